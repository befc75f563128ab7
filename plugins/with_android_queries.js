// Android 11+ hides other apps from the app unless the manifest declares the
// intents it wants to see. The app config has no key for <queries>, so this
// plugin adds them:
// - one VIEW intent per scheme the app hands to the system (the dialler, mail
//   and web links: browser tabs, WhatsApp), as React Native's Linking (both
//   openURL and canOpenURL) asks with the VIEW action;
// - the camera app's IMAGE_CAPTURE and VIDEO_CAPTURE: a page's
//   `<input type="file" capture>` goes straight to the camera app, for a
//   video when it accepts only video (react-native-webview's
//   RNCWebViewModuleImpl.startPhotoPickerIntent, as the patch has it), which
//   it looks up with resolveActivity first and, not seeing one, falls back to
//   the chooser. The camera app takes the photo or the video; the app itself
//   holds no camera or microphone permission.
const { withAndroidManifest } = require('expo/config-plugins');

const kview = 'android.intent.action.VIEW';
const kschemes = ['tel', 'mailto', 'https'];
const kcaptures = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** Adds the app's <queries> to a manifest (as Expo's plugins read it), once each. */
function addAndroidQueries(manifest) {
  const queries = manifest.queries?.[0] ?? {};
  const intents = queries.intent ?? [];
  for (const scheme of kschemes) {
    const present = intents.some(
      (intent) => intent.action?.[0]?.$['android:name'] === kview && intent.data?.[0]?.$['android:scheme'] === scheme,
    );
    if (!present) {
      intents.push({
        action: [{ $: { 'android:name': kview } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
  for (const capture of kcaptures) {
    if (!intents.some((intent) => intent.action?.[0]?.$['android:name'] === capture && !intent.data)) {
      intents.push({ action: [{ $: { 'android:name': capture } }] });
    }
  }
  queries.intent = intents;
  manifest.queries = [queries];
  return manifest;
}

function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    addAndroidQueries(cfg.modResults.manifest);
    return cfg;
  });
}

module.exports = withAndroidQueries;
module.exports.addAndroidQueries = addAndroidQueries;
