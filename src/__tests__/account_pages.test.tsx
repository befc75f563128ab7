// Both account pages on both phones: addresses the web view cannot show,
// navigations inside frames, windows a page opens, and failed loads. Each
// case is the native event sequence docs/webview_events.md describes, sent
// through react-native-webview's real JavaScript layer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { useHeaderHeight } from '@react-navigation/elements';
import { AccessibilityInfo, DeviceEventEmitter, Linking, StyleSheet } from 'react-native';

import { stackRoutes } from '../../test/render';
import { kaccountSite, ksupportMail, ksupportPhone, ksupportWhatsApp } from '../constant';
import { kfailedLoadTitle, kfailureMessages, type LoadFailureCause } from '../webview/load_failure';
import { WebController } from '../webview/web_controller';
import {
  answers,
  emit,
  frameNavigates,
  hostWebView,
  linkStarts,
  loadFails,
  loadPage,
  openPage,
  pageFinishes,
  pageStarts,
  setPlatform,
  settle,
  spyOnCommands,
  windowOpens,
  type AccountPage,
  type NativeError,
  type NativePlatform,
} from '../../test/native_web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openBrowserAsync: jest.fn() }));
// The top bar's height, which the test renderer does not lay out.
jest.mock('@react-navigation/elements', () => ({ ...jest.requireActual('@react-navigation/elements'), useHeaderHeight: jest.fn() }));
const kheaderHeight = 88;

const kpages: readonly [AccountPage, string][] = [
  ['LoginPage', `${kaccountSite}/login`],
  ['RegisterPage', `${kaccountSite}/register`],
];
const secondUrl = `${kaccountSite}/plans`;

let nativeCommands: ReturnType<typeof spyOnCommands>;
let launches: string[];
let controller: WebController | undefined;

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const failedLoadShown = () => screen.queryByTestId('failed-load') !== null;
const webViewShown = () => screen.getByTestId('web-view-frame', { includeHiddenElements: true }).props.pointerEvents !== 'none';

/** Opens the page on its first address, or with one more page loaded after it. */
async function openAt(route: AccountPage, firstUrl: string, where: 'first' | 'later') {
  const app = await openPage(route);
  await loadPage(firstUrl);
  if (where === 'later') await loadPage(secondUrl, { canGoBack: true });
  await settle();
  return { app, shownUrl: where === 'later' ? secondUrl : firstUrl, hasHistory: where === 'later' };
}

/** The page's own controller, to ask what the page itself would ask. */
function pageController(): WebController {
  if (!controller) throw new Error('no page controller yet');
  return controller;
}

