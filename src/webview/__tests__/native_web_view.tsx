// Test support: drives react-native-webview's real JavaScript layer through
// the host RNCWebView it renders, as the native side would on iOS or Android.
import { act, fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { hostViews } from '../../../test/render';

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

/** Spies on the native commands so they reach no native side. */
export function spyOnCommands() {
  const c = commands();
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

/** Sends one raw native event to the host web view. */
export async function emit(
  kind: 'onShouldStartLoadWithRequest' | 'onLoadingStart' | 'onLoadingFinish' | 'onLoadingError',
  url: string,
  state: NativeState = {},
) {
  const data =
    kind === 'onLoadingError'
      ? { ...nativeEvent(url, state), code: -1, description: 'failed', domain: 'test' }
      : nativeEvent(url, state);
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
 * A tap on a link the web view cannot show (tel:, mailto:), as each platform
 * reports it: Android hooks the request, then fails the load; iOS hooks it,
 * starts it and fails it provisionally (reported against the current page).
 */
export async function linkStarts(url: string, state: NativeState = {}) {
  await emit('onShouldStartLoadWithRequest', url, state);
  if (Platform.OS !== 'android') await emit('onLoadingStart', url, state);
}

/** Lets queued controller requests and launches run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
