import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useState } from 'react';

import { ksupportMail, ksupportPhone, ksupportWhatsApp } from '../constant';
import { launchContact } from '../platform/launcher';
import { reportError } from '../platform/report_error';
import { useStillMounted } from '../use_still_mounted';
import { ControllerWebView } from './controller_web_view';
import { LoadingOverlay } from './loading_overlay';
import { PageBody } from './page_body';
import { usePageCallbacks } from './use_page_controller';
import type { WebController } from './web_controller';

export interface WebViewLoginStackProps {
  /** The page's controller, which the page owns. */
  controller: WebController;
}

interface BodyState {
  isLoading: boolean;
  showWebView: boolean;
}

/** Waiting: only the indicator, until the web view's first page event. */
const kwaiting: BodyState = { isLoading: true, showWebView: false };

const _launchWhatsApp = () => launchContact(ksupportWhatsApp);
const _launchMail = () => launchContact(ksupportMail);
const _launchPhone = () => launchContact(ksupportPhone);

/**
 * The loads the page hands to a support contact: case-sensitive substrings of
 * the whole URL, tested in this order, every match handled. A dialler or mail
 * link takes the web view out of the page until the next page event.
 */
const kinterceptions: readonly { marker: string; launch: () => Promise<void>; leavesPage: boolean }[] = [
  { marker: 'whatsapp', launch: _launchWhatsApp, leavesPage: false },
  { marker: 'mailto:', launch: _launchMail, leavesPage: true },
  { marker: 'tel:', launch: _launchPhone, leavesPage: true },
];

// Started, never waited for; a failure goes to the runtime's error report.
function start(task: () => Promise<void>) {
  task().catch(reportError);
}

/**
 * The sign-in page's body. Loads whose URL holds a marker above hand the
 * matching support contact to the device and step back in the web history;
 * back walks the web history before it leaves the page.
 */
export function WebViewLoginStack({ controller }: WebViewLoginStackProps) {
  const navigation = useNavigation();
  const [state, setState] = useState<BodyState>(kwaiting);
  const mounted = useStillMounted();

  usePageCallbacks(controller, {
    onPageStarted: (pageUrl) => {
      const matches = kinterceptions.filter(({ marker }) => pageUrl.includes(marker));
      // The load goes on either way.
      setState({ isLoading: true, showWebView: !matches.some(({ leavesPage }) => leavesPage) });
      for (const { launch } of matches) {
        start(launch);
        start(_reloadPreviousPage);
      }
    },
    onPageFinished: () => setState({ isLoading: false, showWebView: true }),
  });

  async function _reloadPreviousPage() {
    const canGoBack = await controller.canGoBack();
    if (canGoBack && mounted.current) void controller.goBack();
  }

  // System back, the Android header back and iOS back/swipe all come here.
  // If the question fails, the page neither steps back nor closes.
  usePreventRemove(true, ({ data }) => {
    controller
      .canGoBack()
      .then((canGoBack) => {
        if (!mounted.current) return;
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
