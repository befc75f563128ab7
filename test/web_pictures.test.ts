/**
 * @jest-environment node
 */
// The browser build draws its pictures from SVG files (`npm run assets`
// writes them from assets/src), the phones from WebP files at three densities.
// The SVGs are served from the app's own origin, which the account site
// shares: they must stay plain drawings, with nothing that runs or fetches.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kstartChunk, kstartFontFiles, kstartPicture } from '../src/shared/names';

/**
 * Paths resolve from the parent of this test's folder, so the checks don't depend on the directory
 * the tests are started from.
 */
const root = path.join(__dirname, '..');
const kwebPictures = [
  'public/splash/background.svg',
  'public/splash/logo.svg',
  'assets/images/automate.svg',
  'assets/images/wallet.svg',
  'assets/images/support.svg',
  'assets/images/homeBG.svg',
];

/** What makes an SVG more than a drawing: each with the fault it catches. */
const kunsafe: [string, RegExp][] = [
  ['a script', /<script\b/i],
  ['an event handler', /\son[a-z]+\s*=/i],
  ['a link outside the file', /\bhref\s*=\s*["'](?!#)/i],
  ['a url() outside the file', /url\(\s*["']?(?!#)/i],
  ['embedded HTML', /<foreignObject\b/i],
  ['a style sheet (which can import)', /<style\b|@import/i],
  ['an animation', /<(set|animate\w*)\b/i],
];

describe("the browser build's pictures", () => {
  it.each(kwebPictures)('%s is a plain SVG drawing of a fixed size, its text drawn as paths', (file) => {
    const svg = readFileSync(path.join(root, file), 'utf8');
    // Without the m flag, ^ means the very start of the file, so even an XML declaration or a
    // comment before the svg tag fails. [^>]* keeps the search inside that opening tag.
    expect(svg).toMatch(/^<svg\b[^>]*\bxmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // Digits only: width="64" passes, while "64px", "64.5" and "100%" fail.
    expect(svg).toMatch(/^<svg\b[^>]*\bwidth="\d+"[^>]*>/);
    expect(svg).toMatch(/^<svg\b[^>]*\bheight="\d+"[^>]*>/);
    expect(svg).toMatch(/^<svg\b[^>]*\bviewBox="[\d. ]+"[^>]*>/);
    // A picture drawn as an image loads no web fonts: text would fall back to a system font.
    expect(svg).not.toMatch(/<text\b/);
    // exec gives null when nothing matches, so found is undefined. Comparing whole objects makes a
    // failure show the file, the fault and the matched text. The patterns are shared between tests
    // and must not get the g flag, which would carry lastIndex from one call into the next.
    for (const [what, pattern] of kunsafe) expect({ file, what, found: pattern.exec(svg)?.[0] }).toEqual({ file, what, found: undefined });
  });

  it.each(kunsafe)('the check finds %s', (_what, pattern) => {
    // A new row in kunsafe needs a sample here that it matches, or its own run of this test fails.
    const samples = [
      '<script>alert(1)</script>',
      '<rect onload="alert(1)"/>',
      '<use href="https://example.com/a.svg#x"/>',
      '<rect fill="url(https://example.com/p)"/>',
      '<foreignObject><div/></foreignObject>',
      '<style>@import "x.css";</style>',
      '<set attributeName="href" to="x"/>',
    ];
    expect(samples.some((sample) => pattern.test(sample))).toBe(true);
    // References within the drawing stay allowed: in url(#sky) the lookahead meets the # and
    // rejects the match.
    expect(pattern.test('<rect fill="url(#sky)"/><use href="#mark"/>')).toBe(false);
  });

  it('the page draws its splash from the SVGs in public/splash, each once, whatever the density', () => {
    const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    // matchAll keeps page order and repeats, so the comparison below also fails on a swapped or
    // doubled picture. Only double-quoted url("...") forms are collected.
    const pictures = [...html.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]);
    expect(pictures).toEqual(['/splash/background.svg', '/splash/logo.svg']);
    expect(html).not.toMatch(/image-set\(|\.webp/);
  });

  it('the export asks for the splash\'s and home\'s SVGs from the page, each once', () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'telvarin-pictures-'));
    try {
      const put = (file: string) => {
        mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
        writeFileSync(path.join(dist, file), '');
      };
      // The same path is written to disk and, with /app/ in front, used as the integrity key
      // below; the two must stay in step.
      const chunk = `_expo/static/js/web/${kstartChunk}-${'a'.repeat(32)}.js`;
      const home = `assets/assets/images/${kstartPicture}.${'b'.repeat(32)}.svg`;
      for (const file of ['splash/background.svg', 'splash/logo.svg', chunk, home, ...kstartFontFiles]) put(file);
      // The phones' files beside it, were an export to carry them, are not the page's.
      put(`assets/assets/images/${kstartPicture}.${'c'.repeat(32)}@2x.webp`);
      const links = startPreloads(dist, '/app', { [`/app/${chunk}`]: 'sha384-x' });
      // Links of other kinds in the two lists are left out, so changes to them don't break this
      // test.
      const pictures = [...links.splash, ...links.home].filter((link) => link.includes('as="image"'));
      expect(pictures).toEqual([
        '<link rel="preload" href="/app/splash/background.svg" as="image" type="image/svg+xml" />',
        '<link rel="preload" href="/app/splash/logo.svg" as="image" type="image/svg+xml" />',
        `<link rel="preload" href="/app/${home}" as="image" type="image/svg+xml" />`,
      ]);
      rmSync(path.join(dist, home));
      expect(startPreloads(dist, '', {})).toEqual({ refused: `${kstartPicture}'s SVG is missing from the export` });
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe("the phones' pictures", () => {
  it('are the WebP files at three densities', () => {
    // requireActual loads the real module even if a mock is registered for it.
    const sources = Object.values(jest.requireActual<typeof import('../src/image_sources')>('../src/image_sources').kimageSources);
    expect(sources).toHaveLength(6);
    for (const source of sources) {
      // Leading ../ steps are stripped to get a path from the root:
      // ../../assets/images/wallet.webp becomes assets/images/wallet.webp.
      const file = (source as { testUri: string }).testUri.replace(/^(\.\.\/)+/, '');
      expect(file).toMatch(/^assets\/images\/\w+\.webp$/);
      for (const density of ['', '@2x', '@3x']) expect(existsSync(path.join(root, file.replace(/\.webp$/, `${density}.webp`)))).toBe(true);
    }
  });
});

/** startPreloads of scripts/web_app.mjs, run as Node runs it, or the message it throws. */
function startPreloads(dist: string, basePath: string, integrities: Record<string, string>) {
  // A Map doesn't survive JSON, so integrities travel as a plain object and are rebuilt in the
  // child. Standard output must hold this one JSON value and nothing else, or the parse at the end
  // fails.
  const code = `
    import { startPreloads } from ${JSON.stringify(path.join(root, 'scripts', 'web_app.mjs'))};
    const [dist, base, integrities] = JSON.parse(process.env.ARGS);
    try {
      console.log(JSON.stringify(await startPreloads(dist, base, new Map(Object.entries(integrities)))));
    } catch (error) {
      console.log(JSON.stringify({ refused: error.message }));
    }`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    cwd: root,
    env: { PATH: process.env.PATH, NODE_ENV: 'test', ARGS: JSON.stringify([dist, basePath, integrities]) },
    encoding: 'utf8',
  });
  // A message thrown by startPreloads is caught in the child and exits with 0. This branch is for
  // what happens outside that try, such as a failed import.
  if (run.status !== 0) throw new Error(run.stderr);
  // The cast is unchecked: a refused result has no splash or home, so spreading them would throw.
  return JSON.parse(run.stdout) as { splash: string[]; home: string[] } & { refused?: string };
}
