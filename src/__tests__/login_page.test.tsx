import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { setStatusBarStyle } from 'expo-status-bar';
import { Linking } from 'react-native';

import { hostViews, stackRoutes } from '../../test/render';
import { recordLaunches } from '../../test/launches';
import { reportedErrors } from '../../test/reported_errors';
import { kaccountSite, kloginPath, ksupportMail, ksupportPhone, ksupportWhatsApp } from '../constant';
import { kcouldNotLaunch } from '../platform/launcher';
import { WebController } from '../webview/web_controller';
import {
  answers,
  emit,
  hostWebView,
  finishIfLoading,
  linkStarts,
  loadPage,
  loadRequested,
  nativeWebView,
  openPage,
  pageFinishes,
  pageStarts,
  setPlatform,
  settle,
  spyOnCommands,
  type NativePlatform,
  type NativeState,
} from '../../test/native_web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openBrowserAsync: jest.fn() }));
jest.mock('expo-status-bar', () => ({ ...jest.requireActual('expo-status-bar'), setStatusBarStyle: jest.fn() }));

const loginUrl = `${kaccountSite}${kloginPath}`;
const dashboardUrl = `${kaccountSite}/dashboard`;
let nativeCommands: ReturnType<typeof spyOnCommands>;
let launches: string[];

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.mocked(Linking.openURL);

const openLoginPage = () => openPage('LoginPage');

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const webViewShown = () => {
  const frame = screen.getByTestId('web-view-frame', { includeHiddenElements: true });
  const hidden = frame.props.pointerEvents === 'none';
  // Out of the page is never unmounted: the native view keeps page and history.
  expect(hostWebView()).toBeTruthy();
  if (hidden) {
    expect(frame).toHaveStyle({ opacity: 0 });
    expect(frame.props.accessibilityElementsHidden).toBe(true);
    expect(frame.props.importantForAccessibility).toBe('no-hide-descendants');
  } else {
    expect(frame).not.toHaveStyle({ opacity: 0 });
  }
  return !hidden;
};

/** Starts a load the way the platform's web view reports one for this URL. */
async function startLoad(url: string, state?: NativeState) {
  if (/^https?:/.test(url)) await pageStarts(url, state);
  else await linkStarts(url, state);
}

