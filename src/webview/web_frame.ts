import { frameHistoryChanged } from '../navigation/browser_history';
import {
  type FrameWindow,
  type NavigateEventLike,
  failureOf,
  isDownloadLink,
  sameOriginWindow,
  stepBack,
} from './frame_dom';
import { canShow } from './page_events';
import type { WebController } from './web_controller';

/**
 * A navigation that never brings a new document (a response the browser turns
 * into a download, which the sandbox drops, or a 204) gives the frame no load
 * event and the page no other sign: its load is ended after this.
 */
export const kframeLoadTimeout = 15_000;

/** How often a frame that is loading is looked at for its new document. */
const kcommitPollInterval = 10;

/**
 * What the browser build's web view knows about its iframe, and what it
 * reports of it to the page's `WebController`. Load events come from the
 * frame; a same-origin page also reports its URL, its navigations and its
 * history, and is watched from the moment its document arrives, before it has
 * loaded. A cross-origin page is only seen to finish loading (see the README).
 */
export class WebFrame {
  private frame: HTMLIFrameElement | null = null;
  /** The frame's address as far as the app can know it. */
  private knownUrl: string | undefined;
  /** The address of the load under way, until its page arrives. */
  private pendingUrl: string | undefined;
  /** The browser's history length when that load started. */
  private historyLengthAtStart = 0;
  /** Whether a page the browser hides (an error page) was added over one the app can go back to. */
  private hiddenPageHasPrevious = false;
  /** The load under way takes the place of the hidden page, and what was behind it. */
  private replacesHiddenPage = false;
  private unhookPage: (() => void) | null = null;
  /** The document that is being watched (null for none, or a page the browser hides). */
  private hookedDocument: Document | null = null;
  /** Counts the documents taken note of, so a late answer about an old one is dropped. */
  private adoptions = 0;
  private loadedCount = 0;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private commitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the load under way posts a form: if it fails, it is sent again only when the user asks. */
  private postingForm = false;
  /**
   * Whether the page the browser hides in the frame now is the one from
   * before the load under way: the load's own document is known by the
   * frame's load event, as one hidden page cannot be told from the next.
   */
  private hiddenPageIsOld = false;

  constructor(private readonly controller: WebController) {}

  get postsForm(): boolean {
    return this.postingForm;
  }

  /**
   * Takes the iframe React mounted, with its first address already set, and
   * hands the controller its reload and back steps. Returns what detaches them.
   */
  attach(element: HTMLIFrameElement): () => void {
    this.frame = element;
    if (element.src) this.expectLoad(element.src);
    this.watchForDocument();
    return this.controller.attach({ reload: () => this.reload(), goBack: () => this.goBack() });
  }

  /** Points the frame at the controller's latest load request; the first one is the frame's own address. */
  load(url: string | undefined, loadCount: number): void {
    const element = this.frame;
    if (!element || url === undefined || loadCount === this.loadedCount) return;
    const first = this.loadedCount === 0;
    this.loadedCount = loadCount;
    this.knownUrl = url;
    this.postingForm = false;
    this.controller.report({ kind: 'request', url, isTopFrame: true });
    if (!first) {
      this.expectLoad(url);
      this.watchForNextDocument();
      element.src = url;
    }
  }

  /** The frame's load event. */
  readonly onLoad = (): void => {
    this.clearTimers();
    this.hiddenPageIsOld = false;
    this.adoptDocument();
    const page = sameOriginWindow(this.frame);
    if (page) this.knownUrl = page.location.href;
    this.reportCanGoBack();
    frameHistoryChanged();
    const url = this.knownUrl;
    if (url) this.controller.report({ kind: 'loadFinish', url });
  };

  /** Stops the timers and stops watching the page, when the web view unmounts. */
  dispose(): void {
    clearTimeout(this.loadTimer);
    clearTimeout(this.commitTimer);
    this.unhookPage?.();
  }

  private clearTimers() {
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    clearTimeout(this.commitTimer);
    this.commitTimer = undefined;
  }

  private reload() {
    const page = sameOriginWindow(this.frame);
    const url = this.currentUrl();
    if (url) this.controller.report({ kind: 'request', url, isTopFrame: true });
    if (page) {
      // The page's own navigate event reports the load from here.
      page.location.reload();
    } else if (this.frame?.contentWindow && url) {
      // A page the browser hides (an error page, another origin) cannot be
      // told to reload: load the address it stands for in its place, so the
      // history keeps one entry for it.
      this.expectLoad(url, true);
      this.watchForNextDocument();
      this.frame.contentWindow.location.replace(url);
    }
  }

