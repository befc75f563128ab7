// Shared fakes for the native side of the libraries the app uses. Each test
// sets its own answers in beforeEach; these are the defaults.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// react-native-webview's native module; its JavaScript layer stays real and
// renders a host RNCWebView that tests drive with native events.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => true), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// The native side of the web view: strict as a device (test/native_web_view_fake.tsx).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('./native_web_view_fake').fakeNativeComponentModule(),
);

// React Native's own RefreshControl, which renders its native component (on
// Android around the page's web view). The preset's stand-in draws none of
// its children. Its one native command, which ends the spinner after a pull
// (RefreshControl.js componentDidUpdate), is recorded: the test renderer's
// views are no native views to send it to.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  jest.requireActual('react-native/Libraries/Components/RefreshControl/RefreshControl'),
);
jest.mock('react-native/Libraries/Components/RefreshControl/AndroidSwipeRefreshLayoutNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('react-native/Libraries/Components/RefreshControl/AndroidSwipeRefreshLayoutNativeComponent').default,
  Commands: { setNativeRefreshing: jest.fn() },
}));
