// Test support: the native side of React Native's Linking, as strict as a
// phone, beneath its real JavaScript layer (Libraries/Linking/Linking.js,
// which jest-expo's preset replaces with a stub; a test that uses this puts
// it back with `jest.unmock('react-native/Libraries/Linking/Linking')`).
//
//   jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => require('<this file>').nativeLinkingManager());
//   jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => require('<this file>').nativeIntentAndroid());
//
// What each phone gives the app (React Native 0.88):
// - iOS, RCTLinkingManager.mm: getInitialURL answers the launch options' URL,
//   or the web page URL of the user activity that launched the app (a
//   universal link), else null. A link while the app runs is posted by the
//   app delegate (continueUserActivity / openURL) and sent as the "url" event
//   with { url }, through RCTEventEmitter, which sends nothing while no
//   JavaScript listener is registered (startObserving only with a listener).
// - Android, IntentModule.kt getInitialURL: the launch intent's data when its
//   action is VIEW (or NFC's), else null; it rejects when the intent cannot
//   be read. A new intent to the running (singleTask) activity is emitted by
//   DeviceEventManagerModule.emitNewIntentReceived as the device event "url"
//   with { url: uri.toString() }, listener or not.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

type Launch = { url: string | null } | { pending: true } | { fails: Error };

let launch: Launch = { url: null };
let iosListeners = 0;

/** How the app was started: by a link (an address), by its icon (null), or with the system never answering. */
export function launchedWith(how: string | null | 'never answers' | Error) {
  launch = how === 'never answers' ? { pending: true } : how instanceof Error ? { fails: how } : { url: how };
}

function initialURL(): Promise<string | null> {
  if ('pending' in launch) return new Promise(() => {});
  if ('fails' in launch) return Promise.reject(launch.fails);
  return Promise.resolve(launch.url);
}

/**
 * The system hands the running app a link (Android's new intent, iOS's user
 * activity). Resolves to whether the app's JavaScript got it.
 */
export async function deliverLink(url: string): Promise<boolean> {
  if (Platform.OS === 'ios' && iosListeners === 0) return false;
  await act(async () => {
    DeviceEventEmitter.emit('url', { url });
  });
  return true;
}

/** Forgets the launch and the iOS listeners between tests. */
export function resetNativeLinking() {
  launch = { url: null };
  iosListeners = 0;
}

const notOnThisPhone = () => Promise.reject(new Error('not used by these tests'));

export function nativeLinkingManager() {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({}),
      getInitialURL: jest.fn(initialURL),
      canOpenURL: jest.fn(notOnThisPhone),
      openURL: jest.fn(notOnThisPhone),
      openSettings: jest.fn(notOnThisPhone),
      // RCTEventEmitter's: observing starts with the first listener and stops with the last.
      addListener: jest.fn(() => {
        iosListeners += 1;
      }),
      removeListeners: jest.fn((count: number) => {
        iosListeners = Math.max(0, iosListeners - count);
      }),
    },
  };
}

export function nativeIntentAndroid() {
  return {
    __esModule: true,
    default: {
      getInitialURL: jest.fn(initialURL),
      canOpenURL: jest.fn(notOnThisPhone),
      openURL: jest.fn(notOnThisPhone),
      openSettings: jest.fn(notOnThisPhone),
      sendIntent: jest.fn(notOnThisPhone),
    },
  };
}
