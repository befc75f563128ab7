// The app's Expo configuration: what `expo prebuild` (and so every EAS build)
// makes the native projects from, and what the web export is built with.
// Typed as ExpoConfig, so the type check in `npm test` rejects a key or a value
// Expo does not know, without asking Expo's servers for the schema.
//
// Two environment variables change it:
// - TELVARIN_RELEASE_BUILD=1 (set by the preview and production profiles in
//   eas.json) leaves the development client out of the native projects;
// - TELVARIN_WEB_BASE_PATH (for example /app) serves the web export under a
//   path of a site (docs/web_build.md, "Serving it under a path of the account site").
//
// The app's name and ids are a deployment's, in src/shared/deployment.ts
// (imported with its extension: Expo's config loader hands the import to
// Node, which finds a .ts file only by its full name).
import type { ExpoConfig } from 'expo/config';

import { androidAssetStatements, androidLinkData, iosAssociatedDomains } from './src/shared/link_files.ts';
import { kandroidPackage, kappName, kappSlug, kiosBundleId } from './src/shared/deployment.ts';

const kbrand = '#0B449A';

// A page's file input offers "Take Photo or Video" on iOS (WKWebView's own
// picker); without a camera usage text, choosing it ends the app, and without
// a microphone one, so does turning the camera to video. Page requests for the
// camera and microphone stay denied (the web view's mediaCapturePermissionGrantType).
// A long press on a page's picture offers WebKit's "Add to Photos", which
// ends the app without a text for adding to the photo library; the app never
// reads the library, so it asks only to add.
export const kcameraUsage = `${kappName} uses the camera only when you take a photo of a document to upload to your account.`;
export const kmicrophoneUsage = `${kappName} uses the microphone only for the sound of a video you record to upload to your account.`;
export const kphotoLibraryAddUsage = `${kappName} adds a picture to your photos only when you choose to save one from a page of your account.`;

export default function appConfig(): ExpoConfig {
  // A tester's APK or a store build (see plugins/without_development_client.js).
  const release = process.env.TELVARIN_RELEASE_BUILD === '1';
  const basePath = process.env.TELVARIN_WEB_BASE_PATH;
  return {
    name: kappName,
    slug: kappSlug,
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: kbrand,
    primaryColor: kbrand,
    ios: {
      bundleIdentifier: kiosBundleId,
      supportsTablet: true,
      // Universal links to the account site's claimed pages, and the site's
      // saved passwords offered in its sign-in form (src/shared/link_files.ts).
      associatedDomains: iosAssociatedDomains(),
      config: {
        usesNonExemptEncryption: false,
      },
      infoPlist: {
        CFBundleDevelopmentRegion: 'en',
        LSApplicationQueriesSchemes: ['tel', 'mailto'],
        NSCameraUsageDescription: kcameraUsage,
        NSMicrophoneUsageDescription: kmicrophoneUsage,
        NSPhotoLibraryAddUsageDescription: kphotoLibraryAddUsage,
      },
    },
    android: {
      package: kandroidPackage,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: kbrand,
      },
      // A page in the web view gets camera, microphone and location whenever
      // the app holds them; some libraries add these to the manifest on their own.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      // The web view keeps the account site's session cookies (see docs/phones.md).
      allowBackup: false,
      // Verified App Links to the account site's claimed pages (src/shared/link_files.ts).
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: androidLinkData(),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      name: kappName,
      shortName: kappName,
      lang: 'en-US',
      themeColor: kbrand,
      backgroundColor: kbrand,
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: kbrand,
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          ios: {
            backgroundColor: kbrand,
            image: './assets/splash-logo-ios.png',
            imageWidth: 200,
            resizeMode: 'contain',
          },
        },
      ],
      'expo-font',
      'expo-web-browser',
      [
        'expo-localization',
        {
          supportsRTL: false,
          supportedLocales: ['en'],
        },
      ],
      './plugins/with_android_queries.js',
      './plugins/with_back_callbacks_first.js',
      ['./plugins/with_asset_statements.js', { statements: androidAssetStatements() }],
      ...(release ? ['./plugins/without_development_client.js'] : []),
    ],
    ...(basePath ? { experiments: { baseUrl: basePath } } : {}),
  };
}