beforeEach(() => {
  jest.mocked(useHeaderHeight).mockReturnValue(kheaderHeight);
  controller = undefined;
  const setDelegate = WebController.prototype.setNavigationDelegate;
  jest.spyOn(WebController.prototype, 'setNavigationDelegate').mockImplementation(function (this: WebController, delegate) {
    controller = this;
    return setDelegate.call(this, delegate);
  });
  nativeCommands = spyOnCommands();
  launches = [];
  jest.mocked(WebBrowser.openBrowserAsync).mockReset().mockImplementation(async (url) => {
    launches.push(url);
    return { type: WebBrowser.WebBrowserResultType.OPENED };
  });
  jest.mocked(Linking.openURL).mockReset().mockImplementation(async (url) => {
    launches.push(url);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

// What the sign-in page hands to the device for each address; the
// registration page launches nothing.
const knotShown: readonly [string, string | null][] = [
  ['tel:+15550100', ksupportPhone],
  ['mailto:someone@example.com', ksupportMail],
  ['whatsapp://send?phone=15550100', ksupportWhatsApp],
  ['sms:+15550100?body=hi', null],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
  ['market://details?id=com.example', null],
];

describe.each<NativePlatform>(['android', 'ios'])('on %s', (platform) => {
  beforeEach(() => {
    setPlatform(platform);
  });

  describe.each(kpages)('%s', (route, firstUrl) => {
    const contactFor = (contact: string | null) => (route === 'LoginPage' && contact ? [contact] : []);

    describe.each(['first', 'later'] as const)('a link the web view cannot show, on the %s page', (where) => {
      it.each(knotShown)('%s: not carried out, the page that held it stays, and back acts as before the tap', async (url, contact) => {
        const { app, hasHistory } = await openAt(route, firstUrl, where);
        const earlier = answers().length;
        const canGoBack = WebController.prototype.canGoBack;
        const canGoBackAnswers: boolean[] = [];
        jest.spyOn(WebController.prototype, 'canGoBack').mockImplementation(async function (this: WebController) {
          const answer = await canGoBack.call(this);
          canGoBackAnswers.push(answer);
          return answer;
        });
        await linkStarts(url, { canGoBack: hasHistory });
        await settle();
        // The sign-in page's own step back for a link it hands over (asked in
        // the link's page-started) finds the link's entry, and takes it off.
        expect(canGoBackAnswers).toEqual(contactFor(contact).length > 0 ? [true] : []);
        expect(answers().slice(earlier)).toEqual([false]);
        expect(launches).toEqual(contactFor(contact));
        expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
        expect(nativeCommands.goBack).not.toHaveBeenCalled();
        // Asked afterwards, as back asks, the history is as before the tap.
        await expect(pageController().canGoBack()).resolves.toBe(hasHistory);

        // Reload reloads the page that held the link.
        await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
        await settle();
        expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
        expect(hostWebView().props.newSource).toEqual({ uri: firstUrl });

        await act(async () => app.navigation.goBack());
        await settle();
        const staysForHistory = route === 'LoginPage' && hasHistory;
        expect(stackRoutes()).toEqual(staysForHistory ? ['Home', route] : ['Home']);
        expect(nativeCommands.goBack).toHaveBeenCalledTimes(staysForHistory ? 1 : 0);
      });
    });

    it('reports a link that cannot be shown twice in a row as two loads, and the web view stays', async () => {
      await openAt(route, firstUrl, 'later');
      await linkStarts('tel:+15550100', { canGoBack: true });
      await settle();
      await linkStarts('tel:+15550100', { canGoBack: true });
      await settle();
      expect(launches).toEqual(route === 'LoginPage' ? [ksupportPhone, ksupportPhone] : []);
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
      expect([overlayShown(), webViewShown()]).toEqual([false, true]);
    });

    it.each([
      'tel:+15550100',
      'mailto:someone@example.com',
      'whatsapp://send?phone=1',
      'https://api.whatsapp.com/send?phone=1',
      `${kaccountSite}/help?channel=whatsapp`,
      `${kaccountSite}/call?number=tel:+15550100`,
    ])('a frame inside the page navigating to %s launches nothing and changes nothing', async (url) => {
      await openAt(route, firstUrl, 'later');
      const earlier = answers().length;
      await frameNavigates(url, { canGoBack: true });
      await settle();
      expect(launches).toEqual([]);
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
      expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
      // A frame may load web pages; it never gets an address the web view cannot show.
      expect(answers().slice(earlier)).toEqual([/^https:/.test(url)]);
    });

    describe('a window the page opens', () => {
      it.each(knotShown)('for %s is taken as a link on the page itself', async (url, contact) => {
        await openAt(route, firstUrl, 'later');
        await windowOpens(url, { canGoBack: true });
        await settle();
        expect(launches).toEqual(contactFor(contact));
        expect(nativeCommands.goBack).not.toHaveBeenCalled();
        expect([overlayShown(), webViewShown()]).toEqual([false, true]);
        expect(hostWebView().props.newSource).toEqual({ uri: firstUrl });
      });

      it.each<[string, string[]]>([
        ['https://api.whatsapp.com/send?phone=15550100', [ksupportWhatsApp]],
        [`${kaccountSite}/terms`, []],
      ])('for %s is loaded in the page’s own web view, and back walks out of it', async (url, launched) => {
        const { app } = await openAt(route, firstUrl, 'later');
        await windowOpens(url, { canGoBack: true });
        await settle();
        // Android is told to load it; iOS goes ahead with the request itself.
        expect(hostWebView().props.newSource).toEqual({ uri: platform === 'android' ? url : firstUrl });
        await emit('onLoadingStart', url, { canGoBack: true });
        await settle();
        expect(launches).toEqual(route === 'LoginPage' ? launched : []);
        expect(overlayShown()).toBe(true);
        await pageFinishes(url, { canGoBack: true });
        await settle();
        expect(overlayShown()).toBe(false);
        if (route === 'LoginPage' && launched.length === 0) {
          await act(async () => app.navigation.goBack());
          await settle();
          expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
          expect(stackRoutes()).toEqual(['Home', route]);
        }
      });
    });

    describe('a failed load', () => {
      const kerrors: Record<NativePlatform, [LoadFailureCause, NativeError, string][]> = {
        android: [
          ['offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'net::ERR_INTERNET_DISCONNECTED'],
          ['unreachable', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'net::ERR_NAME_NOT_RESOLVED'],
          ['unreachable', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'net::ERR_CONNECTION_REFUSED'],
          ['timeout', { code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' }, 'net::ERR_CONNECTION_TIMED_OUT'],
          ['insecure', { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, 'net::ERR_SSL_PROTOCOL_ERROR'],
          [
            'insecure',
            { code: 3, description: 'SSL error: The certificate authority is not trusted' },
            'SSL error: The certificate authority is not trusted',
          ],
          ['unknown', { code: -1, description: 'net::ERR_FAILED' }, 'net::ERR_FAILED'],
        ],
        ios: [
          ['offline', { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection appears to be offline.' }, 'NSURLErrorDomain -1009'],
          ['unreachable', { domain: 'NSURLErrorDomain', code: -1003, description: 'A server with the specified hostname could not be found.' }, 'NSURLErrorDomain -1003'],
          ['unreachable', { domain: 'NSURLErrorDomain', code: -1004, description: 'Could not connect to the server.' }, 'NSURLErrorDomain -1004'],
          ['timeout', { domain: 'NSURLErrorDomain', code: -1001, description: 'The request timed out.' }, 'NSURLErrorDomain -1001'],
          ['insecure', { domain: 'NSURLErrorDomain', code: -1200, description: 'An SSL error has occurred.' }, 'NSURLErrorDomain -1200'],
          ['insecure', { domain: 'NSURLErrorDomain', code: -1202, description: 'The certificate for this server is invalid.' }, 'NSURLErrorDomain -1202'],
          ['unknown', { domain: 'WebKitErrorDomain', code: 103, description: 'Frame load interrupted' }, 'WebKitErrorDomain 103'],
          ['unknown', { domain: '', code: -1, description: 'Unknown error' }, 'Error -1'],
        ],
      };

      it.each(kerrors[platform])('(%s) shows the failed-load view in place of the page', async (cause, error, code) => {
        const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
        await openAt(route, firstUrl, 'later');
        await loadFails(`${kaccountSite}/wallet`, error, { canGoBack: true, shownUrl: secondUrl });
        await settle();
        expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, false, true]);
        expect(screen.getByRole('header', { name: kfailedLoadTitle })).toBeOnTheScreen();
        expect(screen.getByText(kfailureMessages[cause])).toBeOnTheScreen();
        expect(screen.getByText(code)).toBeOnTheScreen();
        // The sentence itself names no code.
        expect(kfailureMessages[cause]).not.toMatch(/ERR_|NSURL|-\d/);
        expect(announce).toHaveBeenCalledWith(`${kfailedLoadTitle}. ${kfailureMessages[cause]}`);
        expect(screen.queryByText('Error loading page')).toBeNull();
      });

      it.each(['first', 'later'] as const)(
        'on the %s page: nothing reloads on its own, and Reload tries the failed address again',
        async (where) => {
          const hasHistory = where === 'later';
          const failed = hasHistory ? `${kaccountSite}/wallet` : firstUrl;
          if (hasHistory) await openAt(route, firstUrl, 'later');
          else await openPage(route);
          const offline: NativeError =
            platform === 'android'
              ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
              : { domain: 'NSURLErrorDomain', code: -1009, description: 'offline' };
          await loadFails(failed, offline, { canGoBack: hasHistory, shownUrl: hasHistory ? secondUrl : '' });
          expect(failedLoadShown()).toBe(true);
          await act(async () => {
            await new Promise((resolve) => setTimeout(resolve, 50));
          });
          await settle();
          expect(nativeCommands.reload).not.toHaveBeenCalled();
          expect(hostWebView().props.newSource).toEqual({ uri: firstUrl });

          await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
          await settle();
          if (platform === 'android') {
            // Android's web view holds the failed address as its page.
            expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
          } else {
            // WebKit never committed it: the address is loaded again.
            expect(nativeCommands.reload).not.toHaveBeenCalled();
            expect(hostWebView().props.newSource).toEqual({ uri: failed });
          }
          // The failed-load view stays under the overlay until the page is there.
          await pageStarts(failed, { canGoBack: hasHistory });
          expect([overlayShown(), failedLoadShown()]).toEqual([true, true]);
          await pageFinishes(failed, { canGoBack: hasHistory });
          expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
        },
      );

      if (route === 'LoginPage') {
        it('back from a failure shows the page before it, then leaves', async () => {
          const { app } = await openAt(route, firstUrl, 'first');
          const failed = `${kaccountSite}/wallet`;
          const error: NativeError =
            platform === 'android'
              ? { code: -8, description: 'net::ERR_TIMED_OUT' }
              : { domain: 'NSURLErrorDomain', code: -1001, description: 'timed out' };
          // Android's error page is an entry after the first page; iOS keeps the first page.
          await loadFails(failed, error, { canGoBack: platform === 'android', shownUrl: firstUrl });
          await settle();
          expect(failedLoadShown()).toBe(true);

          await act(async () => app.navigation.goBack());
          await settle();
          expect(stackRoutes()).toEqual(['Home', route]);
          if (platform === 'android') {
            expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
            await loadPage(firstUrl, { canGoBack: false });
          } else {
            // Nothing to step back in WebKit: the first page is under the view.
            expect(nativeCommands.goBack).not.toHaveBeenCalled();
          }
          await settle();
          expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);

          await act(async () => app.navigation.goBack());
          await settle();
          expect(stackRoutes()).toEqual(['Home']);
        });
      }

      if (platform === 'ios') {
        it('a load that fails after its page committed ends too, in the failed-load view', async () => {
          await openAt(route, firstUrl, 'later');
          const wallet = `${kaccountSite}/wallet`;
          await emit('onShouldStartLoadWithRequest', wallet, { canGoBack: true });
          await emit('onLoadingStart', wallet, { canGoBack: true });
          expect(overlayShown()).toBe(true);
          // The patch's didFailNavigation: reported against the committed page.
          const lost = { domain: 'NSURLErrorDomain', code: -1005, description: 'The network connection was lost.' };
          await emit('onLoadingError', wallet, { canGoBack: true, loading: false }, lost);
          await settle();
          expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, false, true]);
          expect(screen.getByText(kfailureMessages.unreachable)).toBeOnTheScreen();
          await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
          await settle();
          expect(hostWebView().props.newSource).toEqual({ uri: wallet });
        });
      }

      it('a page the server answered with an error status is shown as the site sent it', async () => {
        await openAt(route, firstUrl, 'first');
        const missing = `${kaccountSite}/missing`;
        await pageStarts(missing, { canGoBack: true });
        await fireEvent(hostWebView(), 'onHttpError', {
          nativeEvent: { url: missing, statusCode: 404, description: 'Not Found', canGoBack: true },
        });
        await pageFinishes(missing, { canGoBack: true });
        await settle();
        expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
      });
    });
  });
});

describe.each(kpages)('the keyboard on %s', (route) => {
  // The page's body starts below the top bar; the keyboard reports its top
  // edge in window terms (screenY), as React Native's root view sends it.
  const kbody = { x: 0, y: 0, width: 360, height: 700 };

  async function layOut(layout: { x: number; y: number; width: number; height: number }) {
    await fireEvent(screen.getByTestId('page-body'), 'layout', { persist() {}, nativeEvent: { layout } });
  }

  async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide' | 'keyboardWillShow', top: number, height: number) {
    await act(async () => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: top, width: kbody.width, height },
        duration: 0,
        easing: 'keyboard',
      });
    });
    await settle();
  }

  const padding = () => StyleSheet.flatten(screen.getByTestId('page-body').props.style).paddingBottom ?? 0;
  const headerHeight = () => kheaderHeight;

  it('Android: the web view ends where the keyboard begins, and gets its height back when it goes', async () => {
    setPlatform('android');
    await openPage(route);
    await layOut(kbody);
    const bottom = headerHeight() + kbody.height;

    await keyboard('keyboardDidShow', bottom - 300, 300);
    expect(padding()).toBe(300);
    // The keyboard changes height (a suggestions strip, the emoji panel).
    await keyboard('keyboardDidShow', bottom - 340, 340);
    expect(padding()).toBe(340);
    await keyboard('keyboardDidShow', bottom - 260, 260);
    expect(padding()).toBe(260);
    await keyboard('keyboardDidHide', bottom, 0);
    expect(padding()).toBe(0);
  });

  it('Android: a window the system resized for the keyboard gets no padding on top', async () => {
    setPlatform('android');
    await openPage(route);
    await layOut(kbody);
    const top = headerHeight() + kbody.height - 300;
    await keyboard('keyboardDidShow', top, 300);
    // The resized window lays the body out above the keyboard: no overlap is left.
    await layOut({ ...kbody, height: kbody.height - 300 });
    expect(padding()).toBe(0);
    await keyboard('keyboardDidHide', headerHeight() + kbody.height, 0);
    await layOut(kbody);
    expect(padding()).toBe(0);
  });

  it('Android: turned to landscape with the keyboard up, the body is padded by the new overlap', async () => {
    setPlatform('android');
    await openPage(route);
    await layOut(kbody);
    await keyboard('keyboardDidShow', headerHeight() + kbody.height - 300, 300);
    const landscape = { x: 0, y: 0, width: 780, height: 300 };
    await layOut(landscape);
    await keyboard('keyboardDidShow', headerHeight() + landscape.height - 180, 180);
    expect(padding()).toBe(180);
    await keyboard('keyboardDidHide', headerHeight() + landscape.height, 0);
    expect(padding()).toBe(0);
  });

  it('iOS: the body never moves; WKWebView keeps its own handling', async () => {
    setPlatform('ios');
    await openPage(route);
    await layOut(kbody);
    await keyboard('keyboardWillShow', headerHeight() + kbody.height - 300, 300);
    expect(padding()).toBe(0);
  });
});

