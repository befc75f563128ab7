// What the browser build's web view reads from its iframe: the page's window
// when the browser shows it, and the Navigation API's parts it relies on.
import type { LoadFailureCause } from './load_failure';

// The parts of the Navigation API used here (not yet in TypeScript's DOM lib).
export interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  /** The file name asked for by a link's `download` attribute; null for a navigation. */
  readonly downloadRequest?: string | null;
  /** What a form posts; null for any other navigation. */
  readonly formData?: FormData | null;
}

interface FrameHistoryEntry {
  readonly key: string;
  readonly index: number;
}

export interface NavigationResult {
  committed: Promise<unknown>;
  finished: Promise<unknown>;
}

export interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: FrameHistoryEntry | null;
  entries(): FrameHistoryEntry[];
  back(): NavigationResult;
  traverseTo(key: string): NavigationResult;
}

export type FrameWindow = Window & { navigation?: FrameNavigation };

/** The frame's window when the page in it is same-origin; null when the browser hides it. */
export function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const frameWindow = frame?.contentWindow as FrameWindow | null | undefined;
  if (!frameWindow) return null;
  try {
    // Reading a cross-origin frame's location throws.
    void frameWindow.location.href;
    return frameWindow;
  } catch {
    return null;
  }
}

/**
 * Why a load that brought a document the app cannot read failed: null when
 * the address answers, so the document is another origin's page rather than
 * the browser's error page. The frame itself never tells.
 */
export async function failureOf(url: string): Promise<LoadFailureCause | null> {
  if (!navigator.onLine) return 'offline';
  try {
    // Any answer at all, even an opaque one, means the site was reached.
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return null;
  } catch {
    return navigator.onLine ? 'unreachable' : 'offline';
  }
}

/**
 * Whether a click on the link downloads its target rather than navigating:
 * browsers honour `download` for the page's own origin and for blob: and
 * data: addresses, and follow the link as usual elsewhere.
 */
export function isDownloadLink(link: HTMLAnchorElement, page: FrameWindow): boolean {
  if (!link.hasAttribute('download')) return false;
  if (/^(blob|data):/i.test(link.href)) return true;
  try {
    return new URL(link.href).origin === page.location.origin;
  } catch {
    return false;
  }
}

/**
 * Steps a same-origin page back one entry. An entry whose load failed shows
 * the browser's error page, which the page's own history lists but cannot
 * go to ("Invalid key"): the step then goes to the nearest entry before it
 * that can be reached. Resolves false when there is none.
 */
export async function stepBack(navigation: FrameNavigation): Promise<boolean> {
  const attempt = async (result: NavigationResult) => {
    // Both promises settle; only the commit tells whether the step was taken.
    result.finished.catch(() => {});
    await result.committed;
  };
  try {
    await attempt(navigation.back());
    return true;
  } catch {
    // Tried below, entry by entry.
  }
  const here = navigation.currentEntry?.index ?? 0;
  const earlier = navigation.entries().filter((entry) => entry.index < here - 1);
  for (const entry of earlier.reverse()) {
    try {
      await attempt(navigation.traverseTo(entry.key));
      return true;
    } catch {
      // Not reachable either: try the one before.
    }
  }
  return false;
}
