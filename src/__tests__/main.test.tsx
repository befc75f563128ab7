import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StackNavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { drawnAs, wrapperOf } from '../../test/animation';
import { deferred } from '../../test/deferred';
import { hostViews, stackRoutes } from '../../test/render';
import { reportedErrors } from '../../test/reported_errors';
import { kappTitle, kcontactLabel, khomeBGImage } from '../constant';
import { loadFonts } from '../font_loader';
import { Root } from '../main';
import type { RootStackParamList } from '../navigation/routes';
import { konboardContents } from '../onboard/onboard_model';
import { removePageSplash, showStartProgress, splashShownFor } from '../platform/page_splash';
import { preloadPictures, preloadText } from '../platform/preload';
import { navigationRef } from '../start/app_navigator';
import { registerAppWorker } from '../start/app_worker';
import { kstartPlan } from '../start/start_plan';

jest.mock('../platform/preload', () => ({
  ...jest.requireActual('../platform/preload'),
  preloadPictures: jest.fn(),
  preloadText: jest.fn(),
}));
jest.mock('../platform/page_splash', () => ({
  ...jest.requireActual('../platform/page_splash'),
  removePageSplash: jest.fn(),
  showStartProgress: jest.fn(),
  // The phones' answer; the browser's is how long the page has shown its own splash.
  splashShownFor: jest.fn(() => 0),
}));
jest.mock('../start/app_worker', () => ({
  ...jest.requireActual('../start/app_worker'),
  registerAppWorker: jest.fn(),
}));
// The real loading, watched: which families the splash asks for, and when.
jest.mock('../font_loader', () => {
  const actual = jest.requireActual('../font_loader');
  return { ...actual, loadFonts: jest.fn(actual.loadFonts) };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

/** Lets pending promises (the flag read, font loading) settle without moving the clock. */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const getItem = jest.mocked(AsyncStorage.getItem);
const storedGetItem = getItem.getMockImplementation();

beforeEach(async () => {
  jest.useFakeTimers();
  getItem.mockReset().mockImplementation(storedGetItem);
  await AsyncStorage.clear();
  jest.mocked(SplashScreen.hideAsync).mockClear();
  jest.mocked(preloadPictures).mockClear();
  jest.mocked(removePageSplash).mockClear();
  jest.mocked(showStartProgress).mockClear();
  jest.mocked(splashShownFor).mockReset().mockReturnValue(0);
  jest.mocked(preloadText).mockClear();
  jest.mocked(registerAppWorker).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up and first routing', () => {
  it.each([
    { name: 'absent', stored: null, expected: 'OnBoard' },
    { name: '0', stored: '0', expected: 'Home' },
    { name: '7', stored: '7', expected: 'OnBoard' },
    { name: '-1', stored: '-1', expected: 'OnBoard' },
    { name: 'garbage', stored: 'done', expected: 'OnBoard' },
    { name: 'a float', stored: '0.0', expected: 'OnBoard' },
  ])('with "onBoard" $name shows the splash for 2 s, then $expected', async ({ stored, expected }) => {
    if (stored !== null) await AsyncStorage.setItem('onBoard', stored);
    await render(<Root />);
    await settle();

    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);

    await advance(1999);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);

    await advance(1);
    // Replaced, not pushed: the new screen is alone, so back leaves the app.
    expect(stackRoutes()).toEqual([expected]);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('draws nothing of the app, keeping the native splash up, until the flag is read', async () => {
    let answer: (value: string | null) => void = () => {};
    getItem.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await render(<Root />);
    await advance(5000);

    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    answer('0');
    await settle();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    // The two seconds count from the splash, not from the start of the process.
    await advance(1999);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('is announced once, by the app\'s name: the logo\'s picture says nothing of its own', async () => {
    await render(<Root />);
    await settle();

    const named = screen.getAllByLabelText(kappTitle, { includeHiddenElements: true });
    expect(named).toHaveLength(1);
    expect(named[0]!.props).toMatchObject({ accessible: true, role: 'img' });
    for (const picture of hostViews((node) => node.type === 'Image')) {
      expect(picture.props.accessibilityLabel).toBeUndefined();
      expect(picture.props.accessible).not.toBe(true);
    }
  });

  it('hides the native splash once the app splash has been laid out', async () => {
    await render(<Root />);
    await settle();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => {
      screen.getByTestId('splash').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows onboarding when the store cannot be read, reporting why', async () => {
    getItem.mockRejectedValueOnce(new Error('database is locked'));
    await render(<Root />);
    await settle();

    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(reportedErrors).toEqual([new Error('database is locked')]);
    await advance(2000);
    expect(stackRoutes()).toEqual(['OnBoard']);
  });

  it('does not restart or add a delay when the splash renders again', async () => {
    await AsyncStorage.setItem('onBoard', '0');
    await render(<Root />);
    await settle();

    await advance(1000);
    await screen.rerender(<Root />);
    await advance(999);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);

    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);

    await advance(4000);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('does nothing when the delay would end after the app has gone', async () => {
    const log = jest.spyOn(console, 'error');
    await render(<Root />);
    await settle();
    await screen.unmount();

    await advance(3000);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('the splash loads the next screen\'s pictures', () => {
  it.each([
    { stored: '0', next: 'Home', pictures: [khomeBGImage] },
    { stored: null, next: 'OnBoard', pictures: konboardContents.map((slide) => slide.image) },
  ])('before $next (flag $stored), once, as it is set up', async ({ stored, next, pictures }) => {
    if (stored !== null) await AsyncStorage.setItem('onBoard', stored);
    await render(<Root />);
    await settle();
    expect(preloadPictures).toHaveBeenCalledTimes(1);
    expect(preloadPictures).toHaveBeenCalledWith(pictures);

    await screen.rerender(<Root />);
    await advance(2000);
    expect(stackRoutes()).toEqual([next]);
    expect(preloadPictures).toHaveBeenCalledTimes(1);
  });
});

/** The splash's two pictures, as Image elements with their load and error handlers. */
function splashPictures() {
  const pictures = screen
    .getByTestId('splash')
    .queryAll((node) => typeof node.props.onLoad === 'function' && node.props.source !== undefined);
  expect(pictures).toHaveLength(2);
  return (index: number, event: string) => act(() => (pictures[index]!.props[event] as () => void)());
}

/** A returning user's start, up to the splash with both its pictures drawn. */
async function startToDrawnSplash() {
  await AsyncStorage.setItem('onBoard', '0');
  await render(<Root />);
  await settle();
  const fire = splashPictures();
  await fire(0, 'onLoad');
  await fire(1, 'onLoad');
}

describe('the page\'s own splash (browser build)', () => {
  it.each([
    ['both pictures load', ['onLoad', 'onLoad']],
    ['one picture fails', ['onError', 'onLoad']],
  ])('goes once %s, and not before', async (_name, events) => {
    await render(<Root />);
    await settle();
    const fire = splashPictures();

    await fire(0, events[0]!);
    expect(removePageSplash).not.toHaveBeenCalled();
    await fire(1, events[1]!);
    expect(removePageSplash).toHaveBeenCalledTimes(1);
  });

  it('goes when the splash goes, even if its pictures never arrived', async () => {
    await render(<Root />);
    await settle();
    expect(removePageSplash).not.toHaveBeenCalled();
    await advance(2000);
    expect(stackRoutes()).toEqual(['OnBoard']);
    // At once: what lies beneath it now is onboarding.
    expect(jest.mocked(removePageSplash).mock.calls).toEqual([[0]]);
  });
});

describe('the 2 s count from when the splash first showed (the page\'s own, in a browser)', () => {
  it.each([
    { name: 'for 1.2 s', shownFor: 1200, handsOverAfter: 800 },
    { name: 'for just under 2 s', shownFor: 1999, handsOverAfter: 1 },
    { name: 'not yet (nothing painted)', shownFor: 0, handsOverAfter: 2000 },
  ])('the page had shown it $name: the splash hands over once the rest of the 2 s has passed', async ({ shownFor, handsOverAfter }) => {
    jest.mocked(splashShownFor).mockReturnValue(shownFor);
    await AsyncStorage.setItem('onBoard', '0');
    await render(<Root />);
    await settle();
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    await advance(handsOverAfter - 1);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it.each([
    { stored: '0', next: 'Home' },
    { stored: null, next: 'OnBoard' },
  ])('shown for longer already (a slow link): hands over to $next as soon as its fonts are in, and not before', async ({ stored, next }) => {
    jest.mocked(splashShownFor).mockReturnValue(4800);
    const fontFiles = deferred();
    jest.mocked(loadFonts).mockImplementationOnce(() => fontFiles.promise);
    if (stored !== null) await AsyncStorage.setItem('onBoard', stored);
    await render(<Root />);
    await settle();
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    // The 2 s are up already: the sign of life shows while it waits.
    expect(showStartProgress).toHaveBeenCalledTimes(1);
    await act(async () => fontFiles.resolve());
    await settle();
    expect(stackRoutes()).toEqual([next]);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('reads how long once, as the splash is set up: a render of it later changes nothing', async () => {
    jest.mocked(splashShownFor).mockReturnValue(1500);
    await AsyncStorage.setItem('onBoard', '0');
    await render(<Root />);
    await settle();
    jest.mocked(splashShownFor).mockReturnValue(0);
    await screen.rerender(<Root />);
    await advance(499);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
    expect(splashShownFor).toHaveBeenCalledTimes(1);
  });
});

describe('the splash loads the next screen\'s fonts', () => {
  const load = jest.mocked(loadFonts);
  beforeEach(() => load.mockClear());

  it.each([
    { stored: '0', next: 'Home', fonts: kstartPlan.Home.fonts },
    { stored: null, next: 'OnBoard', fonts: kstartPlan.OnBoard.fonts },
  ])('before $next (flag $stored): only the fonts drawn from there on, once, as it is set up', async ({ stored, fonts }) => {
    if (stored !== null) await AsyncStorage.setItem('onBoard', stored);
    await render(<Root />);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect([...load.mock.calls[0]![0]].sort()).toEqual([...fonts].sort());
    await screen.rerender(<Root />);
    await advance(2000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never waits for them to draw itself, and holds the next screen until they are in', async () => {
    const fontFiles = deferred();
    load.mockImplementationOnce(() => fontFiles.promise);
    await render(<Root />);
    await settle();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await advance(2000);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    await act(async () => fontFiles.resolve());
    await settle();
    expect(stackRoutes()).toEqual(['OnBoard']);
  });

  it('goes on in the system font, reporting why, when they cannot be loaded', async () => {
    const failure = new Error('font file missing');
    load.mockRejectedValueOnce(failure);
    await AsyncStorage.setItem('onBoard', '0');
    await render(<Root />);
    await settle();
    await advance(2000);
    expect(stackRoutes()).toEqual(['Home']);
    expect(reportedErrors).toEqual([failure]);
  });
});

describe('the splash prepares the next screen\'s text', () => {
  it.each([
    { stored: '0', next: 'Home', samples: [kcontactLabel] },
    { stored: null, next: 'OnBoard', samples: [] },
  ])('before $next (flag $stored), once, when its own pictures are up', async ({ stored, samples }) => {
    if (stored !== null) await AsyncStorage.setItem('onBoard', stored);
    await render(<Root />);
    await settle();
    const fire = splashPictures();

    await fire(0, 'onLoad');
    expect(preloadText).not.toHaveBeenCalled();
    await fire(1, 'onError');
    expect(preloadText).toHaveBeenCalledTimes(1);
    expect(preloadText).toHaveBeenCalledWith(samples);
  });
});


/** The routes rendered ahead of being shown. */
function routesRenderedAhead(): string[] {
  const state = navigationRef.getRootState() as StackNavigationState<RootStackParamList> | undefined;
  return state?.preloadedRoutes.map((route) => route.name) ?? [];
}

describe('home, rendered beneath the splash in the browser', () => {
  // Through the native stack's own code for a screen rendered ahead, as the
  // browser build does it: the web stack's differs only in hiding it with
  // display: none.
  beforeEach(() => {
    jest.replaceProperty(kstartPlan.Home, 'rendersAhead', true);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('is rendered hidden once the splash is drawn, out of reach, and starts nothing until shown', async () => {
    await AsyncStorage.setItem('onBoard', '0');
    await render(<Root />);
    await settle();
    // Its fonts are in, but the splash's pictures come first.
    expect(routesRenderedAhead()).toEqual([]);
    const fire = splashPictures();
    await fire(0, 'onLoad');
    expect(routesRenderedAhead()).toEqual([]);
    await fire(1, 'onLoad');

    expect(routesRenderedAhead()).toEqual(['Home']);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    // There, but hidden: nothing of it can be touched, focused or read out.
    const login = screen.getByText('Login', { includeHiddenElements: true });
    expect(login).not.toBeVisible();
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Automated Data' })).toBeNull();
    expect(registerAppWorker).not.toHaveBeenCalled();
    // Its native screen is inactive (not attached, so no screen reader
    // reaches it) and hidden from accessibility.
    const [homeScreen] = hostViews((view) => view.type === 'RNSScreen' && view.queryAll((n) => n === login).length > 0);
    expect(homeScreen?.props).toMatchObject({ activityState: 0, 'aria-hidden': true });

    await advance(1999);
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(screen.queryByText('Login')).toBeNull();

    await advance(1);
    // The delay's replace takes the route rendered ahead over: the same screen,
    // shown, with its entrance starting now.
    expect(stackRoutes()).toEqual(['Home']);
    expect(routesRenderedAhead()).toEqual([]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText('Login', { includeHiddenElements: true })).toBe(login);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(homeScreen?.props).toMatchObject({ activityState: 2, 'aria-hidden': false });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(drawnAs(wrapperOf('Automated Data'))).toEqual({ opacity: 0, translateY: -40 });
    expect(registerAppWorker).toHaveBeenCalledTimes(1);

    await advance(375);
    const halfway = drawnAs(wrapperOf('Automated Data'));
    expect(halfway.opacity).toBeCloseTo(0.5, 6);
    expect(halfway.translateY).toBeCloseTo(-20, 6);
    await advance(875);
    expect(screen.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  it('waits for its fonts when the splash is drawn first', async () => {
    const fontFiles = deferred();
    jest.mocked(loadFonts).mockImplementationOnce(() => fontFiles.promise);
    await AsyncStorage.setItem('onBoard', '0');
    await render(<Root />);
    await settle();
    const fire = splashPictures();
    await fire(0, 'onLoad');
    await fire(1, 'onError');
    expect(routesRenderedAhead()).toEqual([]);
    await act(async () => fontFiles.resolve());
    await settle();
    expect(routesRenderedAhead()).toEqual(['Home']);
    await advance(2000);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it.each([
    { name: 'onboarding, for a new user', stored: null, next: 'OnBoard' },
    { name: 'home, when its fonts arrive after the delay', stored: '0', next: 'Home', late: true },
    { name: 'home, when the splash\'s pictures never arrive', stored: '0', next: 'Home', undrawn: true },
  ])('is not rendered ahead: $name opens when the splash goes', async ({ stored, next, late, undrawn }) => {
    const fontFiles = deferred();
    if (late) jest.mocked(loadFonts).mockImplementationOnce(() => fontFiles.promise);
    if (stored !== null) await AsyncStorage.setItem('onBoard', stored);
    await render(<Root />);
    await settle();
    if (!undrawn) {
      const fire = splashPictures();
      await fire(0, 'onLoad');
      await fire(1, 'onLoad');
    }
    expect(routesRenderedAhead()).toEqual([]);

    await advance(2000);
    if (late) {
      expect(stackRoutes()).toEqual(['CustomSplashScreen']);
      await act(async () => fontFiles.resolve());
      await settle();
    }
    expect(routesRenderedAhead()).toEqual([]);
    expect(stackRoutes()).toEqual([next]);
  });

  it('never shows home when the app goes during the splash', async () => {
    await startToDrawnSplash();
    expect(routesRenderedAhead()).toEqual(['Home']);
    await screen.unmount();
    await advance(3000);
    expect(registerAppWorker).not.toHaveBeenCalled();
  });
});

describe('home on the phones', () => {
  it('is rendered when the splash goes, its entrance starting then', async () => {
    await startToDrawnSplash();
    expect(routesRenderedAhead()).toEqual([]);
    expect(screen.queryByText('Login', { includeHiddenElements: true })).toBeNull();

    await advance(2000);
    expect(stackRoutes()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(drawnAs(wrapperOf('Automated Data'))).toEqual({ opacity: 0, translateY: -40 });
    await advance(1250);
    expect(screen.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});
