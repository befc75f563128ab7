/**
 * expo-font adds each family's @font-face rule to one style sheet as that
 * family loads, and in Chromium every rule added re-creates the faces of the
 * rules already there: those read as not loaded again, and text set in them
 * would wait for them once more (or show a stand-in font) however long ago
 * their files arrived. Once the last rule is in, loading every family again
 * (from the cache: the files are not fetched twice) leaves them all loaded.
 */
export async function fontFacesReady(families: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || typeof document.fonts?.load !== 'function') return;
  await Promise.all(families.map((family) => document.fonts.load(`1em ${JSON.stringify(family)}`)));
}
