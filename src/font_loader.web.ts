import { type LoadedFamily, fontFile } from './fonts';

// The browser loads the fonts itself, through its FontFace API: expo-font's
// web loader, with expo-modules-core and expo-asset under it, would add 11 KiB
// to the code home waits for, for what the browser does in a few lines. A face
// added to the page's font set this way is never re-created by a later one
// (as every @font-face rule added to a style sheet re-creates the rules
// before it in Chromium), so a family once loaded stays loaded.

const kfaces = new Map<LoadedFamily, FontFace>();

function faceOf(family: LoadedFamily): FontFace {
  const known = kfaces.get(family);
  if (known && known.status !== 'error') return known;
  // A face whose file failed stays failed: the next try is a new face.
  if (known) document.fonts.delete(known);
  const source = fontFile(family);
  const address = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  if (typeof address !== 'string') throw new Error(`Font "${family}" has no address`);
  const face = new FontFace(family, `url(${JSON.stringify(address)})`);
  kfaces.set(family, face);
  document.fonts.add(face);
  return face;
}

/**
 * Loads `families` (the text fonts and the icon font), so no text or icon is
 * ever drawn in a stand-in and then redrawn: a screen is shown only once its
 * fonts are in. A family already loaded or loading is not fetched again; one
 * that failed is tried again.
 */
export async function loadFonts(families: readonly LoadedFamily[]): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  await Promise.all(families.map((family) => faceOf(family).load()));
}
