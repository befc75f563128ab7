// The app's side of the saved passwords it shares with the account site:
// Google's password manager fills the site's credentials into the app (and
// saves the app's as the site's) when both sides name each other. The site's
// /.well-known/assetlinks.json names the app (get_login_creds); the app names
// the site with an `asset_statements` string resource that includes that
// file, referred to by a <meta-data> of the application, as Google's guide to
// sharing credentials between an app and a site declares it. The app config
// passes the statements (src/shared/link_files.ts androidAssetStatements).
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

const kname = 'asset_statements';

/** Adds (or replaces) the application's asset_statements <meta-data> in a manifest (as Expo's plugins read it). */
function addAssetStatementsMetaData(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const others = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== kname);
  application['meta-data'] = [...others, { $: { 'android:name': kname, 'android:resource': `@string/${kname}` } }];
  return androidManifest;
}

/**
 * Sets the asset_statements string. Not translated (it is JSON for the
 * system), so Expo leaves it as it is: its quotes are escaped here, as
 * Android's resource compiler would otherwise drop them.
 */
function setAssetStatementsString(strings, statements) {
  const value = statements.replace(/[\\"']/g, (c) => `\\${c}`);
  return AndroidConfig.Strings.setStringItem(
    [AndroidConfig.Resources.buildResourceItem({ name: kname, value, translatable: false })],
    strings,
  );
}

function withAssetStatements(config, { statements }) {
  if (typeof statements !== 'string' || statements === '') throw new Error('with_asset_statements: no statements given');
  config = withAndroidManifest(config, (cfg) => {
    addAssetStatementsMetaData(cfg.modResults);
    return cfg;
  });
  return withStringsXml(config, (cfg) => {
    cfg.modResults = setAssetStatementsString(cfg.modResults, statements);
    return cfg;
  });
}

module.exports = withAssetStatements;
module.exports.addAssetStatementsMetaData = addAssetStatementsMetaData;
module.exports.setAssetStatementsString = setAssetStatementsString;
