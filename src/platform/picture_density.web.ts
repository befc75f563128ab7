import { type ImageSourcePropType, PixelRatio } from 'react-native';

import { type ImagePath, kimageSources } from '../constant';

/** The densities every packaged picture comes in (written by `npm run assets`). */
const kdensities = [1, 2, 3] as const;

/**
 * The density of the files drawn on a screen of `ratio`: the lowest at or
 * above it, else the highest, as the page's `image-set()` picks. So every
 * picture has at least one image pixel per screen pixel.
 */
export function screenDensity(ratio: number): 1 | 2 | 3 {
  return kdensities.find((density) => density >= ratio) ?? 3;
}

/** `address` with the density suffix the bundler gives the @2x and @3x files. */
export function atDensity(address: string, density: number): string {
  if (density === 1) return address;
  return address.replace(/(\.[a-z0-9]+)(?=([?#].*)?$)/i, `@${density}x$1`);
}

const cache = new Map<string, ImageSourcePropType>();

/**
 * The web export hands every packaged picture out as the address of its 1x
 * file, with the @2x and @3x files beside it: this points at the one for the
 * screen's density, keeping the 1x size, so a 2x screen draws it sharp.
 */
export function atScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || !('uri' in source) || typeof source.uri !== 'string') {
    return source;
  }
  const uri = atDensity(source.uri, screenDensity(PixelRatio.get()));
  const key = `${source.uri} ${uri}`;
  let picked = cache.get(key);
  if (!picked) {
    picked = { ...source, uri };
    cache.set(key, picked);
  }
  return picked;
}

/** The packaged picture at `path`, in the file for the screen's density. */
export function imageSource(path: ImagePath): ImageSourcePropType {
  return atScreenDensity(kimageSources[path]);
}
