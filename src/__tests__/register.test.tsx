import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { hostViews, stackRoutes } from '../../test/render';
import { kaccountSite, kregisterPath } from '../constant';
import {
  answers,
  downloadStarts,
  emit,
  hostWebView,
  hostWebViews,
  linkStarts,
  loadFails,
  loadPage,
  nativeWebView,
  openPage,
  pageFinishes,
  pageStarts,
  setPlatform,
  settle,
  spyOnCommands,
  type NativePlatform,
} from '../../test/native_web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openBrowserAsync: jest.fn() }));

const registerUrl = `${kaccountSite}${kregisterPath}`;
let nativeCommands: ReturnType<typeof spyOnCommands>;

const openRegisterPage = () => openPage('RegisterPage');

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

describe.each<NativePlatform>(['ios', 'android'])('RegisterPage on %s', (platform) => {
  beforeEach(() => {
    setPlatform(platform);
    nativeCommands = spyOnCommands();
    jest.mocked(Linking.openURL).mockClear();
    jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the registration page under "Register" with its reload control', async () => {
    await openRegisterPage();
    expect(hostViews((node) => node.props.title === 'Register')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
    expect(hostWebViews()).toHaveLength(1);
    expect(nativeWebView().loads).toMatchObject([{ cause: 'source', url: registerUrl }]);
    expect(nativeWebView().nativeProps).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      geolocationEnabled: false,
      allowFileAccess: false,
      mixedContentMode: 'never',
    });
  });

  it('covers the page from the first frame until the first page-finished', async () => {
    await openRegisterPage();
    expect(overlayShown()).toBe(true);
    await pageStarts(registerUrl);
    expect(overlayShown()).toBe(true);
    await pageFinishes(registerUrl);
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('web-view-frame')).not.toHaveStyle({ opacity: 0 });
  });

  const other = `${kaccountSite}/terms`;
  const offline =
    platform === 'android'
      ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
      : { domain: 'NSURLErrorDomain', code: -1009, description: 'offline' };
  // The first two are sequences out of order (iOS's history shim sends a
  // finish with no start), sent as raw events.
  it.each<{ name: string; steps: (() => Promise<void>)[]; shown: boolean }>([
    { name: 'a finish with no start before it', steps: [() => emit('onLoadingFinish', registerUrl, { loading: false })], shown: false },
    {
      name: 'two starts and one finish',
      steps: [() => pageStarts(registerUrl), () => pageStarts(other), () => pageFinishes(other)],
      shown: false,
    },
    {
      name: 'an earlier load’s finish after a later start',
      steps: [() => pageStarts(registerUrl), () => pageStarts(other), () => emit('onLoadingFinish', registerUrl, { loading: false })],
      shown: false,
    },
    { name: 'a start after a finish', steps: [() => loadPage(registerUrl), () => pageStarts(other, { canGoBack: true })], shown: true },
    {
      name: 'a failed load, once the web view reports its end',
      steps: [() => pageStarts(registerUrl), () => loadFails(registerUrl, offline)],
      shown: false,
    },
  ])('after $name the overlay is shown: $shown', async ({ steps, shown }) => {
    await openRegisterPage();
    for (const step of steps) await step();
    expect(overlayShown()).toBe(shown);
    // No error screen of the library's own over a failed page.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('reloads the page now shown, keeping the overlay until the next finish', async () => {
    await openRegisterPage();
    await loadPage(registerUrl);
    await loadPage(other, { canGoBack: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    expect(nativeWebView().requested).toMatchObject({ cause: 'reload', url: other });
    expect(nativeWebView().loads.filter(({ cause }) => cause === 'source')).toMatchObject([{ cause: 'source', url: registerUrl }]);
    await pageStarts(other, { canGoBack: true });
    expect(overlayShown()).toBe(true);
    await pageFinishes(other, { canGoBack: true });
    expect(overlayShown()).toBe(false);
  });

  it('issues a reload pressed while the first load is still running', async () => {
    await openRegisterPage();
    await pageStarts(registerUrl);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle();
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    expect(overlayShown()).toBe(true);
  });

  it('leaves at once on back, even with web history', async () => {
    const app = await openRegisterPage();
    await loadPage(registerUrl);
    await loadPage(other, { canGoBack: true });
    await act(() => app.navigation.goBack());
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
  });

  it('launches nothing for tel:, mailto: and WhatsApp links; the web view does not carry out the ones it cannot show', async () => {
    await openRegisterPage();
    await loadPage(registerUrl);
    const earlier = answers().length;
    await linkStarts('tel:+15550100');
    await linkStarts('mailto:someone@example.com');
    await pageStarts('https://api.whatsapp.com/send?phone=1');
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    // Both ask the request hook for a link of the page's own.
    expect(answers().slice(earlier)).toEqual([false, false, true]);
  });

  it('shows nothing for a link that starts a download', async () => {
    await openRegisterPage();
    await loadPage(registerUrl);
    const download = `${kaccountSite}/statement.csv`;
    // iOS starts the load, then cancels its response and reports the
    // download; Android asks the request hook and never commits a page.
    await downloadStarts(download);
    await settle();
    expect(overlayShown()).toBe(false);
    expect(screen.queryByText(/download/i)).toBeNull();
  });

  it('ignores page events that arrive after the page was popped', async () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    const app = await openRegisterPage();
    const { onLoadingStart, onLoadingFinish } = hostWebView().props;
    await act(() => app.navigation.goBack());
    await settle();
    await act(() => {
      onLoadingStart({ nativeEvent: { url: registerUrl, loading: true, canGoBack: false } });
      onLoadingFinish({ nativeEvent: { url: registerUrl, loading: false, canGoBack: false } });
    });
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('RegisterPage when the web content process dies', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('Android: mounts a new web view on the last page and covers it while it loads', async () => {
    setPlatform('android');
    spyOnCommands();
    await openRegisterPage();
    const page = `${kaccountSite}${kregisterPath}/step-2`;
    await loadPage(registerUrl);
    await loadPage(page, { canGoBack: true });
    const dead = hostWebView();
    const deadNative = nativeWebView();
    await deadNative.renderProcessGone();
    const fresh = hostWebView();
    expect(fresh).not.toBe(dead);
    expect(hostWebViews()).toHaveLength(1);
    expect(nativeWebView()).not.toBe(deadNative);
    expect(nativeWebView().loads).toMatchObject([{ cause: 'source', url: page }]);
    await pageStarts(page);
    expect(overlayShown()).toBe(true);
    await pageFinishes(page);
    expect(overlayShown()).toBe(false);
  });

  it('iOS: reloads the page in the same web view', async () => {
    setPlatform('ios');
    const nativeCommandsIos = spyOnCommands();
    await openRegisterPage();
    await loadPage(registerUrl);
    await nativeWebView().contentProcessTerminated();
    expect(nativeCommandsIos.reload).toHaveBeenCalledTimes(1);
    await pageStarts(registerUrl);
    expect(overlayShown()).toBe(true);
  });
});
