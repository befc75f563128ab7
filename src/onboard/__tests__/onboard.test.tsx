import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { act as reactAct } from 'react';
import { StyleSheet } from 'react-native';

// Animated on its JavaScript driver, so the carousel's position really moves.
import '../../../test/animation';
import { deferred } from '../../../test/deferred';
import { hostViews, renderApp, stackRoutes } from '../../../test/render';
import { reportedErrors } from '../../../test/reported_errors';
import { kblue, kbrown, kbrown300, kfontMontserrat, kfontPoppins } from '../../constant';
import { imageSource } from '../../platform/picture_density';
import { navigationRef } from '../../start/app_navigator';
import { bounceIn } from '../bounce_in';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const kpageWidth = 350;

async function flush() {
  await act(async () => {});
}

async function showOnboarding() {
  const result = await renderApp('OnBoard');
  await flush(); // the arrow icon loads its font
  await fireEvent(screen.getByTestId('onboard-carousel'), 'layout', {
    nativeEvent: { layout: { x: 20, y: 56, width: kpageWidth, height: 700 } },
  });
  return result;
}

/** Moves the fake clock on, running the frames that fall due (React's act, which stays synchronous). */
function advance(ms: number) {
  reactAct(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The carousel's shift, in pages. */
function position(): number {
  const style = StyleSheet.flatten(screen.getByTestId('onboard-pages').props.style);
  const [shift] = style.transform as { translateX: number }[];
  return -shift!.translateX / kpageWidth + 0; // + 0 turns -0 into 0
}

/** The heading a person (or a screen reader) finds: only the current slide is exposed. */
function heading(): string {
  return String(screen.getByRole('heading').props.children);
}

/** The index of the wide dot on every page; the pages must agree. */
function wideDot(): number {
  const found = new Set<number>();
  for (const page of [0, 1, 2]) {
    const dots = within(screen.getByTestId(`onboard-page-${page}`, { includeHiddenElements: true }));
    for (const k of [0, 1, 2]) {
      const { width } = StyleSheet.flatten(dots.getByTestId(`onboard-dot-${k}`, { includeHiddenElements: true }).props.style);
      if (width === 25) found.add(k);
    }
  }
  expect(found.size).toBe(1);
  return [...found][0]!;
}

async function pressNext() {
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
  jest.mocked(Haptics.selectionAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnBoard slides', () => {
  it.each([
    [0, 'Signup', 'Create A Free Online Account With Us And Get A Virtual Account.', 'assets/images/automate.png'],
    [1, 'Fund Wallet', 'Fund Your Wallet Using ATM Card, Cash Deposit, Online Transfer, etc..', 'assets/images/wallet.png'],
    [2, '24/7 Support', 'Enjoy Active Customer Support, Anytime Any day', 'assets/images/support.png'],
  ] as const)('shows slide %p, "%s", after as many Next taps', async (index, title, description, image) => {
    await showOnboarding();
    for (let i = 0; i < index; i++) {
      await pressNext();
      advance(300);
    }

    expect(position()).toBe(index);
    expect(heading()).toBe(title);
    expect(screen.getByText(description)).toBeOnTheScreen();
    const page = screen.getByTestId(`onboard-page-${index}`);
    expect(page.queryAll((node) => node.props.source === imageSource(image))).toHaveLength(1);
    expect(wideDot()).toBe(index);
  });

  it('draws the dots, heading, text and Next control in their styles', async () => {
    await showOnboarding();
    const page = within(screen.getByTestId('onboard-page-0'));

    expect(page.getByTestId('onboard-dot-0')).toHaveStyle({ width: 25, height: 8, borderRadius: 10, backgroundColor: kbrown, marginHorizontal: 3 });
    expect(page.getByTestId('onboard-dot-1')).toHaveStyle({ width: 8, height: 8, borderRadius: 10, backgroundColor: kbrown300, marginHorizontal: 3 });
    // One face per family: a fontWeight would make the platform fake a bold.
    const title = StyleSheet.flatten(page.getByText('Signup').props.style);
    expect(title).toMatchObject({ fontFamily: kfontPoppins, fontSize: 27, textAlign: 'center' });
    expect(title.fontWeight).toBeUndefined();
    const body = StyleSheet.flatten(page.getByText(/^Create A Free/).props.style);
    expect(body).toMatchObject({ fontFamily: kfontMontserrat, fontSize: 14, textAlign: 'center' });
    expect(body.fontWeight).toBeUndefined();
    expect(page.getByText('Next').parent).toHaveStyle({
      backgroundColor: kblue,
      borderRadius: 15,
      paddingHorizontal: 30,
      paddingVertical: 10,
    });
  });
});

describe('OnBoard carousel', () => {
  it('ignores horizontal drags', async () => {
    await showOnboarding();
    const targets = [
      screen.getByTestId('onboard-carousel'),
      screen.getByTestId('onboard-pages'),
      screen.getByTestId('onboard-page-0'),
      screen.getByText('Signup'),
    ];
    for (const target of targets) {
      const touch = (pageX: number) => ({ nativeEvent: { pageX, pageY: 400, locationX: pageX, locationY: 400, touches: [], changedTouches: [], timestamp: Date.now() } });
      await fireEvent(target, 'startShouldSetResponder', touch(300));
      await fireEvent(target, 'moveShouldSetResponder', touch(100));
      await fireEvent(target, 'responderGrant', touch(300));
      await fireEvent(target, 'responderMove', touch(50));
      await fireEvent(target, 'responderRelease', touch(20));
      await fireEvent.scroll(target, { nativeEvent: { contentOffset: { x: kpageWidth, y: 0 } } });
    }
    advance(1000);

    expect(position()).toBe(0);
    expect(heading()).toBe('Signup');
    expect(wideDot()).toBe(0);
    expect(stackRoutes()).toEqual(['OnBoard']);
    // Nothing the platform could pan: no scrolling container inside the carousel.
    expect(hostViews((node) => node.type === 'RCTScrollView')).toEqual([]);
  });

  it('moves from slide 0 to 1 over 300 ms along bounce-in, moving the wide dot part-way', async () => {
    await showOnboarding();
    await pressNext();

    for (let ms = 16; ms <= 288; ms += 16) {
      advance(16);
      expect(position()).toBeCloseTo(bounceIn(ms / 300), 3);
      // The report comes once more than half of slide 1 is in view.
      const expectedDot = bounceIn(ms / 300) >= 0.5 ? 1 : 0;
      expect(wideDot()).toBe(expectedDot);
    }
    // Part-way: the dot moved at about three quarters of the move.
    expect(bounceIn(208 / 300)).toBeLessThan(0.5);
    expect(bounceIn(224 / 300)).toBeGreaterThan(0.5);

    advance(16);
    expect(position()).toBe(1);
    expect(heading()).toBe('Fund Wallet');
    expect(stackRoutes()).toEqual(['OnBoard']);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('keeps the slides out of view away from screen readers and keyboard focus', async () => {
    await showOnboarding();
    await pressNext();
    advance(300);

    expect(screen.getAllByRole('button', { name: 'Next' })).toHaveLength(1);
    expect(heading()).toBe('Fund Wallet');
    // A browser scrolls a clipped carousel to bring a focused control into view.
    const tabStops = [0, 1, 2].map(
      (page) => screen.getByTestId(`onboard-next-${page}`, { includeHiddenElements: true }).props.tabIndex,
    );
    expect(tabStops).toEqual([-1, 0, -1]);
  });

  it('gives tap feedback on every Next, and moves on when the device has no haptics', async () => {
    jest.mocked(Haptics.selectionAsync).mockRejectedValueOnce(new Error('Haptics unavailable'));
    await showOnboarding();

    await pressNext();
    advance(300);
    await pressNext();
    advance(300);

    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
    expect(position()).toBe(2);
  });
});

describe('OnBoard ways out', () => {
  async function goToLastSlide() {
    await showOnboarding();
    await pressNext();
    advance(300);
    await pressNext();
    advance(300);
    expect(heading()).toBe('24/7 Support');
  }

  it('stores the flag before Home replaces it on the last Next, without moving past the last slide', async () => {
    const write = deferred();
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => write.promise);
    await goToLastSlide();

    await pressNext();
    await flush();
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('onBoard', '0');
    advance(1000);
    expect(stackRoutes()).toEqual(['OnBoard']);
    expect(position()).toBe(2);

    await act(async () => write.resolve());
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.queryByTestId('onboard-pages', { includeHiddenElements: true })).toBeNull();
  });

  it('goes Home from the Next of the slide that was tapped, even before the carousel reports it', async () => {
    await showOnboarding();
    await pressNext();
    advance(300);
    await pressNext();
    advance(150); // slide 2 is coming in, slide 1 is still the reported one
    expect(wideDot()).toBe(1);

    await fireEvent.press(screen.getByTestId('onboard-next-2', { includeHiddenElements: true }));
    await flush();

    expect(await AsyncStorage.getItem('onBoard')).toBe('0');
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('keeps the user on the last slide when storing fails, and a second Next retries', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await goToLastSlide();

    await pressNext();
    await flush();
    advance(1000);

    expect(reportedErrors).toEqual([new Error('Preference "onBoard" could not be stored', { cause: new Error('disk full') })]);
    expect(stackRoutes()).toEqual(['OnBoard']);
    expect(position()).toBe(2);
    expect(heading()).toBe('24/7 Support');
    expect(await AsyncStorage.getItem('onBoard')).toBeNull();

    await pressNext();
    await flush();
    expect(await AsyncStorage.getItem('onBoard')).toBe('0');
    expect(stackRoutes()).toEqual(['Home']);
    expect(reportedErrors).toHaveLength(1);
  });

  it.each([0, 1, 2])('Skip on slide %p shows Home at once, while the flag is written behind it', async (slide) => {
    const write = deferred();
    await showOnboarding();
    for (let i = 0; i < slide; i++) {
      await pressNext();
      advance(300);
    }
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => write.promise);

    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(stackRoutes()).toEqual(['Home']);
    await flush();
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('onBoard', '0');

    await act(async () => write.resolve());
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('only reports a failed write after Skip; Home stays and the flag stays absent', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await showOnboarding();

    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await flush();

    expect(reportedErrors).toEqual([new Error('Preference "onBoard" could not be stored', { cause: new Error('disk full') })]);
    expect(stackRoutes()).toEqual(['Home']);
    expect(await AsyncStorage.getItem('onBoard')).toBeNull();
  });

  it('does not replace Home again when a last Next finishes storing after Skip', async () => {
    const logged = jest.spyOn(console, 'error');
    const write = deferred();
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => write.promise);
    await goToLastSlide();

    await pressNext();
    await flush();
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(stackRoutes()).toEqual(['Home']);
    const home = navigationRef.getRootState()?.routes[0]?.key;

    await act(async () => write.resolve());
    advance(1000);
    expect(stackRoutes()).toEqual(['Home']);
    expect(navigationRef.getRootState()?.routes[0]?.key).toBe(home);
    expect(logged).not.toHaveBeenCalled();
    expect(reportedErrors).toEqual([]);
    logged.mockRestore();
  });
});
