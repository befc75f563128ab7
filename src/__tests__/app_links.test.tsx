import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { deliverLink, launchedWith, resetNativeLinking } from '../../test/native_linking';
import { hostWebViews, loadPage, nativeWebView, setPlatform, type NativePlatform } from '../../test/native_web_view';
import { stackRoutes } from '../../test/render';
import { kaccountSite, kloginPath, kregisterPath } from '../constant';
import { Root } from '../main';
import { navigationRef } from '../start/app_navigator';
import { kinitialLinkWait } from '../platform/app_links';
import { kfurtherLinkPaths } from '../shared/deployment';

// Links into the app, from the system's side: React Native's own Linking
// over a fake of each phone's native module (test/native_linking.ts), read by
// React Navigation's linking, as the app is started by a link or handed one
// while it runs.

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('../../test/native_linking').nativeLinkingManager(),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('../../test/native_linking').nativeIntentAndroid(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const host = kaccountSite.replace(/^https:\/\//, '');
/** A further page's address: a folder's contents get a token of their own. */
const further = (claimed: string) => (claimed.endsWith('/*') ? `${claimed.slice(0, -1)}9f86d081884c7d65` : claimed);

// Each claimed page, with the query and fragment a site's e-mail gives it.
const kclaimedLinks: { url: string; page: string }[] = [
  { url: `${kaccountSite}${kloginPath}`, page: 'LoginPage' },
  { url: `${kaccountSite}${kloginPath}?next=%2Fwallet#top`, page: 'LoginPage' },
  { url: `${kaccountSite}${kregisterPath}?ref=FRIEND42`, page: 'RegisterPage' },
  ...kfurtherLinkPaths.map((claimed) => ({ url: `${kaccountSite}${further(claimed)}?email=ada%40example.com#form`, page: 'LoginPage' })),
];

// What may reach the app and must open nothing: never let a link choose an origin.
const krefusedLinks: string[] = [
  `http://${host}${kloginPath}`,
  `https://${host}.evil.example${kloginPath}`,
  `https://evil.example${kloginPath}`,
  `https://evil-${host}${kloginPath}`,
  `https://${host}@evil.example${kloginPath}`,
  `https://user@${host}${kloginPath}`,
  `https://${host}:8443${kloginPath}`,
  `https://${host}.${kloginPath}`,
  `https://${host}//evil.example${kloginPath}`,
  `https://${host}\\@evil.example${kloginPath}`,
  `HTTPS://${host.toUpperCase()}${kloginPath}`,
  `https://${host}/`,
  `https://${host}`,
  `https://${host}${kloginPath}/`,
  `https://${host}/dashboard`,
  `https://${host}${further(kfurtherLinkPaths.find((p) => p.endsWith('/*')) ?? '/x/*')}/../../admin`,
  `telvarin://${host}${kloginPath}`,
  `exp+telvarin://expo-development-client/?url=${encodeURIComponent(`https://evil.example${kloginPath}`)}`,
  `intent://${host}${kloginPath}#Intent;scheme=https;end`,
  `javascript:location='https://evil.example'`,
];

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Starts the app as a returning user (or a new one), the system saying it was started with `launch`. */
async function start(launch: Parameters<typeof launchedWith>[0], { returning = true } = {}) {
  launchedWith(launch);
  if (returning) await AsyncStorage.setItem('onBoard', '0');
  await render(<Root />);
  await advance(0);
}

/** The splash's two seconds, and what follows it. */
async function pastTheSplash() {
  await advance(2000);
  await advance(0);
}

/** The address each mounted web view was first told to load. */
const firstLoads = () => hostWebViews().map((view) => (view.props.source as { uri?: string } | undefined)?.uri);

beforeEach(async () => {
  jest.useFakeTimers();
  resetNativeLinking();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each<NativePlatform>(['android', 'ios'])('links into the app on %s', (platform) => {
  beforeEach(() => setPlatform(platform));

  describe('a start from a link', () => {
    it.each(kclaimedLinks)('to $url shows the splash, then $page over home, loading that very address', async ({ url, page }) => {
      await start(url);
      expect(stackRoutes()).toEqual(['CustomSplashScreen']);
      expect(hostWebViews()).toEqual([]);
      await pastTheSplash();
      expect(stackRoutes()).toEqual(['Home', page]);
      expect(firstLoads()).toEqual([url]);
      expect(nativeWebView().requested).toMatchObject({ cause: 'source', url });
    });

    it('opens the page over home for a new user too, as the browser build does at a page\'s address', async () => {
      await start(`${kaccountSite}${kregisterPath}`, { returning: false });
      await pastTheSplash();
      expect(stackRoutes()).toEqual(['Home', 'RegisterPage']);
    });

    it.each(krefusedLinks)('to %s starts as any start does and loads nothing', async (url) => {
      await start(url);
      await pastTheSplash();
      expect(stackRoutes()).toEqual(['Home']);
      expect(hostWebViews()).toEqual([]);
    });

    it.each([
      { how: 'the system never answering', launch: 'never answers' as const, waits: kinitialLinkWait },
      { how: 'the system failing to read the intent', launch: new Error('Could not get the initial URL'), waits: 0 },
    ])('goes on after $how, as a start by the icon', async ({ launch, waits }) => {
      await start(launch);
      if (waits > 0) {
        // The native splash stays up meanwhile: the app draws nothing yet.
        expect(screen.queryByTestId('splash')).toBeNull();
        await advance(waits);
      }
      expect(stackRoutes()).toEqual(['CustomSplashScreen']);
      await pastTheSplash();
      expect(stackRoutes()).toEqual(['Home']);
    });

    it('walks the page\'s history with back, then goes home', async () => {
      const url = `${kaccountSite}${kloginPath}?next=%2Fwallet`;
      await start(url);
      await pastTheSplash();
      await loadPage(url);
      await loadPage(`${kaccountSite}/wallet`, { canGoBack: true });
      await act(async () => navigationRef.goBack());
      // The back guard's question and its answer, on the stack's clock.
      await advance(300);
      expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
      expect(nativeWebView().requested).toMatchObject({ cause: 'back', url });
      await loadPage(url, { canGoBack: false });
      await act(async () => navigationRef.goBack());
      await advance(300);
      expect(hostWebViews()).toEqual([]);
      expect(stackRoutes()).toEqual(['Home']);
    });
  });

  describe('a link while the app runs', () => {
    async function onHome() {
      await start(null);
      await pastTheSplash();
      expect(stackRoutes()).toEqual(['Home']);
    }

    it.each(kclaimedLinks)('to $url opens $page over what is shown, loading it', async ({ url, page }) => {
      await onHome();
      expect(await deliverLink(url)).toBe(true);
      await advance(0);
      expect(stackRoutes()).toEqual(['Home', page]);
      expect(firstLoads()).toEqual([url]);
    });

    it('opens a second page over a page already shown, and back returns to it', async () => {
      await onHome();
      const first = `${kaccountSite}${kloginPath}`;
      const second = `${kaccountSite}${kloginPath}?next=%2Fwallet`;
      await deliverLink(first);
      await advance(0);
      await deliverLink(second);
      await advance(0);
      expect(stackRoutes()).toEqual(['Home', 'LoginPage', 'LoginPage']);
      expect(firstLoads()).toEqual([first, second]);
      await act(async () => navigationRef.goBack());
      await advance(0);
      expect(stackRoutes()).toEqual(['Home', 'LoginPage']);
    });

    it.each(krefusedLinks)('to %s changes nothing', async (url) => {
      await onHome();
      expect(await deliverLink(url)).toBe(true);
      await advance(0);
      expect(stackRoutes()).toEqual(['Home']);
      expect(hostWebViews()).toEqual([]);
    });
  });
});
