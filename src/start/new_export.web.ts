import { reportError } from '../platform/report_error';

// The switch to a newer export of the browser build, which the service worker
// fetched during an earlier start. The phones' updates come through the store
// (new_export.ts).

/** Held (shared) by every page of the app while it is open, so a starting page can tell it is the only one. */
export const kpageLock = 'telvarin-app-page';

/** How long a waiting worker gets to take over before this start goes on with the files it has. */
const ktakeOverTimeout = 3000;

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
