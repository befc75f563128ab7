import { act } from '@testing-library/react-native';
import { Dimensions, StatusBar } from 'react-native';

import { renderApp } from '../../../test/render';
import type { RouteName } from '../../navigation/routes';
import { settle } from '../../../test/native_web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../../test/native_web_view').bothPlatforms());

async function setScreen(width: number, height: number) {
  const metrics = { width, height, scale: 3, fontScale: 1 };
  await act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}

// Each screen is shown alone, so no other screen's call can stand in for its own.
describe.each<[RouteName, 'light-content' | 'dark-content' | undefined]>([
  ['CustomSplashScreen', 'light-content'],
  ['OnBoard', 'dark-content'],
  ['Home', 'light-content'],
  ['LoginPage', 'light-content'],
  ['RegisterPage', undefined],
])('the status bar of %s', (route, icons) => {
  let setBarStyle: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers();
    await setScreen(390, 844);
    setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  });

  afterEach(() => {
    setBarStyle.mockRestore();
    jest.useRealTimers();
  });

  it(icons ? `gets ${icons} icons, without animation, and nothing else` : 'is left alone', async () => {
    await renderApp(route);
    await settle();
    // A rotation re-renders the screens that follow the screen's size.
    await setScreen(844, 390);
    await settle();
    if (icons === undefined) {
      expect(setBarStyle).not.toHaveBeenCalled();
      return;
    }
    expect(setBarStyle).toHaveBeenCalled();
    expect(new Set(setBarStyle.mock.calls.map((call) => JSON.stringify(call)))).toEqual(
      new Set([JSON.stringify([icons, false])]),
    );
  });
});
