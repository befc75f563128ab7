import { Image, PixelRatio } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { type ImagePath, imageSource } from '../constant';
import { kworkerMeta } from '../shared/names';
import { reportError } from './report_error';

// What the browser build does at start-up that the phones do not: the page's
// own splash, the next screen's pictures and fonts, and the service worker.

/** The id of the splash public/index.html draws before any script runs. */
export const kpageSplashId = 'page-splash';

/** The page's sign of a slow start (public/index.html), shown past the splash's 2 s. */
export const kstartProgressId = 'page-progress';

/** Frames to wait once the app's splash pictures have loaded, so they have been painted. */
const kframes = 2;

/**
 * Takes away the page's own splash, which lies over the app's identical one,
 * once the app's splash has painted its pictures: nothing on the screen
 * changes. The sign of a slow start, if the page's splash was showing it,
 * stays (and goes on turning) for the app's splash. Safe to call more than
 * once.
 */
export function removePageSplash(): void {
  let frames = kframes;
  const step = () => {
    frames -= 1;
    if (frames > 0) {
      requestAnimationFrame(step);
      return;
    }
    const splash = document.getElementById(kpageSplashId);
    if (!splash) return;
    const sign = document.getElementById(kstartProgressId);
    if (sign && getComputedStyle(sign).visibility === 'visible') sign.classList.add('shown');
    splash.remove();
  };
  requestAnimationFrame(step);
}

/**
 * Shows the sign of a slow start over the app's splash: its 2 s are up and
 * the next screen is still loading.
 */
export function showStartProgress(): void {
  document.getElementById(kstartProgressId)?.classList.add('shown');
}

/** Takes the sign of a slow start away for good: the splash has handed over. */
export function removeStartProgress(): void {
  document.getElementById(kstartProgressId)?.remove();
}

/**
 * The address react-native-web's Image fetches for a picture: the address
 * the bundler gave it (how Expo's web export hands out packaged pictures), or
 * for a registered asset, the file of the density closest to the screen's.
 */
