/**
 * Resolves once the families just loaded can be drawn at once. On the phones
 * a loaded font stays loaded; the browser build has more to do
 * (font_faces.web.ts).
 */
export function fontFacesReady(_families: readonly string[]): Promise<void> {
  return Promise.resolve();
}
