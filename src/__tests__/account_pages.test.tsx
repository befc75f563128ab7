// Both account pages on both phones: addresses the web view cannot show,
// navigations inside frames, windows a page opens, and failed loads. Each
// case is the native event sequence docs/webview_events.md describes, sent
// through react-native-webview's real JavaScript layer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useHeaderHeight } from '@react-navigation/elements';
import { AccessibilityInfo, AppState } from 'react-native';

import { hostViews, stackRoutes } from '../../test/render';
import { recordLaunches } from '../../test/launches';
import { kaccountSite, kloginPath, kregisterPath, ksupportMail, ksupportPhone, ksupportWhatsApp } from '../constant';
import { kfailedLoadTitle, kfailureMessages, type LoadFailureCause } from '../webview/load_failure';
import { WebController } from '../webview/web_controller';
import {
  answers,
  frameDownloads,
  frameNavigates,
  linkStarts,
  loadFails,
  loadPage,
  nativeWebView,
  openPage,
  pageFinishes,
  pageStarts,
  pullsDown,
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
  ['LoginPage', `${kaccountSite}${kloginPath}`],
  ['RegisterPage', `${kaccountSite}${kregisterPath}`],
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
  launches = recordLaunches();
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
        // The sign-in page hands a link over at the request: nothing is
        // stepped back from, so nothing asks.
        expect(canGoBackAnswers).toEqual([]);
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
        expect(nativeWebView().requested).toMatchObject({ cause: 'reload', url: hasHistory ? secondUrl : firstUrl });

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
      await frameNavigates(url);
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
        await windowOpens(url);
        await settle();
        expect(launches).toEqual(contactFor(contact));
        expect(nativeCommands.goBack).not.toHaveBeenCalled();
        expect([overlayShown(), webViewShown()]).toEqual([false, true]);
        expect(nativeWebView().loads.map(({ url: loaded }) => loaded)).toEqual([firstUrl, secondUrl]);
      });

      it('for an address the sign-in page hands over opens its contact and loads nothing; elsewhere it is loaded', async () => {
        const chat = 'https://api.whatsapp.com/send?phone=15550100';
        await openAt(route, firstUrl, 'later');
        const loads = nativeWebView().loads.length;
        await windowOpens(chat);
        await settle();
        if (route === 'LoginPage') {
          expect(launches).toEqual([ksupportWhatsApp]);
          expect(nativeWebView().loads).toHaveLength(loads);
          expect(nativeWebView().requested).toBeNull();
          expect([overlayShown(), webViewShown()]).toEqual([false, true]);
        } else {
          expect(launches).toEqual([]);
          expect(nativeWebView().loads.at(-1)).toMatchObject({ url: chat, cause: platform === 'android' ? 'source' : 'page' });
        }
      });

      it('for a page of the site is loaded in the page’s own web view, and back walks out of it', async () => {
        const url = `${kaccountSite}/terms`;
        const { app } = await openAt(route, firstUrl, 'later');
        await windowOpens(url);
        await settle();
        // Android is told to load it; iOS goes ahead with the request itself.
        expect(nativeWebView().loads.at(-1)).toMatchObject({ url, cause: platform === 'android' ? 'source' : 'page' });
        if (platform === 'android') await pageStarts(url);
        await settle();
        expect(overlayShown()).toBe(true);
        await pageFinishes(url, { canGoBack: true });
        await settle();
        expect(overlayShown()).toBe(false);
        if (route === 'LoginPage') {
          await act(async () => app.navigation.goBack());
          await settle();
          expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
          expect(stackRoutes()).toEqual(['Home', route]);
        }
      });

      it('for an address it opened before, or for the one shown, loads it each time', async () => {
        const { app } = await openAt(route, firstUrl, 'later');
        const terms = `${kaccountSite}/terms`;
        const opens = async () => {
          const before = nativeWebView().loads.length;
          await windowOpens(terms);
          await settle();
          // Android is told to load it (and begins it here); iOS has begun it itself.
          expect(nativeWebView().loads.slice(before)).toMatchObject([{ url: terms }]);
          if (platform === 'android') await pageStarts(terms);
          expect(overlayShown()).toBe(true);
          await pageFinishes(terms);
          await settle();
          expect([overlayShown(), nativeWebView().currentUrl]).toEqual([false, terms]);
        };
        await opens();
        // The user steps back to the page that opened it, and taps the same link again.
        if (route === 'LoginPage') {
          await act(async () => app.navigation.goBack());
          await settle();
          expect(nativeWebView().requested).toMatchObject({ cause: 'back', url: secondUrl });
          await loadPage(secondUrl);
        } else {
          await loadPage(secondUrl, { navigationType: 'backforward' });
        }
        await settle();
        await opens();
        // The page shown opens its own address.
        await opens();
      });
    });

    // Pulled down from its top, the page reloads as the top bar's Reload
    // does: the page shown, under the overlay, and a page a form produced
    // without sending the form again.
    describe('pull to refresh', () => {
      it('reloads the page shown, under the overlay', async () => {
        await openAt(route, firstUrl, 'later');
        const nativeCommands = spyOnCommands();

        expect(await pullsDown()).toBe(true);
        await settle();
        if (platform === 'android') {
          // The pull's own spinner goes at once: the overlay shows the load.
          const { Commands } = jest.requireMock<{ Commands: { setNativeRefreshing: jest.Mock } }>(
            'react-native/Libraries/Components/RefreshControl/AndroidSwipeRefreshLayoutNativeComponent',
          );
          expect(Commands.setNativeRefreshing.mock.calls.at(-1)?.[1]).toBe(false);
        }
        // iOS: the library's own reload is refused, and the app's Reload goes in its place.
        if (platform === 'ios') await pageStarts(secondUrl);
        await settle();
        expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
        await pageStarts(secondUrl, { canGoBack: true });
        expect([overlayShown(), webViewShown()]).toEqual([true, true]);
        await pageFinishes(secondUrl, { canGoBack: true });
        expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
        expect(nativeWebView().currentUrl).toBe(secondUrl);
      });

      it('never sends a form again: a page a form produced is left as Reload leaves it', async () => {
        await openAt(route, firstUrl, 'later');
        const wallet = `${kaccountSite}/wallet`;
        await pageStarts(wallet, { navigationType: 'formsubmit' });
        await pageFinishes(wallet, { canGoBack: true });
        expect(nativeWebView().formsSent).toEqual([wallet]);

        expect(await pullsDown()).toBe(true);
        await settle();
        const requested = nativeWebView().requested;
        if (requested) await pageStarts(requested.url);
        await settle();
        const afterPull = nativeWebView().requested;
        if (afterPull) await pageStarts(afterPull.url);
        await settle();

        expect(nativeWebView().formsSent).toEqual([wallet]);
        expect(failedLoadShown()).toBe(false);
      });

      it(`is ${platform === 'ios' ? "the library's own control" : "React Native's SwipeRefreshLayout around the web view"}`, async () => {
        await openAt(route, firstUrl, 'first');
        if (platform === 'ios') {
          expect(nativeWebView().nativeProps.pullToRefreshEnabled).toBe(true);
          expect(hostViews((node) => node.type === 'AndroidSwipeRefreshLayout')).toEqual([]);
        } else {
          // iOS's prop means nothing on Android, which is not sent it.
          expect(nativeWebView().nativeProps.pullToRefreshEnabled).not.toBe(true);
          const [layout, ...others] = hostViews((node) => node.type === 'AndroidSwipeRefreshLayout');
          expect(others).toEqual([]);
          expect(layout!.props).toMatchObject({ refreshing: false });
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

      // The top bar's Reload, and the failed-load view's own button, which
      // waits while its retry is under way.
      it.each([
        ['first', 'Reload'],
        ['later', 'Reload'],
        ['first', 'Try again'],
        ['later', 'Try again'],
      ] as const)(
        'on the %s page: nothing reloads on its own, and %s tries the failed address again, each time',
        async (where, control) => {
          const retry = () => screen.getByRole('button', { name: control });
          const waitsWhileRetrying = control === 'Try again';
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
          expect(nativeWebView().requested).toBeNull();
          expect(nativeWebView().pending).toBeNull();

          await fireEvent.press(retry());
          await settle();
          if (waitsWhileRetrying) expect(retry()).toBeDisabled();
          // The web view is told to load the failed address again.
          expect(nativeWebView().requested).toMatchObject({ url: failed });
          if (platform === 'android') {
            // Android's web view holds the failed address as its page.
            expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
          } else {
            // WebKit never committed it: its own reload would not load it.
            expect(nativeCommands.reload).not.toHaveBeenCalled();
          }
          // Still offline: it fails again, and Reload tries it once more.
          await loadFails(failed, offline);
          await settle();
          expect([nativeWebView().requested, failedLoadShown()]).toEqual([null, true]);
          expect(retry()).toBeEnabled();
          await fireEvent.press(retry());
          await settle();
          expect(nativeWebView().requested).toMatchObject({ url: failed });
          // The failed-load view stays under the overlay until the page is there.
          await pageStarts(failed, { canGoBack: hasHistory });
          expect([overlayShown(), failedLoadShown()]).toEqual([true, true]);
          await pageFinishes(failed, { canGoBack: hasHistory });
          expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
        },
      );

      // A dead connection ends in the failed-load view, which asks the site
      // every few seconds, and at once when the app comes back to the
      // foreground, whether it answers again (a phone says nothing of its
      // connection coming back).
      it.each([
        ['offline', true, platform === 'android' ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } : { domain: 'NSURLErrorDomain', code: -1009, description: 'offline' }],
        ['unreachable', true, platform === 'android' ? { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } : { domain: 'NSURLErrorDomain', code: -1004, description: 'Could not connect to the server.' }],
        ['timeout', false, platform === 'android' ? { code: -8, description: 'net::ERR_TIMED_OUT' } : { domain: 'NSURLErrorDomain', code: -1001, description: 'The request timed out.' }],
      ] as const)(
        '(%s) back in the foreground with the site answering again, the page is loaded again by itself: %p',
        async (_cause, retries, error) => {
          // jest's stand-in for React Native's AppState records its listeners.
          const listened = jest.mocked(AppState.addEventListener).mock.calls;
          const listenersBefore = listened.length;
          const comeBack = () =>
            act(async () => {
              for (const [, listener] of listened.slice(listenersBefore)) (listener as (state: string) => void)('active');
            });
          const fetchMock = jest.fn(async (_url: string, _init?: RequestInit): Promise<Response> => {
            throw new TypeError('Network request failed');
          });
          const probe = jest.spyOn(global, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
          try {
            await openPage(route);
            await loadFails(firstUrl, error, { canGoBack: false, shownUrl: '' });
            await settle();
            expect(failedLoadShown()).toBe(true);

            // Still no connection: asked, and nothing is loaded.
            await comeBack();
            await settle();
            expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.method])).toEqual(retries ? [[firstUrl, 'HEAD']] : []);
            expect(nativeWebView().requested).toBeNull();

            // The site answers: the failed address is loaded again, once.
            fetchMock.mockResolvedValue(new Response(null, { status: 200 }));
            await comeBack();
            await settle();
            if (retries) {
              expect(nativeWebView().requested).toMatchObject({ url: firstUrl });
              expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
            } else {
              expect(nativeWebView().requested).toBeNull();
            }
          } finally {
            probe.mockRestore();
          }
        },
      );

      // iOS tells a failure before its page committed from one after; Android
      // commits its error page either way.
      it.each(platform === 'ios' ? (['before', 'after'] as const) : (['after'] as const))(
        'a form whose answer fails %s its page commits: Reload never sends the form again',
        async (when) => {
          await openAt(route, firstUrl, 'later');
          const wallet = `${kaccountSite}/wallet`;
          await pageStarts(wallet, { navigationType: 'formsubmit' });
          const reset: NativeError =
            platform === 'android'
              ? { code: -6, description: 'net::ERR_CONNECTION_RESET' }
              : { domain: 'NSURLErrorDomain', code: -1005, description: 'The network connection was lost.' };
          await loadFails(wallet, reset, { afterCommit: when === 'after' });
          await settle();
          expect(failedLoadShown()).toBe(true);

          await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
          await settle();
          const requested = nativeWebView().requested;
          if (requested) await pageStarts(requested.url);
          await settle();
          expect(nativeWebView().formsSent).toEqual([wallet]);
          if (when === 'before') {
            // WebKit never held the failed page: its address is loaded afresh, with a GET.
            expect(nativeWebView().pending).toMatchObject({ url: wallet, cause: 'source' });
            await pageFinishes(wallet);
            expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
          } else {
            // Only the form's page itself could be reloaded, and that would send it again.
            expect(nativeWebView().pending).toBeNull();
            expect([overlayShown(), failedLoadShown()]).toEqual([false, true]);
          }
        },
      );

      // The web content process dies (iOS) or the renderer goes (Android)
      // on a page a form produced (a top-up's result page): it comes back
      // with a plain GET, never with the form sent again. A page from a
      // plain load is reloaded (iOS) or loaded in a new web view (Android).
      it.each(['formsubmit', 'click'] as const)(
        'when the web content dies on a page from a %s, the page comes back and no form is sent again',
        async (navigationType) => {
          await openAt(route, firstUrl, 'later');
          const wallet = `${kaccountSite}/wallet`;
          await pageStarts(wallet, { navigationType });
          await pageFinishes(wallet, { canGoBack: true });
          const posted = navigationType === 'formsubmit' ? [wallet] : [];
          expect(nativeWebView().formsSent).toEqual(posted);
          const dead = nativeWebView();
          if (platform === 'android') await dead.renderProcessGone();
          else await dead.contentProcessTerminated();
          await settle();
          const native = nativeWebView();
          expect(native === dead).toBe(platform === 'ios');
          const requested = native.requested;
          if (platform === 'ios' && navigationType === 'click') {
            // WebKit's reload, as before: nothing posted to send again.
            expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
          } else {
            expect(requested).toMatchObject({ cause: 'source', url: wallet, navigationType: 'other' });
          }
          if (requested) await pageStarts(requested.url);
          await settle();
          expect(overlayShown()).toBe(true);
          if (requested) await pageFinishes(requested.url);
          await settle();
          expect(dead.formsSent).toEqual(posted);
          if (native !== dead) expect(native.formsSent).toEqual([]);
          expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
        },
      );

      // iOS reports a download, and the app ends the page's load with it; a
      // frame's download (an advert's attachment) leaves the page's load alone.
      it('a download inside a frame of a loading page leaves its overlay until the page loads', async () => {
        await openAt(route, firstUrl, 'later');
        await linkStarts(`${kaccountSite}/wallet`);
        await settle();
        expect(overlayShown()).toBe(true);
        await frameDownloads('https://ads.example/brochure.pdf');
        await settle();
        expect(overlayShown()).toBe(true);
        await pageFinishes(`${kaccountSite}/wallet`, { canGoBack: true });
        await settle();
        expect(overlayShown()).toBe(false);
      });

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
          await pageStarts(wallet);
          expect(overlayShown()).toBe(true);
          // The patch's didFailNavigation: reported against the committed page.
          const lost = { domain: 'NSURLErrorDomain', code: -1005, description: 'The network connection was lost.' };
          await loadFails(wallet, lost, { afterCommit: true, canGoBack: true });
          await settle();
          expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, false, true]);
          expect(screen.getByText(kfailureMessages.unreachable)).toBeOnTheScreen();
          await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
          await settle();
          // The failed page is the one shown: it is loaded again.
          expect(nativeWebView().requested).toMatchObject({ url: wallet });
        });
      }

      it('a page the server answered with an error status is shown as the site sent it', async () => {
        await openAt(route, firstUrl, 'first');
        const missing = `${kaccountSite}/missing`;
        await pageStarts(missing, { canGoBack: true });
        await nativeWebView().httpError(missing, 404, 'Not Found');
        await pageFinishes(missing, { canGoBack: true });
        await settle();
        expect([overlayShown(), webViewShown(), failedLoadShown()]).toEqual([false, true, false]);
      });
    });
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
      expect(nativeWebView().loads).toMatchObject([{ cause: 'source', url: firstUrl }]);

      // The installed callbacks are the mounted body's: its overlay follows the page.
      expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
      await loadPage(firstUrl);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      await pageStarts(secondUrl);
      expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    },
  );
});
