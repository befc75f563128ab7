import { useState } from 'react';

import { ControllerWebView } from './controller_web_view';
import { LoadingOverlay } from './loading_overlay';
import { useNavigationControls } from './navigation_controls';
import { PageBody } from './page_body';
import { usePageController } from './use_page_controller';

export interface WebViewStackProps {
  /** The page's first address. */
  url: string;
}

/**
 * The registration page's body: the web view, with the progress overlay on
 * top from the start of a page load to its end. The most recent event decides.
 */
export function WebViewStack({ url }: WebViewStackProps) {
  const [isLoading, setIsLoading] = useState(true);
  const controller = usePageController(url, {
    onPageStarted: () => setIsLoading(true),
    onPageFinished: () => setIsLoading(false),
  });
  useNavigationControls(controller);

  return (
    <PageBody>
      <ControllerWebView controller={controller} />
      {isLoading && <LoadingOverlay />}
    </PageBody>
  );
}
