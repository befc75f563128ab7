// The app's service worker. scripts/web_app.mjs bundles it at export with
// Workbox's precaching and writes the export's own file list, each file with
// the SHA-384 of its bytes, where self.__WB_MANIFEST stands.
//
// The account site shares the app's origin, so any of its pages can write to
// the origin's caches. Nothing from a cache is trusted for that: a file is
// answered from the cache only when its body has the hash the export gave it,
// and fetched again otherwise; a file of a new export that arrives without
// its hash (a truncated or corrupted deployment) fails the install, and the
// export before it stays.

import { setCacheNameDetails } from 'workbox-core';
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

setCacheNameDetails({ prefix: 'telvarin' });

/** The base path the export is served under ('' at the site's root), written at export. */
const kbase = self.__TELVARIN_BASE;

async function digest(body) {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-384', body));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return `sha384-${btoa(text)}`;
}

/** Whether `body` has one of the hashes of the integrity string `integrity`. */
async function hasIntegrity(body, integrity) {
  if (!integrity) return false;
  const wanted = integrity.split(/\s+/).filter((hash) => hash.startsWith('sha384-'));
  return wanted.length > 0 && wanted.includes(await digest(body));
}

let controller;

/**
 * Checks every file taken from the precache. A body without its hash is
 * treated as missing: at install the file is fetched again (with its
 * integrity, so a wrong body fails the install); while serving it is fetched
 * again with its integrity and put back, and when that fails too Workbox asks
 * the network, as without a worker.
 */
const verifiedCache = {
  async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
    if (!cachedResponse) return null;
    const integrity = controller.getIntegrityForCacheKey(request.url);
    const body = await cachedResponse.arrayBuffer();
    if (await hasIntegrity(body, integrity)) {
      const { status, statusText, headers } = cachedResponse;
      return new Response(body, { status, statusText, headers });
    }
    const cache = await caches.open(cacheName);
    await cache.delete(request);
    if (!integrity || event?.type === 'install') return null;
    try {
      const fresh = await fetch(new Request(request.url, { integrity, credentials: 'same-origin', cache: 'no-cache' }));
      if (!fresh.ok) return null;
      await cache.put(request, fresh.clone());
      return fresh;
    } catch {
      return null;
    }
  },
};

controller = new PrecacheController({ plugins: [verifiedCache] });
controller.precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** The addresses of the app's own pages (an account page's, reloaded there), written at export. */
const kpages = new RegExp(self.__TELVARIN_PAGES);

/** A start of the app: its page's own address, or one of its pages'. All of them get the app page. */
function isStart(url) {
  if (url.origin !== self.location.origin) return false;
  return url.pathname === `${kbase}/` || url.pathname === `${kbase}/index.html` || kpages.test(url.pathname);
}

/**
 * Whether the last start this worker answered from its cache never told it
 * that it got past the splash (the page sends STARTED once home or
 * onboarding is painted): its files, though they have their hashes, did not
 * start. Kept in a cache of its own, which outlives the worker's restarts.
 */
const kstartsCache = 'telvarin-starts';
const kstartKey = `${kbase}/last-start`;

async function lastStart() {
  const answer = await (await caches.open(kstartsCache)).match(kstartKey);
  return answer ? answer.text() : undefined;
}

async function noteStart(state) {
  await (await caches.open(kstartsCache)).put(kstartKey, new Response(state));
}

const precached = new PrecacheRoute(controller, { directoryIndex: 'index.html' });
const appPage = controller.createHandlerBoundToURL(`${kbase}/index.html`);

/**
 * A start of the app: after a start from the cache that never got past the
 * splash, this one is answered from the network (the page, and whatever it
 * names that the cache has not got); otherwise from the cache.
 */
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isStart(url),
  async (options) => {
    if ((await lastStart().catch(() => undefined)) === 'pending') {
      try {
        const answer = await fetch(options.request, { cache: 'no-cache' });
        if (answer.ok) {
          await noteStart('network');
          return answer;
        }
      } catch {
        // Offline: the cache's files are all there is.
      }
    }
    await noteStart('pending').catch(() => {});
    return appPage(options);
  },
);
registerRoute(precached);

self.addEventListener('message', (event) => {
  const type = event.data?.type;
  if (type === 'SKIP_WAITING') self.skipWaiting();
  if (type === 'STARTED') event.waitUntil(noteStart('started'));
});
