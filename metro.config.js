// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-web's Animated builds its list and scroll components (and with
// them the whole virtualized list family) when it is first imported, though
// the app never draws them. In the browser build they come from a chunk of
// their own, fetched the first time one is drawn.
const kanimatedDir = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;
const klazyAnimated = {
  './components/AnimatedFlatList': 'animated_flat_list.js',
  './components/AnimatedScrollView': 'animated_scroll_view.js',
  './components/AnimatedSectionList': 'animated_section_list.js',
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = klazyAnimated[moduleName];
  if (platform === 'web' && stub && context.originModulePath.includes(kanimatedDir)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'lazy_animated', stub) };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
