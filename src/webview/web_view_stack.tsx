import { useState } from 'react';

import { ControllerWebView } from './controller_web_view';
import { LoadingOverlay } from './loading_overlay';
import { PageBody } from './page_body';
import { usePageCallbacks } from './use_page_controller';
import type { WebController } from './web_controller';

export interface WebViewStackProps {
  /** The page's controller, which the page owns. */
  controller: WebController;
}

/**
 * The registration page's body: the web view, with the progress overlay on
 * top from the start of a page load to its end. The most recent event decides.
 */
export function WebViewStack({ controller }: WebViewStackProps) {
  const [isLoading, setIsLoading] = useState(true);
  usePageCallbacks(controller, {
    onPageStarted: () => setIsLoading(true),
    onPageFinished: () => setIsLoading(false),
  });

  return (
    <PageBody>
      <ControllerWebView controller={controller} />
      {isLoading && <LoadingOverlay />}
    </PageBody>
  );
}
