import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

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
}

interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): unknown;
}

type FrameWindow = Window & { navigation?: FrameNavigation };

const fetchScheme = /^(https?|about|blob|data):/i;

/**
 * A navigation that never brings a new document (a response the browser turns
 * into a download, which the sandbox drops, or a 204) gives the frame no load
 * event and the page no other sign: its load is ended after this.
 */
export const kframeLoadTimeout = 15_000;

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
 * The web build's web view: an iframe. Load events come from the frame; a
 * same-origin page also reports its URL, its navigations and its history. A
 * cross-origin page is only seen to finish loading (see the README).
 */
export function ControllerWebView({ controller, visible = true }: ControllerWebViewProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
  const frame = useRef<HTMLIFrameElement | null>(null);
  /** The frame's address as far as the app can know it. */
  const knownUrl = useRef<string | undefined>(undefined);
  const unhookPage = useRef<(() => void) | null>(null);
  const loadedCount = useRef(0);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const currentUrl = useCallback(() => {
    const page = sameOriginWindow(frame.current);
    return page ? page.location.href : knownUrl.current;
  }, []);

  const reportCanGoBack = useCallback(() => {
    const page = sameOriginWindow(frame.current);
    controller.reportCanGoBack(page?.navigation?.canGoBack ?? false);
  }, [controller]);

  const armLoadTimer = useCallback(() => {
    clearTimeout(loadTimer.current);
    loadTimer.current = setTimeout(() => {
      loadTimer.current = undefined;
      const url = currentUrl();
      if (url) controller.report({ kind: 'loadFinish', url });
    }, kframeLoadTimeout);
  }, [controller, currentUrl]);

  // Watches a same-origin page for the navigations it starts itself.
  const hookPage = useCallback(
    (page: FrameWindow) => {
      const started = (url: string) => {
        reportCanGoBack();
        controller.report({ kind: 'request', url, isTopFrame: true });
        if (fetchScheme.test(url)) {
          armLoadTimer();
        } else {
          // tel:, mailto: and app links leave the frame where it is: nothing
          // will load, so the load ends at once.
          setTimeout(() => controller.report({ kind: 'loadFinish', url: currentUrl() ?? url }), 0);
        }
      };
      const sameDocument = () => {
        setTimeout(() => {
          reportCanGoBack();
          const url = currentUrl();
          if (url) controller.report({ kind: 'loadFinish', url });
        }, 0);
      };
      const navigation = page.navigation;
      if (navigation) {
        const onNavigate = (event: Event) => {
          const { destination, downloadRequest } = event as NavigateEventLike;
          // A link's own download request never replaces the page.
          if (typeof downloadRequest === 'string') return;
          if (destination.sameDocument) {
            sameDocument();
            return;
          }
          started(destination.url);
          // Like the native web views, the frame shows no page for these and
          // does not pass them on to the system itself.
          if (!fetchScheme.test(destination.url) && event.cancelable) event.preventDefault();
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
        if (isDownloadLink(link, page)) return;
        started(link.href);
        if (!fetchScheme.test(link.href)) event.preventDefault();
      };
      const onSubmit = (event: SubmitEvent) => {
        if (!event.defaultPrevented) started((event.target as HTMLFormElement).action || page.location.href);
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
    [armLoadTimer, controller, currentUrl, reportCanGoBack],
  );

  const onLoad = useCallback(() => {
    clearTimeout(loadTimer.current);
    loadTimer.current = undefined;
    unhookPage.current?.();
    unhookPage.current = null;
    const page = sameOriginWindow(frame.current);
    if (page) {
      knownUrl.current = page.location.href;
      unhookPage.current = hookPage(page);
    }
    reportCanGoBack();
    const url = knownUrl.current;
    if (url) controller.report({ kind: 'loadFinish', url });
  }, [controller, hookPage, reportCanGoBack]);

  const setFrame = useCallback(
    (element: HTMLIFrameElement | null) => {
      frame.current = element;
      if (!element) return;
      return controller.attach({
        reload: () => {
          const page = sameOriginWindow(frame.current);
          const url = currentUrl();
          if (url) controller.report({ kind: 'request', url, isTopFrame: true });
          if (page) {
            page.location.reload();
          } else if (frame.current && url) {
            // A cross-origin page cannot be told to reload: load the last
            // address the app knows again.
            frame.current.src = url;
          }
        },
        goBack: () => {
          const page = sameOriginWindow(frame.current);
          if (!page) return;
          // As in the native web views, stepping back abandons a load that
          // has not brought its page yet; a browser would otherwise let that
          // load win over the step back.
          if (loadTimer.current !== undefined) page.stop();
          if (page.navigation) {
            if (page.navigation.canGoBack) void page.navigation.back();
          } else {
            page.history.back();
          }
        },
      });
    },
    [controller, currentUrl],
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
    controller.report({ kind: 'request', url, isTopFrame: true });
    if (!first) element.src = url;
  }, [controller, settings.url, settings.loadCount]);

  useEffect(
    () => () => {
      clearTimeout(loadTimer.current);
      unhookPage.current?.();
    },
    [],
  );

  return (
    <PageLayer visible={visible}>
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
          inert={!visible}
          tabIndex={visible ? 0 : -1}
        />
      )}
    </PageLayer>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
