/**
 * The windows a same-origin page in the browser build's frame opens. On the
 * phones the web view loads a window the page opens from a tap in the page
 * itself, and opens none without one; this gives the frame the same rule, so
 * a page cannot reach the app or the user through a window nobody sees. The
 * frame's sandbox already lets no page open a window of its own, so another
 * origin's page, or a frame inside the page, opens nothing at all.
 */
import { type FrameWindow, isDownloadLink, isUserInput, opensWindow } from './frame_dom';
import { canShow } from './page_events';

/** How long a tap lets a page open a window: the browser's transient activation (Chromium's). */
const kactivationDuration = 5000;

/** The input that gives a page the browser's activation. */
const kinputEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchend', 'keydown', 'keyup', 'click'] as const;

/**
 * Loads a window `page` opens on a tap in the page itself, through `started`
 * where the page has no navigate event to report it; opens nothing without a
 * tap. Returns what stops it.
 */
export function hookWindows(page: FrameWindow, started: (url: string) => void): () => void {
  const document = page.document;
  // The browser's activation also follows a tap on the app itself into a
  // page of its origin: only the page's own input counts here.
  let lastInput = Number.NEGATIVE_INFINITY;
  const onInput = (event: Event) => {
    if (isUserInput(event)) lastInput = page.performance.now();
  };
  const tapped = () =>
    (page.navigator.userActivation?.isActive ?? true) && page.performance.now() - lastInput < kactivationDuration;
  const loadInPlace = (url: string) => {
    // The navigate event reports the load where there is one.
    if (!page.navigation) started(url);
    if (canShow(url) || page.navigation) page.location.assign(url);
  };
  const onWindowLink = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
    if (!link || event.defaultPrevented || !opensWindow(link, page)) return;
    event.preventDefault();
    if (!isUserInput(event)) return;
    if (isDownloadLink(link, page) || /^javascript:/i.test(link.href)) return;
    loadInPlace(link.href);
  };
  const ownOpen = Object.getOwnPropertyDescriptor(page, 'open');
  const open = page.open.bind(page);
  const openInPlace = (url?: string | URL, target?: string, features?: string): WindowProxy | null => {
    if (target !== undefined && /^_self$/i.test(target)) return open(url, target, features);
    if (!tapped()) return null;
    const address = url === undefined ? '' : String(url);
    if (address === '' || /^about:blank$/i.test(address)) return null;
    let absolute: string;
    try {
      absolute = new URL(address, page.location.href).href;
    } catch {
      return null;
    }
    if (!/^javascript:/i.test(absolute)) loadInPlace(absolute);
    return null;
  };
  for (const type of kinputEvents) document.addEventListener(type, onInput, true);
  document.addEventListener('click', onWindowLink);
  Object.defineProperty(page, 'open', { value: openInPlace, configurable: true, writable: true });
  return () => {
    for (const type of kinputEvents) document.removeEventListener(type, onInput, true);
    document.removeEventListener('click', onWindowLink);
    // The window is the next page's by now, unless this one is still there.
    try {
      if (page.document !== document) return;
      if (ownOpen) {
        Object.defineProperty(page, 'open', ownOpen);
      } else {
        Reflect.deleteProperty(page, 'open');
      }
    } catch {
      // Another origin's page now: nothing of this one is left in it.
    }
  };
}
