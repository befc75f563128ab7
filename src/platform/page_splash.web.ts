/** The id of the splash public/index.html draws before any script runs. */
export const kpageSplashId = 'page-splash';

/** Frames to wait once the app's splash pictures have loaded, so they have been painted. */
const kframes = 2;

/**
 * Takes away the page's own splash, which lies over the app's identical one,
 * once the app's splash has painted its pictures: nothing on the screen
 * changes. Safe to call more than once.
 */
export function removePageSplash(): void {
  let frames = kframes;
  const step = () => {
    frames -= 1;
    if (frames > 0) requestAnimationFrame(step);
    else document.getElementById(kpageSplashId)?.remove();
  };
  requestAnimationFrame(step);
}
