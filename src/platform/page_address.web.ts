/** The account pages, which have addresses of their own in a browser. */
export type AddressedPage = 'LoginPage' | 'RegisterPage';

/**
 * Each account page's address under the app's own (the export's base path).
 * They lie in a folder of the app's own, so that served at the root of the
 * account site's origin they never take a path of the site (its sign-in and
 * registration pages, `kloginPath` and `kregisterPath`, or its dashboard).
 * The host answers them with the app's page, and so does the service worker
 * (scripts/web_app.mjs names the same paths).
 */
const kpagePaths: Readonly<Record<AddressedPage, string>> = {
  LoginPage: 'account/dashboard',
  RegisterPage: 'account/register',
};

/** The app's own address: the base path it was exported with ('' at the origin's root), and "/". */
export function appAddress(): string {
  return `${(process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '')}/`;
}

/** The address of `route`: an account page's own, and the app's for every other screen. */
export function pageAddress(route: string | undefined): string {
  const path = route === 'LoginPage' || route === 'RegisterPage' ? kpagePaths[route] : '';
  return `${appAddress()}${path}`;
}

/** The account page whose address `pathname` is, if any. */
export function pageAt(pathname: string): AddressedPage | undefined {
  const base = appAddress();
  if (!pathname.startsWith(base)) return undefined;
  const path = pathname.slice(base.length).replace(/\/+$/, '');
  return (Object.keys(kpagePaths) as AddressedPage[]).find((page) => kpagePaths[page] === path);
}

// Read as the app's code first runs, before anything changes the address.
let opened: AddressedPage | undefined = typeof location === 'undefined' ? undefined : pageAt(location.pathname);

/**
 * The account page the app was opened at (a reload there, or its address
 * opened in a new tab): after the splash, it opens over home, as if home had
 * opened it.
 */
export function startPage(): AddressedPage | undefined {
  return opened;
}

/** The start page's params: none, its own address is the page's. */
export function startPageParams(): undefined {
  return undefined;
}

/** The user went back from the page the app was opened at before it opened: the splash leads to home alone. */
export function forgetStartPage(): void {
  opened = undefined;
}
