import type { LoadFailure, LoadFailureCause } from './load_failure';
import { PageEventNormaliser, type PageEventPlatform, type RawPageEvent } from './page_events';

/** The page callbacks a screen installs; each is given the page URL. */
export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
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

interface Request {
  needsView: boolean;
  run: () => unknown;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
  /** The answer once the controller has been released. */
  released: unknown;
}

function absoluteUrl(url: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    throw new TypeError('The web view can only load an absolute URL');
  }
  return url;
}

/**
 * The handle on one embedded web view. A page creates it, shares it with its
 * body and reload control, and releases it with the page.
 *
 * Every operation is a request carried out asynchronously in the order of
 * issue. Requests that need the native view (can-go-back, go back, reload)
 * wait until it exists, and hold back the requests issued after them. The page
 * and its history belong to the controller: the view that shows them may be
 * hidden and shown again without losing either.
 */
export class WebController {
  private queue: Request[] = [];
  private pumpScheduled = false;
  private surface: WebViewSurface | null = null;
  private delegate: NavigationDelegate | null = null;
  private released = false;
  private lastCanGoBack = false;
  private lastPageUrl: string | undefined;
  /** Whether a load has finished in the web view, so a page is there to return to. */
  private pageShown = false;
  /**
   * An address the web view could not show, tapped on the page now shown: an
   * entry of its own, not in the web view's history, until the next load or
   * step back.
   */
  private notShownEntry: string | null = null;
  /** Whether the failure is laid over the page before it, with no history entry of its own. */
  private failureOverPage = false;
  /** Whether a reload asked for here has yet to start. */
  private reloadWaiting = false;
  /** Whether the failed address is the page the web view holds (it committed, or it was a reload of it). */
  private failedPageHeld = false;
  private settings: WebViewSettings = { url: undefined, loadCount: 0, javaScriptEnabled: false, failure: null };
  /** The can-go-back answer the listeners were last told of. */
  private toldCanGoBack = false;
  private readonly listeners = new Set<() => void>();
  private readonly normaliser: PageEventNormaliser;

  constructor(private readonly platform: PageEventPlatform | 'web') {
    // The browser frame reports clean events already; it uses the iOS rules,
    // which pass a start and a finish through unchanged.
    this.normaliser = new PageEventNormaliser(platform === 'android' ? 'android' : 'ios', {
      pageStarted: (url) => {
        this.notShownEntry = null;
        this.reloadWaiting = false;
        this.delegate?.onPageStarted?.(url);
      },
      pageFinished: (url) => {
        // The failure stays in place while its retry loads, until a page is there.
        if (this.settings.failure) this.setFailure(null, false);
        this.delegate?.onPageFinished?.(url);
      },
    });
  }

  // Requests.

  /** Loads an absolute URL with a plain GET. */
  loadRequest(url: string): Promise<void> {
    return this.enqueue(false, undefined, () => {
      this.update({ url: absoluteUrl(url), loadCount: this.settings.loadCount + 1 });
    });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.enqueue(false, undefined, () => {
      this.delegate = delegate;
    });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.enqueue(false, undefined, () => {
      this.update({ javaScriptEnabled: mode === 'unrestricted' });
    });
  }

  /** Answers from the history state the web view last reported. */
  canGoBack(): Promise<boolean> {
    return this.enqueue(true, false, () => this.getCanGoBack());
  }

  goBack(): Promise<void> {
    return this.enqueue(true, undefined, () => {
      // Entries the web view's history does not hold are stepped off here;
      // the page they were laid over is on screen already.
      if (this.notShownEntry !== null) {
        this.notShownEntry = null;
      } else if (this.failureOverPage) {
        this.setFailure(null, false);
      } else {
        this.surface?.goBack();
      }
      this.tellCanGoBack();
    });
  }

