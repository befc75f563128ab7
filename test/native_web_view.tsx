// Test support: drives react-native-webview's real JavaScript layer through
// the fake native web view it renders (test/native_web_view_fake.tsx), as the
// native side would on iOS or Android.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { RouteName } from '../src/navigation/routes';
import type { NativeEventValues, NativePlatform } from './native_events';
import { mountedNativeWebViews, type FakeNativeWebView } from './native_web_view_fake';
import type { TestInstance } from './nodes';
import { hostViews, renderApp } from './render';

export type { NativePlatform } from './native_events';

/**
 * A module standing in for 'react-native-webview' that renders the library's
 * own iOS or Android component, whichever Platform.OS names at render time.
 * Use as: jest.mock('react-native-webview', () => require('<this file>').bothPlatforms()).
 */
export function bothPlatforms() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Platform: platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  const WebView = React.forwardRef<unknown, object>(function PlatformWebView(props, ref) {
    return React.createElement(platform.OS === 'android' ? android : ios, { ...props, ref });
  });
  return { __esModule: true, default: WebView, WebView };
}

export function commands() {
  return jest.requireMock<{ Commands: Record<'goBack' | 'reload' | 'loadUrl', (ref: unknown, ...args: unknown[]) => void> }>(
    'react-native-webview/lib/RNCWebViewNativeComponent',
  ).Commands;
}

/**
 * Watches the native commands (they still reach the fake native web view)
 * and forgets earlier answers().
 */
export function spyOnCommands() {
  const c = commands();
  decisionHook().mockClear();
  return {
    goBack: jest.spyOn(c, 'goBack'),
    reload: jest.spyOn(c, 'reload'),
    loadUrl: jest.spyOn(c, 'loadUrl'),
  };
}

export function setPlatform(os: NativePlatform | 'web') {
  Platform.OS = os;
}

export function hostWebViews(): TestInstance[] {
  return hostViews((node) => node.type === 'RNCWebView');
}

export function hostWebView(): TestInstance {
  const views = hostWebViews();
  if (views.length !== 1) throw new Error(`expected one native web view, found ${views.length}`);
  return views[0]!;
}

/** The one fake native web view mounted now: its history, its loads, what the renderer sent it. */
export function nativeWebView(): FakeNativeWebView {
  const views = mountedNativeWebViews();
  if (views.length !== 1) throw new Error(`expected one native web view, found ${views.length}`);
  return views[0]!;
}

/**
 * What a test may say about a load. `canGoBack`, when given, is checked
 * against what the web view reports at the load's end: the history is the
 * fake's, never the test's.
 */
export interface NativeState {
  canGoBack?: boolean;
  navigationType?: string;
}

/** What a failed load carries: iOS sends an NSError's domain and code, Android a code and a net error name. */
export interface NativeError {
  domain?: string;
  code: number;
  description: string;
}

function checkCanGoBack(state: NativeState) {
  if (state.canGoBack !== undefined && state.canGoBack !== nativeWebView().canGoBack) {
    throw new Error(`the web view would report canGoBack ${String(nativeWebView().canGoBack)}, not ${String(state.canGoBack)}`);
  }
}

/**
 * Sends one event as the platform builds it (test/native_events.ts), with
 * the web view's state where the test gives no value, outside the web view's
 * model of its loads: for sequences the model does not produce on its own.
 */
export async function emit(
  kind: 'onLoadingStart' | 'onLoadingFinish' | 'onLoadingError' | 'onHttpError',
  url: string,
  values: Partial<NativeEventValues> = {},
) {
  await nativeWebView().send(kind, { url, ...values });
}

/**
 * Starts the top-frame load of `url`: the one the web view was told to carry
 * out (its source, a reload, a step back), else a navigation of the page's
 * own (a link). Each platform sends what it sends for it (iOS: the request
 * hook, then the start once allowed; Android: the hook for the page's own
 * navigations, then the commit's start).
 */
export async function pageStarts(url: string, state: NativeState = {}) {
  const { navigationType } = state;
  await nativeWebView().begin(url, navigationType === undefined ? {} : { navigationType });
}

/**
 * The user pulls the page down from its top; returns whether the page had a
 * pull to refresh there. iOS: the library's own control reloads natively
 * (the fake's pullToRefresh). Android: React Native's SwipeRefreshLayout
 * around the web view sends its refresh (ReactSwipeRefreshLayout: only from
 * the page's top, which the patch's wrapper tells it).
 */
export async function pullsDown(): Promise<boolean> {
  if (Platform.OS === 'ios') return act(async () => nativeWebView().pullToRefresh());
  let around = hostWebView().parent;
  while (around && around.type !== 'AndroidSwipeRefreshLayout') around = around.parent;
  if (!around || around.props.enabled === false) return false;
  await act(async () => around.props.onRefresh());
  return true;
}

