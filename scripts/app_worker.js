// The app's service worker. scripts/web_app.mjs bundles it at export with
// Workbox's precaching and writes the export's own file list, each file with
// the SHA-384 of its bytes, where self.__WB_MANIFEST stands.
//
// The account site shares the app's origin, so any of its pages can write to
// the origin's caches. Nothing from a cache is trusted for that: a file is
// answered from the cache only when its body has the hash the export gave it,
// and fetched again otherwise; a file of a new export that arrives without
// its hash (a truncated or corrupted deployment) fails the install, and the
// export before it stays. What a page deleted or damaged in the cache is put
// back, checked by its hash, as it is served and once a start is under way.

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
 * Fetches the file at `cacheKey` afresh with its integrity and puts it back
 * in `cache`; answers it, or null when the network has no such file (a
 * newer export, or no connection).
 */
async function putBack(cache, cacheKey, integrity) {
  try {
    const fresh = await fetch(new Request(cacheKey, { integrity, credentials: 'same-origin', cache: 'no-cache' }));
    if (!fresh.ok) return null;
    await cache.put(cacheKey, fresh.clone());
    return fresh;
  } catch {
    return null;
  }
}

/**
 * Checks every file taken from the precache. A body without its hash, or no
 * body at all (a page of the origin may have deleted it, or every cache), is
 * treated as missing: at install the file is fetched again (with its
 * integrity, so a wrong body fails the install); while serving it is fetched
 * again with its integrity and put back, and when that fails too Workbox asks
 * the network, as without a worker.
 */
const verifiedCache = {
  async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
    const integrity = controller.getIntegrityForCacheKey(request.url);
    const cache = await caches.open(cacheName);
    if (cachedResponse) {
      const body = await cachedResponse.arrayBuffer();
      if (await hasIntegrity(body, integrity)) {
        const { status, statusText, headers } = cachedResponse;
        return new Response(body, { status, statusText, headers });
      }
      await cache.delete(request);
    }
    if (!integrity || event?.type === 'install') return null;
    return putBack(cache, request.url, integrity);
  },
};

/**
 * Puts back every file of the export that is missing from the cache or has
 * lost its hash, so the next start works offline whatever a page of the
 * origin did to the cache: run once a start from the network or the cache
 * has got past the splash (the page is online then, as a rule). A start
 * asks only for what it draws; this covers the rest (onboarding's files for
 * a returning user, the other densities). Files one at a time, after the
 * start's own.
 */
async function healPrecache() {
  const cache = await caches.open(controller.strategy.cacheName);
  for (const cacheKey of controller.getURLsToCacheKeys().values()) {
    const integrity = controller.getIntegrityForCacheKey(cacheKey);
    if (!integrity) continue;
    const cached = await cache.match(cacheKey);
    if (cached && (await hasIntegrity(await cached.arrayBuffer(), integrity))) continue;
    await putBack(cache, cacheKey, integrity);
  }
}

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
    // The page from the cache is read (and checked) meanwhile: nearly every start takes it.
    const fromCache = appPage(options);
    fromCache.catch(() => {});
    if ((await lastStart().catch(() => undefined)) === 'pending') {
      try {
        const answer = await fetch(options.request, { cache: 'no-cache' });
        if (answer.ok) {
          options.event.waitUntil(noteStart('network').catch(() => {}));
          return answer;
        }
      } catch {
        // Offline: the cache's files are all there is.
      }
    }
    options.event.waitUntil(noteStart('pending').catch(() => {}));
    return fromCache;
  },
);
registerRoute(precached);

self.addEventListener('message', (event) => {
  const type = event.data?.type;
  if (type === 'SKIP_WAITING') self.skipWaiting();
  if (type === 'STARTED') event.waitUntil(Promise.all([noteStart('started'), healPrecache().catch(() => {})]));
});
