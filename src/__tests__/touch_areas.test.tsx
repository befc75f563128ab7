// The phones' touch areas of the app's own small controls: at least 48 x 48.
// The phones find the view under a touch from each view's frame, grown by its
// hitSlop (iOS: RCTViewComponentView's hitTest:withEvent: and
// pointInside:withEvent:, react-native/React/Fabric/Mounting/ComponentViews/View/RCTViewComponentView.mm;
// Android: TouchTargetHelper.isTouchPointInView with ReactHitSlopView,
// react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/TouchTargetHelper.kt).
// The test renderer lays nothing out, so each control's frame is bounded from
// below from the styles React Native's real Pressable hands its native view,
// and the views inside it.
import { act, render, screen } from '@testing-library/react-native';
import { useHeaderHeight } from '@react-navigation/elements';
import type { ReactElement } from 'react';
import { Pressable, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { renderApp } from '../../test/render';
import { loadFails, loadPage, openPage, setPlatform, type NativePlatform } from '../../test/native_web_view';
import { styleOf, type TestInstance } from '../../test/nodes';
import { kaccountSite, kappIconFamily, kregisterPath } from '../constant';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());
jest.mock('@react-navigation/elements', () => ({ ...jest.requireActual('@react-navigation/elements'), useHeaderHeight: jest.fn() }));

type Size = { width: number; height: number };
type Edges = { top: number; right: number; bottom: number; left: number };

const kminTouch = 48;
/** No glyph of the app's fonts is narrower on average than this share of the font size. */
const kminAdvance = 0.25;

function edges(style: ViewStyle, kind: 'padding' | 'margin'): Edges {
  const all = style[kind] as number | undefined;
  const vertical = style[`${kind}Vertical`] as number | undefined;
  const horizontal = style[`${kind}Horizontal`] as number | undefined;
  const side = (name: 'Top' | 'Right' | 'Bottom' | 'Left', across: number | undefined) =>
    ((style[`${kind}${name}`] as number | undefined) ?? across ?? all ?? 0) as number;
  return { top: side('Top', vertical), right: side('Right', horizontal), bottom: side('Bottom', vertical), left: side('Left', horizontal) };
}

function hostChildren(node: TestInstance): (TestInstance | string)[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' || typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

/**
 * The least size a native view can be laid out at: its own fixed and least
 * sizes, or its padding around what it holds (in its flex direction), a
 * text at least a line of its font size high and a quarter of it wide per
 * character (an icon a square of it). Absolutely placed children take no room; margins count, the
 * negative ones too.
 */
function leastSize(node: TestInstance, inherited: TextStyle = {}): Size {
  const style = styleOf(node);
  const font = { ...inherited, ...style } as TextStyle;
  const padding = edges(style, 'padding');
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  let width = 0;
  let height = 0;
  for (const child of hostChildren(node)) {
    let size: Size;
    if (typeof child === 'string') {
      const fontSize = font.fontSize ?? 14;
      // The icon font's glyphs are squares of the font size.
      const advance = font.fontFamily === kappIconFamily ? 1 : kminAdvance;
      size = { width: [...child].length * fontSize * advance, height: font.lineHeight ?? fontSize };
    } else {
      if (styleOf(child).position === 'absolute') continue;
      const inner = leastSize(child, font);
      const margin = edges(styleOf(child), 'margin');
      size = { width: inner.width + margin.left + margin.right, height: inner.height + margin.top + margin.bottom };
    }
    width = row ? width + size.width : Math.max(width, size.width);
    height = row ? Math.max(height, size.height) : height + size.height;
  }
  const fixed = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    width: Math.max(fixed(style.width), fixed(style.minWidth), padding.left + width + padding.right),
    height: Math.max(fixed(style.height), fixed(style.minHeight), padding.top + height + padding.bottom),
  };
}

function hitSlop(node: TestInstance): Edges {
  const slop = node.props.hitSlop as number | Partial<Edges> | undefined;
  if (typeof slop === 'number') return { top: slop, right: slop, bottom: slop, left: slop };
  return { top: slop?.top ?? 0, right: slop?.right ?? 0, bottom: slop?.bottom ?? 0, left: slop?.left ?? 0 };
}

