// Test support: drives react-native-webview's real JavaScript layer through
// the host RNCWebView it renders, as the native side would on iOS or Android.
import { act, fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { RouteName } from '../src/navigation/routes';
import type { TestInstance } from './nodes';
import { hostViews, renderApp } from './render';

export type NativePlatform = 'ios' | 'android';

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
  return jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent').Commands as {
    goBack: (ref: unknown) => void;
    reload: (ref: unknown) => void;
  };
}

/** Spies on the native commands so they reach no native side, and forgets earlier answers(). */
export function spyOnCommands() {
  const c = commands();
  decisionHook().mockClear();
  return {
    goBack: jest.spyOn(c, 'goBack').mockImplementation(() => {}),
    reload: jest.spyOn(c, 'reload').mockImplementation(() => {}),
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

export interface NativeState {
  canGoBack?: boolean;
  loading?: boolean;
  isTopFrame?: boolean;
  navigationType?: string;
}

/** What a failed load carries: iOS sends an NSError's domain and code, Android a code and a net error name. */
export interface NativeError {
  domain?: string;
  code: number;
  description: string;
}

function nativeEvent(url: string, state: NativeState = {}) {
  return {
    url,
    title: '',
    loading: state.loading ?? true,
    canGoBack: state.canGoBack ?? false,
    canGoForward: false,
    lockIdentifier: 1,
    navigationType: state.navigationType ?? 'other',
    isTopFrame: state.isTopFrame ?? true,
  };
}

function syntheticEvent(data: object) {
  let prevented = false;
  return {
    nativeEvent: data,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const kunknownError: NativeError = { code: -1, description: 'failed', domain: 'test' };

/** Sends one raw native event to the host web view. */
export async function emit(
  kind: 'onShouldStartLoadWithRequest' | 'onLoadingStart' | 'onLoadingFinish' | 'onLoadingError',
  url: string,
  state: NativeState = {},
  error: NativeError = kunknownError,
) {
  const data = kind === 'onLoadingError' ? { ...nativeEvent(url, state), ...error } : nativeEvent(url, state);
  await fireEvent(hostWebView(), kind, syntheticEvent(data));
}

/** What each platform's web view sends for one top-frame load of a web page. */
export async function pageStarts(url: string, state: NativeState = {}) {
  if (Platform.OS === 'android') {
    await emit('onLoadingStart', url, { ...state, loading: true });
  } else {
    await emit('onShouldStartLoadWithRequest', url, state);
    await emit('onLoadingStart', url, state);
  }
}

export async function pageFinishes(url: string, state: NativeState = {}) {
  await emit('onLoadingFinish', url, { ...state, loading: false });
}

export async function loadPage(url: string, state: NativeState = {}) {
  await pageStarts(url, state);
  await pageFinishes(url, state);
}

/**
 * A tap on a link the web view cannot show (tel:, mailto:): both platforms
 * ask the request hook first, and do nothing more once it answers no (which
 * the app does: see answers()). Allowed, Android would fail the load and iOS
 * would start it and never end it.
 */
export async function linkStarts(url: string, state: NativeState = {}) {
  await emit('onShouldStartLoadWithRequest', url, state);
}

/** A navigation inside a frame of the page: only the request hook sees it, flagged as not the top frame. */
export async function frameNavigates(url: string, state: NativeState = {}) {
  await emit('onShouldStartLoadWithRequest', url, { ...state, isTopFrame: false });
}

/**
 * A load that fails, as each platform reports it. Android commits its error
 * page (a history entry), then sends a finish and an error for the failing
 * URL. iOS fails the navigation before it commits and reports it against the
 * page still shown (`shownUrl`; empty on a first load).
 */
export async function loadFails(url: string, error: NativeError, state: NativeState & { shownUrl?: string } = {}) {
  if (Platform.OS === 'android') {
    await emit('onLoadingStart', url, { ...state, loading: true });
    await emit('onLoadingFinish', url, { ...state, loading: false });
    await emit('onLoadingError', url, { ...state, loading: false }, error);
  } else {
    await emit('onShouldStartLoadWithRequest', url, state);
    await emit('onLoadingStart', url, state);
    await emit('onLoadingError', state.shownUrl ?? '', { ...state, loading: false }, error);
  }
}

/**
 * A window the page opens (window.open, a target=_blank link). Android,
 * given onOpenWindow, sends its address from the new window's request hook;
 * iOS loads the window's request in this web view, which asks the request
 * hook as for any top-frame navigation.
 */
export async function windowOpens(url: string, state: NativeState = {}) {
  if (Platform.OS === 'android') {
    await fireEvent(hostWebView(), 'onOpenWindow', syntheticEvent({ targetUrl: url }));
  } else {
    await emit('onShouldStartLoadWithRequest', url, { ...state, navigationType: 'other' });
  }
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
