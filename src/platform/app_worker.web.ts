import { reportError } from './report_error';

/** The page's <meta> naming the service worker, written at export (scripts/web_app.mjs); absent when it is off. */
export const kworkerMeta = 'telvarin-service-worker';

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
 * files never shares the connection with the start-up. Only the first call
 * does anything.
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
    // The worker's file itself is never taken from the HTTP cache, so a new
    // export is seen at the first start after it is deployed.
    await container.register(address, { scope: address.replace(/[^/]*$/, ''), updateViaCache: 'none' });
  });
  registration.catch(reportError);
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