/** The least touch area of the control: its native view's least frame, grown by its hitSlop. */
function touchArea(control: TestInstance): Size {
  const frame = leastSize(control);
  const slop = hitSlop(control);
  return { width: frame.width + slop.left + slop.right, height: frame.height + slop.top + slop.bottom };
}

async function onboarding() {
  await renderApp('OnBoard');
  await act(async () => {});
}

async function home() {
  await renderApp('Home');
  await act(async () => {});
}

async function accountPage() {
  await openPage('RegisterPage');
  await loadPage(`${kaccountSite}${kregisterPath}`);
}

async function failedLoad() {
  await accountPage();
  const offline =
    kplatform === 'android'
      ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
      : { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection appears to be offline.' };
  await loadFails(`${kaccountSite}/plans`, offline, { shownUrl: `${kaccountSite}${kregisterPath}` });
}

const kcontrols: [string, () => Promise<void>][] = [
  ['Skip', onboarding],
  ['Next', onboarding],
  ['Contact Us', home],
  ['Reload', accountPage],
  ['Try again', failedLoad],
];

let kplatform: NativePlatform = 'ios';

beforeEach(() => {
  jest.mocked(useHeaderHeight).mockReturnValue(88);
});

describe.each<NativePlatform>(['android', 'ios'])('on %s', (platform) => {
  beforeEach(() => {
    kplatform = platform;
    setPlatform(platform);
  });

  it.each(kcontrols)('%s is touched over at least 48 x 48', async (name, show) => {
    await show();
    const area = touchArea(screen.getByRole('button', { name }));
    expect(area.width).toBeGreaterThanOrEqual(kminTouch);
    expect(area.height).toBeGreaterThanOrEqual(kminTouch);
  });
});

describe('the least touch area, of a small fixture', () => {
  it.each<[string, ReactElement, Size]>([
    [
      'a control drawn 64 x 40 with nothing around it',
      <Pressable key="a" accessibilityRole="button" accessibilityLabel="Probe" style={{ minWidth: 64, minHeight: 40 }}>
        <Text>Go</Text>
      </Pressable>,
      { width: 64, height: 40 },
    ],
    [
      'the same with a hitSlop of 4',
      <Pressable key="b" accessibilityRole="button" accessibilityLabel="Probe" hitSlop={4} style={{ minWidth: 64, minHeight: 40 }}>
        <Text>Go</Text>
      </Pressable>,
      { width: 72, height: 48 },
    ],
    [
      'a 24 px icon with 8 around it, in a row',
      <Pressable key="c" accessibilityRole="button" accessibilityLabel="Probe" style={{ padding: 8, flexDirection: 'row' }}>
        <Text style={{ fontSize: 24 }}>a</Text>
        <Text style={{ fontSize: 24 }}>b</Text>
      </Pressable>,
      { width: 16 + 2 * 24 * kminAdvance, height: 40 },
    ],
    [
      'a 24 px icon with 8 around it, and a hitSlop of 8',
      <Pressable key="e" accessibilityRole="button" accessibilityLabel="Probe" hitSlop={8} style={{ padding: 8 }}>
        <Text style={{ fontSize: 24, fontFamily: kappIconFamily }}>x</Text>
      </Pressable>,
      { width: 56, height: 56 },
    ],
    [
      'padding of 4 around a box drawn 40 high',
      <Pressable key="d" accessibilityRole="button" accessibilityLabel="Probe" style={{ paddingVertical: 4, marginVertical: -4 }}>
        <View style={{ minHeight: 40, minWidth: 50 }} />
        <View style={{ position: 'absolute', height: 100 }} />
      </Pressable>,
      { width: 50, height: 48 },
    ],
  ])('%s', async (_case, element, expected) => {
    await render(element);
    expect(touchArea(screen.getByRole('button', { name: 'Probe' }))).toEqual(expected);
  });

  it('counts a child\'s negative margins against the box that holds it', async () => {
    await render(
      <View testID="place">
        <View style={{ paddingVertical: 2, marginVertical: -2 }}>
          <View style={{ minHeight: 44 }} />
        </View>
      </View>,
    );
    expect(leastSize(screen.getByTestId('place')).height).toBe(44);
  });
});
