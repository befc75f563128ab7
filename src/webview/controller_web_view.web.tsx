import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { frameHistoryChanged } from '../navigation/browser_history';
import { FailedLoadView } from './failed_load_view';
import type { LoadFailureCause } from './load_failure';
import { canShow } from './page_events';
import { PageLayer } from './page_layer';
import type { WebController } from './web_controller';

export interface ControllerWebViewProps {
  controller: WebController;
  /** False takes the frame out of the page without unloading it. */
  visible?: boolean;
}

// The parts of the Navigation API used here (not yet in TypeScript's DOM lib).
interface NavigateEventLike extends Event {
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

interface NavigationResult {
  committed: Promise<unknown>;
  finished: Promise<unknown>;
}

interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: FrameHistoryEntry | null;
  entries(): FrameHistoryEntry[];
  back(): NavigationResult;
  traverseTo(key: string): NavigationResult;
}

type FrameWindow = Window & { navigation?: FrameNavigation };

/**
 * A navigation that never brings a new document (a response the browser turns
 * into a download, which the sandbox drops, or a 204) gives the frame no load
 * event and the page no other sign: its load is ended after this.
 */
export const kframeLoadTimeout = 15_000;

/** How often a frame that is loading is looked at for its new document. */
const kcommitPollInterval = 10;

// As in the native web view: downloads and device features stay off, the page
// cannot navigate the app itself away, and it cannot open the dialler or mail
// client on its own (the sign-in page hands those links over itself; a
// same-origin page's own attempts are also cancelled below).
const sandboxWithScripts = 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox';
const sandboxWithoutScripts = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
const permissions = "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";

/** The frame's window when the page in it is same-origin; null when the browser hides it. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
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
async function failureOf(url: string): Promise<LoadFailureCause | null> {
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
function isDownloadLink(link: HTMLAnchorElement, page: FrameWindow): boolean {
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
async function stepBack(navigation: FrameNavigation): Promise<boolean> {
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

/**
 * The web build's web view: an iframe. Load events come from the frame; a
 * same-origin page also reports its URL, its navigations and its history,
 * and is watched from the moment its document arrives, before it has
 * loaded. A cross-origin page is only seen to finish loading (see the README).
 */
