// The native check: what a store build would be made from.
//
//   npm run check:native
//
// 1. Generates the Android and iOS projects with `expo prebuild` into a scratch
//    copy of the repository, as the production profile in eas.json would (with
//    its environment), and checks the generated AndroidManifest.xml,
//    MainActivity.kt, Info.plist and the iOS entitlements: identity, link
//    queries, the links into the app (Android's verified intent filter, the
//    iOS associated domains) and the passwords shared with the account site,
//    permissions, back during full-screen video, backup, the camera usage
//    text, encryption declaration, transport security, locale, the splash
//    logo, and that none of the development client's entries is there.
// 2. Checks the web view library's patch is in place.
// 3. Bundles the app for Android and iOS with `expo export`, and weighs the
//    Android export and a production web export against their budgets
//    (bench/budgets.mjs).
// 4. Runs `expo install --check` and `expo-doctor`. A doctor check may fail
//    only when its output shows that the network was unreachable (see
//    docs/phones.md).
//
// Prints one line per check and exits non-zero if any fails.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import plistModule from '@expo/plist';
import { androidAssetStatements, androidLinkData, iosAssociatedDomains } from '../src/shared/link_files.ts';
import { exportWeb } from '../e2e/lib/export_web.mjs';
import { figures, report } from '../bench/budgets.mjs';
import { AndroidConfig } from 'expo/config-plugins';

// A CommonJS module compiled from ES modules: its default export sits one level down.
const plist = plistModule.default ?? plistModule;
const run = promisify(execFile);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
// Non-interactive, and as the production profile builds (its `env` in eas.json).
const env = { ...process.env, CI: '1', ...profileEnv('production') };

// Permissions the app must never hold: a page in the web view gets camera,
// microphone and location whenever the app has them, and Play review flags
// drawing over other apps.
const kforbiddenPermissions = JSON.parse(readFileSync(path.join(root, 'scripts/forbidden_android_permissions.json'), 'utf8'));
const kforbiddenPattern = /CAMERA|RECORD_AUDIO|LOCATION|STORAGE|MEDIA_|SYSTEM_ALERT_WINDOW/;
// What the app hands to the system (the dialler, mail and web links: browser
// tabs, WhatsApp), as React Native's Linking asks for it: with the VIEW action.
const kandroidQueriedSchemes = ['tel', 'mailto', 'https'];
const kiosQueriedSchemes = ['tel', 'mailto'];
const kiosUsageTexts = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryAddUsageDescription'];
const kiosUsageKeys = /^NS(Camera|Microphone|Location\w*|PhotoLibrary\w*|Contacts|SpeechRecognition)UsageDescription$/;
// What a page's `<input type="file" capture>` opens on Android: the camera app.
const kimageCapture = 'android.media.action.IMAGE_CAPTURE';
// MainActivity's back handling (plugins/with_back_callbacks_first.js): the back
// dispatcher's callbacks first, React Native only when none takes the press.
const kbackCallbacksFirst =
  /override fun onBackPressed\(\) \{\s*if \(!dispatchingBack && onBackPressedDispatcher\.hasEnabledCallbacks\(\)\) \{\s*dispatchingBack = true\s*try \{\s*onBackPressedDispatcher\.onBackPressed\(\)\s*\} finally \{\s*dispatchingBack = false\s*\}\s*return\s*\}\s*super\.onBackPressed\(\)\s*\}/;
// The development client's URL scheme (exp+<slug>).
const kdevClientScheme = /^exp\+/;
// What expo-doctor and Node print when a request never reached its server.
const knetworkFailure = /This check requires a connection|fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH/;
// The directory check swallows the error of its request and prints only this;
// whether the network was unreachable is then asked of the directory itself.
const kdirectoryCheck = 'Validate packages against React Native Directory package metadata';
const kdirectoryFailure = 'Directory check failed with unexpected server response';
const kdirectoryUrl = 'https://reactnative.directory/api/libraries/check?packages=react-native-webview';

/** The environment an EAS build profile sets, following its `extends`. */
function profileEnv(name) {
  const { build } = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const profile = build[name];
  if (!profile) throw new Error(`eas.json has no build profile "${name}"`);
  return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
}

