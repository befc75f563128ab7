import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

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
 * The addresses the page hands to a support contact: case-sensitive
 * substrings of the whole URL, tested in this order, every match handled. A
 * dialler or mail link takes the web view out of the page until the next
 * page event, when it reaches the page only once its load has started.
 */
const kinterceptions: readonly { marker: string; launch: () => Promise<void>; leavesPage: boolean }[] = [
  { marker: 'whatsapp', launch: _launchWhatsApp, leavesPage: false },
  { marker: 'mailto:', launch: _launchMail, leavesPage: true },
  { marker: 'tel:', launch: _launchPhone, leavesPage: true },
];

const interceptionsOf = (url: string) => kinterceptions.filter(({ marker }) => url.includes(marker));

// Started, never waited for; a failure goes to the runtime's error report.
function start(task: () => Promise<void>) {
  task().catch(reportError);
}

/**
 * The sign-in page's body. An address holding a marker above hands the
 * matching support contact to the device: refused where the web view asks
 * first, so the page that held the link stays; a load that reaches the page
 * without asking is stepped back from. Back walks the web history before it
 * leaves the page.
 */
export function WebViewLoginStack({ controller }: WebViewLoginStackProps) {
  const navigation = useNavigation();
  const [state, setState] = useState<BodyState>(kwaiting);
  const mounted = useStillMounted();

  usePageCallbacks(controller, {
    shouldStartLoad: (url) => {
      const matches = interceptionsOf(url);
      for (const { launch } of matches) start(launch);
      return matches.length === 0;
    },
    onPageStarted: (pageUrl) => {
      const matches = interceptionsOf(pageUrl);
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

  // iPhone: the screen's swipe back is carried out by UIKit before anyone is
  // asked, and a screen whose removal is prevented is put back afterwards, so
  // the page would be seen to leave and return. While the page has history,
  // the screen's swipe is off and the web view's own steps back through it
  // (as Safari's does); without, the swipe pops the page, unguarded.
  const ios = Platform.OS === 'ios';
  const canGoBack = useSyncExternalStore(controller.subscribe, controller.getCanGoBack);
  useLayoutEffect(() => {
    if (ios) navigation.setOptions({ gestureEnabled: !canGoBack });
  }, [ios, canGoBack, navigation]);

  // System back, the Android header back and iOS back all come here (the
  // iPhone's only while the page has history). If the question fails, the
  // page neither steps back nor closes.
  usePreventRemove(!ios || canGoBack, ({ data }) => {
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
      <ControllerWebView controller={controller} visible={state.showWebView} historySwipe={ios} />
      {state.isLoading && <LoadingOverlay />}
    </PageBody>
  );
}