export function ControllerWebView({ controller, visible = true }: ControllerWebViewProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
  const frame = useRef<HTMLIFrameElement | null>(null);
  /** The frame's address as far as the app can know it. */
  const knownUrl = useRef<string | undefined>(undefined);
  /** The address of the load under way, until its page arrives. */
  const pendingUrl = useRef<string | undefined>(undefined);
  /** The browser's history length when that load started. */
  const historyLengthAtStart = useRef(0);
  /** Whether a page the browser hides (an error page) was added over one the app can go back to. */
  const hiddenPageHasPrevious = useRef(false);
  /** The load under way takes the place of the hidden page, and what was behind it. */
  const replacesHiddenPage = useRef(false);
  const unhookPage = useRef<(() => void) | null>(null);
  /** The document that is being watched (null for none, or a page the browser hides). */
  const hookedDocument = useRef<Document | null>(null);
  /** Counts the documents taken note of, so a late answer about an old one is dropped. */
  const adoptions = useRef(0);
  /** Whether the load under way posts a form: if it fails, it is sent again only when the user asks. */
  const postsForm = useRef(false);
  const loadedCount = useRef(0);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const commitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const currentUrl = useCallback(() => {
    const page = sameOriginWindow(frame.current);
    return page ? page.location.href : knownUrl.current;
  }, []);

  const reportCanGoBack = useCallback(() => {
    const page = sameOriginWindow(frame.current);
    controller.reportCanGoBack(page ? (page.navigation?.canGoBack ?? false) : hiddenPageHasPrevious.current);
  }, [controller]);

  const expectLoad = useCallback((url: string, replacing = false) => {
    pendingUrl.current = url;
    replacesHiddenPage.current = replacing && hiddenPageHasPrevious.current;
    historyLengthAtStart.current = window.history.length;
  }, []);

  const armLoadTimer = useCallback(() => {
    clearTimeout(loadTimer.current);
    loadTimer.current = setTimeout(() => {
      loadTimer.current = undefined;
      clearTimeout(commitTimer.current);
      commitTimer.current = undefined;
      pendingUrl.current = undefined;
      const url = currentUrl();
      if (url) controller.report({ kind: 'loadFinish', url });
    }, kframeLoadTimeout);
  }, [controller, currentUrl]);

  // Set below, once the page hooks exist: takes note of a new document.
  const adoptRef = useRef<() => boolean>(() => false);

  /** Looks at the frame until its next document has arrived (or its load ended). */
  const watchForDocument = useCallback(() => {
    clearTimeout(commitTimer.current);
    const until = Date.now() + kframeLoadTimeout;
    const look = () => {
      commitTimer.current = undefined;
      if (!frame.current || adoptRef.current() || Date.now() > until) return;
      commitTimer.current = setTimeout(look, kcommitPollInterval);
    };
    commitTimer.current = setTimeout(look, kcommitPollInterval);
  }, []);

  // Watches a same-origin page for the navigations it starts itself.
  const hookPage = useCallback(
    (page: FrameWindow) => {
      const started = (url: string, posting = false) => {
        postsForm.current = posting;
        reportCanGoBack();
        if (!canShow(url)) {
          // tel:, mailto: and app links leave the frame where it is (the
          // navigation is cancelled below), as on the phones.
          controller.reportNotShown(url);
          return;
        }
        controller.report({ kind: 'request', url, isTopFrame: true });
        expectLoad(url);
        armLoadTimer();
        watchForDocument();
      };
      const sameDocument = () => {
        setTimeout(() => {
          reportCanGoBack();
          frameHistoryChanged();
          const url = currentUrl();
          if (url) controller.report({ kind: 'loadFinish', url });
        }, 0);
      };
      const navigation = page.navigation;
      if (navigation) {
        const onNavigate = (event: Event) => {
          const { destination, downloadRequest, formData } = event as NavigateEventLike;
          // A link's own download request never replaces the page.
          if (typeof downloadRequest === 'string') return;
          if (destination.sameDocument) {
            sameDocument();
            return;
          }
          if (/^javascript:/i.test(destination.url)) return;
          started(destination.url, !!formData);
          // Like the native web views, the frame shows no page for these and
          // does not pass them on to the system itself.
          if (!canShow(destination.url) && event.cancelable) event.preventDefault();
        };
        navigation.addEventListener('navigate', onNavigate);
        return () => navigation.removeEventListener('navigate', onNavigate);
      }
      // Without the Navigation API: links, forms and history changes.
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!link || event.defaultPrevented || (link.target && link.target !== '_self')) return;
        if (link.href.split('#')[0] === page.location.href.split('#')[0] && link.hash) return;
        if (isDownloadLink(link, page) || /^javascript:/i.test(link.href)) return;
        started(link.href);
        if (!canShow(link.href)) event.preventDefault();
      };
      const onSubmit = (event: SubmitEvent) => {
        const form = event.target as HTMLFormElement;
        if (!event.defaultPrevented) started(form.action || page.location.href, form.method === 'post');
      };
      page.addEventListener('click', onClick);
      page.addEventListener('submit', onSubmit);
      page.addEventListener('popstate', sameDocument);
      page.addEventListener('hashchange', sameDocument);
      return () => {
        page.removeEventListener('click', onClick);
        page.removeEventListener('submit', onSubmit);
        page.removeEventListener('popstate', sameDocument);
        page.removeEventListener('hashchange', sameDocument);
      };
    },
    [armLoadTimer, controller, currentUrl, expectLoad, reportCanGoBack, watchForDocument],
  );

  /**
   * Takes note of the document now in the frame, once per document: a
   * same-origin one is watched from here on (its links may be tapped long
   * before it has loaded), and its address and history are known at once.
   * Returns whether the frame holds a new document.
   */
  const adoptDocument = useCallback((): boolean => {
    const element = frame.current;
    const page = sameOriginWindow(element);
    const document = page ? page.document : null;
    if (page && document && document === hookedDocument.current) return false;
    // The frame's first, empty document is no page.
    if (page && document && document.URL === 'about:blank' && pendingUrl.current !== 'about:blank') return false;
    if (!page && hookedDocument.current === null && pendingUrl.current === undefined) return false;
    unhookPage.current?.();
    unhookPage.current = null;
    hookedDocument.current = document;
    adoptions.current += 1;
    const hadPrevious = replacesHiddenPage.current;
    replacesHiddenPage.current = false;
    hiddenPageHasPrevious.current = false;
    if (page) {
      knownUrl.current = page.location.href;
      unhookPage.current = hookPage(page);
    } else if (pendingUrl.current !== undefined) {
      // A page the browser hides came instead: the browser's error page for
      // a failed load, or another origin. What failed is what was asked for,
      // and if it took a new history entry, the page before it is behind it.
      const url = pendingUrl.current;
      knownUrl.current = url;
      hiddenPageHasPrevious.current = hadPrevious || window.history.length > historyLengthAtStart.current;
      const adoption = adoptions.current;
      void failureOf(url).then((cause) => {
        if (cause && adoptions.current === adoption) controller.report({ kind: 'loadError', url, cause });
      });
    }
    pendingUrl.current = undefined;
    reportCanGoBack();
    frameHistoryChanged();
    return true;
  }, [controller, hookPage, reportCanGoBack]);

  useLayoutEffect(() => {
    adoptRef.current = adoptDocument;
  }, [adoptDocument]);

  const onLoad = useCallback(() => {
    clearTimeout(loadTimer.current);
    loadTimer.current = undefined;
    clearTimeout(commitTimer.current);
    commitTimer.current = undefined;
    adoptDocument();
    const page = sameOriginWindow(frame.current);
    if (page) knownUrl.current = page.location.href;
    reportCanGoBack();
    frameHistoryChanged();
    const url = knownUrl.current;
    if (url) controller.report({ kind: 'loadFinish', url });
  }, [adoptDocument, controller, reportCanGoBack]);

  const setFrame = useCallback(
    (element: HTMLIFrameElement | null) => {
      frame.current = element;
      if (!element) return;
      if (element.src) expectLoad(element.src);
      watchForDocument();
      return controller.attach({
        reload: () => {
          const page = sameOriginWindow(frame.current);
          const url = currentUrl();
          if (url) controller.report({ kind: 'request', url, isTopFrame: true });
          if (page) {
            // The page's own navigate event reports the load from here.
            page.location.reload();
          } else if (frame.current?.contentWindow && url) {
            // A page the browser hides (an error page, another origin)
            // cannot be told to reload: load the address it stands for in
            // its place, so the history keeps one entry for it.
            expectLoad(url, true);
            watchForDocument();
            frame.current.contentWindow.location.replace(url);
          }
        },
        goBack: () => {
          const page = sameOriginWindow(frame.current);
          if (!page) {
            // The framed page's history cannot be reached from here, but the
            // browser's can: a hidden page the frame has just added is its
            // last entry.
            if (hiddenPageHasPrevious.current) {
              hiddenPageHasPrevious.current = false;
              watchForDocument();
              window.history.back();
            }
            return;
          }
          // As in the native web views, stepping back abandons a load that
          // has not brought its page yet; a browser would otherwise let that
          // load win over the step back.
          if (loadTimer.current !== undefined) page.stop();
          if (page.navigation) {
            if (!page.navigation.canGoBack) return;
            // The page's navigate event reports the step and watches for its document.
            void stepBack(page.navigation).then((stepped) => {
              if (!stepped) controller.reportCanGoBack(false);
            });
          } else {
            page.history.back();
          }
        },
      });
    },
    [controller, currentUrl, expectLoad, watchForDocument],
  );

  // The frame is created on its first address, so it never loads a blank
  // page first; later load requests point it elsewhere.
  const [firstSrc, setFirstSrc] = useState(settings.url);
  if (firstSrc === undefined && settings.url !== undefined) setFirstSrc(settings.url);
  useEffect(() => {
    const element = frame.current;
    const url = settings.url;
    if (!element || url === undefined || settings.loadCount === loadedCount.current) return;
    const first = loadedCount.current === 0;
    loadedCount.current = settings.loadCount;
    knownUrl.current = url;
    postsForm.current = false;
    controller.report({ kind: 'request', url, isTopFrame: true });
    if (!first) {
      expectLoad(url);
      watchForDocument();
      element.src = url;
    }
  }, [controller, settings.url, settings.loadCount, expectLoad, watchForDocument]);

  useEffect(
    () => () => {
      clearTimeout(loadTimer.current);
      clearTimeout(commitTimer.current);
      unhookPage.current?.();
    },
    [],
  );

  const failure = settings.failure;
  // A page that did not load for want of a connection loads again by itself
  // once the browser is back online, as Reload would; never a form the page
  // posted.
  useEffect(() => {
    if (!visible || failure?.cause !== 'offline' || postsForm.current) return;
    const retry = () => void controller.reload();
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [controller, failure, visible]);

  const shown = visible && !failure;
  return (
    <>
      <PageLayer visible={shown}>
        {firstSrc !== undefined && (
          <iframe
            ref={setFrame}
            src={firstSrc}
            title="Account page"
            style={frameStyle}
            onLoad={onLoad}
            sandbox={settings.javaScriptEnabled ? sandboxWithScripts : sandboxWithoutScripts}
            allow={permissions}
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            inert={!shown}
            tabIndex={shown ? 0 : -1}
          />
        )}
      </PageLayer>
      {visible && failure && <FailedLoadView failure={failure} />}
    </>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
