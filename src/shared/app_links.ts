// The links the phones open in the app, made from the deployment module: the
// paths the app claims and the page each opens (src/platform/app_links.ts),
// the native projects' claims (app.config.ts: Android's intent filter, the
// iOS associated domains), and the two files the account site serves for the
// phones to check those claims (scripts/host_files.mjs writes them into the
// web export). One list feeds all of them, so what the app opens, what the
// phones send it and what the site allows stay the same set.
//
// Imported as it is by Metro, Jest, Expo's config loader and Node's scripts
// (types only, stripped by Node; deployment.ts by its full name for Node).
import {
  kandroidPackage,
  kandroidReleaseKeyFingerprints,
  kappleTeamId,
  kfurtherLinkPaths,
  kiosBundleId,
  kloginPath,
  kregisterPath,
  kshippedAccountSite,
} from './deployment.ts';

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

/** The account site's host: its address without the scheme. */
export function accountHost(site: string = kshippedAccountSite): string {
  return site.replace(/^https:\/\//, '');
}

/** Android's `<data>` entries of the verified link filter: https, the host, one per claimed path. */
export function androidLinkData(site: string = kshippedAccountSite) {
  const host = accountHost(site);
  return klinkClaims.map(({ path, under }) =>
    under ? { scheme: 'https', host, pathPrefix: path } : { scheme: 'https', host, path },
  );
}

/** The iOS associated domains: universal links, and the site's saved passwords. */
export function iosAssociatedDomains(site: string = kshippedAccountSite): string[] {
  const host = accountHost(site);
  return [`applinks:${host}`, `webcredentials:${host}`];
}

/** The iOS app as the site names it: team, then bundle id. */
export const kiosAppId = `${kappleTeamId}.${kiosBundleId}`;

/**
 * /.well-known/assetlinks.json: the site lets the Android app (its package,
 * signed with the release key) open its links and share its saved passwords.
 */
export function assetLinks() {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      target: {
        namespace: 'android_app',
        package_name: kandroidPackage,
        sha256_cert_fingerprints: [...kandroidReleaseKeyFingerprints],
      },
    },
  ];
}

/**
 * /.well-known/apple-app-site-association: the site lets the iOS app open
 * the claimed paths (matched on the path alone, so any query and fragment
 * come with it) and share its saved passwords.
 */
export function appleAppSiteAssociation() {
  return {
    applinks: {
      details: [
        {
          appIDs: [kiosAppId],
          components: klinkClaims.map(({ path, under }) => ({ '/': under ? `${path}*` : path })),
        },
      ],
    },
    webcredentials: { apps: [kiosAppId] },
  };
}

/** Android's asset statement for the app's side of the shared passwords: the site's own list. */
export function androidAssetStatements(site: string = kshippedAccountSite): string {
  return JSON.stringify([{ include: `${site}/.well-known/assetlinks.json` }]);
}