  private goBack() {
    const page = sameOriginWindow(this.frame);
    if (!page) {
      // The framed page's history cannot be reached from here, but the
      // browser's can: a hidden page the frame has just added is its last entry.
      if (this.hiddenPageHasPrevious) {
        this.hiddenPageHasPrevious = false;
        this.watchForDocument();
        window.history.back();
      }
      return;
    }
    // As in the native web views, stepping back abandons a load that has not
    // brought its page yet; a browser would otherwise let that load win over
    // the step back.
    if (this.loadTimer !== undefined) page.stop();
    if (page.navigation) {
      if (!page.navigation.canGoBack) return;
      // The page's navigate event reports the step and watches for its document.
      void stepBack(page.navigation).then((stepped) => {
        if (!stepped) this.controller.reportCanGoBack(false);
      });
    } else {
      page.history.back();
    }
  }

  private currentUrl(): string | undefined {
    const page = sameOriginWindow(this.frame);
    return page ? page.location.href : this.knownUrl;
  }

  private reportCanGoBack() {
    const page = sameOriginWindow(this.frame);
    this.controller.reportCanGoBack(page ? (page.navigation?.canGoBack ?? false) : this.hiddenPageHasPrevious);
  }

  private expectLoad(url: string, replacing = false) {
    this.pendingUrl = url;
    this.replacesHiddenPage = replacing && this.hiddenPageHasPrevious;
    this.historyLengthAtStart = window.history.length;
  }

  private armLoadTimer() {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      clearTimeout(this.commitTimer);
      this.commitTimer = undefined;
      this.pendingUrl = undefined;
      const url = this.currentUrl();
      if (url) this.controller.report({ kind: 'loadFinish', url });
    }, kframeLoadTimeout);
  }

  /** As watchForDocument, for a load that replaces whatever page the frame holds now. */
  private watchForNextDocument() {
    this.hiddenPageIsOld = !sameOriginWindow(this.frame);
    this.watchForDocument();
  }

  /** Looks at the frame until its next document has arrived (or its load ended). */
  private watchForDocument() {
    clearTimeout(this.commitTimer);
    const until = Date.now() + kframeLoadTimeout;
    const look = () => {
      this.commitTimer = undefined;
      if (!this.frame || this.adoptDocument() || Date.now() > until) return;
      this.commitTimer = setTimeout(look, kcommitPollInterval);
    };
    this.commitTimer = setTimeout(look, kcommitPollInterval);
  }

  /**
   * Takes note of the document now in the frame, once per document: a
   * same-origin one is watched from here on (its links may be tapped long
   * before it has loaded), and its address and history are known at once.
   * Returns whether the frame holds a new document.
   */
  private adoptDocument(): boolean {
    const page = sameOriginWindow(this.frame);
    const document = page ? page.document : null;
    if (page && document && document === this.hookedDocument) return false;
    // The frame's first, empty document is no page.
    if (page && document && document.URL === 'about:blank' && this.pendingUrl !== 'about:blank') return false;
    if (!page && this.hookedDocument === null && this.pendingUrl === undefined) return false;
    if (!page && this.hiddenPageIsOld) return false;
    this.hiddenPageIsOld = false;
    this.unhookPage?.();
    this.unhookPage = null;
    this.hookedDocument = document;
    this.adoptions += 1;
    const hadPrevious = this.replacesHiddenPage;
    this.replacesHiddenPage = false;
    this.hiddenPageHasPrevious = false;
    if (page) {
      this.knownUrl = page.location.href;
      this.unhookPage = this.hookPage(page);
    } else if (this.pendingUrl !== undefined) {
      // A page the browser hides came instead: the browser's error page for
      // a failed load, or another origin. What failed is what was asked for,
      // and if it took a new history entry, the page before it is behind it.
      const url = this.pendingUrl;
      this.knownUrl = url;
      this.hiddenPageHasPrevious = hadPrevious || window.history.length > this.historyLengthAtStart;
      const adoption = this.adoptions;
      void failureOf(url).then((cause) => {
        if (cause && this.adoptions === adoption) this.controller.report({ kind: 'loadError', url, cause });
      });
    }
    this.pendingUrl = undefined;
    this.reportCanGoBack();
    frameHistoryChanged();
    return true;
  }

  /** Watches a same-origin page for the navigations it starts itself; returns what stops it. */
  private hookPage(page: FrameWindow): () => void {
    const started = (url: string, posting = false) => {
      this.postingForm = posting;
      this.reportCanGoBack();
      if (!canShow(url)) {
        // tel:, mailto: and app links leave the frame where it is (the
        // navigation is cancelled below), as on the phones.
        this.controller.reportNotShown(url);
        return;
      }
      this.controller.report({ kind: 'request', url, isTopFrame: true });
      this.expectLoad(url);
      this.armLoadTimer();
      this.watchForDocument();
    };
    const sameDocument = () => {
      setTimeout(() => {
        this.reportCanGoBack();
        frameHistoryChanged();
        const url = this.currentUrl();
        if (url) this.controller.report({ kind: 'loadFinish', url });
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
  }
}
