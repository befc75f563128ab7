// `npm run bench -- --modules`: what the web export's start-up scripts (and
// the chunks the splash fetches) are made of, by module and by package, from
// their source maps. Expo's export writes one module per line of a script,
// and its source map one section per module, at that line. Each row gives
// its bytes gzipped alone and in place (what the gzipped script would lose
// without them: gzipInPlace).

import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { kcompileHint, kscriptDir } from '../scripts/web_app.mjs';

const gzip = (text) => gzipSync(text, { level: 9 }).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** The package a module comes from ('react-dom', '@react-navigation/native'), or its folder in the app ('src/start'). */
export function packageOf(source) {
  const parts = source.replace(/^\/+/, '').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  return parts.length > 1 ? parts.slice(0, -1).join('/') : parts[0];
}

/**
 * The modules of the script `file` with their bytes: a module runs from the
 * line its source map's section starts at to the next section's (the
 * compile hint, a line the export adds above them all, is no module's).
 */
export async function modulesOf(file) {
  const text = await readFile(file, 'utf8');
  const map = JSON.parse(await readFile(`${file}.map`, 'utf8'));
  const lines = text.split('\n');
  const shift = text.startsWith(`${kcompileHint}\n`) ? 1 : 0;
  const sections = [...(map.sections ?? [])].sort((a, b) => a.offset.line - b.offset.line);
  const parts = new Map();
  let next = 0;
  let current = '(the bundle\'s own code)';
  lines.forEach((line, i) => {
    while (next < sections.length && sections[next].offset.line <= i - shift) {
      current = `${sections[next].map.sources?.[0] ?? '(unnamed)'}#${next}`;
      next += 1;
    }
    const key = i < shift ? '(compile hint)' : current;
    const part = parts.get(key) ?? [];
    part.push(line);
    parts.set(key, part);
  });
  const modules = [...parts].map(([key, part]) => {
    const code = part.join('\n');
    return { source: key.replace(/#\d+$/, ''), code, bytes: Buffer.byteLength(code) + 1, gzip: gzip(code) };
  });
  return { modules, bytes: Buffer.byteLength(text), gzip: gzip(text) };
}

/**
 * What the gzipped script would lose without the modules `leftOut` picks:
 * its gzipped size less that of the rest, in order. A module gzipped alone
 * counts again the words it shares with the others; in place, it counts only
 * what it adds, which is what leaving it out would save.
 */
export function gzipInPlace(modules, zipped, leftOut) {
  return zipped - gzip(modules.filter((m) => !leftOut(m)).map((m) => m.code).join('\n'));
}

/**
 * The table's rows: the `limit` largest of `entries`, then the rest as one.
 * `inPlace(picked)` is what the gzipped script would lose without the
 * entries `picked` says (gzipInPlace).
 */
function rows(entries, total, limit, inPlace) {
  const sorted = [...entries].sort((a, b) => b.bytes - a.bytes);
  const shown = sorted.slice(0, limit);
  const rest = sorted.slice(limit);
  const width = Math.max(...shown.map((e) => e.name.length), 20);
  const line = (name, bytes, alone, placed, count) =>
    `  ${name.padEnd(width)}  ${kib(bytes).padStart(10)}  ${`${((100 * bytes) / total).toFixed(1)} %`.padStart(7)}  ${kib(alone).padStart(10)}  ${kib(placed).padStart(10)}${count === undefined ? '' : `  ${String(count).padStart(4)}`}`;
  const out = shown.map((e) => line(e.name, e.bytes, e.gzip, inPlace(new Set([e.name])), e.count));
  if (rest.length > 0) {
    const sum = (of) => rest.reduce((n, e) => n + of(e), 0);
    const placed = inPlace(new Set(rest.map((e) => e.name)));
    out.push(line(`(${rest.length} more)`, sum((e) => e.bytes), sum((e) => e.gzip), placed, sum((e) => e.count ?? 1)));
  }
  return out;
}

/**
 * Prints, for each of `scripts` (paths in the export at `dist`, with their
 * source maps beside them), its packages and its largest modules.
 */
export async function printModules(dist, scripts, { limit = 25 } = {}) {
  for (const script of scripts) {
    const { modules, bytes, gzip: zipped } = await modulesOf(path.join(dist, script));
    console.log(`\n${script}: ${kib(bytes)}, ${kib(zipped)} gzip -9, ${modules.length} modules`);
    const packages = new Map();
    for (const m of modules) {
      const name = packageOf(m.source);
      const sum = packages.get(name) ?? { name, bytes: 0, gzip: 0, count: 0 };
      sum.bytes += m.bytes;
      sum.gzip += m.gzip;
      sum.count += 1;
      packages.set(name, sum);
    }
    const heading = (title) => `  ${title.padEnd(20)}  ${'bytes'.padStart(10)}  ${'share'.padStart(7)}  ${'gzip alone'.padStart(10)}  ${'in place'.padStart(10)}`;
    console.log(`${heading('by package')}  ${'mods'.padStart(4)}`);
    console.log(rows([...packages.values()], bytes, limit, (names) => gzipInPlace(modules, zipped, (m) => names.has(packageOf(m.source)))).join('\n'));
    console.log(heading('largest modules'));
    const moduleName = (m) => m.source.replace(/^\//, '');
    const byModule = modules.map((m) => ({ name: moduleName(m), bytes: m.bytes, gzip: m.gzip }));
    console.log(rows(byModule, bytes, limit, (names) => gzipInPlace(modules, zipped, (m) => names.has(moduleName(m)))).join('\n'));
  }
}

/** The scripts the page loads at start, in page order, then the chunks the splash fetches (their names start with `chunks`). */
export async function startScripts(dist, chunks) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const dir = kscriptDir.split(path.sep).join('/');
  const later = (await readdir(path.join(dist, kscriptDir))).filter((name) => name.endsWith('.js') && chunks.some((c) => name.startsWith(`${c}-`)));
  return [...atStart, ...later.map((name) => `${dir}/${name}`)];
}
