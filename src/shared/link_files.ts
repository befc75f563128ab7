// What the native projects and the account site say about the links into the
// app (app_links.ts), made from the deployment module: Android's intent
// filter data and the iOS associated domains (app.config.ts), and the two
// files the site serves for the phones to check those claims
// (scripts/host_files.mjs writes them into the web export). Kept apart from
// app_links.ts, which the app's bundle carries, as only the build reads it.
import { klinkClaims } from './app_links.ts';
import {
  kandroidPackage,
  kandroidReleaseKeyFingerprints,
  kappleTeamId,
  kiosBundleId,
  kshippedAccountSite,
} from './deployment.ts';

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
