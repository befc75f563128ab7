// Android 11+ hides other apps from Linking.canOpenURL unless the manifest
// declares the intents the app wants to see. app.json has no key for <queries>,
// so this plugin adds one entry per scheme the app hands to the system.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
];

function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const { action, scheme } of SCHEMES) {
      const present = intents.some(
        (intent) =>
          intent.action?.[0]?.$['android:name'] === action &&
          intent.data?.[0]?.$['android:scheme'] === scheme,
      );
      if (!present) {
        intents.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    queries.intent = intents;
    manifest.queries = [queries];
    return cfg;
  });
}

module.exports = withAndroidQueries;
