import type { ImageSourcePropType } from 'react-native';

import { kbackgroundImage, klogoImage } from '../constant';
import { imageSource } from '../platform/picture_density';

/**
 * The splash's background and logo: the packaged images on the phones; in
 * the browser, the files the page's own splash draws before any script runs
 * (src/image_sources.web.ts), so the two splashes share one download.
 */
export function splashImages(): { background: ImageSourcePropType; logo: ImageSourcePropType } {
  return { background: imageSource(kbackgroundImage), logo: imageSource(klogoImage) };
}
