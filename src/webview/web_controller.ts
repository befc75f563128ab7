/**
 * The handle on one embedded web view, and the one place that knows what the
 * web view is doing. A page creates it, shares it with its body and its reload
 * control, and releases it with the page; the view that draws the web view
 * (native, or the browser build's frame) reports to it and renders from it.
 * It exists so the pages speak to one web view in one way on every platform:
 * one page-started and one page-finished per load, a can-go-back answer that
 * counts a failure laid over the page, links handed over before the web view
 * acts on them, and requests carried out in order even before the web view is
 * mounted. The page and its history belong to it: the view may be hidden and
 * shown again without losing either.
 */
import { FrameLinkSteps, type NavigationOutcome } from './frame_link_steps';
import { intentFallback } from './intent_fallback';
import type { LoadFailure, LoadFailureCause } from './load_failure';
import { canShow, PageEventNormaliser, type PageEventPlatform, type RawPageEvent } from './page_events';
import { RequestQueue } from './request_queue';

/** The page callbacks a screen installs; each is given the page URL. */
export interface NavigationDelegate {
  /**
   * Asked before the web view acts on a top-frame navigation (where it asks
   * at all): false hands the address over to the page, which opens what it
   * opens for it, and the web view never starts it.
   */
  shouldStartLoad?: (url: string) => boolean;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
}

/** A navigation the web view's request hook asks about. */
export interface NavigationRequest {
  url: string;
  /** False for a frame inside the page; Android's hook leaves it out where the request does not say. */
  isTopFrame?: boolean;
  /** WebKit's navigation type ("click", "formsubmit", "formresubmit", "reload", ...); Android sends none. */
  navigationType?: string;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** What the mounted web view does for its controller. */
export interface WebViewSurface {
  reload(): void;
  goBack(): void;
}

/** What the web view is asked to show; the mounted view renders from it. */
export interface WebViewSettings {
  /** Absolute URL of the last load request, undefined until the first one. */
  readonly url: string | undefined;
  /** Counts load requests, so loading the same URL again is a new load. */
  readonly loadCount: number;
  readonly javaScriptEnabled: boolean;
  /** The last top-frame load, when it failed: the failed-load view is shown in place of the page. */
  readonly failure: LoadFailure | null;
}

/** A raw event, with what a failed load's error told about it. */
export type ReportedEvent =
  | Exclude<RawPageEvent, { kind: 'loadError' }>
  | {
      kind: 'loadError';
      url: string;
      cause?: LoadFailureCause;
      code?: string;
      /**
       * Whether the failure is laid over the page still shown (the load never
       * entered the history), as the platform's rule says when absent.
       */
      overPage?: boolean;
    };

function absoluteUrl(url: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    throw new TypeError('The web view can only load an absolute URL');
  }
  return url;
}

/**
 * Every operation is a request carried out asynchronously in the order of
 * issue; those that need the mounted web view (can-go-back, go back, reload)
 * wait for it, and hold back the ones issued after them.
 */
export class WebController {
  private surface: WebViewSurface | null = null;
  private readonly requests = new RequestQueue(() => this.surface !== null);
  private delegate: NavigationDelegate | null = null;
  /** The history state the last event carried. */
  private lastCanGoBack = false;
  /** The last web page reported: where a fresh native view starts after the old one died. */
  private lastPageUrl: string | undefined;
  /** A page is there to return to once a load has finished. */
  private pageShown = false;
  /** A failure laid over the page before it takes no history entry: a step back only lifts it. */
  private failureOverPage = false;
  /** A reload asked for here has yet to start: the web view must not send a form again for it. */
  private reloadWaiting = false;
  /** WebKit holds the failed address as its page (it committed, or was the page reloaded): its own reload retries it. */
  private failedPageHeld = false;
  /** The top-frame navigation last allowed sends a form (iOS tells; Android's hook never sees a POST). */
  private requestPosts = false;
  /** A form produced the page now shown: once the web content dies, it is loaded afresh, not reloaded. */
  private pagePosted = false;
  /** Handed over at Android's request hook, whose deadline may pass: if it starts anyway, it is stepped off. */
  private handedOver: string | null = null;
  private settings: WebViewSettings = { url: undefined, loadCount: 0, javaScriptEnabled: false, failure: null };
  /** What the listeners were last told, so they hear of changes only. */
  private toldCanGoBack = false;
  private readonly listeners = new Set<() => void>();
  private readonly normaliser: PageEventNormaliser;
  /**
   * The browser frame has no request hook: a step back off a handed-over link
   * waits for that link's navigation (its states: `Navigation` in frame_link_steps.ts).
   */
  private readonly frameSteps: FrameLinkSteps | null;