let failures = 0;
function check(name, ok, detail = '') {
  if (ok) console.log(`✔ ${name}`);
  else {
    failures += 1;
    console.log(`✖ ${name}${detail ? `\n    ${detail}` : ''}`);
  }
}

function sameSet(a, b) {
  return a.length === b.length && [...a].sort().join() === [...b].sort().join();
}

async function expo(cwd, ...args) {
  return run('npx', ['expo', ...args], { cwd, env, maxBuffer: 64 * 1024 * 1024 });
}

/** A copy of the tracked (and new, unignored) files, sharing node_modules. */
async function scratchCopy() {
  const dir = mkdtempSync(path.join(tmpdir(), 'telvarin-native-'));
  const { stdout } = await run('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root });
  for (const file of stdout.split('\0').filter(Boolean)) {
    if (existsSync(path.join(root, file))) cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function pngWidth(file) {
  // The width sits at byte 16 of a PNG's IHDR chunk.
  return readFileSync(file).readUInt32BE(16);
}

/** The app config as Expo resolves it for this environment. */
async function resolvedConfig(dir) {
  return JSON.parse((await expo(dir, 'config', '--json')).stdout);
}

/** `text` as a regular expression that matches just it. */
const literally = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A string of Android's strings.xml, read back from its escaped form. */
function androidString(strings, name) {
  const raw = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
  if (raw === undefined) return undefined;
  const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return raw.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => entities[name]).replace(/\\(.)/g, '$1');
}

function splashOf(config) {
  return config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')[1];
}

async function checkAndroid(dir, config) {
  const android = path.join(dir, 'android', 'app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'src', 'main', 'AndroidManifest.xml'),
  );
  const gradle = readFileSync(path.join(android, 'build.gradle'), 'utf8');
  const strings = readFileSync(path.join(android, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  // The ids and the name are the app config's (a deployment for another site renames them there).
  const androidPackage = config.android?.package ?? '';
  check(
    `Android: package id ${androidPackage || '(none in the app config)'}`,
    androidPackage !== '' && new RegExp(`applicationId '${literally(androidPackage)}'`).test(gradle),
  );
  check(`Android: app name "${config.name}"`, androidString(strings, 'app_name') === config.name, `strings.xml: ${androidString(strings, 'app_name')}`);

  const intents = manifest.manifest.queries?.[0]?.intent ?? [];
  const queried = (action) =>
    intents
      .filter((intent) => intent.action?.some((a) => a.$['android:name'] === action))
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme']))
      .filter(Boolean);
  const viewed = queried('android.intent.action.VIEW');
  for (const scheme of kandroidQueriedSchemes) {
    check(`Android: <queries> VIEW ${scheme}`, viewed.includes(scheme), `VIEW intents for: ${viewed.join(', ') || 'none'}`);
  }
  const otherActions = intents
    .flatMap((intent) => (intent.data?.length ? intent.action ?? [] : []).map((a) => a.$['android:name']))
    .filter((action) => action !== 'android.intent.action.VIEW');
  check('Android: <queries> ask for schemes only with VIEW, as Linking does', otherActions.length === 0, otherActions.join(', '));
  check(
    'Android: <queries> IMAGE_CAPTURE (a page\'s capture input reaches the camera app)',
    intents.some((intent) => !intent.data?.length && intent.action?.some((a) => a.$['android:name'] === kimageCapture)),
  );

  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  const held = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  for (const permission of kforbiddenPermissions) {
    check(`Android: ${permission.split('.').pop()} removed from the merged manifest`, removed.includes(permission));
  }
  const forbiddenHeld = held.filter((p) => kforbiddenPattern.test(p));
  check('Android: no camera, microphone, location or storage permission held', forbiddenHeld.length === 0, forbiddenHeld.join(', '));

  // Back during full-screen video: the web view patch adds a callback to the
  // activity's back dispatcher, which runs only if back reaches that
  // dispatcher before React Native takes it.
  const backInvoked = application.$['android:enableOnBackInvokedCallback'];
  check(
    'Android: system back is a key event that reaches onBackPressed (enableOnBackInvokedCallback="false")',
    backInvoked === 'false',
    `found ${backInvoked}`,
  );
  const launcher = (application.activity ?? []).filter((activity) =>
    (activity['intent-filter'] ?? []).some((filter) =>
      (filter.category ?? []).some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  const mainActivityFile = path.join(android, 'src', 'main', 'java', ...androidPackage.split('.'), 'MainActivity.kt');
  const mainActivity = existsSync(mainActivityFile) ? readFileSync(mainActivityFile, 'utf8') : '';
  check(
    'Android: the launcher activity is MainActivity, a ReactActivity (an AndroidX ComponentActivity)',
    launcher.length === 1 && launcher[0].$['android:name'] === '.MainActivity' && /class MainActivity : ReactActivity\(\)/.test(mainActivity),
    `launcher: ${launcher.map((a) => a.$['android:name']).join(', ') || 'none'}`,
  );
  check(
    "Android: MainActivity asks the back dispatcher's callbacks before React Native",
    kbackCallbacksFirst.test(mainActivity) && mainActivity.match(/override fun onBackPressed\(/g)?.length === 1,
  );
  check('Android: allowBackup="false" (the web view keeps sign-in cookies)', application.$['android:allowBackup'] === 'false');
  check('Android: right-to-left layout off (supportsRtl="false")', application.$['android:supportsRtl'] === 'false');
  check('Android: English resources only', /resourceConfigurations \+= \["b\+en"\]/.test(gradle));
  const localeConfig = path.join(android, 'src', 'main', 'res', 'xml', 'locales_config.xml');
  const locales = existsSync(localeConfig) ? [...readFileSync(localeConfig, 'utf8').matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]) : [];
  check('Android: the one app locale is en', sameSet(locales, ['en']), `found ${locales.join(', ') || 'none'}`);
  const splash = splashOf(config);
  check(
    'Android: splash icon drawn from a source of at least 4 × its width',
    pngWidth(path.join(root, splash.image)) >= 4 * splash.imageWidth,
  );

  // The development client's leftovers, which a release build must not carry.
  const filters = (application.activity ?? []).flatMap((activity) => activity['intent-filter'] ?? []);
  const schemes = filters.flatMap((filter) => (filter.data ?? []).map((d) => d.$['android:scheme'])).filter(Boolean);
  const devSchemes = schemes.filter((scheme) => kdevClientScheme.test(scheme));
  check('Android: no development client URL scheme (exp+…)', devSchemes.length === 0, devSchemes.join(', '));
  checkAndroidLinks(application, strings);
}

/** Links into the app: one verified filter for the account site's claimed pages, and nothing else the browser hands over. */
function checkAndroidLinks(application, strings) {
  const main = (application.activity ?? []).find((activity) => activity.$['android:name'] === '.MainActivity');
  const names = (items) => (items ?? []).map((item) => item.$['android:name']);
  const browsable = (main?.['intent-filter'] ?? []).filter((filter) => names(filter.category).includes('android.intent.category.BROWSABLE'));
  const others = (application.activity ?? [])
    .filter((activity) => activity !== main)
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter((filter) => names(filter.category).includes('android.intent.category.BROWSABLE'));
  const expected = androidLinkData();
  const [links] = browsable;
  const data = (links?.data ?? []).map((d) => d.$);
  const asData = (d) => JSON.stringify(Object.fromEntries(Object.entries(d).map(([k, v]) => [k.replace(/^android:/, ''), v]).sort()));
  check(
    `Android: one BROWSABLE intent filter, on MainActivity: the account site's links (${expected.map((d) => d.path ?? `${d.pathPrefix}…`).join(', ')})`,
    browsable.length === 1 && others.length === 0,
    `MainActivity: ${browsable.length}, other activities: ${others.length}`,
  );
  check(
    'Android: the link filter is verified (autoVerify="true"), VIEW, BROWSABLE and DEFAULT',
    links?.$?.['android:autoVerify'] === 'true' &&
      sameSet(names(links.action), ['android.intent.action.VIEW']) &&
      sameSet(names(links.category), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
    JSON.stringify(links?.$),
  );
  check(
    'Android: the link filter takes https on the account site\'s host, on its claimed paths alone',
    sameSet(data.map(asData), expected.map(asData)),
    `found ${data.map(asData).join(' ')}`,
  );
  check(
    'Android: MainActivity is singleTask (a link while the app is open reaches it, not a second copy)',
    main?.$['android:launchMode'] === 'singleTask',
    `launchMode: ${main?.$['android:launchMode']}`,
  );
  const statements = (application['meta-data'] ?? []).find((item) => item.$['android:name'] === 'asset_statements');
  const value = androidString(strings, 'asset_statements');
  check(
    "Android: asset_statements names the account site's assetlinks.json (its saved passwords shared)",
    statements?.$['android:resource'] === '@string/asset_statements' && value === androidAssetStatements(),
    `meta-data: ${JSON.stringify(statements?.$)}; string: ${value}`,
  );
}

async function checkIos(dir, config) {
  const ios = path.join(dir, 'ios');
  // prebuild names the Xcode project (and the app's folder) after the app.
  const projects = readdirSync(ios).filter((name) => name.endsWith('.xcodeproj'));
  check('iOS: one Xcode project', projects.length === 1, `found ${projects.join(', ') || 'none'}`);
  const name = path.basename(projects[0] ?? '', '.xcodeproj');
  const info = plist.parse(readFileSync(path.join(ios, name, 'Info.plist'), 'utf8'));
  const project = readFileSync(path.join(ios, `${name}.xcodeproj`, 'project.pbxproj'), 'utf8');

  const bundleId = config.ios?.bundleIdentifier ?? '';
  check(
    `iOS: bundle id ${bundleId || '(none in the app config)'}`,
    bundleId !== '' && new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${literally(bundleId)}"?;`).test(project),
  );
  check(`iOS: app name "${config.name}"`, info.CFBundleDisplayName === config.name, `CFBundleDisplayName: ${info.CFBundleDisplayName}`);
  const usage = Object.keys(info).filter((key) => kiosUsageKeys.test(key));
  check(
    'iOS: the camera and microphone usage texts (a file input\'s photo or video) and adding to the photo library (a page\'s picture saved), none for location or reading the photo library',
    sameSet(usage, kiosUsageTexts),
    `found ${usage.join(', ') || 'none'}`,
  );
  for (const key of kiosUsageTexts) {
    const text = config.ios?.infoPlist?.[key];
    check(
      `iOS: ${key} is the app config's sentence about the user's account`,
      typeof text === 'string' && /your account/.test(text) && info[key] === text,
      `Info.plist: ${info[key]}`,
    );
  }
  check('iOS: ITSAppUsesNonExemptEncryption false', info.ITSAppUsesNonExemptEncryption === false);
  const ats = info.NSAppTransportSecurity ?? {};
  check(
    'iOS: arbitrary loads off',
    ats.NSAllowsArbitraryLoads !== true && ats.NSAllowsArbitraryLoadsInWebContent !== true && !ats.NSExceptionDomains,
  );
  const schemes = info.LSApplicationQueriesSchemes ?? [];
  check(`iOS: queried schemes exactly ${kiosQueriedSchemes.join(', ')}`, sameSet(schemes, kiosQueriedSchemes), `found ${schemes.join(', ')}`);
  check('iOS: development region en', info.CFBundleDevelopmentRegion === 'en');
  check('iOS: localisations exactly en', sameSet(info.CFBundleLocalizations ?? [], ['en']));
  check('iOS: right-to-left layout off', info.ExpoLocalization_supportsRTL === false);
  const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1].split(',').map((r) => r.trim()).filter(Boolean) ?? [];
  check('iOS: project regions en and Base only', sameSet(regions, ['en', 'Base']), `found ${regions.join(', ')}`);
  const logo = path.join(ios, name, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png');
  const splash = splashOf(config).ios;
  check(
    'iOS: splash logo drawn from a source of at least 3 × its width (600 px)',
    existsSync(logo) && pngWidth(path.join(root, splash.image)) >= 3 * splash.imageWidth && pngWidth(logo) >= 600,
  );

  // The development client's leftovers, which a release build must not carry.
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  const devSchemes = urlSchemes.filter((scheme) => kdevClientScheme.test(scheme));
  check('iOS: no development client URL scheme (exp+…)', devSchemes.length === 0, devSchemes.join(', '));
  check('iOS: no local-network usage text', info.NSLocalNetworkUsageDescription === undefined, info.NSLocalNetworkUsageDescription);
  check('iOS: no Bonjour services', info.NSBonjourServices === undefined, JSON.stringify(info.NSBonjourServices));
  check('iOS: local networking not allowed (NSAllowsLocalNetworking)', ats.NSAllowsLocalNetworking === undefined);
  check('iOS: no development launcher build phase', !project.includes('[Expo Dev Launcher]'));

  // Universal links and the site's saved passwords: the app's entitlements.
  const entitlementsFile = path.join(ios, name, `${name}.entitlements`);
  const entitlements = existsSync(entitlementsFile) ? plist.parse(readFileSync(entitlementsFile, 'utf8')) : {};
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  check(
    `iOS: associated domains exactly ${iosAssociatedDomains().join(', ')}`,
    sameSet(domains, iosAssociatedDomains()),
    `found ${domains.join(', ') || 'none'}`,
  );
  check(
    'iOS: the entitlements file is the target\'s (CODE_SIGN_ENTITLEMENTS)',
    new RegExp(`CODE_SIGN_ENTITLEMENTS = "?${literally(`${name}/${name}.entitlements`)}"?;`).test(project),
  );
}

/**
 * The development profile still gets the development client (its launcher
 * needs the scheme and the local network), so the release checks above pass
 * because of the profile's environment and nothing else. Read from Expo's
 * introspection of the config plugins, without generating the projects.
 */
async function checkDevelopmentProfile() {
  const devEnv = { ...process.env, CI: '1', ...profileEnv('development') };
  delete devEnv.TELVARIN_RELEASE_BUILD;
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: devEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
  const info = JSON.parse(stdout).ios?.infoPlist ?? {};
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(
    'development profile: the development client kept (exp+ scheme, Bonjour service)',
    schemes.some((scheme) => kdevClientScheme.test(scheme)) && (info.NSBonjourServices ?? []).includes('_expo._tcp'),
    `schemes: ${schemes.join(', ')}; Bonjour: ${JSON.stringify(info.NSBonjourServices)}`,
  );
}

function checkWebViewPatch() {
  const lib = path.join(root, 'node_modules', 'react-native-webview');
  const kotlin = readFileSync(path.join(lib, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'), 'utf8');
  const objc = readFileSync(path.join(lib, 'apple/RNCWebViewImpl.m'), 'utf8');
  check('web view: Android downloads dropped', kotlin.includes('setDownloadListener(DownloadListener { _, _, _, _, _ -> })'));
  check(
    'web view: Android back leaves full-screen video first (a dispatcher callback while full screen)',
    /activity\.onBackPressedDispatcher\.addCallback\(back\)/.test(kotlin) && /fullscreenBack\?\.remove\(\)/.test(kotlin),
  );
  check('web view: iOS answers HTTP authentication without a credential', objc.includes('completionHandler(NSURLSessionAuthChallengeUseCredential, nil);'));
  const client = readFileSync(path.join(lib, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'), 'utf8');
  const chrome = readFileSync(path.join(lib, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'), 'utf8');
  check('web view: Android request hook tells frames apart (isTopFrame)', client.includes('event.putBoolean("isTopFrame", isForMainFrame);'));
  check('web view: Android windows opened by a form POST fetch nothing', /shouldInterceptRequest\(WebView subview/.test(chrome));
  check('web view: iOS ends a load that fails after its page committed', /didFailNavigation:\(WKNavigation \*\)navigation/.test(objc));
}

async function checkExports(dir) {
  for (const platform of ['android', 'ios']) {
    const out = path.join(dir, `dist-${platform}`);
    try {
      await expo(dir, 'export', '--platform', platform, '--output-dir', out);
      check(`expo export --platform ${platform}`, existsSync(path.join(out, 'metadata.json')));
    } catch (error) {
      check(`expo export --platform ${platform}`, false, String(error.stderr || error.message).trim().split('\n').slice(-5).join('\n    '));
    }
  }
}

/**
 * What the exports weigh against their budgets (bench/budgets.mjs): the
 * Android export just made, and a production web export of the app.
 */
async function checkBudgets(dir) {
  const android = path.join(dir, 'dist-android');
  const web = path.join(dir, 'dist-web');
  if (!existsSync(path.join(android, 'metadata.json'))) {
    check('budgets: the Android export', false, 'no Android export to weigh');
    return;
  }
  try {
    await exportWeb({ outDir: web });
  } catch (error) {
    check('budgets: the production web export', false, String(error.message).trim().split('\n').slice(-5).join('\n    '));
    return;
  }
  for (const { kept, line } of report(await figures({ web, android }))) check(line, kept);
}

async function checkDependencies() {
  // prebuild (and so every EAS build) generates the native projects from expo's template.
  const template = JSON.parse(
    (await run('tar', ['-xzOf', path.join(root, 'node_modules/expo/template.tgz'), 'package/package.json'])).stdout,
  );
  const installed = JSON.parse(readFileSync(path.join(root, 'node_modules/react-native/package.json'), 'utf8')).version;
  check(
    `expo's native template is for the installed react-native ${installed}`,
    template.dependencies['react-native'] === installed,
    `template: ${template.name} ${template.version} with react-native ${template.dependencies['react-native']}`,
  );
  try {
    await expo(root, 'install', '--check');
    check('expo install --check', true);
  } catch (error) {
    check('expo install --check', false, String(error.stdout || error.message).trim());
  }
  let output;
  try {
    output = (await run('npx', ['expo-doctor', '--verbose'], { cwd: root, env })).stdout;
  } catch (error) {
    output = `${error.stdout ?? ''}${error.stderr ?? ''}`;
  }
  const passed = /(\d+)\/(\d+) checks passed/.exec(output) ?? /Didn't find any issues/.exec(output);
  const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim()))];
  const unreachable = [];
  const unexpected = [];
  for (const name of failed) {
    const why = await networkUnreachable(name, output);
    if (why) unreachable.push(`${name} (${why})`);
    else unexpected.push(name);
  }
  for (const name of unreachable) console.log(`  not run, the network was unreachable: ${name}`);
  check(
    `expo-doctor${unreachable.length ? ` (${unreachable.length} not run without a network)` : ''}`,
    passed !== null && unexpected.length === 0,
    unexpected.length ? unexpected.join('; ') : output.trim().split('\n').slice(-5).join('\n    '),
  );
}

/**
 * Why a failed doctor check failed for want of a network, or null when its
 * output shows another cause. The doctor prints a request's error under
 * "Unexpected error while running '<check>' check:"; the directory check
 * prints only that its answer was unexpected, so the directory is asked here.
 */
async function networkUnreachable(name, output) {
  const start = output.indexOf(`Unexpected error while running '${name}' check:`);
  if (start >= 0) {
    const next = output.slice(start + 1).search(/^(Unexpected error while running|✖|✔|\d+\/\d+ checks passed)/m);
    const report = output.slice(start, next < 0 ? undefined : start + 1 + next);
    return knetworkFailure.exec(report)?.[0] ?? null;
  }
  if (name === kdirectoryCheck && output.includes(kdirectoryFailure)) {
    try {
      await fetch(kdirectoryUrl, { signal: AbortSignal.timeout(15000) });
      return null;
    } catch (error) {
      const cause = `${error.cause?.code ?? ''} ${error.cause?.message ?? error.message}`;
      return knetworkFailure.test(cause) || error.name === 'TimeoutError' ? `${new URL(kdirectoryUrl).host}: ${cause.trim()}` : null;
    }
  }
  return null;
}

const dir = await scratchCopy();
try {
  console.log(`--- expo prebuild into a scratch copy, as the production profile builds (${Object.entries(profileEnv('production')).map(([k, v]) => `${k}=${v}`).join(' ')})`);
  await expo(dir, 'prebuild', '--no-install', '--clean');
  const config = await resolvedConfig(dir);
  await checkAndroid(dir, config);
  await checkIos(dir, config);
  await checkDevelopmentProfile();
  checkWebViewPatch();
  console.log('--- expo export for the phones');
  await checkExports(dir);
  console.log('--- what the exports weigh, against their budgets (bench/budgets.mjs)');
  await checkBudgets(dir);
  console.log('--- dependencies');
  await checkDependencies();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log(failures === 0 ? 'native check passed' : `native check: ${failures} failed`);
process.exit(failures === 0 ? 0 : 1);
