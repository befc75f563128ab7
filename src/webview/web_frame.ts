import { frameHistoryChanged } from '../platform/browser_history';
import {
  type FrameWindow,
  type NavigateEventLike,
  failureOf,
  isDownloadLink,
  isUserInput,
  opensWindow,
  sameOriginWindow,
  showsContent,
  stepBack,
} from './frame_dom';
import { canShow } from './page_events';
import type { WebController } from './web_controller';

/**
 * How long any load of the frame may take, the first one included: one that
 * has shown nothing by then (an address that never answers, a page that
 * never came) is stopped and ends in the failed-load view. A page that has
 * arrived and shows its content but never fires its load event (live rates,
 * a connection kept open, a slow picture, a connection that broke part-way)
 * ends its load there and stays in use.
 */
export const kframeLoadTimeout = 15_000;

/** How long a tap lets a page open a window: the browser's transient activation (Chromium's). */
const kactivationDuration = 5000;

/** The input that gives a page the browser's activation. */
const kinputEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchend', 'keydown', 'keyup', 'click'] as const;

/** How often a frame that is loading is looked at for its new document. */
const kcommitPollInterval = 10;

/**
 * What the browser build's web view knows about its iframe, and what it
 * reports of it to the page's `WebController`. Load events come from the
 * frame; a same-origin page also reports its URL, its navigations and its
 * history, and is watched from the moment its document arrives, before it has
 * loaded. A cross-origin page is only seen to finish loading (see docs/web_build.md).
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
  /**
   * The browser's history length before the hidden page took its entry:
   * every entry from there on is the hidden page's own (its load, and any it
   * added since with pushState or its hash, which the app cannot see).
   */
  private hiddenPageBase = 0;
  /** The load under way takes the place of the hidden page, and what was behind it. */
  private replacesHiddenPage = false;
  /**
   * Whether the hidden page now in the frame may yet turn out to have taken
   * an entry of the history. Chromium lets the app see that the frame holds
   * another document before the app's history counts the entry that document
   * took; by the frame's load event for it, the entry is counted.
   */
  private hiddenEntryUnsettled = false;
  /** A step back asked while that was unknown: it is taken once it is known. */
  private backWaitsForEntry = false;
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
  /** Counts the loads begun, so a late sign about an earlier one is dropped. */
  private loads = 0;
  /** Set while the frame stops a load itself, whose abandoned navigation is no sign of the page's. */
  private stopping = false;
  /** A load that ran out of time before its page arrived: what Reload loads again. */
  private timedOutUrl: string | undefined;
  /** The load ended without a new document: the old one's load events are no finish. */
  private loadEnded = false;
  /**
   * Whether the page the browser hides in the frame now is the one from
   * before the load under way: the load's own document is known by the
   * frame's load event, as one hidden page cannot be told from the next.
   */
  private hiddenPageIsOld = false;
  /**
   * A document the app cannot read has arrived and is being asked about:
   * until the answer it stays out of sight (it may be the browser's error
   * page), and its load event is held back.
   */
  private checking: { loaded: boolean } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly controller: WebController) {}

  get postsForm(): boolean {
    return this.postingForm;
  }

  /** Whether the frame must stay out of sight for now, whatever the page's state. */
  readonly hidesPage = (): boolean => this.checking !== null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Takes the iframe React mounted, with its first address already set, and
   * hands the controller its reload and back steps. Returns what detaches them.
   */
  attach(element: HTMLIFrameElement): () => void {
    this.frame = element;
    if (element.src) {
      this.beginLoad(element.src);
    } else {
      this.watchForDocument();
    }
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
      this.beginLoad(url);
      this.byFrame(() => {
        element.src = url;
      });
    }
  }

  /** The frame's load event. */
  readonly onLoad = (): void => {
    this.hiddenPageIsOld = false;
    this.adoptDocument();
    this.settleHiddenEntry();
    const page = sameOriginWindow(this.frame);
    if (page) this.knownUrl = page.location.href;
    this.reportCanGoBack();
    frameHistoryChanged();
    if (this.checking) {
      // Its end waits for the answer about what it is.
      this.checking.loaded = true;
      return;
    }
    // A load that ended already (it ran out of time, failed, or the browser
    // dropped it) has no finish left: this is the stopped page's own load event.
    if (this.loadEnded) return;
    this.clearTimers();
    const url = this.knownUrl;
    if (url) this.controller.report({ kind: 'loadFinish', url });
  };

  /** Stops the timers and stops watching the page, when the web view unmounts. */
  dispose(): void {
    clearTimeout(this.loadTimer);
    clearTimeout(this.commitTimer);
    this.unhookPage?.();
  }

  /** Runs a navigation the frame starts itself: what it abandons is no sign of the page's own. */
  private byFrame(navigate: () => void) {
    this.stopping = true;
    try {
      navigate();
    } finally {
      this.stopping = false;
    }
  }

  private setChecking(checking: { loaded: boolean } | null) {
    if ((checking === null) === (this.checking === null)) {
      this.checking = checking;
      return;
    }
    this.checking = checking;
    for (const listener of this.listeners) listener();
  }

  private clearTimers() {
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    clearTimeout(this.commitTimer);
    this.commitTimer = undefined;
  }

  private reload() {
    const page = sameOriginWindow(this.frame);
    const failure = this.controller.getSettings().failure;
    const retry = this.timedOutUrl;
    if (retry !== undefined && failure?.url === retry && this.frame?.contentWindow) {
      // The load that ran out of time never replaced the page in the frame
      // (or the frame's first, empty document): it is loaded again from there.
      this.controller.report({ kind: 'request', url: retry, isTopFrame: true });
      const frameWindow = this.frame.contentWindow;
      const empty = this.hookedDocument === null;
      this.beginLoad(retry);
      this.byFrame(() => (empty ? frameWindow.location.replace(retry) : frameWindow.location.assign(retry)));
      return;
    }
    const url = this.currentUrl();
    if (url) this.controller.report({ kind: 'request', url, isTopFrame: true });
    if (page) {
      // The page's own navigate event reports the load from here.
      page.location.reload();
    } else if (this.frame?.contentWindow && url) {
      // A page the browser hides (an error page, another origin) cannot be
      // told to reload: load the address it stands for in its place, so the
      // history keeps one entry for it.
      const frameWindow = this.frame.contentWindow;
      this.beginLoad(url, true);
      this.byFrame(() => frameWindow.location.replace(url));
    }
  }

  private goBack() {
    const page = sameOriginWindow(this.frame);
    if (!page) {
      // The framed page's history cannot be reached from here, but the
      // browser's can: a hidden page the frame has just added is its last entry.
      if (this.hiddenEntryUnsettled) {
        this.backWaitsForEntry = true;
        return;
      }
      if (this.hiddenPageHasPrevious) {
        this.hiddenPageHasPrevious = false;
        this.watchForDocument();
        // Back to the page before it in one step, past every entry the
        // hidden page added itself: one step back would only undo its last
        // pushState or hash, and a page that adds them could keep back from
        // ever leaving it.
        window.history.go(-Math.max(1, window.history.length - this.hiddenPageBase));
      }
      // Until the page before it arrives (whose load tells its own history),
      // the app knows of nothing more to go back to: the next back leaves.
      this.reportCanGoBack();
      return;
    }
    // As in the native web views, stepping back abandons a load that has not
    // brought its page yet; a browser would otherwise let that load win over
    // the step back.
    if (this.loadTimer !== undefined) this.byFrame(() => page.stop());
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

  /** A load of `url` begins: its document is watched for, and it must end within the time limit. */
  private beginLoad(url: string, replacing = false) {
    // A new load takes the place of whatever waited for the page before it.
    this.backWaitsForEntry = false;
    this.settleHiddenEntry();
    this.loads += 1;
    this.pendingUrl = url;
    this.replacesHiddenPage = replacing && this.hiddenPageHasPrevious;
    this.historyLengthAtStart = window.history.length;
    this.timedOutUrl = undefined;
    this.loadEnded = false;
    this.hiddenPageIsOld = !sameOriginWindow(this.frame);
    this.armLoadTimer();
    this.watchForDocument();
  }

  private armLoadTimer() {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => this.outOfTime(), kframeLoadTimeout);
  }

  /** The load under way has taken too long: it is stopped and ends as a failure. */
  private outOfTime() {
    this.loadTimer = undefined;
    clearTimeout(this.commitTimer);
    this.commitTimer = undefined;
    // A hidden page that never loaded has had all this time to be counted.
    this.settleHiddenEntry();
    if (this.checking && this.knownUrl !== undefined) {
      this.unansweredQuestion(this.knownUrl, this.checking.loaded);
      return;
    }
    const arrived = this.pendingUrl === undefined;
    if (arrived && !this.checking && showsContent(this.frame)) {
      // The user may be reading and tapping it: the load ends, and its late
      // load event is no second finish.
      this.loadEnded = true;
      this.reportCanGoBack();
      if (this.knownUrl) this.controller.report({ kind: 'loadFinish', url: this.knownUrl });
      return;
    }
    // No document came for it: the page before it (if any) is still in the
    // frame, and the load took no entry of the history.
    const url = this.pendingUrl ?? this.knownUrl;
    const overPage = !arrived && this.hookedDocument !== null;
    this.pendingUrl = undefined;
    this.loadEnded = true;
    this.adoptions += 1;
    this.setChecking(null);
    this.timedOutUrl = arrived ? undefined : url;
    const frameWindow = sameOriginWindow(this.frame);
    if (frameWindow) this.byFrame(() => frameWindow.stop());
    this.reportCanGoBack();
    if (url) this.controller.report({ kind: 'loadError', url, cause: 'timeout', overPage });
  }

  /**
   * The time limit came while the app was still asking what the document it
   * cannot read is: the browser did answer the load (a document came), so
   * it did not take too long. The app's question may have been held up
   * (a slow link, a busy phone, the browser's connections to the site in
   * use by another of the app's pages), but what the frame holds is known
   * without it for a page of the app's own origin, which the app could have
   * read: the browser's error page (a refusal to be framed, a load that
   * broke). Another origin's document is taken for its page, as the answer
   * would have said, once it has loaded.
   */
  private unansweredQuestion(url: string, loaded: boolean) {
    this.adoptions += 1;
    this.setChecking(null);
    this.loadEnded = true;
    this.reportCanGoBack();
    if (new URL(url, location.href).origin === location.origin) {
      this.controller.report({ kind: 'loadError', url, cause: 'unknown', overPage: false });
    } else if (loaded) {
      this.controller.report({ kind: 'loadFinish', url });
    } else {
      this.controller.report({ kind: 'loadError', url, cause: 'timeout', overPage: false });
    }
  }

  /**
   * The browser dropped the navigation under way without bringing a new
   * document (a response it turns into a download, which the sandbox drops,
   * or a 204): the page stays, and the load ends here, outside the history.
   */
  private dropped(load: number) {
    if (load !== this.loads || this.pendingUrl === undefined || this.loadTimer === undefined) return;
    this.clearTimers();
    this.pendingUrl = undefined;
    this.loadEnded = true;
    this.reportCanGoBack();
    this.controller.reportDropped();
  }

  /**
   * Reads the history once more for a hidden page whose entry was not yet
   * counted as it arrived, now that it has had its load event (or its time),
   * and takes a step back that waited for the answer.
   */
  private settleHiddenEntry() {
    if (!this.hiddenEntryUnsettled) return;
    this.hiddenEntryUnsettled = false;
    this.hiddenPageHasPrevious = window.history.length > this.historyLengthAtStart;
    if (!this.backWaitsForEntry) return;
    this.backWaitsForEntry = false;
    this.goBack();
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
    this.hiddenEntryUnsettled = false;
    this.backWaitsForEntry = false;
    this.unhookPage?.();
    this.unhookPage = null;
    this.hookedDocument = document;
    this.adoptions += 1;
    this.loadEnded = false;
    this.setChecking(null);
    const hadPrevious = this.replacesHiddenPage;
    this.replacesHiddenPage = false;
    this.hiddenPageHasPrevious = false;
    if (page) {
      this.knownUrl = page.location.href;
      this.unhookPage = this.hookPage(page);
      if (this.pendingUrl === undefined) {
        // A load the app did not see start (the browser's error page
        // reloading itself once back online, a page of another origin
        // coming back to this one): it starts here, and must end in time.
        this.controller.report({ kind: 'request', url: this.knownUrl, isTopFrame: true });
        this.armLoadTimer();
      }
    } else if (this.pendingUrl !== undefined) {
      // A page the browser hides came instead: the browser's error page for
      // a failed load, or another origin. What failed is what was asked for,
      // and if it took a new history entry, the page before it is behind it.
      const url = this.pendingUrl;
      this.knownUrl = url;
      // A hidden page loaded again in its own place keeps the entries it took.
      if (!hadPrevious) this.hiddenPageBase = this.historyLengthAtStart;
      this.hiddenPageHasPrevious = hadPrevious || window.history.length > this.historyLengthAtStart;
      this.hiddenEntryUnsettled = !this.hiddenPageHasPrevious;
      const adoption = this.adoptions;
      const checking = { loaded: false };
      this.setChecking(checking);
      void failureOf(url, { posted: this.postingForm }).then((failure) => {
        if (this.adoptions !== adoption) return;
        this.setChecking(null);
        if (failure) {
          this.clearTimers();
          this.loadEnded = true;
          // The browser's error page took the page's place, as a page would.
          this.controller.report({ kind: 'loadError', url, ...failure, overPage: false });
        } else if (checking.loaded) {
          this.clearTimers();
          this.controller.report({ kind: 'loadFinish', url });
        }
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
      this.beginLoad(url);
    };
    const sameDocument = () => {
      setTimeout(() => {
        this.reportCanGoBack();
        frameHistoryChanged();
        const url = this.currentUrl();
        if (url) this.controller.report({ kind: 'loadFinish', url });
      }, 0);
    };
    const windows = this.hookWindows(page, started);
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
      // A navigation given up: the browser dropped it, or another took its
      // place (whose navigate event follows at once).
      const onNavigateError = () => {
        if (this.stopping) return;
        const load = this.loads;
        setTimeout(() => this.dropped(load), 0);
      };
      navigation.addEventListener('navigate', onNavigate);
      navigation.addEventListener('navigateerror', onNavigateError);
      return () => {
        windows();
        navigation.removeEventListener('navigate', onNavigate);
        navigation.removeEventListener('navigateerror', onNavigateError);
      };
    }
    // Without the Navigation API: links, forms and history changes.
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
      if (!link || event.defaultPrevented || opensWindow(link, page)) return;
      if (link.target && !/^_self$/i.test(link.target)) return;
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
      windows();
      try {
        page.removeEventListener('click', onClick);
        page.removeEventListener('submit', onSubmit);
        page.removeEventListener('popstate', sameDocument);
        page.removeEventListener('hashchange', sameDocument);
      } catch {
        // Another origin's page now: the listeners went with this one.
      }
    };
  }

  /**
   * The windows a same-origin page opens follow the phones' rule: on a tap
   * in the page, the window's address is loaded in the page itself; without
   * one, nothing opens. (The frame's sandbox lets no page open a window of
   * its own, so another origin's page, or a frame inside the page, opens
   * nothing at all.) Returns what stops it.
   */
  private hookWindows(page: FrameWindow, started: (url: string) => void): () => void {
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
}
