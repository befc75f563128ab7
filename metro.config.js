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

// The same for the stack header's search bar (with react-native-web's
// TextInput), which a browser draws only once a page's search is opened: the
// app's pages have none. And the header asks the `color` package only for a
// colour's alpha, or (the search bar) a colour at another alpha: the browser
// build answers from react-native-web's own colour reader
// (metro/header_color.js).
const kheaderDir = `${path.sep}@react-navigation${path.sep}elements${path.sep}lib${path.sep}module${path.sep}Header${path.sep}`;
const ksearchBar = './HeaderSearchBar.js';
const krealSearchBar = '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js';

// Expo's loader of the chunks, in the browser build, gives each <script> the
// integrity the export wrote into the page (metro/fetch_then_eval.web.js).
const kasyncRequireDirs = ['src', 'build'].map((dir) => `${path.sep}expo${path.sep}${dir}${path.sep}async-require${path.sep}`);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = klazyAnimated[moduleName];
  if (platform === 'web' && stub && context.originModulePath.includes(kanimatedDir)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'lazy_animated', stub) };
  }
  if (platform === 'web' && moduleName === ksearchBar && context.originModulePath.endsWith(`${kheaderDir}Header.js`)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'lazy_header', 'header_search_bar.js') };
  }
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(kheaderDir)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'header_color.js') };
  }
  if (platform === 'web' && moduleName === './fetchThenEval' && kasyncRequireDirs.some((dir) => context.originModulePath.includes(dir))) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'fetch_then_eval.web.js') };
  }
  if (moduleName === krealSearchBar) {
    const elements = path.dirname(require.resolve('@react-navigation/elements/package.json', { paths: [__dirname] }));
    return { type: 'sourceFile', filePath: path.join(elements, 'lib', 'module', 'Header', 'HeaderSearchBar.js') };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
