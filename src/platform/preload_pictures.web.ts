import { Image, PixelRatio } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { type ImagePath, imageSource } from '../constant';

/**
 * The address react-native-web's Image fetches for a picture: the address
 * the bundler gave it (how Expo's web export hands out packaged pictures), or
 * for a registered asset, the file of the density closest to the screen's.
 */
export function pictureAddress(source: unknown, ratio: number): string | undefined {
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  if (typeof source !== 'number') return undefined;
  const asset = getAssetByID(source);
  if (!asset) return undefined;
  const scale = asset.scales.reduce(
    (best, each) => (Math.abs(each - ratio) < Math.abs(best - ratio) ? each : best),
    asset.scales[0] ?? 1,
  );
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

/**
 * Fetches and decodes pictures a screen about to be shown will draw. Image
 * then knows them as loaded and draws them in its first frame, instead of
 * one frame later and only once fetched. A failure is left to the screen's
 * own Image, which fetches the picture again.
 */
export function preloadPictures(paths: readonly ImagePath[]): void {
  const ratio = PixelRatio.get();
  for (const path of paths) {
    const address = pictureAddress(imageSource(path), ratio);
    if (address) Image.prefetch(address).catch(() => {});
  }
}