  /** Reloads the page now shown; after a failed load, tries the failed address again. */
  reload(): Promise<void> {
    return this.enqueue(true, undefined, () => {
      this.notShownEntry = null;
      this.reloadWaiting = true;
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
   * Ends the controller with its page: later requests do nothing, pending
   * ones settle quietly (can-go-back answers false) and late events are dropped.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.delegate = null;
    this.surface = null;
    const pending = this.queue;
    this.queue = [];
    for (const request of pending) request.resolve(request.released as never);
    this.listeners.clear();
  }

  /**
   * Whether the web view must not send a form again: a reload asked for
   * here never resends one (WebKit would; Android's web view declines).
   */
  get refusesFormResubmission(): boolean {
    return this.reloadWaiting;
  }

  get isReleased(): boolean {
    return this.released;
  }

  // The view side.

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
  readonly getCanGoBack = (): boolean => this.notShownEntry !== null || this.failureOverPage || this.lastCanGoBack;

  /** Called by the view once its native web view exists; returns the detach. */
  attach(surface: WebViewSurface): () => void {
    if (this.released) return () => {};
    this.surface = surface;
    this.schedulePump();
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }

  /** A raw event from the web view; `canGoBack` is the history state it carried. */
  report(event: ReportedEvent, canGoBack?: boolean): void {
    if (this.released) return;
    if (typeof canGoBack === 'boolean') this.lastCanGoBack = canGoBack;
    if ((event.kind === 'loadStart' || event.kind === 'loadFinish') && /^https?:/i.test(event.url)) {
      this.lastPageUrl = event.url;
    }
    if (event.kind !== 'loadError') {
      this.normaliser.handle(event);
      if (event.kind === 'loadFinish') this.pageShown = true;
      this.tellCanGoBack();
      return;
    }
    // iOS reports a failure against the page still shown; the load in flight is what failed.
    const url = this.normaliser.pendingUrl ?? event.url;
    const overPage = event.overPage ?? (this.platform === 'ios' && this.pageShown);
    this.normaliser.handle({ kind: 'loadError', url: event.url });
    const failure: LoadFailure = { url, cause: event.cause ?? 'unknown', ...(event.code ? { code: event.code } : {}) };
    // WebKit reports a failure against the page it holds: the failed address
    // itself when that page had committed, or when it was the page reloaded.
    // WebKit loads no source equal to that page, only its own reload does.
    this.failedPageHeld = event.url === url;
    this.setFailure(failure, overPage);
    this.tellCanGoBack();
  }

  /**
   * A top-frame load of an address the web view cannot show, which it did
   * not carry out: reported as a load that starts and ends at once, and kept
   * as an entry of its own until the next load or step back.
   */
  reportNotShown(url: string, canGoBack?: boolean): void {
    if (this.released) return;
    if (typeof canGoBack === 'boolean') this.lastCanGoBack = canGoBack;
    this.normaliser.handle({ kind: 'notShown', url });
    this.notShownEntry = url;
    this.tellCanGoBack();
  }

  /**
   * The web view dropped the load in flight with no end of its own (iOS
   * cancels a download's response): that load ends here.
   */
  reportDropped(): void {
    if (!this.released) this.normaliser.handle({ kind: 'dropped' });
  }

  /** Sets the history state alone, for views that learn it outside load events. */
  reportCanGoBack(canGoBack: boolean): void {
    if (this.released) return;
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
    if (this.released) return;
    this.normaliser.handle({ kind: 'reset' });
    this.notShownEntry = null;
    this.setFailure(null, false);
    this.tellCanGoBack();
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

  private enqueue<T>(needsView: boolean, released: T, run: () => T | void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.released) {
        resolve(released);
        return;
      }
      this.queue.push({ needsView, run, resolve: resolve as (value: never) => void, reject, released });
      this.schedulePump();
    });
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    queueMicrotask(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.released) {
      const request = this.queue[0]!;
      if (request.needsView && !this.surface) return;
      this.queue.shift();
      try {
        request.resolve(request.run() as never);
      } catch (error) {
        request.reject(error);
      }
    }
  }
}
