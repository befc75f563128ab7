import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StatusBar } from 'react-native';

import { advance, drawnAs, wrapperOf } from '../../test/animation';
import { styleOf, type TestInstance } from '../../test/nodes';
import { hostViews, renderApp, stackRoutes } from '../../test/render';
import { khomeBGImage } from '../constant';
import { imageSource } from '../platform/picture_density';

const kentries = ['Automated Data', '& VTU Platform', 'Login', 'Register', 'Contact Us 💬'] as const;

// The column as the design names it, top to bottom: each text in its colour,
// font and size, each button's fill and border, and the gaps between them.
const kdarkBrown = '#703906';
const kcolumnRows: readonly ({ gap: number } | { text: string; label: object; button?: object })[] = [
  { text: 'Automated Data', label: { color: '#000000', fontFamily: 'Urbanist-SemiBold', fontSize: 25 } },
  { text: '& VTU Platform', label: { color: kdarkBrown, fontFamily: 'Urbanist', fontSize: 35 } },
  { gap: 20 },
  {
    text: 'Login',
    label: { color: '#FFFFFF', fontFamily: 'Urbanist-SemiBold', fontSize: 15 },
    button: { backgroundColor: kdarkBrown, borderRadius: 10 },
  },
  { gap: 20 },
  {
    text: 'Register',
    label: { color: '#000000', fontFamily: 'Urbanist-SemiBold', fontSize: 15 },
    button: { backgroundColor: '#FFFFFF', borderColor: kdarkBrown, borderWidth: 1, borderRadius: 10 },
  },
  { gap: 50 },
  { text: 'Contact Us 💬', label: { color: '#806E0A', fontFamily: 'Urbanist-Bold', fontSize: 15 } },
  { gap: 10 },
];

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

function background() {
  return hostViews((node) => node.props.source === imageSource(khomeBGImage))[0]!;
}

/** The column of entries. */
function column() {
  return screen.getByTestId('home-column');
}

/**
 * Where the column is placed: the box it lies in, which fills the screen and
 * scrolls, and that box's content, which holds the column at its bottom.
 */
function columnPlace() {
  const scroll = screen.getByTestId('home-scroll');
  // React Native's jest set-up draws the scroll view's content as a plain view
  // inside it, and hands it the content's style as a prop. The column shares
  // a box with the scrim laid behind it, which takes no room of its own.
  const box = column().parent;
  expect(box?.parent?.parent).toBe(scroll);
  expect(styleOf(box!)).toEqual({});
  return { scroll: styleOf(scroll), content: styleOf({ props: { style: scroll.props.contentContainerStyle } }) };
}

/** The column 20 inside the screen's left, right and bottom edges, as long as it fits. */
const kcolumnAtBottom = {
  scroll: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 20 },
};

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
    expect(columnPlace()).toMatchObject(kcolumnAtBottom);

    const rows = column().children.filter((child): child is TestInstance => typeof child !== 'string');
    expect(rows).toHaveLength(kcolumnRows.length);
    rows.forEach((row, index) => {
      const expected = kcolumnRows[index]!;
      if ('gap' in expected) {
        expect(styleOf(row).height).toBe(expected.gap);
        expect(row.children).toHaveLength(0);
        return;
      }
      expect(styleOf(row).height).toBeUndefined();
      const inRow = within(row);
      expect(inRow.getByText(expected.text)).toHaveStyle(expected.label);
      if ('button' in expected) expect(inRow.getByRole('button', { name: expected.text })).toHaveStyle(expected.button);
    });
  });

  it.each([
    [390, 350],
    [360, 320],
    [800, 370],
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

  it('asks for light status bar icons on every render', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    try {
      await showHome();
      const renders = setBarStyle.mock.calls.length;
      expect(setBarStyle).toHaveBeenLastCalledWith('light-content', false);

      await setScreen(844, 390);
      expect(setBarStyle.mock.calls.length).toBeGreaterThan(renders);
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
    expect(columnPlace()).toMatchObject(kcolumnAtBottom);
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
    // A replayed entrance would ask for frames again.
    const frames = jest.spyOn(global, 'requestAnimationFrame');
    await act(async () => {
      navigation.goBack();
    });
    expect(stackRoutes()).toEqual(['Home']);

    advance(1);
    expect(frames).not.toHaveBeenCalled();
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
