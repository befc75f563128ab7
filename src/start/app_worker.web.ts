import { kaccountSite, kloginPath, kregisterPath } from '../constant';
import { afterPaint } from '../platform/after_paint';
import { reportError } from '../platform/report_error';
import { kworkerMeta } from '../shared/names';

// The browser build's service worker, which keeps the app's own files for
// offline starts and returning visits (scripts/app_worker.js): its
// registration, and the app's scope kept to it. The phones have none
// (app_worker.ts).

/** The worker the page names in its <meta>, written at export (scripts/web_app.mjs); none when it is off. */
function workerAddress(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${kworkerMeta}"]`);
  return meta?.content || undefined;
}

let registration: Promise<void> | undefined;

/**
 * Registers the app's service worker, which keeps the app's own files for
 * offline starts and returning visits. Called when the first screen after
 * the splash (home or onboarding) has arrived (after_first_screen.ts), and
 * registers once the frame it arrived in has been painted, so the worker's download of the app's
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
  registration = new Promise<void>((resolve) => afterPaint(resolve)).then(async () => {
    container.controller?.postMessage({ type: 'STARTED' });
    // The worker's file itself is never taken from the HTTP cache, so a new
    // export is seen at the first start after it is deployed.
    const scope = address.replace(/[^/]*$/, '');
    const own = await container.register(address, { scope, updateViaCache: 'none' });
    // (A browser that blocks workers answers no registration.)
    if (own) {
      watchAppScope(container, own, new URL(address, location.href).href, new URL(scope, location.href).href, kaccountPages);
    }
  });
  registration.catch(reportError);
}

/** How often an open app looks for a worker of another script over its pages. */
const kscopeCheckInterval = 5000;

/** The account site's pages the app frames: a worker over them would answer the next sign-in. */
const kaccountPages = [`${kaccountSite}${kloginPath}`, `${kaccountSite}${kregisterPath}`];

/**
 * Whether a worker registered for `scope` (an address) may answer a page of
 * the app's scope `appScope`, or one of the account pages `pages` it frames:
 * it lies over the app's scope or inside it, or over one of those pages (a
 * scope covers every address that starts with it).
 */
export function overlapsAppScope(scope: string, appScope: string, pages: readonly string[] = []): boolean {
  return scope.startsWith(appScope) || appScope.startsWith(scope) || pages.some((page) => page.startsWith(scope));
}

/**
 * A page of the account site shares the app's origin, so it can register a
 * worker of its own over the app's pages, which would then answer the next
 * start, or over the account pages the app frames (`pages`: the sign-in and
 * registration pages), which would then answer the next sign-in with a page
 * of its own. While the app is open, any such registration whose worker is
 * not the app's own file (`ownScript`) is unregistered as soon as it is
 * seen: when a worker appears in the app's registration, when the page's
 * worker changes, when the page is hidden, and every few seconds. The next
 * start then loads the app from the network, and registers the app's worker
 * again; the next sign-in page comes from the network.
 */
export function watchAppScope(
  container: ServiceWorkerContainer,
  own: ServiceWorkerRegistration,
  ownScript: string,
  appScope: string,
  pages: readonly string[] = [],
): void {
  const check = async () => {
    for (const each of await container.getRegistrations()) {
      if (!overlapsAppScope(each.scope, appScope, pages)) continue;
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
