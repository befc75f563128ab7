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

  // Decided at the request: an address holding a marker is refused, its
  // contacts open, and the page that held it stays, with nothing stepped
  // back. Any other web address loads; any other address the web view
  // cannot show is refused and goes nowhere.
  it.each<{ url: string; launched: string[] }>([
    { url: 'https://api.whatsapp.com/send?phone=2348000000000', launched: [ksupportWhatsApp] },
    { url: 'https://wa.me/2348000000000', launched: [] },
    { url: 'whatsapp://send?phone=2348000000000', launched: [ksupportWhatsApp] },
    { url: `${kaccountSite}/help?channel=whatsapp`, launched: [ksupportWhatsApp] },
    { url: 'tel:+15550100', launched: [ksupportPhone] },
    { url: 'mailto:someone@example.com', launched: [ksupportMail] },
    { url: `${kaccountSite}/contact?number=tel:+15550100`, launched: [ksupportPhone] },
    { url: 'mailto:a@example.com?body=tel:+15550100', launched: [ksupportMail, ksupportPhone] },
    { url: `${kaccountSite}/whatsapp/mailto:x/tel:1`, launched: [ksupportWhatsApp, ksupportMail, ksupportPhone] },
    { url: `${kaccountSite}/chat?app=WhatsApp`, launched: [] },
    { url: 'TEL:+15550100', launched: [] },
    { url: 'MailTo:someone@example.com', launched: [] },
    { url: dashboardUrl, launched: [] },
  ])('a link to $url launches $launched, and the web view loads it only when it launches nothing', async ({ url, launched }) => {
    await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(`${kaccountSite}/plans`, { canGoBack: true });
    const earlier = answers().length;
    const loads = launched.length === 0 && /^https?:/.test(url);
    await startLoad(url, { canGoBack: true });
    await settle();
    expect(answers().slice(earlier)).toEqual([loads]);
    expect(launches).toEqual(launched);
    expect([overlayShown(), webViewShown()]).toEqual([loads, true]);
    await finishIfLoading(url);
    await settle();
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(nativeWebView().history).toEqual([loginUrl, `${kaccountSite}/plans`, ...(loads ? [url] : [])]);
    expect(nativeWebView().openedInApps).toEqual([]);
    expect(nativeWebView().loads.filter(({ cause }) => cause === 'source')).toMatchObject([{ cause: 'source', url: loginUrl }]);
  });

  it.each([
    ['tel:+15550100', ksupportPhone],
    ['mailto:someone@example.com', ksupportMail],
    ['https://api.whatsapp.com/send?phone=1', ksupportWhatsApp],
  ])('hands %s over at the request, asking nothing and stepping nowhere', async (url, contact) => {
    const order: string[] = [];
    const canGoBack = WebController.prototype.canGoBack;
    jest.spyOn(WebController.prototype, 'canGoBack').mockImplementation(function (this: WebController) {
      order.push('can go back?');
      return canGoBack.call(this);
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
    expect(order).toEqual([`launch ${contact}`]);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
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

  it('hands a marked web page over on the first page too, which stays in view', async () => {
    await openLoginPage();
    await loadPage(loginUrl);
    await startLoad(`${kaccountSite}/contact?number=tel:+15550100`);
    await settle();
    expect(launches).toEqual([ksupportPhone]);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(nativeWebView().requested).toBeNull();
    expect([overlayShown(), webViewShown()]).toEqual([false, true]);
  });

  it('reloads the page that held a handed-over link with the reload control, in the same native view', async () => {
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

  it('still keeps the page when a launch fails or answers false, reporting the failure', async () => {
    openURL.mockRejectedValue(new Error('No app'));
    openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED });
    await openLoginPage();
    await loadPage(loginUrl);
    await loadPage(dashboardUrl, { canGoBack: true });
    for (const url of [`${kaccountSite}/contact?number=tel:+15550100`, 'https://api.whatsapp.com/send']) {
      await startLoad(url, { canGoBack: true });
      await settle();
      expect([nativeWebView().currentUrl, nativeWebView().requested]).toEqual([dashboardUrl, null]);
    }
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
    expect(reportedErrors.map((error) => (error as Error).message)).toEqual([
      'No app can open tel links',
      kcouldNotLaunch,
    ]);
    expect(screen.queryByText(kcouldNotLaunch)).toBeNull();
  });

  // A load that reaches the page without asking first (Android asks nothing
  // for a form's POST or a step through the history) is handed over at its
  // start, and stepped back from: on Android it is in the history by then.
  if (platform === 'android') {
    it('hands over, and steps back from, a marked page a form leads to, and again when the history returns to it', async () => {
      const help = `${kaccountSite}/help?channel=whatsapp`;
      await openLoginPage();
      await loadPage(loginUrl);
      await pageStarts(help, { navigationType: 'formsubmit' });
      await settle();
      expect(launches).toEqual([ksupportWhatsApp]);
      expect(await loadRequested()).toBe(loginUrl);
      await settle();
      launches.length = 0;
      await pageStarts(help, { navigationType: 'backforward' });
      await settle();
      expect(launches).toEqual([ksupportWhatsApp]);
      expect(nativeWebView().requested).toMatchObject({ cause: 'back', url: loginUrl });
    });
  }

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
