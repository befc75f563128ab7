import { Image, PixelRatio } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { ImagePath } from '../constant';
import { imageSource } from './picture_density';

// What the browser build fetches and prepares while the splash shows: the
// next screen's pictures, its fonts and the text it lays out first. The
// phones' are packaged files, read at once (preload.ts).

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

/**
 * Asks for font files at once, as the start-up script begins to run: the
 * splash draws no text, so they come while it is set up and shows, instead of
 * sharing the slow start of a connection with the script. A file already
 * asked for is not asked for again.
 */
export function preloadFonts(sources: readonly unknown[]): void {
  if (typeof document === 'undefined') return;
  for (const source of sources) {
    const address = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    if (typeof address !== 'string' || document.querySelector(`link[rel="preload"][href="${CSS.escape(address)}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload made otherwise would not be used.
    link.crossOrigin = 'anonymous';
    link.href = address;
    document.head.appendChild(link);
  }
}

/** A piece of text in the font a screen draws it in. */
export type TextSample = { text: string; fontFamily: string };

type IdleScheduler = (callback: () => void) => unknown;

/**
 * Lays the samples out once, out of sight, when the page is next idle, so that
 * the browser has found and loaded every font they need before a screen draws
 * them. A character none of the app's fonts has (an emoji) sends the browser
 * to the system's fonts the first time it is laid out, which otherwise costs
 * several milliseconds in the frame the screen first appears in.
 */
export function preloadText(samples: readonly TextSample[]): void {
  if (samples.length === 0) return;
  const whenIdle: IdleScheduler =
    typeof requestIdleCallback === 'function' ? (callback) => requestIdleCallback(callback) : (callback) => setTimeout(callback, 0);
  whenIdle(() => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    Object.assign(box.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      opacity: '0',
      pointerEvents: 'none',
      whiteSpace: 'pre',
    });
    for (const { text, fontFamily } of samples) {
      const line = document.createElement('div');
      line.textContent = text;
      line.style.fontFamily = fontFamily;
      box.appendChild(line);
    }
    document.body.appendChild(box);
    // Reading its size lays it out now; the fonts stay loaded once it is gone.
    box.getBoundingClientRect();
    box.remove();
  });
}
