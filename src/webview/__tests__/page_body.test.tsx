// The account pages' body against the navigation bar and the keyboard, on
// both pages. The safe area comes through react-native-safe-area-context's
// real JavaScript layer (its SafeAreaProvider renders the app only once its
// native view has sent the window's insets), with that native view faked as
// android/.../SafeAreaProvider.kt sends it; the keyboard's events are React
// Native's root view's (ReactAndroid/.../ReactRootView.java). See the keyboard
// notes in docs/webview_events.md.
import { useHeaderHeight } from '@react-navigation/elements';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { hostViews, renderApp } from '../../../test/render';
import { setPlatform, settle, spyOnCommands, type AccountPage } from '../../../test/native_web_view';

jest.unmock('react-native-safe-area-context');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../../test/native_web_view').bothPlatforms());
// The top bar's height, which the test renderer does not lay out.
jest.mock('@react-navigation/elements', () => ({ ...jest.requireActual('@react-navigation/elements'), useHeaderHeight: jest.fn() }));
const kheaderHeight = 88;

type Edges = { top: number; right: number; bottom: number; left: number };

/**
 * A window on the screen, in dp: its top edge on the screen, its size, and
 * how far the system bars reach over each of its edges (the status bar at
 * the top, the navigation bar at the bottom or a side).
 */
interface DeviceWindow {
  top: number;
  width: number;
  height: number;
  bars: Edges;
}

const knoBars: Edges = { top: 0, right: 0, bottom: 0, left: 0 };
/** A phone in portrait, full screen, with the 3-button navigation bar. */
const kphone: DeviceWindow = { top: 0, width: 360, height: 788, bars: { ...knoBars, top: 24, bottom: 48 } };

/**
 * What the native provider view sends (SafeAreaProvider.maybeUpdateInsets,
 * on attach and on each pre-draw that changes them): the system bars' overlap
 * with the view, which fills the window (SafeAreaUtils.getSafeAreaInsets: the
 * IME is never part of them), and the view's frame in the window
 * (SafeAreaUtils.getFrame), in dp (InsetsChangeEvent.getEventData).
 */
async function windowIs(window: DeviceWindow) {
  const [provider] = hostViews((view) => view.type === 'RNCSafeAreaProvider');
  await fireEvent(provider!, 'insetsChange', {
    nativeEvent: {
      insets: window.bars,
      verticalCornerAdaptedInsets: window.bars,
      horizontalCornerAdaptedInsets: window.bars,
      frame: { x: 0, y: 0, width: window.width, height: window.height },
    },
  });
}

/**
 * React Native's keyboard events for a window (ReactRootView
 * CustomGlobalLayoutListener.checkForKeyboardEvents): `ime` is how far the
 * keyboard reaches over the window's bottom edge, navigation bar included.
 * `screenY` is the bottom of the window's visible display frame, in the
 * screen's terms; `height` the IME inset less the system bars'.
 */
async function keyboardShows(window: DeviceWindow, ime: number) {
  const visibleBottom = window.top + window.height - Math.max(ime, window.bars.bottom);
  await keyboardEvent('keyboardDidShow', visibleBottom, ime - window.bars.bottom, window.width);
}

async function keyboardHides(window: DeviceWindow) {
  await keyboardEvent('keyboardDidHide', window.top + window.height, 0, window.width);
}

async function keyboardEvent(event: 'keyboardDidShow' | 'keyboardDidHide' | 'keyboardWillShow', screenY: number, height: number, width: number) {
  await act(async () => {
    DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY, width, height }, duration: 0, easing: 'keyboard' });
  });
  await settle();
}

/** The body's own layout: below the top bar, down to the window's bottom edge. */
async function layOut(layout: { x: number; y: number; width: number; height: number }) {
  await fireEvent(screen.getByTestId('page-body'), 'layout', { persist() {}, nativeEvent: { layout } });
}

const bodyOf = (window: DeviceWindow) => ({ x: 0, y: 0, width: window.width, height: window.height - kheaderHeight });

/** Opens the page in the window, its body laid out. */
async function openIn(route: AccountPage, window: DeviceWindow) {
  const app = await renderApp('Home');
  await windowIs(window);
  await act(async () => app.navigation.navigate(route));
  await settle();
  await layOut(bodyOf(window));
}

const padding = () => {
  const style = StyleSheet.flatten(screen.getByTestId('page-body').props.style);
  return { bottom: style.paddingBottom ?? 0, left: style.paddingLeft ?? 0, right: style.paddingRight ?? 0 };
};
const paddingBottom = () => padding().bottom;

