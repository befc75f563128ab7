// The iPhone's edge swipe on the account pages, through native-stack's and
// react-native-screens' real JavaScript layers, with the native side of the
// screen stack carried out as its sources do and the web view's by the strict
// fake (test/native_web_view_fake.tsx: WebKit's history, the props that reach it).
import { act, fireEvent } from '@testing-library/react-native';

import { kaccountSite, kloginPath } from '../constant';
import { hostViews, stackRoutes } from '../../test/render';
import type { TestInstance } from '../../test/nodes';
import { loadPage, nativeWebView, openPage, setPlatform, settle, spyOnCommands, type AccountPage } from '../../test/native_web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());

type Seen = 'the page popped' | 'the page left and came back' | 'a step back in the page' | 'nothing';

/** The screen on top of the native stack. */
function topScreen(): TestInstance {
  const screens = hostViews((view) => view.type === 'RNSScreen');
  return screens[screens.length - 1]!;
}

/**
 * A finished edge swipe from the left, as UIKit hands it out:
 * - react-native-screens' stack takes it only while the top screen's
 *   `gestureEnabled` is on (RNSScreenStack.mm,
 *   gestureRecognizer:shouldReceivePressOrTouchEvent:; on by default,
 *   RNSScreen.mm initWithFrame), with two screens or more. UIKit then pops
 *   the screen in the user's sight, and RNSScreen.mm viewDidDisappear puts a
 *   screen with `preventNativeDismiss` back (updateContainer) and sends
 *   onNativeDismissCancelled, or else sends onDismissed (dismissCount 1);
 * - WKWebView's own swipe (allowsBackForwardNavigationGestures,
 *   RNCWebViewImpl.m setAllowsBackForwardNavigationGestures:) begins only
 *   while WebKit's back list has an entry, and goes back to it.
 * A swipe both would take is not left to chance: it fails the test.
 */
async function swipeBack(): Promise<Seen> {
  const screen = topScreen();
  const webView = nativeWebView();
  const stackTakes = screen.props.gestureEnabled !== false && stackRoutes().length > 1;
  const webViewTakes = webView.nativeProps.allowsBackForwardNavigationGestures === true && webView.canGoBack;
  if (stackTakes && webViewTakes) throw new Error('the screen and the web view would both take the swipe');
  if (stackTakes) {
    const prevented = screen.props.preventNativeDismiss === true;
    await fireEvent(screen, prevented ? 'onNativeDismissCancelled' : 'onDismissed', { nativeEvent: { dismissCount: 1 } });
    await settle();
    return prevented ? 'the page left and came back' : 'the page popped';
  }
  if (webViewTakes) {
    await loadPage(webView.history[webView.index - 1]!, { navigationType: 'backforward' });
    await settle();
    return 'a step back in the page';
  }
  return 'nothing';
}

/**
 * The top bar's back button: UIKit pops the screen, and RNSScreenStack.mm
 * (animationControllerForOperation:, shouldCancelDismissFromView:) cancels
 * the pop of a screen with `preventNativeDismiss` before it is seen, then
 * sends onNativeDismissCancelled; any other screen is popped (onDismissed).
 */
async function headerBack() {
  const screen = topScreen();
  const prevented = screen.props.preventNativeDismiss === true;
  await fireEvent(screen, prevented ? 'onNativeDismissCancelled' : 'onDismissed', { nativeEvent: { dismissCount: 1 } });
  await settle();
}

const kpages = [`${kaccountSite}${kloginPath}`, `${kaccountSite}/dashboard`, `${kaccountSite}/wallet`];

let nativeCommands: ReturnType<typeof spyOnCommands>;

/** Opens the page, then the web view shows these pages, one after the other (the first is the page's own). */
async function openWith(route: AccountPage, pages: readonly string[]) {
  await openPage(route);
  for (const url of pages) await loadPage(url);
  await settle();
}

const shownUrl = () => (stackRoutes().includes('LoginPage') || stackRoutes().includes('RegisterPage') ? nativeWebView().currentUrl : 'home');

beforeEach(() => {
  setPlatform('ios');
  nativeCommands = spyOnCommands();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the swipe back on the iPhone', () => {
  describe('Dashboard', () => {
    it('steps back through the web history, never leaving the page, then pops it', async () => {
      await openWith('LoginPage', kpages);
      const seen: Seen[] = [];
      const shown: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        seen.push(await swipeBack());
        shown.push(shownUrl());
      }
      expect(seen).toEqual(['a step back in the page', 'a step back in the page', 'the page popped']);
      expect(shown).toEqual([kpages[1], kpages[0], 'home']);
      expect(stackRoutes()).toEqual(['Home']);
      // WebKit stepped back itself: the app asked for nothing.
      expect(nativeCommands.goBack).not.toHaveBeenCalled();
    });

    it('pops the page from its first page, at once', async () => {
      await openWith('LoginPage', kpages.slice(0, 1));
      expect(await swipeBack()).toBe('the page popped');
      expect(stackRoutes()).toEqual(['Home']);
    });

    it('pops the page while its first page is still loading', async () => {
      await openPage('LoginPage');
      expect(await swipeBack()).toBe('the page popped');
      expect(stackRoutes()).toEqual(['Home']);
    });

    it('follows the history as it grows and shrinks: back on the first page, the swipe pops again', async () => {
      await openWith('LoginPage', kpages.slice(0, 1));
      await loadPage(kpages[1]!);
      await settle();
      expect(await swipeBack()).toBe('a step back in the page');
      expect(shownUrl()).toBe(kpages[0]);
      expect(await swipeBack()).toBe('the page popped');
    });

    // The top bar's back button still asks the page, with no sight of the page leaving.
    it('the top bar back steps back in the page while it has history', async () => {
      await openWith('LoginPage', kpages.slice(0, 2));
      await headerBack();
      expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
      expect(nativeWebView().requested).toEqual(expect.objectContaining({ cause: 'back', url: kpages[0] }));
      expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
    });
  });

  describe('Register', () => {
    // Register's back goes home whatever the web history holds.
    it('pops the page, with history or without', async () => {
      await openWith('RegisterPage', kpages.slice(0, 2));
      expect(nativeWebView().nativeProps.allowsBackForwardNavigationGestures).not.toBe(true);
      expect(await swipeBack()).toBe('the page popped');
      expect(stackRoutes()).toEqual(['Home']);
    });
  });
});

describe('Android', () => {
  // Android has no swipe of the screen's own: the system back goes through
  // React Navigation, which asks the page (native-stack turns the screen's
  // gesture off there).
  it('keeps asking the page on back, history or not', async () => {
    setPlatform('android');
    const app = await openPage('LoginPage');
    await loadPage(kpages[0]!);
    await loadPage(kpages[1]!);
    await act(() => app.navigation.goBack());
    await settle();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
    expect(topScreen().props.gestureEnabled).toBe(false);
  });
});
