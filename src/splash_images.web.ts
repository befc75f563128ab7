import { type ImageSourcePropType, PixelRatio } from 'react-native';

/** The densities the splash pictures come in (public/splash, written by `npm run assets`). */
const kdensities = [1, 2, 3] as const;

/**
 * The density the browser picks from the page's `image-set()` for a screen of
 * `ratio`: the lowest at or above it, else the highest. The app asks for the
 * same file, so the page's splash and the app's share one download.
 */
export function splashDensity(ratio: number): 1 | 2 | 3 {
  return kdensities.find((density) => density >= ratio) ?? 3;
}

/** The path the export is served under ('' at the site's root; Expo inlines it at export). */
const kbasePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

function at(name: string, density: number): ImageSourcePropType {
  return { uri: `${kbasePath}/splash/${name}${density === 1 ? '' : `@${density}x`}.png` };
}

/**
 * The browser build's splash pictures: the copies public/index.html draws
 * before any script runs, at the density that page picks.
 */
export function splashImages(): { background: ImageSourcePropType; logo: ImageSourcePropType } {
  const density = splashDensity(PixelRatio.get());
  return { background: at('background', density), logo: at('logo', density) };
}
