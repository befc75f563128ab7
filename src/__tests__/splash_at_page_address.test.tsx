import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StackNavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { stackRoutes } from '../../test/render';
import { khomeBGImage } from '../constant';
import { loadFonts } from '../font_loader';
import { khomeFonts } from '../fonts';
import { Root } from '../main';
import type { RootStackParamList } from '../navigation/routes';
import { startPage } from '../platform/page_address';
import { preloadPictures } from '../platform/preload';
import { navigationRef } from '../start/app_navigator';
import { kstartPlan } from '../start/start_plan';

// The splash of a start at an account page's address (a reload there, in a
// browser): the phones have no addresses, so the address is set here.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());
jest.mock('../platform/page_address', () => ({
  ...jest.requireActual('../platform/page_address'),
  startPage: jest.fn(),
}));
jest.mock('../platform/preload', () => ({
  ...jest.requireActual('../platform/preload'),
  preloadPictures: jest.fn(),
}));
jest.mock('../font_loader', () => {
  const actual = jest.requireActual('../font_loader');
  return { ...actual, loadFonts: jest.fn(actual.loadFonts) };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const openedAt = jest.mocked(startPage);

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function routesRenderedAhead(): string[] {
  const state = navigationRef.getRootState() as StackNavigationState<RootStackParamList> | undefined;
  return state?.preloadedRoutes.map((route) => route.name) ?? [];
}

/** The splash's two pictures, loaded. */
async function drawSplash() {
  const pictures = screen
    .getByTestId('splash')
    .queryAll((node) => typeof node.props.onLoad === 'function' && node.props.source !== undefined);
  expect(pictures).toHaveLength(2);
  for (const picture of pictures) await act(() => (picture.props.onLoad as () => void)());
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  openedAt.mockReset();
  jest.mocked(loadFonts).mockClear();
  jest.mocked(preloadPictures).mockClear();
  // As in the browser, where the splash renders home ahead.
  jest.replaceProperty(kstartPlan.Home, 'rendersAhead', true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the splash of a start at an account page\'s address', () => {
  it.each([
    { flag: 'a new user', stored: null },
    { flag: 'a returning user', stored: '0' },
  ])('leads to home with the page over it, for $flag, getting home\'s needs only and rendering nothing ahead', async ({ stored }) => {
    openedAt.mockReturnValue('RegisterPage');
    if (stored !== null) await AsyncStorage.setItem('onBoard', stored);
    await render(<Root />);
    await advance(0);
    expect(preloadPictures).toHaveBeenCalledWith([khomeBGImage]);
    expect([...jest.mocked(loadFonts).mock.calls[0]![0]].sort()).toEqual([...khomeFonts].sort());

    await drawSplash();
    expect(routesRenderedAhead()).toEqual([]);
    await advance(1999);
    expect(stackRoutes()).toEqual(['CustomSplashScreen']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home', 'RegisterPage']);
    await screen.unmount();
  });

  it('leads to home alone, rendered ahead, once the user has gone back from the page before it opened', async () => {
    openedAt.mockReturnValue('LoginPage');
    await render(<Root />);
    await advance(0);
    // The browser's Back during the splash.
    openedAt.mockReturnValue(undefined);
    await drawSplash();
    expect(routesRenderedAhead()).toEqual(['Home']);
    await advance(2000);
    expect(stackRoutes()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
    await screen.unmount();
  });
});
