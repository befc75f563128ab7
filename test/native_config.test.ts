// What the store builds take from app.json and from the web view library's
// patch. The full native check (npm run check:native) generates the projects;
// these are the parts cheap enough to guard on every test run.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import kforbiddenPermissions from '../scripts/forbidden_android_permissions.json';

const root = path.join(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

describe('app.json', () => {
  const expo = JSON.parse(read('app.json')).expo;

  it('is named Telvarin', () => {
    expect(expo.name).toBe('Telvarin');
  });

  // A page in the web view gets camera, microphone and location whenever the
  // app holds them; some libraries add these to the manifest on their own.
  it.each(kforbiddenPermissions)('blocks %s on Android', (permission) => {
    expect(expo.android.blockedPermissions).toContain(permission);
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

  it('is applied to the installed library', () => {
    const source = read(`node_modules/react-native-webview/${kotlin}`);
    expect(source).toContain(kdownloadsDropped);
    expect(source).not.toContain('module.downloadFile(');
  });
});
