// What the stack header (@react-navigation/elements' Header/ modules) asks of
// the `color` package, for the browser build (see metro.config.js): a
// colour's alpha (is a transparent header's background fully transparent?),
// and the search bar's colours at a given alpha. The package and its
// conversion tables (5 KiB gzipped) otherwise sit in the start-up script for
// that; the colour is read the way react-native-web reads every colour.
import normalizeColor from '@react-native/normalize-colors';

function rgba(red, green, blue, alpha) {
  return {
    alpha: (value) => (value === undefined ? alpha : rgba(red, green, blue, value)),
    string: () => (alpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${alpha})`),
  };
}

export default function Color(value) {
  const packed = normalizeColor(value);
  if (packed === null) throw new Error(`Unable to parse color from string: ${value}`);
  return rgba(packed >>> 24, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff, Math.round(((packed & 0xff) / 255) * 100) / 100);
}