  constructor(private readonly platform: PageEventPlatform | 'web') {
    this.frameSteps =
      platform === 'web'
        ? new FrameLinkSteps({
            stepBack: () => this.stepBack(),
            liftFailure: () => {
              if (this.failureOverPage) this.setFailure(null, false);
            },
          })
        : null;
    // The browser frame reports clean events already; it uses the iOS rules,
    // which pass a start and a finish through unchanged.
    this.normaliser = new PageEventNormaliser(platform === 'android' ? 'android' : 'ios', {
      pageStarted: (url) => {
        this.reloadWaiting = false;
        const handedOver = this.handedOver;
        this.handedOver = null;
        if (url === handedOver) {
          // Android carried out a link the page had handed over, its answer
          // come too late: the load is in the history from its start.
          void this.goBack();
          return;
        }
        const started = () => this.delegate?.onPageStarted?.(url);
        if (this.frameSteps) this.frameSteps.started(started);
        else started();
      },
      pageFinished: (url) => {
        // The failure stays in place while its retry loads, until a page is there.
        if (this.settings.failure) this.setFailure(null, false);
        this.delegate?.onPageFinished?.(url);
      },
    });
  }

  /** Loads an absolute URL with a plain GET. */
  loadRequest(url: string): Promise<void> {
    return this.requests.add(false, undefined, () => {
      const address = absoluteUrl(url);
      this.frameSteps?.drop();
      this.update({ url: address, loadCount: this.settings.loadCount + 1 });
    });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.requests.add(false, undefined, () => {
      this.delegate = delegate;
    });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.requests.add(false, undefined, () => {
      this.update({ javaScriptEnabled: mode === 'unrestricted' });
    });
  }

  /**
   * Answers from the history state the web view last reported. (The browser
   * frame answers a page-started callback about the load it started: see
   * FrameLinkSteps.)
   */
  canGoBack(): Promise<boolean> {
    const about = this.frameSteps?.asking ?? null;
    return this.requests.add(true, false, () => {
      const canGoBack = this.getCanGoBack();
      if (!about || !this.frameSteps) return canGoBack;
      return this.frameSteps.answer(about, canGoBack, this.pageShown || this.lastCanGoBack);
    });
  }

  goBack(): Promise<void> {
    return this.requests.add(true, undefined, () => {
      if (!this.frameSteps?.takeOwed()) {
        this.frameSteps?.drop();
        this.stepBack();
      }
      this.tellCanGoBack();
    });
  }

  /** Reloads the page now shown; after a failed load, tries the failed address again. */
  reload(): Promise<void> {
    return this.requests.add(true, undefined, () => {
      this.reloadWaiting = true;
      this.frameSteps?.drop();
      this.normaliser.handle({ kind: 'reloadRequested' });
      const failure = this.settings.failure;
      if (failure && this.platform === 'ios' && !this.failedPageHeld) {
        // WebKit never committed the failed load: its own reload would reload
        // the page before it (or nothing, on a first load). The address is
        // loaded again instead, as a plain GET, so a failed form is not resent.
        this.update({ url: failure.url, loadCount: this.settings.loadCount + 1 });
      } else {
        // Android committed the failure for its address, and the browser
        // frame keeps the failed address as the page's: their reload retries it.
        this.surface?.reload();
      }
      this.tellCanGoBack();
    });
  }

  /**
   * Whether the web view must not send a form again: a reload asked for
   * here never resends one (WebKit would; Android's web view declines).
   */
  get refusesFormResubmission(): boolean {
    return this.reloadWaiting;
  }

  /**
   * Ends the controller with its page: later requests do nothing, pending
   * ones settle quietly (can-go-back answers false) and late events are dropped.
   */
  release(): void {
    if (this.isReleased) return;
    this.delegate = null;
    this.surface = null;
    this.requests.release();
    this.listeners.clear();
  }

  get isReleased(): boolean {
    return this.requests.isReleased;
  }

