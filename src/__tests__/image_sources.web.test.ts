import { existsSync } from 'node:fs';
import path from 'node:path';

import { kimageSources } from '../image_sources';
import { imageSource } from '../platform/picture_density';

// The browser build draws every packaged picture from one SVG file, whatever
// the screen's density; the splash's are the page's own (public/splash).
describe("the browser build's picture sources", () => {
  const root = path.join(__dirname, '..', '..');
  const file = (source: unknown): string => {
    const { uri, testUri } = source as { uri?: string; testUri?: string };
    return uri ? path.join('public', uri) : testUri!.replace(/^(\.\.\/)+/, '');
  };

  it('are SVG files that npm run assets has written', () => {
    const files = Object.values(kimageSources).map(file);
    expect(files).toHaveLength(6);
    for (const each of files) {
      expect(each).toMatch(/\.svg$/);
      expect(existsSync(path.join(root, each))).toBe(true);
    }
  });

  it("hands out each as it is, with no density's file picked", () => {
    for (const [picture, source] of Object.entries(kimageSources)) {
      expect(imageSource(picture as keyof typeof kimageSources)).toBe(source);
    }
  });
});