beforeEach(() => {
  jest.mocked(useHeaderHeight).mockReturnValue(kheaderHeight);
  spyOnCommands();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each<AccountPage>(['LoginPage', 'RegisterPage'])('the page body on %s', (route) => {
  describe('Android', () => {
    beforeEach(() => setPlatform('android'));

    it.each<[string, DeviceWindow, number]>([
      ['the 3-button navigation bar', kphone, 48],
      ['gesture navigation', { ...kphone, bars: { ...kphone.bars, bottom: 16 } }, 16],
      ['no navigation bar over the window', { ...kphone, bars: knoBars }, 0],
    ])('with the keyboard down, ends above %s', async (_what, window, expected) => {
      await openIn(route, window);
      expect(paddingBottom()).toBe(expected);
    });

    it('with the keyboard up, ends at the keyboard, which covers the navigation bar: no double padding', async () => {
      await openIn(route, kphone);
      await keyboardShows(kphone, 348);
      expect(paddingBottom()).toBe(348);
      await keyboardHides(kphone);
      expect(paddingBottom()).toBe(48);
    });

    // In a window that does not start at the screen's top, the keyboard's
    // screenY and the body's layout are in different terms.
    it.each<[string, DeviceWindow, number, number]>([
      ['split screen, the lower window', { top: 412, width: 360, height: 400, bars: { ...knoBars, bottom: 48 } }, 300, 300],
      ['split screen, the upper window the keyboard does not reach', { top: 0, width: 360, height: 400, bars: { ...knoBars, top: 24 } }, 0, 0],
      ['a free-form window', { top: 150, width: 320, height: 520, bars: knoBars }, 180, 180],
    ])('in %s, ends where the keyboard begins over the window', async (_what, window, ime, expected) => {
      await openIn(route, window);
      await keyboardShows(window, ime);
      expect(paddingBottom()).toBe(expected);
      await keyboardHides(window);
      expect(paddingBottom()).toBe(window.bars.bottom);
    });

    it('in landscape, keeps clear of a navigation bar at the side', async () => {
      const landscape: DeviceWindow = { top: 0, width: 800, height: 360, bars: { ...knoBars, top: 24, right: 48 } };
      await openIn(route, landscape);
      expect(padding()).toEqual({ bottom: 0, left: 0, right: 48 });
    });

    // The window the cases below lay out: no bars over its bottom, so the
    // padding is the keyboard's overlap alone.
    const kwindow: DeviceWindow = { top: 0, width: 360, height: kheaderHeight + 700, bars: knoBars };
    const kbody = bodyOf(kwindow);

    it('the web view ends where the keyboard begins, and gets its height back when it goes', async () => {
      await openIn(route, kwindow);
      await keyboardShows(kwindow, 300);
      expect(paddingBottom()).toBe(300);
      // The keyboard changes height (a suggestions strip, the emoji panel).
      await keyboardShows(kwindow, 340);
      expect(paddingBottom()).toBe(340);
      await keyboardShows(kwindow, 260);
      expect(paddingBottom()).toBe(260);
      await keyboardHides(kwindow);
      expect(paddingBottom()).toBe(0);
    });

    it('a window the system resized for the keyboard gets no padding on top', async () => {
      await openIn(route, kwindow);
      await keyboardShows(kwindow, 300);
      // The resized window lays the body out above the keyboard: no overlap is left.
      await layOut({ ...kbody, height: kbody.height - 300 });
      expect(paddingBottom()).toBe(0);
      await keyboardHides(kwindow);
      await layOut(kbody);
      expect(paddingBottom()).toBe(0);
    });

    it('turned to landscape with the keyboard up, the body is padded by the new overlap', async () => {
      await openIn(route, kwindow);
      await keyboardShows(kwindow, 300);
      const landscape: DeviceWindow = { top: 0, width: 780, height: kheaderHeight + 300, bars: knoBars };
      await windowIs(landscape);
      await layOut(bodyOf(landscape));
      await keyboardShows(landscape, 180);
      expect(paddingBottom()).toBe(180);
      await keyboardHides(landscape);
      expect(paddingBottom()).toBe(0);
    });
  });

  it('iOS: the body never moves; WKWebView keeps its own handling', async () => {
    setPlatform('ios');
    const iphone: DeviceWindow = { top: 0, width: 390, height: 844, bars: { ...knoBars, top: 47, bottom: 34 } };
    await openIn(route, iphone);
    await keyboardEvent('keyboardWillShow', iphone.height - 300, 300, iphone.width);
    expect(padding()).toEqual({ bottom: 0, left: 0, right: 0 });
  });
});
