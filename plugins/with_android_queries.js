// Android 11+ hides other apps from Linking.canOpenURL unless the manifest
// declares the intents the app wants to see, and React Native's Linking (both
// openURL and canOpenURL) asks with the VIEW action. The app config has no key
// for <queries>, so this plugin adds one VIEW intent per scheme the app hands
// to the system: the dialler, mail and web links (browser tabs, WhatsApp).
const { withAndroidManifest } = require('expo/config-plugins');

const kaction = 'android.intent.action.VIEW';
const kschemes = ['tel', 'mailto', 'https'];

function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const scheme of kschemes) {
      const present = intents.some(
        (intent) =>
          intent.action?.[0]?.$['android:name'] === kaction && intent.data?.[0]?.$['android:scheme'] === scheme,
      );
      if (!present) {
        intents.push({
          action: [{ $: { 'android:name': kaction } }],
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
