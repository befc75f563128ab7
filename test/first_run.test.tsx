// The first start of the app, from the splash through onboarding to Home, and
// the start after it: each start mounts the app's root afresh, which reads the
// flag again as a new process would.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

// Animated on its JavaScript driver, so the carousel's position really moves.
import './animation';
import { Root } from '../src/main';
import { stackRoutes } from './render';
import { reportedErrors } from './reported_errors';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
// The Android back button: the stack's handler runs first, and when no screen
// takes the press the app is left.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Starts the app and waits out the splash. */
async function start() {
  const app = await render(<Root />);
  await advance(0);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await advance(2000);
  return app;
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

const ways = {
  'Next on every slide': async () => {
    for (let tap = 0; tap < 3; tap++) {
      await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await advance(300);
    }
  },
  Skip: async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await advance(0);
  },
};

describe.each(Object.entries(ways))('a first start left by %s', (_way, leave) => {
  it('ends on Home with nothing beneath it, and the next start goes straight to Home', async () => {
    const first = await start();
    expect(stackRoutes()).toEqual(['OnBoard']);

    await leave();
    expect(stackRoutes()).toEqual(['Home']);
    expect(await AsyncStorage.getItem('onBoard')).toBe('0');

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Home']);
    await first.unmount();

    await start();
    expect(stackRoutes()).toEqual(['Home']);
  });
});

it('leaves the app on back from onboarding without storing, so the next start shows onboarding again', async () => {
  const first = await start();
  expect(stackRoutes()).toEqual(['OnBoard']);

  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem('onBoard')).toBeNull();
  await first.unmount();

  await start();
  expect(stackRoutes()).toEqual(['OnBoard']);
});

it('shows onboarding again at the next start when the write after Skip failed', async () => {
  const first = await start();
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

  await ways.Skip();
  expect(stackRoutes()).toEqual(['Home']);
  expect(reportedErrors).toEqual([new Error('Preference "onBoard" could not be stored', { cause: new Error('disk full') })]);
  await first.unmount();

  await start();
  expect(stackRoutes()).toEqual(['OnBoard']);
});
