import type { ImageSourcePropType } from 'react-native';

import { type ImagePath, kimageSources } from '../constant';

/**
 * The packaged picture at `path`, in the file for the screen's density. On
 * the phones the packaged source already names every density and the system
 * picks one.
 */
export function imageSource(path: ImagePath): ImageSourcePropType {
  return kimageSources[path];
}
