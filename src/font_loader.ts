import * as Font from 'expo-font';

import { type LoadedFamily, fontFile } from './fonts';

/**
 * Loads `families` (the text fonts and the icon font), so no text or icon is
 * ever drawn in a stand-in and then redrawn: a screen is shown only once its
 * fonts are in.
 */
export async function loadFonts(families: readonly LoadedFamily[]): Promise<void> {
  await Font.loadAsync(Object.fromEntries(families.map((family) => [family, fontFile(family)])));
}
