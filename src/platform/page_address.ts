// The phones have no address bar: their pages have no addresses, and a start
// always begins at the splash and goes on to onboarding or home. The browser
// build's version is in page_address.web.ts.

/** The account pages, which have addresses of their own in a browser. */
export type AddressedPage = 'LoginPage' | 'RegisterPage';

/** The address of `route` in a browser; the phones have none. */
export function pageAddress(_route: string | undefined): string | undefined {
  return undefined;
}

/** The account page the app was opened at, to reopen over home after the splash. */
export function startPage(): AddressedPage | undefined {
  return undefined;
}

/** The user went back from the page the app was opened at before it opened. */
export function forgetStartPage(): void {}
