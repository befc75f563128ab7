// What the store builds take from the app config and from the web view
// library's patch. The full native check (npm run check:native) generates the
// projects; these are the parts cheap enough to guard on every test run.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ExportedConfig } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig, { kcameraUsage, kmicrophoneUsage, kphotoLibraryAddUsage } from '../app.config';
import kforbiddenPermissions from '../scripts/forbidden_android_permissions.json';
import { kandroidPackage, kappName, kappSlug, kiosBundleId } from '../src/shared/deployment';

const root = path.join(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The config as Expo resolves it with these environment variables set. */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig();
  } finally {
    process.env = saved;
  }
}

describe('the app config', () => {
  const expo = configWith({});

  it("is named and identified as the deployment says", () => {
    expect(expo).toMatchObject({
      name: kappName,
      slug: kappSlug,
      ios: { bundleIdentifier: kiosBundleId },
      android: { package: kandroidPackage },
      web: { name: kappName, shortName: kappName },
    });
  });

  // A page in the web view gets camera, microphone and location whenever the
  // app holds them; some libraries add these to the manifest on their own.
  it.each(kforbiddenPermissions)('blocks %s on Android', (permission) => {
    expect(expo.android?.blockedPermissions).toContain(permission);
  });

  it.each([
    ['/app', { baseUrl: '/app' }],
    ['', undefined],
  ])('serves the web export under TELVARIN_WEB_BASE_PATH=%p', (basePath, experiments) => {
    expect(configWith({ TELVARIN_WEB_BASE_PATH: basePath }).experiments).toEqual(experiments);
  });
});

