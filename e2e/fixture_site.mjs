// A stand-in for the account web site, for the browser tests and the benchmark.
//
// It serves the pages the app frames (kloginPath, kregisterPath) with ordinary
// links to further pages (so the framed page gets history), telephone, e-mail
// and WhatsApp links, a slow page, a page whose connection breaks and one that
// answers 500. Like the real site, signing in posts a form, sets an HttpOnly
// session cookie and redirects to the dashboard; there are also a page that
// forbids framing, a page whose image is slow, a response that never ends
// (its links can be tapped while it loads), a section that moves with
// pushState, a page behind an HTTP authentication challenge, a link to a
// payment page of another origin (answered by a stub), an address that never
// answers, a page whose connection breaks part-way, a top-up form and a page
// whose scripts open windows. Given the
// directory of the web export it also serves the app itself, so the app and
// the account pages can share an origin (optionally under a path prefix).
//
// Binds 127.0.0.1 only. Run it alone to look at the pages or the app:
//   node e2e/fixture_site.mjs [--dist e2e/.artifacts/dist] [--port 8123] [--app-path /app]
//
// The pages are in e2e/lib/fixture_pages.mjs, the app's static server in
// e2e/lib/app_server.mjs; this module is the site's server that joins them.

import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { kworkerFile } from '../src/shared/names.ts';
import { notFound, serveAppFile } from './lib/app_server.mjs';
import { answerPage, isPage } from './lib/fixture_pages.mjs';

export { kfixtureLinks, ksessionCookie } from './lib/fixture_pages.mjs';

/**
 * Starts the site on 127.0.0.1 (a free port unless one is given).
 * `distDir`, when given, is the web export, served for every other path.
 * `workerRule` follows the README's host rule: a request marked
 * `Service-Worker: script` is answered only for the app's own worker file.
 * Without it the site is a host that serves any of its scripts as a worker,
 * so the tests see what the app itself does against one.
 * `hostHeaders` (on unless false) sends the headers the README asks the host
 * for: `X-Content-Type-Options: nosniff` with every answer, and with the
 * app's page the framing and referrer rules (e2e/lib/app_server.mjs).
 */
export async function startFixtureSite({ distDir, port = 0, appPath = '', workerRule = false, hostHeaders = true } = {}) {
  const requests = [];
  let root = distDir ? path.resolve(distDir) : undefined;
  let prefix = appPath.replace(/\/+$/, '');
  let compress = false;

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({
      method: req.method,
      path: url.pathname,
      search: url.search,
      host: req.headers.host,
      dest: req.headers['sec-fetch-dest'],
      at: Date.now(),
    });
    if (hostHeaders) res.setHeader('X-Content-Type-Options', 'nosniff');
    // The README's host rule: a script asked for as a service worker is
    // answered only when it is the app's own worker file.
    if (workerRule && req.headers['service-worker'] === 'script' && url.pathname !== `${prefix}/${kworkerFile}`) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not a worker of this site\n');
      return;
    }
    if (!isPage(url.pathname)) {
      if (root && (req.method === 'GET' || req.method === 'HEAD')) {
        serveAppFile({ root, prefix, compress, hostHeaders }, url, req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
      } else {
        notFound(res);
      }
      return;
    }
    answerPage(url, req, res);
  });
  server.keepAliveTimeout = 1000;

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: actualPort } = server.address();
  const origin = `http://127.0.0.1:${actualPort}`;

  return {
    port: actualPort,
    /** The account site's address as the app is built with it. */
    origin,
    /** The same server under another host name: the app loaded from here is cross-origin to the account pages. */
    otherOrigin: `http://localhost:${actualPort}`,
    /**
     * Serves the web export in `dir` for every path that is not an account
     * page (under `appPath`, when given; its text gzipped with `gzip`).
     */
    serveApp(dir, { appPath: under = '', gzip = false } = {}) {
      root = path.resolve(dir);
      prefix = under.replace(/\/+$/, '');
      compress = gzip;
    },
    /** Where the app is served: the origin, followed by its path prefix if it has one. */
    get appUrl() {
      return `${origin}${prefix}/`;
    },
    /** Every request seen, oldest first. */
    requests,
    /** Requests for the account pages (not the app's own files) since `since` (ms epoch). */
    pageRequests(since = 0) {
      return requests.filter((r) => r.at >= since && isPage(r.path));
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

async function standalone() {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const site = await startFixtureSite({
    distDir: option('--dist'),
    port: Number(option('--port') ?? 0),
    appPath: option('--app-path') ?? '',
  });
  console.log(`fixture site on ${site.origin}, the app at ${site.appUrl} (Ctrl-C stops it)`);
  const stop = () => site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await standalone();
}
