/**
 * @jest-environment node
 */
// The app's modules in layers, each importing only from its own or a lower
// one: a screen never reaches into start-up, a platform adapter never
// imports a screen. A layer holds whole folders of src/ (and files of
// src/ itself), so a folder's place says what its files may import. A module
// that would sit above what it serves, or below what it uses, fails here
// with the import that points up.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const src = path.join(__dirname, '..', 'src');

/**
 * Top to bottom. A unit is a folder under src/ ("start/", every file in it)
 * or a file of src/ itself, named without its extension and with its `.web`
 * twin ("home").
 */
const klayers: readonly { name: string; units: readonly string[] }[] = [
  { name: 'process entry', units: ['main'] },
  // What runs the start: the navigator and the splash, the chunks, the worker.
  { name: 'start-up', units: ['start/'] },
  { name: 'screens', units: ['home', 'login_page', 'register', 'onboard/', 'webview/'] },
  // What the screens draw and move with, and what they share between them.
  {
    name: 'what the screens draw with',
    units: ['widgets/', 'navigation/', 'fade_in_animation', 'entrance', 'use_still_mounted', 'theme', 'fonts', 'font_loader', 'font_files'],
  },
  { name: 'platform adapters', units: ['platform/'] },
  { name: 'constants', units: ['constant', 'image_sources', 'shared/'] },
];

/** The folder under src/ that holds `file`, or the file itself when it is in src/. */
function unitOf(file: string): string {
  const slash = file.indexOf('/');
  return slash >= 0 ? file.slice(0, slash + 1) : file.replace(/(\.web)?\.tsx?$/, '');
}

function layerOf(file: string): number {
  return klayers.findIndex((layer) => layer.units.includes(unitOf(file)));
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

/** A path of units, each importing the next, that leads back to its first; undefined when there is none. */
function cycleIn(edges: ReadonlyMap<string, ReadonlySet<string>>): string[] | undefined {
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (unit: string): string[] | undefined => {
    const at = trail.indexOf(unit);
    if (at >= 0) return [...trail.slice(at), unit];
    if (done.has(unit)) return undefined;
    trail.push(unit);
    for (const next of edges.get(unit) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    trail.pop();
    done.add(unit);
    return undefined;
  };
  for (const unit of edges.keys()) {
    const cycle = visit(unit);
    if (cycle) return cycle;
  }
  return undefined;
}

describe("the app's import graph", () => {
  const all = modules();
  const known = new Set(all);
  const imports = all.map((file) => ({ file, targets: importsOf(file, known) }));

  it('holds every folder and file of src/ in exactly one layer, and names none that is gone', () => {
    expect(all.length).toBeGreaterThan(0);
    const units = new Set(all.map(unitOf));
    const placed = klayers.flatMap((layer) => layer.units);
    expect([...units].filter((unit) => !placed.includes(unit)).map((unit) => `src/${unit} is in no layer: add it to one`)).toEqual([]);
    expect(placed.filter((unit) => !units.has(unit)).map((unit) => `src/${unit} is gone: take it out of its layer`)).toEqual([]);
    expect(placed.filter((unit, at) => placed.indexOf(unit) !== at)).toEqual([]);
  });

  it('has no import that points up a layer', () => {
    const upward = imports.flatMap(({ file, targets }) =>
      targets
        .filter((target) => layerOf(target) < layerOf(file))
        .map((target) => `${file} (${klayers[layerOf(file)]!.name}) imports ${target} (${klayers[layerOf(target)]!.name})`),
    );
    expect(upward).toEqual([]);
  });

  it('drawn by folder, has no loop between two folders or files of one layer', () => {
    const edges = new Map<string, Set<string>>();
    for (const { file, targets } of imports) {
      for (const target of targets) {
        if (unitOf(target) === unitOf(file)) continue;
        const from = edges.get(unitOf(file)) ?? new Set();
        edges.set(unitOf(file), from.add(unitOf(target)));
      }
    }
    expect(cycleIn(edges)?.join(' imports ')).toBeUndefined();
  });
});
