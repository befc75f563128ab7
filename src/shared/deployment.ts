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

// The app.

/** The app's name: under its icon on the phones, the browser's title, the installed web app's name. */
export const kappName = 'Telvarin';
/** Expo's project slug (the project's name on EAS). */
export const kappSlug = 'telvarin';
/** The iOS bundle identifier. */
export const kiosBundleId = 'com.telvarin.app';
/** The Android package (its applicationId on Google Play). */
export const kandroidPackage = 'com.telvarin.app';

// The account site.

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

// Contact lines, which the home screen's contact sheet offers.

export const kcontactPhone = 'tel:+2348031234567';
export const kcontactMail = 'mailto:hello@telvarin.com';
export const kcontactWhatsApp = 'https://wa.me/2348031234567';

// Support lines, which the sign-in page hands to the device in place of a
// phone, e-mail or WhatsApp link of the site.

export const ksupportPhone = 'tel:+2349087654321';
export const ksupportMail = 'mailto:support@telvarin.com';
export const ksupportWhatsApp = 'https://wa.me/2349087654321';
