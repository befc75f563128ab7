// What the stack header (@react-navigation/elements' Header/ modules) asks of
// the `color` package, for the browser build (see metro.config.js): a
// colour's alpha (is a transparent header's background fully transparent?),
// and the search bar's colours at a given alpha. The package and its
// conversion tables (5 KiB gzipped) otherwise sit in the start-up script for
// that; the colour is read the way react-native-web reads every colour, by
// its own processColor (with the copy of the colour parser it carries: the
// app's own copy, a newer one, would be a second in the start-up script).
import processColor from 'react-native-web/dist/exports/processColor';

function rgba(red, green, blue, alpha) {
  return {
    alpha: (value) => (value === undefined ? alpha : rgba(red, green, blue, value)),
    string: () => (alpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${alpha})`),
  };
}

export default function Color(value) {
  // 0xAARRGGBB, or undefined for what it cannot read.
  const packed = value === undefined || value === null ? undefined : processColor(value);
  if (packed === undefined) throw new Error(`Unable to parse color from string: ${value}`);
  return rgba((packed >>> 16) & 0xff, (packed >>> 8) & 0xff, packed & 0xff, Math.round(((packed >>> 24) / 255) * 100) / 100);
}
