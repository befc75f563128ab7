import type { ImagePath } from '../constant';

// The phones fetch nothing during the splash (preload.web.ts): their pictures
// and fonts are packaged files, read at once.

/** A piece of text in the font a screen draws it in. */
export type TextSample = { text: string; fontFamily: string };

export function preloadPictures(_paths: readonly ImagePath[]): void {}

export function preloadFonts(_sources: readonly unknown[]): void {}

export function preloadText(_samples: readonly TextSample[]): void {}
