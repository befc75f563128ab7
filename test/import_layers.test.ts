/**
 * @jest-environment node
 */
// The app's modules in layers, each importing only from its own or a lower
// one: a screen never reaches into start-up, a platform adapter never
// imports a screen. A module that would sit above what it serves, or below
// what it uses, fails here with the import that points up.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const src = path.join(__dirname, '..', 'src');

/** Top to bottom: the first layer whose pattern matches a file (its path under src/) holds it. */
const klayers: readonly { name: string; files: RegExp }[] = [
  { name: 'process entry', files: /^main\.tsx$/ },
  // What runs the start: the navigator and the splash, the chunks, the worker.
  { name: 'start-up', files: /^(start\/|navigation\/app_navigator\.tsx$|custom_splash_screen\.tsx$)/ },
  { name: 'screens', files: /^(home|login_page|register)\.tsx$|^(onboard|webview)\// },
  // What the screens draw and move with.
  {
    name: 'widgets',
    files:
      /^(widgets|navigation)\/|^(fade_in_animation(\.web)?\.tsx|entrance\.ts|use_still_mounted\.ts|theme\.ts|fonts\.ts|font_loader\.ts|font_files(\.web)?\.ts|splash_images(\.web)?\.ts|on_board_flag\.ts)$/,
  },
  { name: 'platform adapters and constants', files: /^(platform|shared)\/|^constant\.ts$/ },
];

function layerOf(file: string): number {
  const at = klayers.findIndex((layer) => layer.files.test(file));
  if (at < 0) throw new Error(`src/${file} is in no layer: add it to one`);
  return at;
}

/** The app's modules (tests left out), as paths under src/. */
function modules(): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts') && !file.includes('__tests__/'));
}

/** The modules under src/ that `file` imports (statically, by import() or by require()), either twin. */
function importsOf(file: string, all: ReadonlySet<string>): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(path.join(src, file), 'utf8'), true, true);
  const specifiers = new Set(importedFiles.map(({ fileName }) => fileName));
  return [...specifiers]
    .filter((specifier) => specifier.startsWith('.'))
    .flatMap((specifier) => {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
      return ['.ts', '.tsx', '.web.ts', '.web.tsx'].map((ext) => target + ext).filter((each) => all.has(each));
    });
}

describe("the app's import graph", () => {
  const all = modules();
  const known = new Set(all);

  it('holds every module in a layer', () => {
    expect(all.length).toBeGreaterThan(0);
    for (const file of all) expect(() => layerOf(file)).not.toThrow();
  });

  it('has no import that points up a layer', () => {
    const upward = all.flatMap((file) =>
      importsOf(file, known)
        .filter((target) => layerOf(target) < layerOf(file))
        .map((target) => `${file} (${klayers[layerOf(file)]!.name}) imports ${target} (${klayers[layerOf(target)]!.name})`),
    );
    expect(upward).toEqual([]);
  });
});
