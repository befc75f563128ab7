import { existsSync } from 'node:fs';
import path from 'node:path';

import { khomeBGImage } from '../../constant';
import { fontFiles } from '../../fonts';
import { kstartChunk, kstartFontFiles, kstartPicture } from '../../shared/names';
import { kfontsOfEveryStart, kstartPlan } from '../start_plan';

// The exported page asks from its head for what home needs, by the names in
// src/shared/names.ts (scripts/web_app.mjs): they must be what the app itself
// loads, or the page would fetch files nobody uses and the app its own again.

describe("what the page asks for from its head, against what the app loads", () => {
  it("home's font files, every one of them and no other", () => {
    const addresses = fontFiles(kfontsOfEveryStart).map((source) => (source as { uri: string }).uri);
    expect([...new Set(addresses)].sort()).toEqual(kstartFontFiles.map((file) => `/${file}`).sort());
  });

  it("home's picture, the first it draws", () => {
    expect(kstartPlan.Home.pictures).toEqual([khomeBGImage]);
    expect(path.basename(khomeBGImage, path.extname(khomeBGImage))).toBe(kstartPicture);
  });

  it('the chunk home comes in, named by its entry', () => {
    expect(existsSync(path.join(__dirname, '..', `${kstartChunk}.ts`))).toBe(true);
  });
});
