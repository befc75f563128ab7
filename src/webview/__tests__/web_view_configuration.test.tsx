import { hostWebView, nativeWebView, openPage, setPlatform, spyOnCommands, type AccountPage, type NativePlatform } from '../../../test/native_web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../../test/native_web_view').bothPlatforms());

// What each platform's native web view is handed, as the library's own
// JavaScript layer passes it on: [what it is for, native prop, value].
const kconfiguration: Record<NativePlatform, [string, string, unknown][]> = {
  android: [
    ['DOM storage on', 'domStorageEnabled', true],
    ['windows opened only from a tap', 'javaScriptCanOpenWindowsAutomatically', false],
    ['multiple windows supported', 'setSupportMultipleWindows', true],
    ['overview mode and wide viewport', 'scalesPageToFit', true],
    ['zoom buttons hidden', 'setDisplayZoomControls', false],
    ['pinch zoom on', 'setBuiltInZoomControls', true],
    ['JavaScript on', 'javaScriptEnabled', true],
    ['geolocation denied', 'geolocationEnabled', false],
    ['full-screen video allowed', 'allowsFullscreenVideo', true],
    ['no file access', 'allowFileAccess', false],
    ['no file access from file pages', 'allowFileAccessFromFileURLs', false],
    ['no universal access from file pages', 'allowUniversalAccessFromFileURLs', false],
    ['no mixed content', 'mixedContentMode', 'never'],
  ],
  ios: [
    ['windows opened only from a tap', 'javaScriptCanOpenWindowsAutomatically', false],
    ['the page fitted to the view', 'scalesPageToFit', true],
    ['JavaScript on', 'javaScriptEnabled', true],
    ['camera and microphone denied', 'mediaCapturePermissionGrantType', 'deny'],
    ['geolocation denied', 'geolocationEnabled', false],
    ['full-screen video allowed', 'allowsFullscreenVideo', true],
    ['downloads handled by the app (and dropped)', 'hasOnFileDownload', true],
    ['no file access from file pages', 'allowFileAccessFromFileURLs', false],
    ['no universal access from file pages', 'allowUniversalAccessFromFileURLs', false],
  ],
};

describe.each<NativePlatform>(['android', 'ios'])('the web view configuration on %s', (platform) => {
  beforeEach(() => {
    setPlatform(platform);
    spyOnCommands();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each<AccountPage>(['RegisterPage', 'LoginPage'])('is the same fixed set on %s', async (route) => {
    await openPage(route);
    // What reached the native view through React Native's prop diff.
    const props = nativeWebView().nativeProps;
    const handed = Object.fromEntries(kconfiguration[platform].map(([what, prop]) => [`${what} (${prop})`, props[prop]]));
    const wanted = Object.fromEntries(kconfiguration[platform].map(([what, prop, value]) => [`${what} (${prop})`, value]));
    expect(handed).toEqual(wanted);
  });

  // The site's saved passwords: iOS offers them in the sign-in form through
  // the app's webcredentials domain, Android's autofill service through the
  // site's get_login_creds statement. Both need the web view's own data kept
  // (incognito clears form data and turns saving off: RNCWebViewManagerImpl.kt
  // setIncognito) and no view above it opting out of autofill.
  it.each<AccountPage>(['LoginPage', 'RegisterPage'])('keeps autofill and saved passwords on, on %s', async (route) => {
    await openPage(route);
    const props = nativeWebView().nativeProps;
    expect(props.incognito).not.toBe(true);
    if (platform === 'android') expect(props.saveFormDataDisabled).toBe(false);
    const optedOut: unknown[] = [];
    for (let view: ReturnType<typeof hostWebView> | null = hostWebView(); view; view = view.parent) {
      const autofill = view.props.importantForAutofill;
      if (autofill === 'no' || autofill === 'noExcludeDescendants') optedOut.push(view.type);
    }
    expect(optedOut).toEqual([]);
  });
});
