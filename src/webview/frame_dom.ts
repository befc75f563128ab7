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
 * Whether a page the frame holds shows anything: text, or a picture, a
 * drawing or a control with a size. A page of another origin cannot be
 * looked into; one the browser shows counts as showing itself.
 */
export function showsContent(frame: HTMLIFrameElement | null): boolean {
  const page = sameOriginWindow(frame);
  if (!page) return frame?.contentWindow != null;
  const body = page.document.body;
  if (!body) return false;
  // The text a person sees (innerText leaves out what is hidden; a DOM without layout has only textContent).
  if ((body.innerText ?? body.textContent ?? '').trim() !== '') return true;
  return Array.from(body.querySelectorAll('img, svg, canvas, video, input, button, select, textarea, iframe')).some(
    (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    },
  );
}

/** What a failed load's probe found: the failed-load view's cause and code. */
export type FrameFailure = { readonly cause: LoadFailureCause; readonly code?: string };

/** Chromium's name for a response that refused to be framed. */
export const kframingRefused = 'ERR_BLOCKED_BY_RESPONSE';

/**
 * Why a load that brought a document the app cannot read failed: null when
 * it may be another origin's page. The frame itself never tells, so the
 * address is asked (`HEAD`, cookies for the app's own origin only):
 * - no answer at all is a failed load;
 * - an answer the app may read comes from its own origin, whose page the
 *   frame would have let the app read: what the frame holds is the
 *   browser's error page (a refusal to be framed, or a load that broke),
 *   unless the answer sandboxes its page into an origin of its own;
 * - an answer the app may not read (another origin's, perhaps after a
 *   redirect) may be that origin's page, which stays.
 * A form's post is not asked again: its address may answer a `HEAD` in
 * any way.
 */
export async function failureOf(url: string, { posted = false } = {}): Promise<FrameFailure | null> {
  if (!navigator.onLine) return { cause: 'offline' };
  let response: Response;
  try {
    response = await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'same-origin', cache: 'no-store' });
  } catch {
    return { cause: navigator.onLine ? 'unreachable' : 'offline' };
  }
  if (posted || response.type !== 'basic') return null;
  const policy = response.headers.get('Content-Security-Policy') ?? '';
  if (/(^|[;,])\s*sandbox(\s|;|,|$)/i.test(policy) && !/allow-same-origin/i.test(policy)) return null;
  const refuses = response.headers.has('X-Frame-Options') || /(^|[;,])\s*frame-ancestors\s/i.test(policy);
  return refuses ? { cause: 'unknown', code: kframingRefused } : { cause: 'unknown' };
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

/** Whether the event is the user's own input, rather than one a script made. */
export function isUserInput(event: Event): boolean {
  return event.isTrusted;
}

/**
 * Whether following the link opens another window (or leaves the frame for a
 * window above it): a target other than the page itself or a frame inside it,
 * by the link's own target or the page's `<base target>`.
 */
export function opensWindow(link: HTMLAnchorElement, page: FrameWindow): boolean {
  const target = link.target || page.document.querySelector('base[target]')?.getAttribute('target') || '';
  if (target === '' || /^_self$/i.test(target)) return false;
  if (/^_(blank|parent|top)$/i.test(target)) return true;
  return !Array.from(page.document.querySelectorAll('iframe[name], frame[name]')).some(
    (frame) => frame.getAttribute('name') === target,
  );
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
