import { kappName, kshippedAccountSite } from './shared/deployment';
import {
  kappIconFamily,
  kfontMontserrat,
  kfontPoppins,
  kfontUrbanist,
  kfontUrbanistBold,
  kfontUrbanistSemiBold,
  ktestAccountSitePattern,
} from './shared/names';

// Palette. Colours are kept as CSS hex strings, which is what React Native
// styles take; the comments give the brand's ARGB values.

/** 0xFF0A3E8C, dark blue (shade 600 of the primary swatch). */
export const kblue = '#0A3E8C';
/** 0xFFCE4F21, burnt orange. */
export const kbrown = '#CE4F21';
/** 0xFF8D6E63, greyish brown. */
export const kbrown300 = '#8D6E63';
/** 0xFF000000. */
export const kblack = '#000000';
/** 0xFFFFFFFF. */
export const kwhite = '#FFFFFF';
/** 0xFF703906, dark brown. */
export const kdarkbrown = '#703906';
/** 0xFF806E0A, olive. */
export const kolive = '#806E0A';

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The theme's swatch; its primary value is shade 500. */
export const kprimarySwatch: Readonly<Record<SwatchShade, string>> & { primary: string } = {
  50: '#E3EAF6',
  100: '#B8C8E8',
  200: '#8AA3D8',
  300: '#5C7DC8',
  400: '#3862BC',
  500: '#0B449A',
  600: '#0A3E8C',
  700: '#08377A',
  800: '#062F68',
  900: '#041F4D',
  primary: '#0B449A',
};

/** Grey 0xFF9E9E9E, the outline of the wide action buttons. */
export const kbuttonBorder = '#9E9E9E';

// Font families, registered under these names at start-up (see src/fonts.ts);
// the icon font's family (src/widgets/app_icon.tsx) is loaded with them.
export { kappIconFamily, kfontMontserrat, kfontPoppins, kfontUrbanist, kfontUrbanistBold, kfontUrbanistSemiBold };

export type FontFamily =
  | typeof kfontPoppins
  | typeof kfontMontserrat
  | typeof kfontUrbanist
  | typeof kfontUrbanistSemiBold
  | typeof kfontUrbanistBold;

/**
 * Home's contact button label, in its font. Its emoji comes from the system's
 * fonts, which a browser finds the first time it lays the label out, so the
 * splash has it laid out beforehand.
 */
export const kcontactLabel = { text: 'Contact Us 💬', fontFamily: kfontUrbanistBold } as const;

// Packaged images, addressed by path. Each platform's files are in
// src/image_sources.ts (the phones': WebP at three densities, written by
// `npm run assets`) and src/image_sources.web.ts (the browser's: SVG).
export const kbackgroundImage = 'assets/images/background.png';
export const klogoImage = 'assets/images/logo.png';
export const kautomateImage = 'assets/images/automate.png';
export const kwalletImage = 'assets/images/wallet.png';
export const ksupportImage = 'assets/images/support.png';
export const khomeBGImage = 'assets/images/homeBG.png';

export type ImagePath =
  | typeof kbackgroundImage
  | typeof klogoImage
  | typeof kautomateImage
  | typeof kwalletImage
  | typeof ksupportImage
  | typeof khomeBGImage;

// Service addresses: the deployment's configuration, which a deployment for
// another site changes in src/shared/deployment.ts (with the app's name and
// ids), where the browser tests and the app config read them too.

/**
 * Base address of the account web site: scheme and host, no trailing "/".
 *
 * The browser tests build the web app against a local fixture site through
 * EXPO_PUBLIC_TEST_ACCOUNT_SITE. Only a loopback http(s) address is accepted
 * there, so a stray variable in a release build cannot point the app at
 * another host (and the export refuses any other value, scripts/export_web.mjs).
 */
export const kaccountSite = testAccountSite(process.env.EXPO_PUBLIC_TEST_ACCOUNT_SITE) ?? kshippedAccountSite;

/** The account site's pages the app shows: `kaccountSite` followed by these. */
export { kloginPath, kregisterPath } from './shared/deployment';

export {
  kcontactMail,
  kcontactPhone,
  kcontactWhatsApp,
  ksupportMail,
  ksupportPhone,
  ksupportWhatsApp,
} from './shared/deployment';

export function testAccountSite(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // One trailing "/" names the same site.
  const site = value.replace(/\/$/, '');
  return ktestAccountSitePattern.test(site) ? site : undefined;
}

/** How long the splash stays before the first screen replaces it. */
export { ksplashDuration } from './shared/names';

/** The app's name: the page title, and the splash logo's label. */
export const kappTitle = kappName;
