/**
 * @jest-environment node
 */
// The links into the app as the phones and the account site see them: the
// files the export writes for the site's root, the native claims in the app
// config, and the paths the app opens, each checked against the deployment
// module's values (a deployment for another site changes only those).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig from '../app.config';
import { claimedPage } from '../src/shared/app_links';
import {
  kandroidPackage,
  kandroidReleaseKeyFingerprints,
  kappleTeamId,
  kfurtherLinkPaths,
  kiosBundleId,
  kloginPath,
  kregisterPath,
  kshippedAccountSite,
} from '../src/shared/deployment';

const root = path.join(__dirname, '..');
const host = new URL(kshippedAccountSite).host;
const kclaimed = [kloginPath, kregisterPath, ...kfurtherLinkPaths];
const iosAppId = `${kappleTeamId}.${kiosBundleId}`;

// The config plugins are CommonJS, as Expo loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setAssetStatementsString, addAssetStatementsMetaData } = require('../plugins/with_asset_statements.js') as {
  setAssetStatementsString: (strings: object, statements: string) => { resources: { string: { $: Record<string, string>; _: string }[] } };
  addAssetStatementsMetaData: <T>(manifest: T) => T;
};

/** The files the export writes, by the export's own writer, read back from a scratch folder. */
function writtenHostFiles(): Record<string, unknown> {
  const dir = mkdtempSync(path.join(tmpdir(), 'telvarin-host-files-'));
  try {
    const script = `import(${JSON.stringify(path.join(root, 'scripts/host_files.mjs'))}).then((m) => m.writeHostFiles(${JSON.stringify(dir)}))`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, timeout: 20_000 });
    const wellKnown = path.join(dir, '.well-known');
    return Object.fromEntries(readdirSync(wellKnown).map((name) => [name, JSON.parse(readFileSync(path.join(wellKnown, name), 'utf8'))]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the deployment', () => {
  it('names an Apple team id and the Android release key fingerprints in the forms the phones check', () => {
    expect(kappleTeamId).toMatch(/^[A-Z0-9]{10}$/);
    expect(kandroidReleaseKeyFingerprints).not.toEqual([]);
    for (const fingerprint of kandroidReleaseKeyFingerprints) expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  });

  it.each(kfurtherLinkPaths)('gives the further page %p as a path of its own, or a folder\'s contents', (further) => {
    expect(further).toMatch(/^\/[^?#\s*]*[^/?#\s*](\/\*)?$/);
    expect([kloginPath, kregisterPath]).not.toContain(further);
  });
});

describe('the files the account site serves, as `npm run export:web` writes them', () => {
  const files = writtenHostFiles();

  it('are the two the phones fetch, under .well-known/', () => {
    expect(Object.keys(files).sort()).toEqual(['apple-app-site-association', 'assetlinks.json']);
  });

  it("let the Android app, signed with the release key, open the site's links and share its saved passwords", () => {
    expect(files['assetlinks.json']).toEqual([
      {
        relation: expect.arrayContaining(['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds']),
        target: { namespace: 'android_app', package_name: kandroidPackage, sha256_cert_fingerprints: kandroidReleaseKeyFingerprints },
      },
    ]);
  });

  it('let the iOS app open the claimed paths, and nothing else, and share the saved passwords', () => {
    const association = files['apple-app-site-association'] as {
      applinks: { details: { appIDs: string[]; components: Record<string, unknown>[] }[] };
      webcredentials: { apps: string[] };
    };
    expect(association.webcredentials).toEqual({ apps: [iosAppId] });
    expect(association.applinks.details).toEqual([{ appIDs: [iosAppId], components: expect.any(Array) }]);
    // Matched on the path alone: a link's query and fragment come with it.
    expect(association.applinks.details[0]!.components).toEqual(kclaimed.map((claimed) => ({ '/': claimed })));
  });
});

describe('the native claims in the app config', () => {
  const config = appConfig();

  it('give Android one verified https filter for the site\'s host, on the claimed paths', () => {
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: expect.arrayContaining(['BROWSABLE', 'DEFAULT']),
        data: kclaimed.map((claimed) =>
          claimed.endsWith('/*')
            ? { scheme: 'https', host, pathPrefix: claimed.slice(0, -1) }
            : { scheme: 'https', host, path: claimed },
        ),
      },
    ]);
  });

  it('give iOS the site as its universal links\' and saved passwords\' domain', () => {
    expect([...(config.ios?.associatedDomains ?? [])].sort()).toEqual([`applinks:${host}`, `webcredentials:${host}`]);
  });

  it("have Android's app name the site's assetlinks.json, quoted as Android's resources need", () => {
    const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === './plugins/with_asset_statements.js') as
      | [string, { statements: string }]
      | undefined;
    expect(plugin).toBeDefined();
    const { statements } = plugin![1];
    expect(JSON.parse(statements)).toEqual([{ include: `${kshippedAccountSite}/.well-known/assetlinks.json` }]);

    const strings = setAssetStatementsString({ resources: { string: [{ $: { name: 'app_name' }, _: 'App' }] } }, statements);
    const item = strings.resources.string.find((s) => s.$.name === 'asset_statements');
    expect(item?.$.translatable).toBe('false');
    // An unescaped quote would be dropped by Android's resource compiler.
    expect(item?._).not.toMatch(/(^|[^\\])"/);
    expect(item?._.replace(/\\(.)/g, '$1')).toBe(statements);

    const manifest = addAssetStatementsMetaData({
      manifest: { application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': [] as object[] }] },
    });
    expect(manifest.manifest.application[0]!['meta-data']).toEqual([
      { $: { 'android:name': 'asset_statements', 'android:resource': '@string/asset_statements' } },
    ]);
  });
});

describe('the paths a link opens', () => {
  // Cases made from the deployment's own paths, so another site's keep them.
  const under = kfurtherLinkPaths.filter((p) => p.endsWith('/*')).map((p) => p.slice(0, -1));
  const exact = kfurtherLinkPaths.filter((p) => !p.endsWith('/*'));

  it.each([
    { pathname: kloginPath, page: 'LoginPage' },
    { pathname: kregisterPath, page: 'RegisterPage' },
    ...exact.map((p) => ({ pathname: p, page: 'LoginPage' })),
    ...under.flatMap((folder) => [
      { pathname: `${folder}a1b2c3`, page: 'LoginPage' },
      { pathname: `${folder}a1b2c3/more`, page: 'LoginPage' },
    ]),
  ])('$pathname opens $page', ({ pathname, page }) => {
    expect(claimedPage(pathname)).toBe(page);
  });

  it.each([
    '/',
    '',
    `${kloginPath}/`,
    `${kloginPath}x`,
    kloginPath.toUpperCase(),
    `/x${kregisterPath}`,
    ...exact.map((p) => `${p}/deeper`),
    // A folder's contents, not the folder's own page without its "/".
    ...under.map((folder) => folder.slice(0, -1)),
    // A path the site would read as another page.
    ...under.flatMap((folder) => [`${folder}../admin`, `${folder}%2e%2E/admin`, `${folder}./x`]),
  ])('%p opens nothing', (pathname) => {
    expect(claimedPage(pathname)).toBeUndefined();
  });
});
