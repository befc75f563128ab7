import type { ImagePath } from '../constant';

/**
 * Starts loading pictures a screen about to be shown will draw. The phones'
 * pictures are packaged files read at once, so there is nothing to do; the
 * browser build fetches them (preload_pictures.web.ts).
 */
export function preloadPictures(_paths: readonly ImagePath[]): void {}
