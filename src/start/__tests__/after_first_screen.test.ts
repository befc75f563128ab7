import type { NavigationState } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import type { RouteName } from '../../navigation/routes';
import { registerAppWorker } from '../app_worker';
import { prefetchAccountChunk, loadLaterChunk, loadOnboardingChunk } from '../chunks';
import { useAfterFirstScreen } from '../after_first_screen';

jest.mock('../app_worker', () => ({ registerAppWorker: jest.fn() }));
jest.mock('../chunks', () => ({ prefetchAccountChunk: jest.fn(), loadLaterChunk: jest.fn(), loadOnboardingChunk: jest.fn() }));

/** The stack's state with `routes`, the last one shown, and `preloaded` rendered ahead. */
function stack(routes: RouteName[], preloaded: RouteName[] = []): NavigationState {
  const route = (name: RouteName) => ({ key: `${name}-key`, name });
  return {
    key: 'stack',
    index: routes.length - 1,
    routeNames: ['CustomSplashScreen', 'OnBoard', 'Home', 'LoginPage', 'RegisterPage'],
    routes: routes.map(route),
    preloadedRoutes: preloaded.map(route),
    type: 'stack',
    stale: false,
  } as NavigationState;
}

async function changes() {
  const { result } = await renderHook(() => useAfterFirstScreen());
  return async (state: NavigationState) => {
    await act(async () => result.current(state));
  };
}

beforeEach(() => {
  jest.mocked(registerAppWorker).mockClear();
  jest.mocked(prefetchAccountChunk).mockClear();
  jest.mocked(loadLaterChunk).mockReset().mockResolvedValue(undefined);
  jest.mocked(loadOnboardingChunk).mockReset().mockResolvedValue(undefined);
});

describe("the service worker's registration and the account pages' code at start-up", () => {
  it.each([
    { first: 'Home' as const, loader: loadLaterChunk },
    { first: 'OnBoard' as const, loader: loadOnboardingChunk },
  ])('asks once $first is shown with its code in, and only once', async ({ first, loader }) => {
    const code = deferred();
    jest.mocked(loader).mockReturnValue(code.promise);
    const change = await changes();
    await change(stack([first]));
    expect(registerAppWorker).not.toHaveBeenCalled();
    expect(prefetchAccountChunk).not.toHaveBeenCalled();
    await act(async () => code.resolve());
    expect(registerAppWorker).toHaveBeenCalledTimes(1);
    expect(prefetchAccountChunk).toHaveBeenCalledTimes(1);

    await change(stack(['Home', 'LoginPage']));
    await change(stack(['Home']));
    expect(registerAppWorker).toHaveBeenCalledTimes(1);
    expect(prefetchAccountChunk).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'home rendered ahead beneath the splash', state: stack(['CustomSplashScreen'], ['Home']) },
    { name: 'home beneath an account page opened at its address', state: stack(['Home', 'LoginPage']) },
  ])('does not ask for $name', async ({ state }) => {
    const change = await changes();
    await change(state);
    expect(registerAppWorker).not.toHaveBeenCalled();
    expect(prefetchAccountChunk).not.toHaveBeenCalled();
    // Shown at last (the page closed, the splash handed over): now it does.
    await change(stack(['Home']));
    expect(registerAppWorker).toHaveBeenCalledTimes(1);
  });

  it('does not ask while the first screen has no code, and asks once it comes', async () => {
    jest.mocked(loadLaterChunk).mockRejectedValueOnce(new Error('chunk failed'));
    const change = await changes();
    await change(stack(['Home']));
    expect(registerAppWorker).not.toHaveBeenCalled();
    expect(prefetchAccountChunk).not.toHaveBeenCalled();
    await change(stack(['Home', 'LoginPage']));
    await change(stack(['Home']));
    expect(registerAppWorker).toHaveBeenCalledTimes(1);
  });
});
