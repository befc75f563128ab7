// The phones have no address bar: their pages have no addresses. A start
// begins at the splash, which goes on to onboarding or home, or, when a link
// to an account page started the app (app_links.ts), to home
// with that page over it. The browser build's version is in page_address.web.ts.
import { startLink } from './app_links';

/** The account pages, which have addresses of their own in a browser. */
export type AddressedPage = 'LoginPage' | 'RegisterPage';

/** The address of `route` in a browser; the phones have none. */
export function pageAddress(_route: string | undefined): string | undefined {
  return undefined;
}

/** The account page the app was started at by a link, to open over home after the splash. */
export function startPage(): AddressedPage | undefined {
  return startLink()?.page;
}

/** The start page's params (its route's): the path on the account site its link named. */
export function startPageParams(): { path: string } | undefined {
  const link = startLink();
  return link && { path: link.path };
}

/** The user went back from the page the app was opened at before it opened: the phones' back leaves the app instead. */
export function forgetStartPage(): void {}
