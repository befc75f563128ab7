// What the exports weigh: the JavaScript a web export ships, and what an
// Android export packages (its Hermes bundle, pictures and fonts).

import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { krepoRoot } from '../e2e/lib/export_web.mjs';
import { kstartChunk } from '../src/shared/names.ts';

/**
 * The commit before the phones' pictures became WebP and their fonts were cut
 * to the app's characters: the reference for the phones' picture and font bytes.
 */
export const kassetsBefore = '300fe2e';

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

const gzip = (data) => gzipSync(data, { level: 9 }).length;

/**
 * The JavaScript a web export ships: all of it, the scripts its page loads
 * at start, and those with home's chunk: what home waits for (the rest are
 * chunks fetched once home is shown, or on first use).
 */
export async function shippedJs(dist) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(dist, m[1])));
  // Home's chunk, which the page asks for beside the start-up scripts and home waits for.
  const homeChunk = new RegExp(`[\\/]${kstartChunk}-\\w+\\.js$`);
  const total = { bytes: 0, gzip: 0, count: 0 };
  const start = { bytes: 0, gzip: 0, count: 0 };
  const beforeHome = { bytes: 0, gzip: 0, count: 0 };
  for (const file of await filesUnder(dist)) {
    if (!file.endsWith('.js')) continue;
    const data = await readFile(file);
    const sums = [total];
    if (atStart.has(file)) sums.push(start, beforeHome);
    else if (homeChunk.test(file)) sums.push(beforeHome);
    for (const sum of sums) {
      sum.bytes += data.length;
      sum.gzip += gzip(data);
      sum.count += 1;
    }
  }
  return { total, start, beforeHome, html: Buffer.byteLength(html) };
}

/**
 * The pictures and fonts an Android export packages (what the phone build
 * ships of them), by the file types its metadata.json lists.
 */
export async function packagedAssets(dist) {
  const sum = { pictures: 0, fonts: 0, count: 0 };
  const metadata = JSON.parse(await readFile(path.join(dist, 'metadata.json'), 'utf8'));
  for (const { path: file, ext } of metadata.fileMetadata.android.assets) {
    const kind = /^(png|jpe?g|webp|gif)$/i.test(ext) ? 'pictures' : /^(ttf|otf)$/i.test(ext) ? 'fonts' : undefined;
    if (!kind) continue;
    sum[kind] += (await stat(path.join(dist, file))).size;
    sum.count += 1;
  }
  return sum;
}

/**
 * The same at `kassetsBefore`: its pictures at every density, and the
 * TrueType files it loaded (the font packages' whole files, and its icon cut).
 */
export async function packagedAssetsBefore() {
  let tree;
  try {
    tree = execFileSync('git', ['ls-tree', '-r', '-l', kassetsBefore, 'assets/images', 'assets/fonts'], {
      cwd: krepoRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return undefined; // a clone without that commit (shallow)
  }
  const sum = { pictures: 0, fonts: 0, count: 0 };
  for (const line of tree.trim().split('\n')) {
    const [, , , size, file] = line.split(/\s+/);
    const kind = /\.png$/.test(file) ? 'pictures' : /\.ttf$/.test(file) ? 'fonts' : undefined;
    if (!kind) continue;
    sum[kind] += Number(size);
    sum.count += 1;
  }
  const google = path.join(krepoRoot, 'node_modules', '@expo-google-fonts');
  for (const file of ['poppins/700Bold/Poppins_700Bold.ttf', 'montserrat/400Regular/Montserrat_400Regular.ttf', 'urbanist/600SemiBold/Urbanist_600SemiBold.ttf', 'urbanist/700Bold/Urbanist_700Bold.ttf']) {
    sum.fonts += (await stat(path.join(google, file))).size;
    sum.count += 1;
  }
  return sum;
}

/** The Hermes bytecode of an Android export. */
export async function hermesBundle(dist) {
  let bytes = 0;
  let count = 0;
  for (const file of await filesUnder(dist)) {
    if (!/\.(hbc|bundle|js)$/.test(file) || !file.includes(`${path.sep}android${path.sep}`)) continue;
    bytes += (await stat(file)).size;
    count += 1;
  }
  return { bytes, count };
}
