// Release builds (the preview and production profiles): native projects
// without what only the development client needs, which app review asks about.
//
// Prebuild applies expo-dev-client's config plugin (and those of its
// expo-dev-launcher and expo-dev-menu) whenever the package is installed,
// whatever the app config lists: they add an exp+<slug> URL scheme with a
// BROWSABLE intent filter, the iOS local-network usage text and Bonjour
// service. Each is a run-once plugin, which does nothing when the config's
// plugin history already names it; recording them here, before prebuild adds
// them, leaves them out. Their native code stays linked: a release build
// compiles the launcher's stand-in, which reads none of these entries.
//
// Expo's native template also allows plain loads from the local network
// (NSAllowsLocalNetworking), which only a debug build fetching its bundle
// from the computer uses.
const { History, withInfoPlist } = require('expo/config-plugins');

const kdevelopmentClientPlugins = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

function withoutDevelopmentClient(config) {
  for (const name of kdevelopmentClientPlugins) {
    const { version } = require(`${name}/package.json`);
    config = History.addHistoryItem(config, { name, version });
  }
  return withInfoPlist(config, (cfg) => {
    const transport = cfg.modResults.NSAppTransportSecurity;
    if (transport) delete transport.NSAllowsLocalNetworking;
    return cfg;
  });
}

module.exports = withoutDevelopmentClient;
