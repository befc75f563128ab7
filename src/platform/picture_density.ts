import type { ImageSourcePropType } from 'react-native';

/**
 * A packaged picture in the file for the screen's density. On the phones the
 * packaged source already names every density and the system picks one.
 */
export function atScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
