import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StatusBar, StyleSheet, type ViewStyle } from 'react-native';

import { advance, drawnAs, wrapperOf } from '../../test/animation';
import { hostViews, renderApp, stackRoutes } from '../../test/render';
import {
  imageSource,
  kblack,
  kdarkbrown,
  kfontUrbanist,
  kfontUrbanistBold,
  kfontUrbanistSemiBold,
  khomeBGImage,
  kolive,
  kwhite,
} from '../constant';
import { kbuttonWidth } from '../widgets/custom_widget';

const kentries = ['Automated Data', '& VTU Platform', 'Login', 'Register', 'Contact Us 💬'] as const;

async function setScreen(width: number, height: number) {
  const metrics = { width, height, scale: 3, fontScale: 1 };
  await act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}

async function showHome() {
  const result = await renderApp('Home');
  // Icons load their font before they draw.
  await act(async () => {});
  return result;
}

function drawn(text: string) {
  return drawnAs(wrapperOf(text));
}

function styleOf(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
}

/** The little of a rendered node these tests read. */
type TestNode = { type: unknown; props: Record<string, unknown>; children: (TestNode | string)[] };

function background() {
  return hostViews((node) => node.props.source === imageSource(khomeBGImage))[0]!;
}

/** The column of entries: the nearest ancestor of the heading placed at the bottom. */
function column() {
  let node = screen.getByText('Automated Data').parent;
  while (node && styleOf(node).bottom === undefined) node = node.parent;
  return node!;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await setScreen(390, 844);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Home', () => {
  it('lays out the picture and the column of nine entries with their texts and looks', async () => {
    await showHome();

    expect(styleOf(background())).toMatchObject({ position: 'absolute', top: 0, left: 0, width: 390, height: 844 });
    expect(background().props.resizeMode).toBe('cover');
    expect(styleOf(column())).toMatchObject({ position: 'absolute', left: 20, right: 20, bottom: 20 });

    // Heading, heading, gap 20, Login, gap 20, Register, gap 50, Contact, gap 10.
    const rows = (column().children as TestNode['children']).filter((child): child is TestNode => typeof child !== 'string');
    expect(rows).toHaveLength(9);
    expect(rows.map((row) => styleOf(row).height)).toEqual([
      undefined,
      undefined,
      20,
      undefined,
      20,
      undefined,
      50,
      undefined,
      10,
    ]);
    const wrapped = rows.filter((_row: TestNode, index: number) => [0, 1, 3, 5, 7].includes(index));
    kentries.forEach((text, index) => expect(within(wrapped[index] as Parameters<typeof within>[0]).getByText(text)).toBeOnTheScreen());

    expect(screen.getByText('Automated Data')).toHaveStyle({ color: kblack, fontFamily: kfontUrbanistSemiBold, fontSize: 25 });
    expect(screen.getByText('& VTU Platform')).toHaveStyle({ color: kdarkbrown, fontFamily: kfontUrbanist, fontSize: 35 });
    expect(screen.getByRole('button', { name: 'Login' })).toHaveStyle({ backgroundColor: kdarkbrown });
    expect(screen.getByText('Login')).toHaveStyle({ color: kwhite });
    expect(screen.getByRole('button', { name: 'Register' })).toHaveStyle({ backgroundColor: kwhite, borderColor: kdarkbrown, borderWidth: 1, borderRadius: 10 });
    expect(screen.getByText('Register')).toHaveStyle({ color: kblack, fontFamily: kfontUrbanistSemiBold, fontSize: 15 });
    expect(screen.getByText('Contact Us 💬')).toHaveStyle({ color: kolive, fontFamily: kfontUrbanistBold, fontSize: 15 });
  });

  it.each([
    [390, 350],
    [360, 320],
    [800, kbuttonWidth],
  ])('on a %p-wide screen gives Login and Register %p of the column', async (screenWidth, buttonWidth) => {
    await setScreen(screenWidth, 844);
    await showHome();

    const columnWidth = screenWidth - 40;
    for (const name of ['Login', 'Register']) {
      // Every box between the column and the button stretches to the column's
      // width, so the button's 370 is capped by its 100% of that width.
      let node = screen.getByRole('button', { name }).parent;
      while (node && node !== column()) {
        if (typeof node.type === 'string') expect(styleOf(node).width).toBeUndefined();
        node = node.parent;
      }
      const style = styleOf(screen.getByRole('button', { name }));
      expect(style.maxWidth).toBe('100%');
      expect(Math.min(style.width as number, columnWidth)).toBe(buttonWidth);
    }
  });

  it('asks for light status bar icons on every build', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    try {
      await showHome();
      const builds = setBarStyle.mock.calls.length;
      expect(setBarStyle).toHaveBeenLastCalledWith('light-content', false);

      await setScreen(844, 390);
      expect(setBarStyle.mock.calls.length).toBeGreaterThan(builds);
      expect(setBarStyle).toHaveBeenLastCalledWith('light-content', false);
    } finally {
      setBarStyle.mockRestore();
    }
  });

  it('starts all five entrances together and settles them by their factors', async () => {
    await showHome();

    for (const text of kentries) {
      expect(drawn(text)).toEqual({ opacity: 0, translateY: -40 });
    }

    advance(750);
    expect(drawn('Automated Data')).toEqual({ opacity: 1, translateY: 0 });
    expect(drawn('& VTU Platform')).toEqual({ opacity: 1, translateY: 0 });
    expect(drawn('Login').opacity).toBeCloseTo(0.75, 6);
    expect(drawn('Register').opacity).toBeCloseTo(0.6, 6);
    expect(drawn('Contact Us 💬').opacity).toBeCloseTo(0.6, 6);

    advance(250);
    expect(drawn('Login')).toEqual({ opacity: 1, translateY: 0 });
    expect(drawn('Register').translateY).toBeCloseTo(-8, 6);

    advance(250);
    for (const text of kentries) {
      expect(drawn(text)).toEqual({ opacity: 1, translateY: 0 });
    }
  });

  it('neither restarts nor jumps an entrance when the screen rotates mid-entrance', async () => {
    await showHome();
    advance(500);

    await setScreen(844, 390);

    expect(styleOf(background())).toMatchObject({ width: 844, height: 390 });
    expect(styleOf(column())).toMatchObject({ left: 20, right: 20, bottom: 20 });
    expect(drawn('Automated Data').opacity).toBeCloseTo(500 / 750, 6);
    expect(drawn('Login').opacity).toBeCloseTo(0.5, 6);
    expect(drawn('Contact Us 💬').opacity).toBeCloseTo(0.4, 6);

    advance(250);
    expect(drawn('Automated Data')).toEqual({ opacity: 1, translateY: 0 });
    advance(500);
    expect(drawn('Contact Us 💬')).toEqual({ opacity: 1, translateY: 0 });
  });

  it.each([
    ['Login', 'LoginPage'],
    ['Register', 'RegisterPage'],
  ])('opens its page from %s in the very first frame, while the button is invisible', async (name, route) => {
    await showHome();
    expect(drawn(name).opacity).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name }));

    expect(stackRoutes()).toEqual(['Home', route]);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('comes back from a pushed page as it was left, without replaying the entrance', async () => {
    const { navigation } = await showHome();
    advance(1250);

    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(stackRoutes()).toEqual(['Home', 'RegisterPage']);
    await act(async () => {
      navigation.goBack();
    });
    expect(stackRoutes()).toEqual(['Home']);

    const frames = jest.spyOn(global, 'requestAnimationFrame');
    advance(1);
    for (const text of kentries) {
      expect(drawn(text)).toEqual({ opacity: 1, translateY: 0 });
    }
    expect(screen.getByText('Login')).toBeOnTheScreen();
    frames.mockRestore();
  });

  it('keeps a running entrance going under a page and back', async () => {
    const { navigation } = await showHome();
    advance(250);
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    advance(250);
    await act(async () => {
      navigation.goBack();
    });

    expect(drawn('Login').opacity).toBeCloseTo(0.5, 6);
    advance(500);
    expect(drawn('Login')).toEqual({ opacity: 1, translateY: 0 });
  });
});
