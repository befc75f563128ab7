import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useState } from 'react';

import { ksupportMail, ksupportPhone, ksupportWhatsApp } from '../constant';
import { launchContact } from '../platform/launch_contact';
import { ControllerWebView } from './controller_web_view';
import { LoadingOverlay } from './loading_overlay';
import { PageBody } from './page_body';
import { reportError } from '../platform/report_error';
import { useInPage } from './use_page_controller';
import type { WebController } from './web_controller';

export interface WebViewLoginStackProps {
  controller: WebController;
}

interface BodyState {
  isLoading: boolean;
  showWebView: boolean;
}

/** Waiting: only the indicator, until the web view's first page event. */
const kwaiting: BodyState = { isLoading: true, showWebView: false };

/**
 * The sign-in page's body. Loads whose URL holds "whatsapp", "mailto:" or
 * "tel:" hand the matching support contact to the device and step back in the
 * web history; back walks the web history before it leaves the page.
 */
export function WebViewLoginStack({ controller }: WebViewLoginStackProps) {
  const navigation = useNavigation();
  const [state, setState] = useState<BodyState>(kwaiting);
  const inPage = useInPage();

  // Started, never waited for; a failure goes to the runtime's error report.
  const start = (task: () => Promise<void>) => {
    task().catch(reportError);
  };

  const _launchWhatsApp = () => launchContact(ksupportWhatsApp);
  const _launchMail = () => launchContact(ksupportMail);
  const _launchPhone = () => launchContact(ksupportPhone);
  const _reloadPreviousPage = async () => {
    const canGoBack = await controller.canGoBack();
    if (canGoBack && inPage.current) void controller.goBack();
  };

  // Set-up, once, before the first build.
  useState(() => {
    void controller.setNavigationDelegate({
      onPageStarted: (url) => {
        if (!inPage.current) return;
        // Matching is case-sensitive and every test runs, in this order.
        const whatsApp = url.includes('whatsapp');
        const mail = url.includes('mailto:');
        const phone = url.includes('tel:');
        // The load goes on; a dialler or mail link takes the web view out of
        // the page until the next page event.
        setState({ isLoading: true, showWebView: !(mail || phone) });
        if (whatsApp) {
          start(_launchWhatsApp);
          start(_reloadPreviousPage);
        }
        if (mail) {
          start(_launchMail);
          start(_reloadPreviousPage);
        }
        if (phone) {
          start(_launchPhone);
          start(_reloadPreviousPage);
        }
      },
      onPageFinished: () => {
        if (inPage.current) setState({ isLoading: false, showWebView: true });
      },
    });
    void controller.setJavaScriptMode('unrestricted');
    return null;
  });

  // System back, the Android header back and iOS back/swipe all come here.
  // If the question fails, the page neither steps back nor closes.
  usePreventRemove(true, ({ data }) => {
    controller
      .canGoBack()
      .then((canGoBack) => {
        if (!inPage.current) return;
        if (canGoBack) {
          void controller.goBack();
        } else {
          navigation.dispatch(data.action);
        }
      })
      .catch(reportError);
  });

  return (
    <PageBody>
      <ControllerWebView controller={controller} visible={state.showWebView} />
      {state.isLoading && <LoadingOverlay />}
    </PageBody>
  );
}
