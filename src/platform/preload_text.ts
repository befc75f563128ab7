/** A piece of text in the font a screen draws it in. */
export type TextSample = { text: string; fontFamily: string };

/**
 * Prepares the fonts for text a screen about to be shown will draw. The
 * phones' text views need no preparing; the browser build lays the text out
 * once, out of sight (preload_text.web.ts).
 */
export function preloadText(_samples: readonly TextSample[]): void {}
