/**
 * The browser build's web view is an iframe, which tells far less than a
 * phone's web view: a load event per document, nothing at a navigation's
 * start, nothing at all of a failure, and no history of its page. WebFrame
 * makes up the rest, so the account pages get from the frame the events and
 * answers they get on the phones: it reports each load to the page's
 * `WebController` at its start (the app's own loads, and a same-origin page's
 * navigations, from page_hooks.ts), ends it by the frame's load event, a time
 * limit or a failure it finds out itself, and answers can-go-back and back
 * from the page's own history, or, for a page the browser hides, from the
 * browser's (hidden_page_history.ts). docs/web_build.md says what a browser
 * allows of this.
 */
import { frameHistoryChanged } from '../platform/browser_history';
import { failureOf, sameOriginWindow, showsContent, stepBack } from './frame_dom';
import { HiddenPageHistory } from './hidden_page_history';
import { hookPage } from './page_hooks';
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

/** How often a frame that is loading is looked at for its new document. */
const kcommitPollInterval = 10;

/**
 * One per web view: what the app knows of its iframe's pages, reported to the
 * controller. A cross-origin page is only seen to finish loading.
 */
export class WebFrame {
  private frame: HTMLIFrameElement | null = null;
  /** The frame's address as far as the app can know it. */
  private knownUrl: string | undefined;
  /** The address of the load under way, until its page arrives. */
  private pendingUrl: string | undefined;
  private readonly hidden = new HiddenPageHistory();
  private unhookPage: (() => void) | null = null;
  /** The document watched (null for none, or a page the browser hides). */
  private hookedDocument: Document | null = null;
  /** Counts the documents taken note of, so that a late answer about an old one is dropped. */
  private adoptions = 0;
  /** The controller's load requests carried out, so that a render repeats none. */
  private loadedCount = 0;
  /** Ends a load that takes longer than `kframeLoadTimeout`. */
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Looks for the next document while a load is under way. */
  private commitTimer: ReturnType<typeof setTimeout> | undefined;
  /** The load under way posts a form: if it fails, it is sent again only when the user asks. */
  private postingForm = false;
  /** Counts the loads begun, so that a late sign about an earlier one is dropped. */
  private loads = 0;
  /** While the frame stops or replaces a load itself, the navigation it abandons is no sign of the page's. */
  private stopping = false;
  /** A load that ran out of time before its page arrived: what Reload loads again. */
  private timedOutUrl: string | undefined;
  /** The load ended without a new document: the old one's load events are no finish. */
  private loadEnded = false;
  /** The hidden page now in the frame is the one from before the load under way (they look alike until the load event). */
  private hiddenPageIsOld = false;
  /** A document the app cannot read, being asked about: out of sight, its load event held back (it may be the browser's error page). */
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
      // The hidden page's history cannot be reached from here, but the browser's can.
      const entries = this.hidden.stepBack();
      if (entries === null) return;
      if (entries > 0) {
        this.watchForDocument();
        window.history.go(-entries);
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
    this.controller.reportCanGoBack(page ? (page.navigation?.canGoBack ?? false) : this.hidden.canGoBack);
  }

  /** A load of `url` begins: its document is watched for, and it must end within the time limit. */
  private beginLoad(url: string, replacing = false) {
    this.hidden.loadBegins(replacing);
    this.loads += 1;
    this.pendingUrl = url;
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

  /** The hidden page's entry is counted by now: a step back that waited for it is taken. */
  private settleHiddenEntry() {
    if (this.hidden.settle()) this.goBack();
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
    this.loadEnded = false;
    this.setChecking(null);
    this.hidden.documentArrived(!page && this.pendingUrl !== undefined);
    if (page) {
      this.knownUrl = page.location.href;
      this.unhookPage = hookPage(page, {
        started: (url, posting) => this.pageStarted(url, posting),
        changedInPlace: () => this.pageChangedInPlace(),
        gaveUp: () => this.pageGaveUp(),
      });
      if (this.pendingUrl === undefined) {
        // A load the app did not see start (the browser's error page
        // reloading itself once back online, a page of another origin
        // coming back to this one): it starts here, and must end in time.
        this.controller.report({ kind: 'request', url: this.knownUrl, isTopFrame: true });
        this.armLoadTimer();
      }
    } else if (this.pendingUrl !== undefined) {
      // A page the browser hides came instead: the browser's error page for
      // a failed load, or another origin. What failed is what was asked for.
      const url = this.pendingUrl;
      this.knownUrl = url;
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

  /** A navigation the same-origin page in the frame starts itself: its load starts here. */
  private pageStarted(url: string, posting: boolean) {
    this.postingForm = posting;
    this.reportCanGoBack();
    if (!canShow(url)) {
      // tel:, mailto: and app links leave the frame where it is (the page's
      // navigation is cancelled), as on the phones.
      this.controller.reportNotShown(url);
      return;
    }
    this.controller.report({ kind: 'request', url, isTopFrame: true });
    this.beginLoad(url);
  }

  /** The page changed its address or history in place: reported as a finish at its address, with no load to wait for. */
  private pageChangedInPlace() {
    this.reportCanGoBack();
    frameHistoryChanged();
    const url = this.currentUrl();
    if (url) this.controller.report({ kind: 'loadFinish', url });
  }

  /** The browser gave up a navigation of the page's; unless the frame did it, the load may have been dropped. */
  private pageGaveUp() {
    if (this.stopping) return;
    const load = this.loads;
    setTimeout(() => this.dropped(load), 0);
  }
}
