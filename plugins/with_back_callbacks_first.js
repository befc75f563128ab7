// System back on Android reaches the activity's onBackPressed (the manifest's
// enableOnBackInvokedCallback is "false", so back stays a key event that ends
// there). React Native's ReactActivity.onBackPressed hands every back press to
// JavaScript while React Native runs and never passes it on to the activity's
// OnBackPressedDispatcher (ReactActivity.java, ReactDelegate.kt onBackPressed,
// expo's ReactActivityDelegateWrapper.onBackPressed). So a callback added to
// that dispatcher, such as the web view's for leaving full-screen video (see the
// patch), would never run. This plugin has MainActivity give the dispatcher's
// enabled callbacks the first chance, as an AndroidX activity does, and React
// Native the back press only when none of them takes it.
//
// On Android 16 with target SDK 36 React Native adds a callback of its own
// (ReactActivity's mBackPressedCallback, added in onCreate, so asked after any
// added later) that calls onBackPressed again with itself disabled: the guard
// sends that call straight to React Native.
const { withMainActivity } = require('expo/config-plugins');

const kmarker = 'Telvarin: back goes to the back dispatcher';

const koverride = `
  // ${kmarker}'s callbacks (a full-screen video's)
  // before React Native, which would otherwise take every back press.
  private var dispatchingBack = false

  @Suppress("OVERRIDE_DEPRECATION", "DEPRECATION")
  override fun onBackPressed() {
    if (!dispatchingBack && onBackPressedDispatcher.hasEnabledCallbacks()) {
      dispatchingBack = true
      try {
        onBackPressedDispatcher.onBackPressed()
      } finally {
        dispatchingBack = false
      }
      return
    }
    super.onBackPressed()
  }

`;

/** MainActivity.kt's source with the override added to its class, once. */
function addBackCallbacksFirst(source) {
  if (source.includes(kmarker)) return source;
  const opening = /class MainActivity : ReactActivity\(\) \{\n/;
  if (!opening.test(source)) {
    throw new Error('MainActivity.kt: no "class MainActivity : ReactActivity() {" to add the back handling to');
  }
  return source.replace(opening, (line) => line + koverride);
}

function withBackCallbacksFirst(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error(`MainActivity in ${cfg.modResults.language}: the back handling is written in Kotlin`);
    }
    cfg.modResults.contents = addBackCallbacksFirst(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withBackCallbacksFirst;
module.exports.addBackCallbacksFirst = addBackCallbacksFirst;
