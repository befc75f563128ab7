// The links the phones open in the app, made from the deployment module: the
// paths the app claims and the page each opens (src/platform/app_links.ts).
// The same list makes the native projects' claims and the two files the
// account site serves for the phones to check them (link_files.ts), so what
// the app opens, what the phones send it and what the site allows stay one
// set.
//
// Imported as it is by Metro, Jest, Expo's config loader and Node's scripts
// (types only, stripped by Node; deployment.ts by its full name for Node).
import { kfurtherLinkPaths, kloginPath, kregisterPath } from './deployment.ts';

/** The app's screens a link opens. */
export type LinkedPage = 'LoginPage' | 'RegisterPage';

/** A claimed path: exactly `path`, or, with `under`, everything below the folder `path` (which ends in "/"). */
export interface LinkClaim {
  path: string;
  under: boolean;
  page: LinkedPage;
}

/** A path ending in "/*" claims its folder's contents. */
function claim(path: string, page: LinkedPage): LinkClaim {
  return path.endsWith('/*') ? { path: path.slice(0, -1), under: true, page } : { path, under: false, page };
}

/** Every path a link into the app may have, with the page it opens. */
export const klinkClaims: readonly LinkClaim[] = [
  claim(kloginPath, 'LoginPage'),
  claim(kregisterPath, 'RegisterPage'),
  ...kfurtherLinkPaths.map((path) => claim(path, 'LoginPage')),
];

// A "." or ".." segment, as typed or percent-encoded: the site would read
// such a path as another one, which the claims do not name.
const kdotSegment = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/** The page a link to `pathname` (a path alone: no query, no fragment) opens, if the app claims it. */
export function claimedPage(pathname: string): LinkedPage | undefined {
  if (kdotSegment.test(pathname)) return undefined;
  return klinkClaims.find(({ path, under }) => (under ? pathname.startsWith(path) : pathname === path))
    ?.page;
}
