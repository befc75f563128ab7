/**
 * Turns the web view library's raw load events into exactly one page-started
 * and one page-finished per top-frame load. docs/webview_events.md lists what
 * each platform sends and why each rule below exists.
 */

export type PageEventPlatform = 'ios' | 'android';

/** What the normaliser reports. */
export interface PageEventSink {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
}

export type RawPageEvent =
  /** The library's request hook (decide handler / shouldOverrideUrlLoading). */
  | { kind: 'request'; url: string; isTopFrame?: boolean }
  /** onLoadStart. `loading` is the native `nativeEvent.loading`. */
  | { kind: 'loadStart'; url: string; loading?: boolean }
  /** onLoad: a load ended normally. */
  | { kind: 'loadFinish'; url: string }
  /** onError: a load ended in failure. */
  | { kind: 'loadError'; url: string }
  /**
   * A top-frame load of an address the web view cannot show, which it was
   * told not to carry out: it starts and ends at once.
   */
  | { kind: 'notShown'; url: string }
  /**
   * The web view dropped the load in flight without an end event of its own
   * (a download it does not keep): that load ends here.
   */
  | { kind: 'dropped' }
  /** The page is about to be reloaded on the app's request; its start must be reported. */
  | { kind: 'reloadRequested' }
  /** The web view's content process died: whatever was loading will never finish. */
  | { kind: 'reset' };

const fetchScheme = /^https?:/i;

/**
 * Whether the web view can show an address itself. Any other scheme (tel:,
 * mailto:, sms:, intent:, app links) would be refused by WebKit, committed as
 * an error page by Android, or handed to the system.
 */
export function canShow(url: string): boolean {
  return /^(https?|about|data|blob|javascript):/i.test(url);
}

export class PageEventNormaliser {
  /** URL of the top-frame load that has started and not yet finished. */
  private pending: string | null = null;
  /** URL of the last load that finished, and whether it failed. */
  private lastUrl: string | null = null;
  private lastFailed = false;
  private reloadExpected = false;

  constructor(
    private readonly platform: PageEventPlatform,
    private readonly sink: PageEventSink,
  ) {}

  handle(event: RawPageEvent): void {
    switch (event.kind) {
      case 'request':
        return this.onRequest(event.url, event.isTopFrame);
      case 'loadStart':
        return this.onLoadStart(event.url, event.loading);
      case 'loadFinish':
        return this.onEnd(event.url, false);
      case 'loadError':
        return this.onEnd(event.url, true);
      case 'notShown': {
        // A link tapped while a page still loads: that load goes on, and
        // its own finish ends it, with no second start.
        const loading = this.pending;
        this.start(event.url);
        this.finish(event.url, false);
        this.pending = loading;
        return;
      }
      case 'dropped':
        if (this.pending !== null) this.finish(this.pending, false);
        return;
      case 'reloadRequested':
        this.reloadExpected = true;
        return;
      case 'reset':
        this.pending = null;
        this.lastUrl = null;
        this.lastFailed = false;
        this.reloadExpected = true;
        return;
    }
  }

  private onRequest(url: string, isTopFrame: boolean | undefined): void {
    // A frame inside the page (an advert, a chat widget) is never a page load.
    // On Android an http(s) top-frame load is reported by its commit instead,
    // so only loads that may never commit start here.
    if (isTopFrame === false) return;
    if (this.platform === 'android' && fetchScheme.test(url)) return;
    if (url === this.pending) return;
    this.start(url);
  }

  private onLoadStart(url: string, loading: boolean | undefined): void {
    if (url === this.pending) return;
    if (this.platform === 'ios') {
      this.start(url);
      return;
    }
    // Android sends this from doUpdateVisitedHistory: at the commit of a load,
    // and also for history changes inside a loaded page and for the error page
    // that a failed load commits after its failure was already reported.
    const settled = this.pending === null;
    if (settled && url === this.lastUrl && !this.reloadExpected && (loading === false || this.lastFailed)) {
      return;
    }
    this.start(url);
    // Nothing new is loading (pushState, a hash change): no finish will follow.
    if (settled && loading === false) this.finish(url, false);
  }

  private onEnd(url: string, failed: boolean): void {
    if (this.pending !== null) {
      this.finish(url, failed);
      return;
    }
    if (url !== this.lastUrl) {
      // A finish with no start: iOS's history shim for pushState/popstate.
      this.start(url);
      this.finish(url, failed);
      return;
    }
    // Android reports a failed load as finish then error: one load, one finish.
    if (failed) this.lastFailed = true;
  }

  /** The URL of the top-frame load that has started and not yet finished. */
  get pendingUrl(): string | null {
    return this.pending;
  }

  private start(url: string): void {
    this.pending = url;
    this.reloadExpected = false;
    this.sink.pageStarted(url);
  }

  private finish(url: string, failed: boolean): void {
    this.pending = null;
    this.lastUrl = url;
    this.lastFailed = failed;
    this.sink.pageFinished(url);
  }
}