/** The load in flight for `url` ends well. */
export async function pageFinishes(url: string, state: NativeState = {}) {
  await nativeWebView().finish(url);
  checkCanGoBack(state);
}

export async function loadPage(url: string, state: NativeState = {}) {
  await pageStarts(url, state);
  await pageFinishes(url, state);
}

/**
 * Carries out, start to finish, the load the web view was told to carry out
 * and has not begun (a step back, a source, a reload), if there is one.
 * Returns its address.
 */
export async function loadRequested(): Promise<string | undefined> {
  const requested = nativeWebView().requested;
  if (!requested) return undefined;
  await loadPage(requested.url);
  return requested.url;
}

/** Finishes the load of `url` if the web view still has it in flight (a step back or a new load replaces it). */
export async function finishIfLoading(url: string) {
  if (nativeWebView().pending?.url === url) await pageFinishes(url);
}

/**
 * A tap on a link of the page's own. For one the web view cannot show
 * (tel:, mailto:) the request hook is all: the app answers no (see
 * answers()). `late` makes JavaScript answer after Android's deadline, when
 * the WebView has carried the load out itself.
 */
export async function linkStarts(url: string, { late = false, navigationType }: NativeState & { late?: boolean } = {}) {
  await nativeWebView().begin(url, { late, ...(navigationType === undefined ? {} : { navigationType }) });
}

/** A navigation inside a frame of the page: only the request hook sees it, flagged as not the top frame. */
export async function frameNavigates(url: string) {
  await nativeWebView().frameNavigates(url);
}

/**
 * The load of `url` fails (begun first when it is not in flight), as each
 * platform reports it: Android commits its error page, then sends a finish
 * and an error for the failing URL; iOS reports it against the page still
 * shown (`shownUrl`, checked when given; empty on a first load), or, with
 * `afterCommit`, against the failed page itself.
 */
export async function loadFails(url: string, error: NativeError, state: NativeState & { shownUrl?: string; afterCommit?: boolean } = {}) {
  const native = nativeWebView();
  if (state.shownUrl !== undefined && native.platform === 'ios' && !state.afterCommit && native.currentUrl !== state.shownUrl) {
    throw new Error(`the web view shows ${native.currentUrl || 'nothing'}, not ${state.shownUrl}`);
  }
  await native.fail(url, error, { afterCommit: state.afterCommit ?? false });
  checkCanGoBack(state);
}

/** A link whose response is a download. */
export async function downloadStarts(url: string) {
  await nativeWebView().download(url);
}

/**
 * A window the page opens (window.open, a target=_blank link), from a tap
 * unless `userGesture` is false (a script's timer). Android,
 * given onOpenWindow, sends its address from the new window's client; iOS
 * loads the window's request in this web view, which asks the request hook
 * as for any top-frame navigation.
 */
export async function windowOpens(url: string, options: { userGesture?: boolean } = {}) {
  await nativeWebView().openWindow(url, options);
}

/** A frame inside the page downloads an attachment (see FakeNativeWebView.frameDownload). */
export async function frameDownloads(url: string) {
  await nativeWebView().frameDownload(url);
}

/** iOS: the load in flight commits before its load event (see FakeNativeWebView.commitEarly). */
export async function commitsEarly(url: string) {
  await act(async () => nativeWebView().commitEarly(url));
}

/** iOS: the server redirects the load in flight to `to` (see FakeNativeWebView.redirect). */
export async function redirects(to: string) {
  await nativeWebView().redirect(to);
}

function decisionHook(): jest.Mock {
  return jest.requireMock<typeof import('react-native-webview/lib/NativeRNCWebViewModule')>(
    'react-native-webview/lib/NativeRNCWebViewModule',
  ).default.shouldStartLoadWithLockIdentifier as unknown as jest.Mock;
}

/** The app's answers to the request hook, in order: true lets the web view carry the navigation out. */
export function answers(): boolean[] {
  return decisionHook().mock.calls.map(([shouldStart]) => shouldStart as boolean);
}

export type AccountPage = Extract<RouteName, 'LoginPage' | 'RegisterPage'>;

/**
 * Renders the app on Home, pushes an account page and lets its first requests
 * run; in strict mode as renderApp's option.
 */
export async function openPage(route: AccountPage, options?: Parameters<typeof renderApp>[1]) {
  const app = await renderApp('Home', options);
  await act(async () => app.navigation.navigate(route));
  await settle();
  return app;
}

/** Lets queued controller requests and launches run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
