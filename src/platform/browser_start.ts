import type { ImagePath } from '../constant';

// The phones have none of the browser build's start-up work
// (browser_start.web.ts): their native splash is hidden when the app's splash
// is laid out, their pictures and fonts are packaged files read at once, and
// the app's files come with the app, an update arriving through the store.

/** A piece of text in the font a screen draws it in. */
export type TextSample = { text: string; fontFamily: string };

export function removePageSplash(): void {}

export function showStartProgress(): void {}

export function removeStartProgress(): void {}

export function preloadPictures(_paths: readonly ImagePath[]): void {}

export function preloadFonts(_sources: readonly unknown[]): void {}

export function preloadText(_samples: readonly TextSample[]): void {}

export function fontFacesReady(_families: readonly string[]): Promise<void> {
  return Promise.resolve();
}

export function registerAppWorker(): void {}

export async function switchToWaitingExport(): Promise<boolean> {
  return false;
}
