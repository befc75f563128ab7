import { useState } from 'react';

import { ControllerWebView } from './controller_web_view';
import { LoadingOverlay } from './loading_overlay';
import { PageBody } from './page_body';
import { useInPage } from './use_page_controller';
import type { WebController } from './web_controller';

export interface WebViewStackProps {
  controller: WebController;
}

/**
 * The registration page's body: the web view, with the progress overlay on
 * top from the start of a page load to its end. The most recent event decides.
 */
export function WebViewStack({ controller }: WebViewStackProps) {
  const [isLoading, setIsLoading] = useState(true);
  const inPage = useInPage();

  // Set-up, once, before the first build: the page requested its first load
  // in this same turn, and the controller carries requests out in order.
  useState(() => {
    void controller.setNavigationDelegate({
      onPageStarted: () => {
        if (inPage.current) setIsLoading(true);
      },
      onPageFinished: () => {
        if (inPage.current) setIsLoading(false);
      },
    });
    void controller.setJavaScriptMode('unrestricted');
    return null;
  });

  return (
    <PageBody>
      <ControllerWebView controller={controller} />
      {isLoading && <LoadingOverlay />}
    </PageBody>
  );
}
