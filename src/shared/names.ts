// Names and figures that the app, the export scripts (scripts/), the browser
// tests (e2e/) and the benchmark (bench/) all use. This file imports nothing
// and holds plain values only, so every one of them can import it as it is:
// Metro and Jest through their TypeScript transform, Playwright through its
// own, and Node's scripts straight from the .ts file (Node strips types, and
// there are none here to strip; the package.json beside it marks the folder
// as ES modules, so Node reads it as one without guessing). The app's modules
// re-export what they use under the same names (src/constant.ts,
// src/entrance.ts, src/platform/preference_store.ts). What a deployment for
// another site changes is in deployment.ts beside it.

// Start-up.

/** How long the splash stays before the first screen replaces it. */
export const ksplashDuration = 2000;

/** The key of the first-run flag: absent until onboarding ends, then 0. */
export const konBoardKey = 'onBoard';

// The entrance of a screen's items (src/entrance.ts).

/** Length of an entrance per unit of its `delay` factor. */
export const kentranceMsPerUnit = 500;
/** How far above its place the child starts its entrance. */
export const kentranceShift = 40;

// The browser build's page, as the export writes it (scripts/web_app.mjs).

/** The <meta> of the page that names the worker; the app registers what it names (src/start/app_worker.web.ts). */
export const kworkerMeta = 'telvarin-service-worker';
/** The worker's file, at the export's base path. */
export const kworkerFile = 'sw.js';
/**
 * The <meta> that lists every script of the export with its integrity, for
 * the chunks the app loads after the page's own scripts
 * (metro/fetch_then_eval.web.js gives each <script> its integrity).
 */
export const kscriptIntegrityMeta = 'telvarin-script-integrity';

/**
 * What every start's first screen after the splash needs, which the exported
 * page asks for from its head (scripts/web_app.mjs, withStartPreloads), so it
 * shares the link with the start-up script instead of following it: the
 * later chunk (by its entry's name, src/start/later_chunk.ts), home's font
 * files (public/fonts: kfontsOfEveryStart in src/start/start_plan.ts) and
 * home's picture (by its name, khomeBGImage in src/constant.ts). A test holds
 * these to the app's own (src/start/__tests__/start_preloads.web.test.ts).
 */
export const kstartChunk = 'later_chunk';
export const kstartFontFiles = ['fonts/Urbanist_700Bold.woff2', 'fonts/Urbanist_600SemiBold.woff2', 'fonts/app_icons.woff2'];
export const kstartPicture = 'homeBG';

// Fonts, registered under these family names at start-up (src/fonts.ts).

export const kfontPoppins = 'Poppins';
export const kfontMontserrat = 'Montserrat';
export const kfontUrbanist = 'Urbanist';
export const kfontUrbanistSemiBold = 'Urbanist-SemiBold';
export const kfontUrbanistBold = 'Urbanist-Bold';
/** The icon font's family (src/widgets/app_icon.tsx), loaded with the text fonts. */
export const kappIconFamily = 'AppIcons';

/**
 * The addresses the browser tests may point the app's account site at
 * through EXPO_PUBLIC_TEST_ACCOUNT_SITE (src/constant.ts), and the page's
 * policy allows (scripts/web_csp.mjs): loopback http(s), with an optional port.
 */
export const ktestAccountSitePattern = /^(https?):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