// The requests a page sends its controller, by the controller they went to,
// and whether each was sent in the same turn as the page's first.
type SentRequest = { to: WebController; request: string; firstTurn: boolean };
const krequests = ['loadRequest', 'setNavigationDelegate', 'setJavaScriptMode', 'canGoBack', 'goBack', 'reload'] as const;
const kunspied = new Map(krequests.map((request) => [request, WebController.prototype[request] as (...args: unknown[]) => unknown]));

function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  let firstTurn = true;
  for (const request of krequests) {
    const original = kunspied.get(request)!;
    jest.spyOn(WebController.prototype, request).mockImplementation(function (this: WebController, ...args: unknown[]) {
      if (sent.length === 0) {
        queueMicrotask(() => {
          firstTurn = false;
        });
      }
      sent.push({ to: this, request, firstTurn });
      return original.apply(this, args) as never;
    });
  }
  return sent;
}

describe.each(kpages)('setting up %s', (route, firstUrl) => {
  beforeEach(() => {
    // The native screens and Animated still look their views up by instance,
    // which strict mode warns about; other errors still show.
    const printError = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('is deprecated in StrictMode')) printError(...args);
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([false, true])(
    'requests its first load, then installs its callbacks and turns JavaScript on, in one turn, on one controller (strict mode: %s)',
    async (strict) => {
      const sent = recordRequests();
      await openPage(route, { strict });

      expect(sent.map(({ request, firstTurn }) => [request, firstTurn])).toEqual([
        ['loadRequest', true],
        ['setNavigationDelegate', true],
        ['setJavaScriptMode', true],
      ]);
      expect(new Set(sent.map(({ to }) => to)).size).toBe(1);
      expect(jest.mocked(WebController.prototype.loadRequest)).toHaveBeenCalledWith(firstUrl);
      expect(hostWebView().props.newSource).toEqual({ uri: firstUrl });

      // The installed callbacks are the mounted body's: its overlay follows the page.
      expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
      await loadPage(firstUrl);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      await pageStarts(secondUrl);
      expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    },
  );
});