describe.each<NativePlatform>(['ios', 'android'])('LoginPage on %s', (platform) => {
  beforeEach(() => {
    setPlatform(platform);
    nativeCommands = spyOnCommands();
    launches = recordLaunches();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('loads the sign-in page under "Dashboard" with light status bar icons', async () => {
    await openLoginPage();
    expect(hostViews((node) => node.props.title === 'Dashboard')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
    expect(nativeWebView().loads).toMatchObject([{ cause: 'source', url: loginUrl }]);
    expect(nativeWebView().nativeProps.javaScriptEnabled).toBe(true);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light', false);
  });

  it('shows only the indicator until the first page event, then the web view', async () => {
    await openLoginPage();
    expect(overlayShown()).toBe(true);
    expect(webViewShown()).toBe(false);
    await pageStarts(loginUrl);
    expect([overlayShown(), webViewShown()]).toEqual([true, true]);
    await pageFinishes(loginUrl);
    expect([overlayShown(), webViewShown()]).toEqual([false, true]);
  });

  it('shows the web view without the overlay when the first event is a finish', async () => {
    await openLoginPage();
    // Out of the order the web view sends, hence a raw event.
    await emit('onLoadingFinish', loginUrl, { loading: false });
    expect([overlayShown(), webViewShown()]).toEqual([false, true]);
  });

  // `stepsBack` counts the web view's own steps back; an address it cannot
  // show (tel:, mailto:, whatsapp:) is an entry of its own, stepped off in
  // the app, so the page that held the link stays. `endsOn` is the page the
  // web view shows once the linked load and the steps back are over.
  it.each<{ url: string; launched: string[]; after: [boolean, boolean]; stepsBack: number; endsOn?: string }>([
    { url: 'https://api.whatsapp.com/send?phone=2348000000000', launched: [ksupportWhatsApp], after: [true, true], stepsBack: 1 },
    { url: 'whatsapp://send?phone=2348000000000', launched: [ksupportWhatsApp], after: [false, true], stepsBack: 0 },
    { url: `${kaccountSite}/help?channel=whatsapp`, launched: [ksupportWhatsApp], after: [true, true], stepsBack: 1 },
    { url: 'tel:+15550100', launched: [ksupportPhone], after: [false, true], stepsBack: 0 },
    { url: 'mailto:someone@example.com', launched: [ksupportMail], after: [false, true], stepsBack: 0 },
    { url: `${kaccountSite}/contact?number=tel:+15550100`, launched: [ksupportPhone], after: [true, false], stepsBack: 1 },
    // Two markers, two steps back: the link's own entry, then the page before.
    { url: 'mailto:a@example.com?body=tel:+15550100', launched: [ksupportMail, ksupportPhone], after: [false, true], stepsBack: 1, endsOn: loginUrl },
    { url: `${kaccountSite}/whatsapp/mailto:x/tel:1`, launched: [ksupportWhatsApp, ksupportMail, ksupportPhone], after: [true, false], stepsBack: 3 },
    { url: `${kaccountSite}/chat?app=WhatsApp`, launched: [], after: [true, true], stepsBack: 0, endsOn: `${kaccountSite}/chat?app=WhatsApp` },
    { url: 'TEL:+15550100', launched: [], after: [false, true], stepsBack: 0 },
    { url: 'MailTo:someone@example.com', launched: [], after: [false, true], stepsBack: 0 },
    { url: dashboardUrl, launched: [], after: [true, true], stepsBack: 0 },
  ])('a load of $url launches $launched and steps the web view back $stepsBack times', async ({ url, launched, after, stepsBack, endsOn = dashboardUrl }) => {
    await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(dashboardUrl, { canGoBack: true });
    const earlier = answers().length;
    await startLoad(url, { canGoBack: true });
    await settle();
    expect([overlayShown(), webViewShown()]).toEqual(after);
    expect(launches).toEqual(launched);
    // A web page's load goes on; only an address the web view cannot show is refused.
    expect(answers().slice(earlier)).toEqual([/^https?:/.test(url)]);
    // The linked page arrives, unless a step back took its place (Android
    // steps back at its start, which is its commit).
    await finishIfLoading(url);
    await settle();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(stepsBack);
    await loadRequested();
    await settle();
    expect(nativeWebView().currentUrl).toBe(endsOn);
    expect(nativeWebView().loads.filter(({ cause }) => cause === 'source')).toMatchObject([{ cause: 'source', url: loginUrl }]);
  });

  it.each([
    ['tel:+15550100', ksupportPhone],
    ['mailto:someone@example.com', ksupportMail],
    ['https://api.whatsapp.com/send?phone=1', ksupportWhatsApp],
  ])('hands %s over before asking whether it can go back, and steps back after the answer', async (url, contact) => {
    const order: string[] = [];
    const canGoBack = WebController.prototype.canGoBack;
    jest.spyOn(WebController.prototype, 'canGoBack').mockImplementation(function (this: WebController) {
      order.push('can go back?');
      return canGoBack.call(this).then((answer) => {
        order.push(`answer ${answer}`);
        return answer;
      });
    });
    const goBack = WebController.prototype.goBack;
    jest.spyOn(WebController.prototype, 'goBack').mockImplementation(function (this: WebController) {
      order.push('go back');
      return goBack.call(this);
    });
    openBrowser.mockImplementation(async (uri) => {
      order.push(`launch ${uri}`);
      return { type: WebBrowser.WebBrowserResultType.OPENED };
    });
    openURL.mockImplementation(async (uri) => {
      order.push(`launch ${uri}`);
    });
    await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(dashboardUrl, { canGoBack: true });
    await startLoad(url, { canGoBack: true });
    await settle();
    expect(order).toEqual([`launch ${contact}`, 'can go back?', 'answer true', 'go back']);
  });

  it.each(['tel:+15550100', 'mailto:someone@example.com'])(
    'after %s on the first page, stays on that page with the overlay gone, and back then leaves',
    async (url) => {
      const app = await openLoginPage();
      await loadPage(loginUrl);
      await startLoad(url);
      await settle();
      expect(launches).toHaveLength(1);
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
      expect([overlayShown(), webViewShown()]).toEqual([false, true]);
      await act(async () => app.navigation.goBack());
      await settle();
      expect(stackRoutes()).toEqual(['Home']);
    },
  );

  it('does not step back from an intercepted web page when there is no history', async () => {
    await openLoginPage();
    await loadPage(loginUrl);
    await startLoad(`${kaccountSite}/contact?number=tel:+15550100`);
    await settle();
    expect(launches).toEqual([ksupportPhone]);
    if (platform === 'android') {
      // Android reports the load at its commit: the linked page is in the
      // history by then, and the step back takes it off.
      expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
      expect(nativeWebView().requested).toMatchObject({ cause: 'back', url: loginUrl });
    } else {
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
      expect([overlayShown(), webViewShown()]).toEqual([true, false]);
    }
  });

  it('brings the web view back from the Waiting state with the reload control, the same native view', async () => {
    await openLoginPage();
    await loadPage(loginUrl);
    const nativeView = hostWebView();
    await startLoad(`${kaccountSite}/contact?number=tel:+15550100`);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    await pageStarts(loginUrl);
    expect([overlayShown(), webViewShown()]).toEqual([true, true]);
    await pageFinishes(loginUrl);
    expect([overlayShown(), webViewShown()]).toEqual([false, true]);
    // Taken out of the page and back without being remounted: page and history kept.
    expect(hostWebView()).toBe(nativeView);
  });

  it('still steps back when a launch fails or answers false, reporting the failure', async () => {
    openURL.mockRejectedValue(new Error('No app'));
    openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED });
    await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(dashboardUrl, { canGoBack: true });
    for (const url of [`${kaccountSite}/contact?number=tel:+15550100`, 'https://api.whatsapp.com/send']) {
      await startLoad(url, { canGoBack: true });
      await finishIfLoading(url);
      await settle();
      // The step back arrives at the page that held the link.
      expect(await loadRequested()).toBe(dashboardUrl);
    }
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(2);
    expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
    expect(reportedErrors.map((error) => (error as Error).message)).toEqual([
      'No app can open tel links',
      kcouldNotLaunch,
    ]);
    expect(screen.queryByText(kcouldNotLaunch)).toBeNull();
  });

  it('intercepts a marker URL again when the web history takes the web view back to it', async () => {
    const help = `${kaccountSite}/help?channel=whatsapp`;
    await openLoginPage();
    await loadPage(loginUrl);
    if (platform === 'android') {
      // Reported at its commit, the page is stepped off at once.
      await linkStarts(help);
      await settle();
      await loadPage(loginUrl);
    } else {
      // Reported before its commit, with no history yet to step back in.
      await loadPage(help);
      await loadPage(dashboardUrl, { canGoBack: true });
    }
    await settle();
    launches.length = 0;
    await pageStarts(help, { navigationType: 'backforward' });
    await settle();
    expect(launches).toEqual([ksupportWhatsApp]);
  });

  it('walks back through the web history on back, then leaves the page', async () => {
    const app = await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(dashboardUrl, { canGoBack: true });

    await act(() => app.navigation.goBack());
    await settle();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Home', 'LoginPage']);

    // The step back arrives at the first page, which has no history before it.
    await loadPage(loginUrl, { canGoBack: false });
    await act(() => app.navigation.goBack());
    await settle();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('neither steps back nor leaves when the can-go-back question fails', async () => {
    const app = await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(dashboardUrl, { canGoBack: true });
    jest.spyOn(WebController.prototype, 'canGoBack').mockRejectedValueOnce(new Error('refused'));
    await act(() => app.navigation.goBack());
    await settle();
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
    expect(reportedErrors).toEqual([new Error('refused')]);
  });

  it('leaves at once from the first page, even while the overlay is shown', async () => {
    const app = await openLoginPage();
    await act(() => app.navigation.goBack());
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('steps back on back while the web view is out of the page', async () => {
    const app = await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(dashboardUrl, { canGoBack: true });
    await startLoad(`${kaccountSite}/contact?to=mailto:someone@example.com`, { canGoBack: true });
    await settle();
    nativeCommands.goBack.mockClear();
    await act(() => app.navigation.goBack());
    await settle();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
  });

  it('ignores events and answers that arrive after the page was popped', async () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    const app = await openLoginPage();
    await loadPage(loginUrl);
    const { onLoadingStart, onShouldStartLoadWithRequest } = hostWebView().props;
    await act(() => app.navigation.goBack());
    await settle();
    await act(() => {
      onShouldStartLoadWithRequest({ nativeEvent: { url: 'tel:+15550100', canGoBack: true, isTopFrame: true, lockIdentifier: 2 } });
      onLoadingStart({ nativeEvent: { url: 'tel:+15550100', loading: true, canGoBack: true } });
    });
    await settle();
    expect(launches).toEqual([]);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
