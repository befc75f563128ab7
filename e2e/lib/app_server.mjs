// The app's static server: the web export's files with the headers a real
// deployment sends, under an optional path prefix.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { createGzip } from 'node:zlib';

import { khashedName, kmanifestFile, pageAddresses } from '../../scripts/web_app.mjs';
import { kworkerFile } from '../../src/shared/names.ts';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The app's files as the README's deployment serves them: the page, the
 * service worker and the manifest always asked again (the worker decides
 * what is new), the files named by a hash of their content kept for good,
 * the rest (the splash's pictures, the icons) kept for a short while.
 */
export function cacheControl(file) {
  if (['index.html', kworkerFile, kmanifestFile].includes(path.basename(file))) return 'no-cache';
  if (khashedName.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * The headers the README asks the host to send with the app's page, which
 * its own <meta> policy cannot carry: no site may frame it, and the
 * addresses it opens elsewhere are not told where it came from. (The third,
 * `X-Content-Type-Options: nosniff`, goes with every file of the origin:
 * e2e/fixture_site.mjs.)
 */
export const kpageHeaders = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'Referrer-Policy': 'same-origin',
};

/**
 * Answers a GET or HEAD for a file of the export under `root`, served under
 * `prefix` ('' for the origin's root); `compress` gzips text the browser
 * accepts gzipped; `hostHeaders` false leaves out the page's headers, as a
 * host that does not follow the README.
 */
export async function serveAppFile({ root, prefix, compress, hostHeaders = true }, url, req, res) {
  if (prefix && url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return notFound(res);
  const inApp = url.pathname.slice(prefix.length) || '/';
  let file = path.normalize(path.join(root, decodeURIComponent(inApp)));
  if (!file.startsWith(root)) return notFound(res);
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  // The app is a single page: the addresses of its own pages get it too
  // (any other path is not found, as a path of the account site stays its own).
  if (!info && pageAddresses().test(inApp)) {
    file = path.join(root, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info) return notFound(res);
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  // Text gzipped, as a real server sends it (only when asked: the benchmark does).
  const gzip = compress && /^(text\/|application\/json|image\/svg)/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  res.writeHead(200, {
    'Content-Type': type,
    ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : { 'Content-Length': info.size }),
    'Cache-Control': cacheControl(path.relative(root, file)),
    ...(hostHeaders && path.basename(file) === 'index.html' ? kpageHeaders : {}),
  });
  if (req.method === 'HEAD') return res.end();
  if (gzip) createReadStream(file).pipe(createGzip()).pipe(res);
  else createReadStream(file).pipe(res);
}

export function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found\n');
}