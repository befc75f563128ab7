import type { ImageSourcePropType } from 'react-native';

import { kbackgroundImage, klogoImage } from '../constant';
import { imageSource } from '../platform/picture_density';

/** The splash's background and logo: the packaged images on the phones. */
export function splashImages(): { background: ImageSourcePropType; logo: ImageSourcePropType } {
  return { background: imageSource(kbackgroundImage), logo: imageSource(klogoImage) };
}
