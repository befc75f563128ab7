// What a deployment of the app for another site changes, and nothing else:
// the app's name and ids, the account site and the paths of its two pages,
// and the contact and support lines. Change them here; everything else reads
// them from this file (app.config.ts for the native projects and the web
// manifest, src/constant.ts for the app, the browser tests and their fixture
// site, and the native check through the app config).
//
// Like names.ts beside it, it imports nothing and holds plain values only,
// so Metro, Jest, Playwright, Expo's config loader and Node's scripts all
// import it as it is.

/** The app's name: under its icon on the phones, the browser's title, the installed web app's name. */
export const kappName = 'Telvarin';
/** Expo's project slug (the project's name on EAS). */
export const kappSlug = 'telvarin';
/** The iOS bundle identifier. */
export const kiosBundleId = 'com.telvarin.app';
/** The Android package (its applicationId on Google Play). */
export const kandroidPackage = 'com.telvarin.app';

/**
 * The account web site's address the app is built with: absolute https,
 * scheme and host, no path and no trailing "/" (the app's `kaccountSite`,
 * src/constant.ts).
 */
export const kshippedAccountSite = 'https://app.telvarin.com';
/** The site's sign-in page, which Dashboard shows (src/login_page.tsx). */
export const kloginPath = '/login';
/** The site's registration page, which Register shows (src/register.tsx). */
export const kregisterPath = '/register';

// Links into the app, and the site's saved passwords shared with it. The
// phones open an https link to the sign-in page, the registration page or one
// of the further pages below in the app (src/platform/app_links.ts), once the
// site serves the two files `npm run export:web` writes from these values
// into dist/.well-known/ (src/shared/link_files.ts; the README's "Links into
// the app" says where they go and how to check them).

/**
 * Further pages of the site that a link opens in the app, in Dashboard
 * (those of the site's e-mails: a password reset, an address to confirm).
 * Each is a path, or a path ending in "/*" for everything under that folder.
 */
export const kfurtherLinkPaths: readonly string[] = ['/forgot-password', '/reset-password/*', '/verify-email/*'];
/**
 * The Apple developer team that signs the iOS app (its Team ID, in the Apple
 * developer account's Membership details): the site names the app as
 * `<team>.<bundle id>`.
 */
export const kappleTeamId = 'TLV7R4N123';
/**
 * The SHA-256 fingerprints of the certificates the Android app is signed with
 * for release, as `eas credentials` (or Google Play's "App signing" page, when
 * Play signs the app) shows them: upper-case hex pairs joined by ":".
 */
export const kandroidReleaseKeyFingerprints: readonly string[] = [
  '5A:3C:9E:21:7B:D4:08:F6:12:AE:47:C0:93:5B:E8:1D:6F:20:B7:84:3A:C9:5E:01:D7:68:4B:F2:9C:0E:73:A5',
];

// Contact lines, which the home screen's contact sheet offers.

export const kcontactPhone = 'tel:+2348031234567';
export const kcontactMail = 'mailto:hello@telvarin.com';
export const kcontactWhatsApp = 'https://wa.me/2348031234567';

// Support lines, which the sign-in page hands to the device in place of a
// phone, e-mail or WhatsApp link of the site.

export const ksupportPhone = 'tel:+2349087654321';
export const ksupportMail = 'mailto:support@telvarin.com';
export const ksupportWhatsApp = 'https://wa.me/2349087654321';
