import type { ImageSourcePropType } from 'react-native';

import type { ImagePath } from '../constant';
import { kimageSources } from '../image_sources';

/**
 * The packaged picture at `path`. On the phones the packaged source names
 * every density and the system picks the file for the screen's; in the
 * browser it is one SVG, drawn sharp at every density.
 */
export function imageSource(path: ImagePath): ImageSourcePropType {
  return kimageSources[path];
}