// The config plugins are CommonJS, as Expo loads them.
/* eslint-disable @typescript-eslint/no-require-imports */
const { addAndroidQueries } = require('../plugins/with_android_queries.js') as {
  addAndroidQueries: (manifest: AndroidConfig.Manifest.AndroidManifest['manifest']) => AndroidConfig.Manifest.AndroidManifest['manifest'];
};
const { addBackCallbacksFirst } = require('../plugins/with_back_callbacks_first.js') as {
  addBackCallbacksFirst: (source: string) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** A file of the native template that `expo prebuild` makes the projects from. */
function templateFile(file: string): string {
  return execFileSync('tar', ['-xzOf', path.join(root, 'node_modules/expo/template.tgz'), `package/${file}`], { encoding: 'utf8' });
}

describe('a file input on the phones', () => {
  const expo = configWith({});

  // WKWebView's picker offers "Take Photo or Video": with no camera usage
  // text, choosing it ends the app; with no microphone one, so does video.
  it('gives iOS camera and microphone usage texts about uploads to the account, and no usage text but those and adding to the photos', () => {
    expect(expo.ios?.infoPlist?.NSCameraUsageDescription).toBe(kcameraUsage);
    expect(expo.ios?.infoPlist?.NSMicrophoneUsageDescription).toBe(kmicrophoneUsage);
    expect(kcameraUsage).toMatch(/^[A-Z].* photo of a document .*upload to your account\.$/);
    expect(kmicrophoneUsage).toMatch(/^[A-Z].* video .*upload to your account\.$/);
    const usageKeys = Object.keys(expo.ios?.infoPlist ?? {}).filter((key) => key.endsWith('UsageDescription'));
    expect(usageKeys.sort()).toEqual(['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryAddUsageDescription']);
  });

  // WebKit's long-press menu on a picture offers "Add to Photos", which ends
  // the app when it has no text for adding to the library. Adding is all the
  // app may ask for: no text for reading the library.
  it('gives iOS a text for adding a page\'s picture to the photos, and none for reading them', () => {
    expect(expo.ios?.infoPlist?.NSPhotoLibraryAddUsageDescription).toBe(kphotoLibraryAddUsage);
    expect(kphotoLibraryAddUsage).toMatch(/^[A-Z].* save .* page of your account\.$/);
    expect(expo.ios?.infoPlist?.NSPhotoLibraryUsageDescription).toBeUndefined();
  });

  // A capture input opens the camera app, for a photo or a video, found with
  // resolveActivity (visible on Android 11+ only through <queries>); the app
  // holds no camera permission.
  it('lets Android see the camera app for photos and videos, and keeps the camera and microphone permissions out', () => {
    const manifest = addAndroidQueries({ $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [] });
    const intents = manifest.queries?.[0]?.intent ?? [];
    const kcaptures = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
    const captures = intents.filter((intent) => intent.action?.some((a) => kcaptures.includes(a.$['android:name'])));
    expect(captures).toEqual(kcaptures.map((name) => ({ action: [{ $: { 'android:name': name } }] })));
    // Applied again (prebuild without --clean), nothing is added twice.
    expect(addAndroidQueries(manifest).queries?.[0]?.intent).toHaveLength(intents.length);
    expect(expo.android?.blockedPermissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']));
    expect(expo.android?.permissions ?? []).not.toEqual(expect.arrayContaining(['android.permission.CAMERA']));
  });
});

describe('back during full-screen video on Android', () => {
  const expo = configWith({});
  const mainActivity = templateFile('android/app/src/main/java/com/helloworld/MainActivity.kt');

  // The patch's back callback sits on the activity's OnBackPressedDispatcher.
  // React Native's ReactActivity.onBackPressed gives every press to JavaScript
  // and never to that dispatcher, so the activity must ask it first.
  it('has MainActivity ask the back dispatcher before React Native', () => {
    expect(expo.plugins).toContain('./plugins/with_back_callbacks_first.js');
    expect(mainActivity).toMatch(/class MainActivity : ReactActivity\(\) \{/);
    expect(mainActivity).not.toMatch(/override fun onBackPressed\(/);
    const changed = addBackCallbacksFirst(mainActivity);
    expect(changed).toMatch(
      /class MainActivity : ReactActivity\(\) \{\n[\s\S]*override fun onBackPressed\(\) \{\s*if \(!dispatchingBack && onBackPressedDispatcher\.hasEnabledCallbacks\(\)\) \{\s*dispatchingBack = true\s*try \{\s*onBackPressedDispatcher\.onBackPressed\(\)\s*\} finally \{\s*dispatchingBack = false\s*\}\s*return\s*\}\s*super\.onBackPressed\(\)\s*\}/,
    );
    // The template's own code stays, and a second run adds nothing.
    expect(changed).toContain('override fun invokeDefaultOnBackPressed()');
    expect(addBackCallbacksFirst(changed)).toBe(changed);
  });

  // With predictive back on, the system would call the dispatcher itself and
  // the generated activity's onBackPressed would no longer be where back arrives.
  it('keeps back a key event: the manifest says enableOnBackInvokedCallback="false"', () => {
    expect(AndroidConfig.PredictiveBackGesture.getPredictiveBackGestureValue(expo)).toBe('false');
  });

  it('has the web view add its full-screen back callback to that dispatcher, and remove it', () => {
    const kotlin = read('node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt');
    expect(kotlin).toMatch(/override fun handleOnBackPressed\(\) \{\s*onHideCustomView\(\)\s*\}/);
    expect(kotlin).toContain('activity.onBackPressedDispatcher.addCallback(back)');
    expect(kotlin).toContain('fullscreenBack?.remove()');
  });
});

describe('release builds', () => {
  const kwithout = './plugins/without_development_client.js';
  const { build } = JSON.parse(read('eas.json'));

  it.each([
    ['development', undefined],
    ['preview', '1'],
    ['production', '1'],
  ])('the %s profile sets TELVARIN_RELEASE_BUILD to %p', (profile, value) => {
    expect(build[profile].env?.TELVARIN_RELEASE_BUILD).toBe(value);
  });

  it.each([
    ['leave the development client out of', { TELVARIN_RELEASE_BUILD: '1' }, true],
    ['keep the development client in', {}, false],
  ])('%s the native projects', (_what, env, without) => {
    expect(configWith(env).plugins?.includes(kwithout)).toBe(without);
  });

  // Prebuild applies these whenever expo-dev-client is installed; each is a
  // run-once plugin that skips a config whose history already names it.
  it.each(['expo-dev-client', 'expo-dev-launcher'])('keep %s from changing the projects', (name) => {
    type Plugin = (config: ExportedConfig) => ExportedConfig;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- config plugins are CommonJS
    const plugin: Plugin = require(`${name}/app.plugin`).default;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const withoutDevelopmentClient: Plugin = require(`.${kwithout}`);
    const base = (): ExportedConfig => ({ name: kappName, slug: kappSlug });
    // What a plugin changes in the native projects, it changes through mods.
    const modsOf = (config: ExportedConfig) =>
      Object.fromEntries(Object.entries(config.mods ?? {}).map(([platform, mods]) => [platform, Object.keys(mods ?? {}).sort()]));

    expect(modsOf(plugin(base()))).toEqual(expect.objectContaining({ ios: expect.arrayContaining(['infoPlist']) }));
    expect(modsOf(plugin(withoutDevelopmentClient(base())))).toEqual(modsOf(withoutDevelopmentClient(base())));
  });
});

describe('the web view library patch', () => {
  const kdownloadsDropped = 'webView.setDownloadListener(DownloadListener { _, _, _, _, _ -> })';
  const kotlin = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
  const { version } = JSON.parse(read('node_modules/react-native-webview/package.json'));

  it('is made for the installed version of the library', () => {
    expect(() => read(`patches/react-native-webview+${version}.patch`)).not.toThrow();
  });

  it('drops Android downloads instead of handing them to DownloadManager', () => {
    const patch = read(`patches/react-native-webview+${version}.patch`);
    const added = patch.split('\n').filter((line) => line.startsWith('+')).map((line) => line.slice(1).trim());
    expect(added).toContain(kdownloadsDropped);
    expect(patch).toMatch(/^-.*DownloadManager\.Request\(Uri\.parse\(url\)\)/m);
  });

  it('has Android load a source even for the address shown (a window the page opens on its own address)', () => {
    const patch = read(`patches/react-native-webview+${version}.patch`);
    expect(patch).toMatch(/^-\s+if \(previousUrl != null && previousUrl == url\) \{$/m);
  });

  it('is applied to the installed library', () => {
    const source = read(`node_modules/react-native-webview/${kotlin}`);
    expect(source).toContain(kdownloadsDropped);
    expect(source).not.toContain('module.downloadFile(');
  });

  it('tells frames apart on Android, drops windows a form POST opens, and ends iOS loads that fail after committing', () => {
    const webview = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
    const client = read(`${webview}/RNCWebViewClient.java`);
    expect(client).toContain('return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());');
    expect(client.match(/event\.putBoolean\("isTopFrame", isForMainFrame\);/g)).toHaveLength(2);
    expect(read('node_modules/react-native-webview/apple/RNCWebViewImpl.m')).toMatch(/didFailNavigation:\(WKNavigation \*\)navigation/);
    expect(read(`${webview}/RNCWebChromeClient.java`)).toMatch(
      /public WebResourceResponse shouldInterceptRequest\(WebView subview, WebResourceRequest request\) \{[^}]*return new WebResourceResponse\("text\/plain", "utf-8", new ByteArrayInputStream\(new byte\[0\]\)\);/,
    );
  });

  /**
   * What the patch makes of one of the library's files, hunk by hunk: each
   * hunk's lines as they read once it is applied (read from the patch, so
   * that a node_modules installed before the patch last changed is no matter).
   */
  function patched(file: string): string {
    const patch = read(`patches/react-native-webview+${version}.patch`);
    const section = patch.split(/^diff --git /m).find((part) => part.startsWith(`a/node_modules/react-native-webview/${file} `)) ?? '';
    return section
      .split('\n')
      .filter((line) => /^[ +]/.test(line) && !line.startsWith('+++'))
      .map((line) => line.slice(1))
      .join('\n');
  }
  const kandroid = 'android/src/main/java/com/reactnativecommunity/webview';

  it('refuses on Android, without waiting for JavaScript, an address the web view cannot show', () => {
    const client = patched(`${kandroid}/RNCWebViewClient.java`);
    // After the event to JavaScript, before the wait for its answer (250 ms at most).
    const refusal = client.indexOf('if (!canShowInWebView(url)) {');
    expect(refusal).toBeGreaterThan(client.indexOf('rncWebView.dispatchDirectShouldStartLoadWithRequest(event);'));
    expect(refusal).toBeLessThan(client.indexOf('synchronized (lockObject) {'));
    const shown = /private static boolean canShowInWebView\(String url\) \{[^]*?\n {4}\}/.exec(client)?.[0] ?? '';
    expect([...shown.matchAll(/case "([a-z]+)":/g)].map(([, scheme]) => scheme)).toEqual(['http', 'https', 'about', 'data', 'blob', 'javascript']);
    expect(shown).toContain('scheme.toLowerCase(Locale.ROOT)');
  });

  it('releases on Android the web views made to catch the address of a window a page opens, and drops a window\'s form', () => {
    const chrome = patched(`${kandroid}/RNCWebChromeClient.java`);
    // Once its address is sent on, once its form is dropped unsent, and once its renderer is gone.
    expect(chrome.match(/releaseWindow\(subview\);/g)).toHaveLength(3);
    expect(chrome).toMatch(
      /public WebResourceResponse shouldInterceptRequest\(WebView subview, WebResourceRequest request\) \{\s*releaseWindow\(subview\);\s*return new WebResourceResponse\("text\/plain", "utf-8", new ByteArrayInputStream\(new byte\[0\]\)\);/,
    );
    expect(chrome).toContain('mOpenWindows.add(newWebView);');
    expect(chrome).toMatch(/if \(mOpenWindows\.remove\(window\)\) \{\s*window\.destroy\(\);/);
    // Those whose address never came go with the page's web view, or as soon as the page moves on.
    expect(patched(`${kandroid}/RNCWebView.java`)).toContain('((RNCWebChromeClient) mWebChromeClient).releaseOpenWindows();');
    const client = read(`node_modules/react-native-webview/${kandroid}/RNCWebViewClient.java`);
    expect(client).toMatch(
      /public void onPageStarted\(WebView webView, String url, Bitmap favicon\) \{[^}]*\(\(RNCWebChromeClient\) reactWebView\.getWebChromeClient\(\)\)\.releaseOpenWindows\(\);/,
    );
  });

  // Without an onRenderProcessGone of its own that answers true, a window's
  // dead renderer ends the app (WebViewClient's default answers false).
  it('keeps the app alive on Android when a window\'s renderer dies, dropping only that window', () => {
    const chrome = patched(`${kandroid}/RNCWebChromeClient.java`);
    expect(chrome).toMatch(
      /public boolean onRenderProcessGone\(WebView subview, RenderProcessGoneDetail detail\) \{\s*releaseWindow\(subview\);\s*return true;\s*\}/,
    );
    expect(chrome).toContain('import android.webkit.RenderProcessGoneDetail;');
  });

  // The page's <input type="file"> waits for one answer from the chooser;
  // left without one, no file input of the page works again.
  it('always answers a page\'s file input on Android: video capture, no camera app, nothing to open, a cancel', () => {
    const impl = read(`node_modules/react-native-webview/${kandroid}/RNCWebViewModuleImpl.java`);
    const start = /public boolean startPhotoPickerIntent\([^]*?\n {4}\}\n/.exec(impl)?.[0] ?? '';
    // An earlier chooser still waiting is answered first.
    expect(start.indexOf('answerFileChooser(null);')).toBeLessThan(start.indexOf('mFilePathCallback = callback;'));
    // A capture input takes the photo intent, else the video one, and only when a camera app is there.
    expect(start).toContain('Intent captureIntent = photoIntent != null ? photoIntent : videoIntent;');
    expect(start).toContain('if (isCaptureEnabled && captureIntent != null && captureIntent.resolveActivity(packageManager) != null) {');
    // Nothing to open it, or an activity that fails to start: answered with nothing.
    expect(start).toMatch(/if \(chooserIntent\.resolveActivity\(packageManager\) == null\) \{[^}]*answerFileChooser\(null\);\s*return true;/);
    expect(start).toMatch(/catch \(ActivityNotFoundException \| SecurityException e\) \{[^}]*answerFileChooser\(null\);/);
    expect(start).not.toContain('there is no Camera permission');
    // A cancel answers with nothing (the library's own), and another activity's result leaves the input waiting.
    expect(impl).toMatch(/if \(mFilePathCallback == null \|\| requestCode != RNCWebViewModuleImpl\.PICKER\) \{\s*return;/);
    expect(impl).toMatch(/if \(resultCode != RESULT_OK\) \{\s*if \(mFilePathCallback != null\) \{\s*mFilePathCallback\.onReceiveValue\(null\);/);
    expect(impl).toMatch(/private void answerFileChooser\(@Nullable Uri\[\] files\) \{[^]*?mFilePathCallback\.onReceiveValue\(files\);\s*mFilePathCallback = null;/);
  });

  // WebKit hands an address another app claims to that app for the plain
  // Allow, and tells nothing more (NavigationState.mm); Allow + 2 loads it.
  it('has iOS allow every navigation without trying an app link, and report only the page\'s own downloads', () => {
    const impl = read('node_modules/react-native-webview/apple/RNCWebViewImpl.m');
    const decide = /decidePolicyForNavigationAction:\(WKNavigationAction \*\)navigationAction[^]*?\n\}\n/.exec(impl)?.[0] ?? '';
    expect(decide.match(/^\s*decisionHandler\(\(WKNavigationActionPolicy\)\(WKNavigationActionPolicyAllow \+ 2\)\);$/gm)).toHaveLength(2);
    expect(decide).not.toMatch(/^\s*decisionHandler\(WKNavigationActionPolicyAllow\);$/m);
    const response = /decidePolicyForNavigationResponse:\(WKNavigationResponse \*\)navigationResponse[^]*?\n\}\n/.exec(impl)?.[0] ?? '';
    expect(response).toMatch(/policy = WKNavigationResponsePolicyCancel;[^]*?if \(navigationResponse\.forMainFrame\) \{[^]*?_onFileDownload\(downloadEvent\);/);
  });
});
