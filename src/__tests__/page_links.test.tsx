// Links and windows on the account pages, on both phones, through the strict
// native web view (test/native_web_view_fake.tsx): windows a script opens
// without a tap, links Android's web view would carry out itself past its
// deadline, intent links with a browser fallback, back after a link the web
// view cannot show, and the sign-in page's step back after a link it hands
// over while the linked page is loading, failing or redirecting.
import { act, screen } from '@testing-library/react-native';

import { stackRoutes } from '../../test/render';
import { recordLaunches } from '../../test/launches';
import { kaccountSite, kloginPath, kregisterPath, ksupportMail, ksupportPhone, ksupportWhatsApp } from '../constant';
import {
  commitsEarly,
  finishIfLoading,
  linkStarts,
  loadFails,
  loadPage,
  loadRequested,
  nativeWebView,
  openPage,
  pageStarts,
  redirects,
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

const kfirst: Record<AccountPage, string> = {
  LoginPage: `${kaccountSite}${kloginPath}`,
  RegisterPage: `${kaccountSite}${kregisterPath}`,
};
const dashboardUrl = `${kaccountSite}/dashboard`;
const walletUrl = `${kaccountSite}/wallet`;
const chatLink = 'https://api.whatsapp.com/send?phone=2348000000000';

let nativeCommands: ReturnType<typeof spyOnCommands>;
let launches: string[];

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const failedLoadShown = () => screen.queryByTestId('failed-load') !== null;
const webViewShown = () => screen.getByTestId('web-view-frame', { includeHiddenElements: true }).props.pointerEvents !== 'none';
/** What the user sees: the page the web view shows, whether it is in view, and whether a failure covers it. */
const shown = () => ({ url: nativeWebView().currentUrl, webView: webViewShown(), failed: failedLoadShown() });

/** Opens the page and loads its first page and the one after it. */
async function openOnSecondPage(route: AccountPage) {
  const app = await openPage(route);
  await loadPage(kfirst[route]);
  await loadPage(dashboardUrl, { canGoBack: true });
  await settle();
  return app;
}

const kunknownScheme: NativeError = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

/** An intent link, as Android's Intent.toUri writes one, with a fallback for browsers when given. */
function intentLink(fallback?: string) {
  const extra = fallback === undefined ? '' : `S.browser_fallback_url=${encodeURIComponent(fallback)};`;
  return `intent://pay/#Intent;scheme=bankapp;package=com.bank.app;${extra}end`;
}

beforeEach(() => {
  nativeCommands = spyOnCommands();
  launches = recordLaunches();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each<NativePlatform>(['android', 'ios'])('on %s', (platform) => {
  beforeEach(() => {
    setPlatform(platform);
  });

  describe.each<AccountPage>(['LoginPage', 'RegisterPage'])('%s', (route) => {
    it.each(['tel:+15550100', 'https://ads.example/landing', 'whatsapp://send?phone=15550100', intentLink('https://bank.test/pay')])(
      'a window a script opens for %s with no tap opens nothing, launches nothing, and the page stays',
      async (url) => {
        await openOnSecondPage(route);
        const loads = nativeWebView().loads.length;
        await windowOpens(url, { userGesture: false });
        await settle();
        expect(launches).toEqual([]);
        expect(nativeWebView().requested).toBeNull();
        expect(nativeWebView().loads).toHaveLength(loads);
        expect(shown()).toEqual({ url: dashboardUrl, webView: true, failed: false });
        expect(overlayShown()).toBe(false);
      },
    );

    it('a window opened from a tap is still followed', async () => {
      await openOnSecondPage(route);
      await windowOpens(`${kaccountSite}/terms`);
      await settle();
      await (platform === 'android' ? loadRequested() : finishIfLoading(`${kaccountSite}/terms`));
      expect(nativeWebView().currentUrl).toBe(`${kaccountSite}/terms`);
    });

    // Past Android's 250 ms the web view carries a link out itself, into its
    // own error page, unless it refuses the address at once.
    it.each(['tel:+15550100', 'sms:+15550100', 'TEL:+15550100', intentLink(), 'market://details?id=com.example'])(
      'a link to %s answered late is never carried out; the page reports it as before',
      async (url) => {
        await openOnSecondPage(route);
        await linkStarts(url, { late: platform === 'android' });
        // What the device shows when the web view did carry it out.
        if (nativeWebView().pending?.url === url) await loadFails(url, kunknownScheme);
        await settle();
        expect(shown()).toEqual({ url: dashboardUrl, webView: true, failed: false });
        expect(overlayShown()).toBe(false);
        expect(launches).toEqual(route === 'LoginPage' && url.startsWith('tel:') ? [ksupportPhone] : []);
      },
    );

    it('a web page answered late is carried out, as JavaScript would have allowed', async () => {
      await openOnSecondPage(route);
      await linkStarts(`${kaccountSite}/plans`, { late: platform === 'android' });
      await finishIfLoading(`${kaccountSite}/plans`);
      await settle();
      expect(shown()).toEqual({ url: `${kaccountSite}/plans`, webView: true, failed: false });
    });

    it('an intent link with an https fallback loads the fallback in the page; back returns to the page that held the link', async () => {
      const app = await openOnSecondPage(route);
      await linkStarts(intentLink('https://bank.test/pay?id=1&amount=500'));
      await settle();
      expect(nativeWebView().requested).toMatchObject({ cause: 'source', url: 'https://bank.test/pay?id=1&amount=500' });
      await pageStarts('https://bank.test/pay?id=1&amount=500');
      expect(overlayShown()).toBe(true);
      await finishIfLoading('https://bank.test/pay?id=1&amount=500');
      await settle();
      expect(shown()).toEqual({ url: 'https://bank.test/pay?id=1&amount=500', webView: true, failed: false });
      expect(launches).toEqual([]);
      if (route === 'LoginPage') {
        await act(async () => app.navigation.goBack());
        await settle();
        expect(await loadRequested()).toBe(dashboardUrl);
        expect(stackRoutes()).toEqual(['Home', route]);
      }
    });

    it.each([intentLink(), intentLink('market://details?id=com.bank.app'), intentLink('javascript:alert(1)')])(
      'an intent link with no web fallback (%s) loads nothing',
      async (url) => {
        await openOnSecondPage(route);
        await linkStarts(url);
        await settle();
        expect(nativeWebView().requested).toBeNull();
        expect(shown()).toEqual({ url: dashboardUrl, webView: true, failed: false });
      },
    );
  });

  describe('Dashboard', () => {
    it('an intent link whose fallback holds "whatsapp" opens the support chat and loads nothing', async () => {
      await openOnSecondPage('LoginPage');
      await linkStarts(intentLink(chatLink));
      await settle();
      expect(launches).toEqual([ksupportWhatsApp]);
      expect(nativeWebView().requested).toBeNull();
      expect(shown()).toEqual({ url: dashboardUrl, webView: true, failed: false });
    });

    // Links the page hands over, and the rest the web view cannot show, leave
    // nothing behind: the next back goes one page back at once.
    it.each<[string, string[]]>([
      ['sms:+15550100?body=hi', []],
      ['market://details?id=com.example', []],
      ['TEL:+15550100', []],
      ['tel:+15550100', [ksupportPhone]],
    ])('after %s, the next back steps back one page', async (url, launched) => {
      const app = await openOnSecondPage('LoginPage');
      await linkStarts(url);
      await settle();
      expect(launches).toEqual(launched);
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
      expect(shown()).toEqual({ url: dashboardUrl, webView: true, failed: false });

      await act(async () => app.navigation.goBack());
      await settle();
      expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
      expect(await loadRequested()).toBe(kfirst.LoginPage);
      await act(async () => app.navigation.goBack());
      await settle();
      expect(stackRoutes()).toEqual(['Home']);
    });

    it.each(['sms:+15550100', 'TEL:+15550100'])('after %s on the first page, back leaves the page at once', async (url) => {
      const app = await openPage('LoginPage');
      await loadPage(kfirst.LoginPage);
      await linkStarts(url);
      await settle();
      await act(async () => app.navigation.goBack());
      await settle();
      expect(stackRoutes()).toEqual(['Home']);
    });

    // Signed in on the wallet page, a link the sign-in page hands over (the
    // site's "Chat on WhatsApp", a page whose address holds all three
    // markers): its contacts open, and the user stays on the wallet page,
    // whatever the linked load would have done on the device once allowed.
    // The next page the user opens is not stepped back from.
    const klinks: [string, string[]][] = [
      [chatLink, [ksupportWhatsApp]],
      // The site's own page: no app claims it.
      [`${kaccountSite}/support?via=whatsapp`, [ksupportWhatsApp]],
      [`${kaccountSite}/whatsapp/mailto:x/tel:1`, [ksupportWhatsApp, ksupportMail, ksupportPhone]],
    ];
    const inFlight = (url: string) => nativeWebView().pending?.url === url;
    const koutcomes: [string, NativePlatform[], (link: string) => Promise<void>][] = [
      // WebKit hands an address an app claims (WhatsApp's) to that app, and sends nothing more.
      ['commits', ['android', 'ios'], (link) => finishIfLoading(link)],
      [
        'fails before it commits',
        ['android', 'ios'],
        async (link) => {
          const offline: NativeError =
            platform === 'android'
              ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
              : { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection appears to be offline.' };
          if (inFlight(link)) await loadFails(link, offline);
        },
      ],
      [
        'redirects to another page, which commits',
        ['ios'],
        async (link) => {
          if (!inFlight(link)) return;
          await redirects('https://web.chat.example/send?phone=2348000000000');
          await finishIfLoading('https://web.chat.example/send?phone=2348000000000');
        },
      ],
      [
        'redirects to the chat app, which the web view cannot show',
        ['ios'],
        async (link) => {
          if (inFlight(link)) await redirects('whatsapp://send?phone=2348000000000');
        },
      ],
      [
        'commits, and its script moves on to the chat app before its load event',
        ['ios'],
        async (link) => {
          if (!inFlight(link)) return;
          await commitsEarly(link);
          await linkStarts('whatsapp://send?phone=2348000000000');
        },
      ],
    ];

    describe.each(klinks)('a link to %s on the wallet page', (link, contacts) => {
      it.each(koutcomes.filter(([, platforms]) => platforms.includes(platform)))(
        'whose page %s opens its contacts, and the wallet page stays',
        async (_outcome, _platforms, outcome) => {
          const app = await openOnSecondPage('LoginPage');
          await loadPage(walletUrl, { canGoBack: true });
          await pageStarts(link);
          await settle();
          await outcome(link);
          await settle();
          await loadRequested();
          await settle();
          expect(new Set(launches)).toEqual(new Set(contacts));
          expect(nativeWebView().openedInApps).toEqual([]);
          expect(shown()).toEqual({ url: walletUrl, webView: true, failed: false });
          expect(overlayShown()).toBe(false);
          // Nothing is owed to the next page the user opens.
          await linkStarts(`${kaccountSite}/plans`);
          await finishIfLoading(`${kaccountSite}/plans`);
          await settle();
          expect(await loadRequested()).toBeUndefined();
          expect(shown()).toEqual({ url: `${kaccountSite}/plans`, webView: true, failed: false });
          // The history is where it was before the tap, and the plans page after it.
          await act(async () => app.navigation.goBack());
          await settle();
          expect(await loadRequested()).toBe(walletUrl);
          await act(async () => app.navigation.goBack());
          await settle();
          expect(await loadRequested()).toBe(dashboardUrl);
          expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
        },
      );
    });

    // An address no marker names that an app claims (WhatsApp claims wa.me)
    // is a page like any other: WebKit is told not to hand it to the app.
    it.each(['LoginPage', 'RegisterPage'] as const)('on %s, a wa.me link no marker names loads in the page', async (route) => {
      const link = 'https://wa.me/2348000000000';
      await openOnSecondPage(route);
      await linkStarts(link);
      await settle();
      expect(overlayShown()).toBe(true);
      await finishIfLoading(link);
      await settle();
      expect(nativeWebView().openedInApps).toEqual([]);
      expect(launches).toEqual([]);
      expect(shown()).toEqual({ url: link, webView: true, failed: false });
      expect(overlayShown()).toBe(false);
    });

    if (platform === 'android') {
      // Past the request hook's 250 ms (a busy phone), Android's web view
      // carries the link out itself: the chat opens once, and the linked
      // page is stepped off.
      it('a chat link answered past Android\'s deadline opens the chat once, and ends on the page that held it', async () => {
        await openOnSecondPage('LoginPage');
        await loadPage(walletUrl, { canGoBack: true });
        await linkStarts(chatLink, { late: true });
        await settle();
        expect(launches).toEqual([ksupportWhatsApp]);
        expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
        expect(await loadRequested()).toBe(walletUrl);
        await settle();
        expect(launches).toEqual([ksupportWhatsApp]);
        expect(shown()).toEqual({ url: walletUrl, webView: true, failed: false });
        expect(overlayShown()).toBe(false);
      });
    }
  });
});