export function pictureAddress(source: unknown, ratio: number): string | undefined {
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  if (typeof source !== 'number') return undefined;
  const asset = getAssetByID(source);
  if (!asset) return undefined;
  const scale = asset.scales.reduce(
    (best, each) => (Math.abs(each - ratio) < Math.abs(best - ratio) ? each : best),
    asset.scales[0] ?? 1,
  );
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

/**
 * Fetches and decodes pictures a screen about to be shown will draw. Image
 * then knows them as loaded and draws them in its first frame, instead of
 * one frame later and only once fetched. A failure is left to the screen's
 * own Image, which fetches the picture again.
 */
export function preloadPictures(paths: readonly ImagePath[]): void {
  const ratio = PixelRatio.get();
  for (const path of paths) {
    const address = pictureAddress(imageSource(path), ratio);
    if (address) Image.prefetch(address).catch(() => {});
  }
}

/**
 * Asks for font files at once, as the start-up script begins to run: the
 * splash draws no text, so they come while it is set up and shows, instead of
 * sharing the slow start of a connection with the script. A file already
 * asked for is not asked for again.
 */
export function preloadFonts(sources: readonly unknown[]): void {
  if (typeof document === 'undefined') return;
  for (const source of sources) {
    const address = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    if (typeof address !== 'string' || document.querySelector(`link[rel="preload"][href="${CSS.escape(address)}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload made otherwise would not be used.
    link.crossOrigin = 'anonymous';
    link.href = address;
    document.head.appendChild(link);
  }
}

/** A piece of text in the font a screen draws it in. */
export type TextSample = { text: string; fontFamily: string };

type IdleScheduler = (callback: () => void) => unknown;

/**
 * Lays the samples out once, out of sight, when the page is next idle, so that
 * the browser has found and loaded every font they need before a screen draws
 * them. A character none of the app's fonts has (an emoji) sends the browser
 * to the system's fonts the first time it is laid out, which otherwise costs
 * several milliseconds in the frame the screen first appears in.
 */
export function preloadText(samples: readonly TextSample[]): void {
  if (samples.length === 0) return;
  const whenIdle: IdleScheduler =
    typeof requestIdleCallback === 'function' ? (callback) => requestIdleCallback(callback) : (callback) => setTimeout(callback, 0);
  whenIdle(() => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    Object.assign(box.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      opacity: '0',
      pointerEvents: 'none',
      whiteSpace: 'pre',
    });
    for (const { text, fontFamily } of samples) {
      const line = document.createElement('div');
      line.textContent = text;
      line.style.fontFamily = fontFamily;
      box.appendChild(line);
    }
    document.body.appendChild(box);
    // Reading its size lays it out now; the fonts stay loaded once it is gone.
    box.getBoundingClientRect();
    box.remove();
  });
}

/**
 * expo-font adds each family's @font-face rule to one style sheet as that
 * family loads, and in Chromium every rule added re-creates the faces of the
 * rules already there: those read as not loaded again, and text set in them
 * would wait for them once more (or show a stand-in font) however long ago
 * their files arrived. Once the last rule is in, loading every family again
 * (from the cache: the files are not fetched twice) leaves them all loaded.
 */
export async function fontFacesReady(families: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || typeof document.fonts?.load !== 'function') return;
  await Promise.all(families.map((family) => document.fonts.load(`1em ${JSON.stringify(family)}`)));
}

/** The page's <meta> naming the service worker, written at export (scripts/web_app.mjs); absent when it is off. */
export { kworkerMeta };

/** Held (shared) by every page of the app while it is open, so a starting page can tell it is the only one. */
export const kpageLock = 'telvarin-app-page';

/** How long a waiting worker gets to take over before this start goes on with the files it has. */
const ktakeOverTimeout = 3000;

function workerAddress(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${kworkerMeta}"]`);
  return meta?.content || undefined;
}

let registration: Promise<void> | undefined;

/**
 * Registers the app's service worker, which keeps the app's own files for
 * offline starts and returning visits. Called when the first screen after
 * the splash (home or onboarding) has arrived, and registers once the frame
 * it arrived in has been painted, so the worker's download of the app's
 * files never shares the connection with the start-up. It also tells the
 * worker this start got that far, and from then on keeps the app's scope
 * to the app's own worker (watchAppScope). Only the first call does anything.
 */
export function registerAppWorker(): void {
  if (registration) return;
  const address = typeof document === 'undefined' ? undefined : workerAddress();
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!address || !container) {
    registration = Promise.resolve();
    return;
  }
  registration = new Promise<void>((resolve) => {
    // The callback of the next frame runs before that frame is painted; the
    // task after it runs once it has been.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  }).then(async () => {
    container.controller?.postMessage({ type: 'STARTED' });
    // The worker's file itself is never taken from the HTTP cache, so a new
    // export is seen at the first start after it is deployed.
    const scope = address.replace(/[^/]*$/, '');
    const own = await container.register(address, { scope, updateViaCache: 'none' });
    // (A browser that blocks workers answers no registration.)
    if (own) watchAppScope(container, own, new URL(address, location.href).href, new URL(scope, location.href).href);
  });
  registration.catch(reportError);
}

/** How often an open app looks for a worker of another script over its pages. */
const kscopeCheckInterval = 5000;

/**
 * Whether a worker registered for `scope` (an address) may answer a page of
 * the app's scope `appScope`: it lies over the app's scope or inside it.
 */
export function overlapsAppScope(scope: string, appScope: string): boolean {
  return scope.startsWith(appScope) || appScope.startsWith(scope);
}

/**
 * A page of the account site shares the app's origin, so it can register a
 * worker of its own over the app's pages, which would then answer the next
 * start. While the app is open, any registration over its scope whose worker
 * is not the app's own file (`ownScript`) is unregistered as soon as it is
 * seen: when a worker appears in the app's registration, when the page's
 * worker changes, when the page is hidden, and every few seconds. The next
 * start then loads the app from the network, and registers the app's worker
 * again.
 */
export function watchAppScope(container: ServiceWorkerContainer, own: ServiceWorkerRegistration, ownScript: string, appScope: string): void {
  const check = async () => {
    for (const each of await container.getRegistrations()) {
      if (!overlapsAppScope(each.scope, appScope)) continue;
      const workers = [each.installing, each.waiting, each.active].filter((worker) => worker !== null);
      if (workers.some((worker) => worker.scriptURL !== ownScript)) await each.unregister();
    }
  };
  const checkNow = () => {
    check().catch(reportError);
  };
  own.addEventListener('updatefound', checkNow);
  container.addEventListener('controllerchange', checkNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') checkNow();
  });
  setInterval(checkNow, kscopeCheckInterval);
  checkNow();
}

/**
 * At start: when a newer export's worker is installed and waiting (the
 * browser fetched it during an earlier start, while that start's page kept
 * the old one in charge) and no other page of the app is open, lets it take
 * over and reloads, so this start runs the newer export. An open page never
 * has its files swapped: with another page open, this start runs the export
 * it was served, and the newer one waits. Answers true when the page is
 * reloading.
 */
export async function switchToWaitingExport(): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without locks there is no telling whether another page is open.
  if (!container || !locks) return false;
  try {
    const { held = [] } = await locks.query();
    const alone = !held.some((lock) => lock.name === kpageLock);
    // This page's own hold, for the pages that start after it.
    void locks.request(kpageLock, { mode: 'shared' }, () => new Promise<never>(() => {}));
    const waiting = (await container.getRegistration())?.waiting;
    if (!alone || !waiting || !container.controller) return false;
    const tookOver = new Promise<boolean>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), ktakeOverTimeout);
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    if (!(await tookOver)) return false;
    location.reload();
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}
