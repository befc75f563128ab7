// The page's own splash (public/index.html), drawn before any script runs,
// and its sign of a slow start: the browser build's, the phones have neither
// (page_splash.ts).

/** The id of the splash public/index.html draws before any script runs. */
export const kpageSplashId = 'page-splash';

/** The page's sign of a slow start (public/index.html), shown past the splash's 2 s. */
export const kstartProgressId = 'page-progress';

/**
 * How long, in ms, a person has been looking at the splash: the page drew it
 * before any script ran, at its first contentful paint (its pictures; its
 * first paint, the splash colour, when they never came). 0 while the page has
 * painted nothing yet. The app's splash counts its 2 s from then, not from its
 * own set-up, which on a slow link comes seconds later, once the start-up
 * script has arrived.
 */
export function splashShownFor(): number {
  if (typeof performance?.getEntriesByName !== 'function') return 0;
  const [paint] = [...performance.getEntriesByName('first-contentful-paint'), ...performance.getEntriesByName('first-paint')];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Frames to wait once the app's splash pictures have loaded, so they have been painted. */
const kframes = 2;

/**
 * Takes away the page's own splash, which lies over the app's identical one,
 * once the app's splash has painted its pictures (`frames` after they have
 * loaded): nothing on the screen changes. With `frames` 0, at once: the app's
 * splash has handed over, and the screen beneath is the next one. The sign of
 * a slow start, if the page's splash was showing it, stays (and goes on
 * turning) for the app's splash. Safe to call more than once.
 */
export function removePageSplash(frames: number = kframes): void {
  let left = frames;
  const step = () => {
    if (left > 0) {
      left -= 1;
      requestAnimationFrame(step);
      return;
    }
    const splash = document.getElementById(kpageSplashId);
    if (!splash) return;
    const sign = document.getElementById(kstartProgressId);
    if (sign && getComputedStyle(sign).visibility === 'visible') sign.classList.add('shown');
    splash.remove();
  };
  step();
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