  /** Tells the listener of each change of the settings and of the can-go-back answer. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSettings = (): WebViewSettings => this.settings;

  /**
   * What canGoBack() would answer now, for a view that follows it (subscribe
   * tells of each change): whether a step back stays on the page.
   */
  readonly getCanGoBack = (): boolean => this.failureOverPage || this.lastCanGoBack;

  /** Called by the view once its native web view exists; returns the detach. */
  attach(surface: WebViewSurface): () => void {
    if (this.isReleased) return () => {};
    this.surface = surface;
    this.requests.wake();
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }

  /**
   * The web view's request hook, asked before it acts on a navigation:
   * whether it may carry the navigation out. Nothing has happened yet, so
   * this is where the page's delegate hands an address over (the web view
   * never starts it, so no other app can claim it and the page that held
   * the link stays), and where an address the web view cannot show is
   * refused. A frame inside the page is never the page's own load.
   */
  shouldStartLoad({ url, isTopFrame, navigationType }: NavigationRequest, canGoBack?: boolean): boolean {
    if (isTopFrame === false) return canShow(url);
    this.handedOver = null;
    // WebKit's reload of a page a form produced sends the form again.
    if (navigationType === 'formresubmit' && this.reloadWaiting) return false;
    // A reload the web view starts by itself (the iPhone's pull to refresh,
    // which reloads natively) goes as the app's own Reload does, a page a
    // form produced included.
    if ((navigationType === 'reload' || navigationType === 'formresubmit') && !this.reloadWaiting) {
      void this.reload();
      return false;
    }
    if (!canShow(url)) {
      this.reportNotShown(url, canGoBack);
      return false;
    }
    if (this.handsOver(url, canGoBack)) return false;
    this.requestPosts = navigationType === 'formsubmit' || navigationType === 'formresubmit';
    this.report({ kind: 'request', url, isTopFrame }, canGoBack);
    return true;
  }

  /**
   * A window the page opened (Android): its address is taken as if the page
   * had gone to it, and an http(s) one is loaded here.
   */
  openWindow(url: string): void {
    if (this.isReleased) return;
    if (!canShow(url)) {
      this.reportNotShown(url);
    } else if (!this.handsOver(url) && /^https?:/i.test(url)) {
      void this.loadRequest(url);
    }
  }

  /** A raw event from the web view; `canGoBack` is the history state it carried. */
  report(event: ReportedEvent, canGoBack?: boolean): void {
    if (this.isReleased) return;
    if (typeof canGoBack === 'boolean') this.lastCanGoBack = canGoBack;
    if ((event.kind === 'loadStart' || event.kind === 'loadFinish') && /^https?:/i.test(event.url)) {
      this.lastPageUrl = event.url;
    }
    const wasPending = this.normaliser.pendingUrl !== null;
    // What the event did to the navigation in flight, for the browser frame's
    // steps (the states: `Navigation` in frame_link_steps.ts).
    const outcome = () =>
      event.kind === 'loadFinish' || (event.kind === 'loadError' && event.overPage === false)
        ? 'committed'
        : wasPending && this.normaliser.pendingUrl === null
          ? 'ended'
          : null;
    if (event.kind !== 'loadError') {
      this.handle(event, outcome);
      if (event.kind === 'loadFinish') {
        if (wasPending) this.pagePosted = this.requestPosts;
        this.pageShown = true;
      }
      this.tellCanGoBack();
      return;
    }
    // iOS reports a failure against the page still shown; the load in flight is what failed.
    const url = this.normaliser.pendingUrl ?? event.url;
    const overPage = event.overPage ?? (this.platform === 'ios' && this.pageShown);
    const failure: LoadFailure = { url, cause: event.cause ?? 'unknown', ...(event.code ? { code: event.code } : {}) };
    this.handle({ kind: 'loadError', url: event.url }, outcome, () => {
      // WebKit reports a failure against the page it holds: the failed address
      // itself when that page had committed, or when it was the page reloaded.
      // WebKit loads no source equal to that page, only its own reload does.
      this.failedPageHeld = event.url === url;
      this.setFailure(failure, overPage);
    });
    this.tellCanGoBack();
  }

