import { intentFallback } from './intent_fallback';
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

/**
 * One navigation of the top frame: a load and the redirects it follows on
 * to, until it enters the web view's history (commits) or ends without it.
 */
interface Navigation {
  state: 'pending' | 'committed' | 'ended' | 'dropped';
  /** The most steps back that the page-started callback of any one of its loads asked for. */
  wanted: number;
  /** How many of them have been taken. */
  taken: number;
  /** Whether the step that a navigation ending outside the history needs no more has been spent. */
  spent: boolean;
}

/** A top-frame load the delegate was told had started. */
interface PageLoad {
  /** Its navigation; none for an address the web view could not show, which starts and ends at once. */
  readonly navigation: Navigation | null;
  /** The steps back its page-started callback asked for. */
  asked: number;
  /** Whether it started while the navigation before it had not entered the history (a redirect, a tap on a loading page). */
  readonly followsOn: boolean;
}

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
  /** The navigation of the last top-frame load the delegate was told of. */
  private navigation: Navigation | null = null;
  /** The load whose page-started callback is running: questions asked from it are about it. */
  private starting: PageLoad | null = null;
  /**
   * An address the web view could not show, tapped on the page now shown: an
   * entry of its own, not in the web view's history, that one step back asked
   * by its own page-started callback may take off, until the next load.
   */
  private notShownEntry: PageLoad | null = null;
  /**
   * The step back each yes given about a load was for, in order: taking off
   * a not-shown entry, or leaving a load not yet in the history.
   */
  private owedSteps: (PageLoad | 'entry')[] = [];
  /** The raw event being handled, which tells how a load it starts began. */
  private handling: RawPageEvent['kind'] | null = null;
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
        this.reloadWaiting = false;
        const load = this.startLoad();
        this.starting = load;
        try {
          this.delegate?.onPageStarted?.(url);
        } finally {
          this.starting = null;
        }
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
      const address = absoluteUrl(url);
      this.dropNavigation();
      this.update({ url: address, loadCount: this.settings.loadCount + 1 });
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

  /**
   * Answers from the history state the web view last reported. Asked from a
   * page-started callback, it is about leaving that load for the page that
   * held its link: yes for an address the web view did not show (once: its
   * own entry), and for a load not yet in the history while a page is there
   * to return to; the step back that follows waits until the load has
   * entered the history. Asked at any other time, neither counts: back acts
   * as it would have before the link was tapped.
   */
  canGoBack(): Promise<boolean> {
    const about = this.starting;
    return this.enqueue(true, false, () => {
      if (about && about === this.notShownEntry) {
        this.notShownEntry = null;
        this.owedSteps.push('entry');
        return true;
      }
      const navigation = about?.navigation;
      // The browser frame cannot step back to a page that was still loading
      // when its link was tapped, once the linked page is there: from it,
      // the step is taken at once, as before.
      const waits = about && navigation?.state === 'pending' && !(this.platform === 'web' && about.followsOn);
      if (about && waits && (this.pageShown || this.lastCanGoBack)) {
        this.owedSteps.push(about);
        return true;
      }
      const answer = this.getCanGoBack();
      if (about && answer && navigation?.state === 'committed') this.owedSteps.push(about);
      return answer;
    });
  }

  goBack(): Promise<void> {
    return this.enqueue(true, undefined, () => {
      const owed = this.owedSteps.shift();
      if (owed === 'entry') {
        // The link's entry: the page that held it is on screen already.
        return;
      }
      const navigation = owed?.navigation;
      if (owed && navigation) {
        // Stepped back before the load is in the history, the web view would
        // leave the page that held the link, still its last entry: the step
        // waits for the load. Redirects of one navigation ask once between them.
        owed.asked += 1;
        navigation.wanted = Math.max(navigation.wanted, owed.asked);
        this.takeSteps(navigation);
        this.tellCanGoBack();
        return;
      }
      // Back as the user asks for it: whatever waited for a load goes with it.
      this.dropNavigation();
      this.notShownEntry = null;
      this.stepBack();
      this.tellCanGoBack();
    });
  }

  /** Reloads the page now shown; after a failed load, tries the failed address again. */
  reload(): Promise<void> {
    return this.enqueue(true, undefined, () => {
      this.notShownEntry = null;
      this.reloadWaiting = true;
      this.dropNavigation();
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
    if (this.released) return;
    this.released = true;
    this.delegate = null;
    this.surface = null;
    const pending = this.queue;
    this.queue = [];
    for (const request of pending) request.resolve(request.released as never);
    this.listeners.clear();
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
  readonly getCanGoBack = (): boolean => this.failureOverPage || this.lastCanGoBack;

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
    const navigation = this.navigation;
    const wasPending = this.normaliser.pendingUrl !== null;
    if (event.kind !== 'loadError') {
      this.handle(event);
      if (event.kind === 'loadFinish') this.pageShown = true;
    } else {
      // iOS reports a failure against the page still shown; the load in flight is what failed.
      const url = this.normaliser.pendingUrl ?? event.url;
      const overPage = event.overPage ?? (this.platform === 'ios' && this.pageShown);
      this.handle({ kind: 'loadError', url: event.url });
      const failure: LoadFailure = { url, cause: event.cause ?? 'unknown', ...(event.code ? { code: event.code } : {}) };
      // WebKit reports a failure against the page it holds: the failed address
      // itself when that page had committed, or when it was the page reloaded.
      // WebKit loads no source equal to that page, only its own reload does.
      this.failedPageHeld = event.url === url;
      this.setFailure(failure, overPage);
    }
    // The navigation that was in flight: in the history now, or ended without entering it.
    if (navigation && navigation === this.navigation && navigation.state === 'pending') {
      if (this.commits(event.kind) || this.errorPageCommits(event)) navigation.state = 'committed';
      else if (wasPending && this.normaliser.pendingUrl === null) navigation.state = 'ended';
      this.takeSteps(navigation);
    }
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
    const fallback = intentFallback(url);
    if (fallback !== null) {
      // As a browser does when no app takes the intent: the page goes to its
      // fallback address, a load like any other. The intent itself goes nowhere.
      void this.loadRequest(fallback);
      return;
    }
    this.handle({ kind: 'notShown', url });
    // WebKit ends a navigation whose redirect it was told not to follow (an
    // https link that leads on to an app's address), with no event: the page
    // that held the link stays. Android's loads start at their commit.
    const navigation = this.navigation;
    if (this.platform !== 'android' && navigation?.state === 'pending') {
      navigation.state = 'ended';
      this.takeSteps(navigation);
    }
    this.tellCanGoBack();
  }

  /**
   * The web view dropped the load in flight with no end of its own (iOS
   * cancels a download's response): that load ends here, outside the history.
   */
  reportDropped(): void {
    if (this.released) return;
    this.handle({ kind: 'dropped' });
    const navigation = this.navigation;
    if (navigation?.state === 'pending') {
      navigation.state = 'ended';
      this.takeSteps(navigation);
    }
    this.tellCanGoBack();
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
    this.dropNavigation();
    this.owedSteps = [];
    this.setFailure(null, false);
    this.tellCanGoBack();
  }

  private handle(event: RawPageEvent): void {
    this.handling = event.kind;
    try {
      this.normaliser.handle(event);
    } finally {
      this.handling = null;
    }
  }

  /** Whether the web view has put the load it reports this for into its history. */
  private commits(kind: RawPageEvent['kind']): boolean {
    // Android's load start is sent at the commit (doUpdateVisitedHistory), and
    // it commits its error page; iOS and the browser frame only tell of a
    // page's arrival by its finish.
    if (kind === 'loadFinish') return true;
    return this.platform === 'android' && (kind === 'loadStart' || kind === 'loadError');
  }

  /**
   * Whether a failure the browser frame reports took a history entry of its
   * own: the browser's error page, which it says is laid over no page.
   */
  private errorPageCommits(event: ReportedEvent): boolean {
    return this.platform === 'web' && event.kind === 'loadError' && event.overPage === false;
  }

  /** Follows the load the normaliser has just reported started. */
  private startLoad(): PageLoad {
    const kind = this.handling;
    if (kind === 'notShown') {
      const entry: PageLoad = { navigation: null, asked: 0, followsOn: false };
      this.notShownEntry = entry;
      return entry;
    }
    this.notShownEntry = null;
    // A load that starts and ends at once (iOS's history shim) is in the history already.
    const commits = kind !== null && (this.commits(kind) || kind === 'loadError');
    const before = this.navigation;
    // A start while a navigation has not entered the history yet is where it
    // leads on to (a redirect), or what replaces it: either way the entry it
    // leaves is the page that held the link.
    const followsOn = before?.state === 'pending';
    const navigation: Navigation = followsOn ? before : { state: 'pending', wanted: 0, taken: 0, spent: false };
    this.navigation = navigation;
    if (commits) {
      navigation.state = 'committed';
      queueMicrotask(() => this.takeSteps(navigation));
    }
    return { navigation, asked: 0, followsOn };
  }

  /** Takes the steps back a navigation waited for, once it has committed or ended. */
  private takeSteps(navigation: Navigation): void {
    if (navigation.state === 'pending') return;
    let steps = navigation.wanted - navigation.taken;
    navigation.taken = navigation.wanted;
    if (navigation.state === 'dropped' || steps <= 0) return;
    // A navigation that ended without entering the history left the page
    // that held the link in place: one step only takes off what lies over it.
    if (navigation.state === 'ended' && !navigation.spent) {
      navigation.spent = true;
      steps -= 1;
      if (this.failureOverPage) this.setFailure(null, false);
    }
    for (let i = 0; i < steps; i += 1) this.stepBack();
  }

  /** The user or the app took the page elsewhere: nothing waits for the last navigation any more. */
  private dropNavigation(): void {
    if (this.navigation) this.navigation.state = 'dropped';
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
