import { type ImageSourcePropType, PixelRatio } from 'react-native';

import { atDensity, screenDensity } from '../platform/picture_density.web';

/** The path the export is served under ('' at the site's root; Expo inlines it at export). */
const kbasePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

const at = (name: string, density: number): ImageSourcePropType => ({
  uri: atDensity(`${kbasePath}/splash/${name}.webp`, density),
});

/**
 * The browser build's splash pictures: the copies public/index.html draws
 * before any script runs, at the density that page's `image-set()` picks, so
 * the page's splash and the app's share one download.
 */
export function splashImages(): { background: ImageSourcePropType; logo: ImageSourcePropType } {
  const density = screenDensity(PixelRatio.get());
  return { background: at('background', density), logo: at('logo', density) };
}