  /**
   * A top-frame load of an address the web view cannot show, which it did
   * not carry out: handed over by the page's delegate, else reported as a
   * load that starts and ends at once.
   */
  reportNotShown(url: string, canGoBack?: boolean): void {
    if (this.isReleased || this.handsOver(url, canGoBack)) return;
    if (typeof canGoBack === 'boolean') this.lastCanGoBack = canGoBack;
    const fallback = intentFallback(url);
    if (fallback !== null) {
      // As a browser does when no app takes the intent: the page goes to its
      // fallback address, a load like any other. The intent itself goes nowhere.
      if (!this.handsOver(fallback)) void this.loadRequest(fallback);
      return;
    }
    // WebKit ends a navigation whose redirect it was told not to follow (an
    // https link that leads on to an app's address), with no event: the page
    // that held the link stays. Android's loads start at their commit.
    this.handle({ kind: 'notShown', url }, () => (this.platform === 'android' ? null : 'ended'));
    this.tellCanGoBack();
  }

  /**
   * The web view dropped the top-frame load in flight with no end of its own
   * (iOS cancels a download's response): that load ends here, outside the history.
   */
  reportDropped(): void {
    if (this.isReleased) return;
    this.handle({ kind: 'dropped' }, () => 'ended');
    this.tellCanGoBack();
  }

  /** Sets the history state alone, for views that learn it outside load events. */
  reportCanGoBack(canGoBack: boolean): void {
    if (this.isReleased) return;
    this.lastCanGoBack = canGoBack;
    this.tellCanGoBack();
  }

  /**
   * The address to load into a fresh native view after the old one died: the
   * last web page the view reported, else the last requested load.
   */
  get recoveryUrl(): string | undefined {
    return this.lastPageUrl ?? this.settings.url;
  }

  /** Forgets whatever load was in flight in a view that has died. */
  reportProcessGone(): void {
    if (this.isReleased) return;
    this.normaliser.handle({ kind: 'reset' });
    this.frameSteps?.reset();
    this.setFailure(null, false);
    this.tellCanGoBack();
  }

  /**
   * iOS: the web content process died, and the web view shows nothing. A
   * page a form produced is loaded afresh with a plain GET, since WebKit's
   * reload would send the form again; any other page is reloaded.
   */
  recoverContentProcess(): void {
    if (this.isReleased) return;
    const posted = this.pagePosted ? this.lastPageUrl : undefined;
    this.reportProcessGone();
    if (posted !== undefined) void this.loadRequest(posted);
    else void this.reload();
  }

  /**
   * Whether the page's delegate hands `url` over itself (it opens what it
   * opens for it): the web view is told not to carry it out.
   */
  private handsOver(url: string, canGoBack?: boolean): boolean {
    if (this.delegate?.shouldStartLoad?.(url) !== false) return false;
    if (typeof canGoBack === 'boolean') this.lastCanGoBack = canGoBack;
    if (this.platform === 'android') this.handedOver = url;
    // WebKit cancels, and tells nothing of, a load whose redirect it was told
    // not to follow: the load in flight ends here (the frame's, for its steps).
    if (this.platform === 'ios' && this.normaliser.pendingUrl !== null) this.normaliser.handle({ kind: 'dropped' });
    this.frameSteps?.end();
    this.tellCanGoBack();
    return true;
  }

  /**
   * Passes a raw event to the normaliser, then runs `then`; the browser
   * frame's steps learn from `outcome` what it did to the load in flight.
   */
  private handle(event: RawPageEvent, outcome: () => NavigationOutcome | null, then?: () => void): void {
    const run = () => {
      this.normaliser.handle(event);
      then?.();
    };
    if (this.frameSteps) this.frameSteps.follow(event.kind, run, outcome);
    else run();
  }

  /** One step back in what is shown: off a failure laid over the page, else in the web view. */
  private stepBack(): void {
    if (this.failureOverPage) {
      this.setFailure(null, false);
    } else {
      this.surface?.goBack();
    }
  }

  private setFailure(failure: LoadFailure | null, overPage: boolean): void {
    this.failureOverPage = failure !== null && overPage;
    if (failure !== this.settings.failure) this.update({ failure });
  }

  /** Tells the listeners when the can-go-back answer has changed. */
  private tellCanGoBack(): void {
    const canGoBack = this.getCanGoBack();
    if (canGoBack === this.toldCanGoBack) return;
    this.toldCanGoBack = canGoBack;
    for (const listener of this.listeners) listener();
  }

  private update(change: Partial<WebViewSettings>): void {
    this.settings = { ...this.settings, ...change };
    for (const listener of this.listeners) listener();
  }
}
