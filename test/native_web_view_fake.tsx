// Test support: the native side of react-native-webview's RNCWebView, as
// strict as a device. It stands in for the module
// 'react-native-webview/lib/RNCWebViewNativeComponent' (test/setup.ts), so the
// library's own JavaScript layer renders it and sends it its commands.
//
// - Props reach it only through React Native's own prop diff (the function
//   the new architecture's renderer calls for every host update), so a prop
//   deep-equal to the one the native view already has never reaches it; on
//   top come the library's native rules for `source` (docs/webview_events.md).
// - Its events carry exactly the fields of test/native_events.ts.
// - It keeps the web view's committed history, the load it was told to carry
//   out and the load in flight; a test carries loads out through
//   test/native_web_view.tsx, and the fake refuses what the web view would not
//   do (finishing a load it never started, say).
import { act } from '@testing-library/react-native';
import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { nativeEvent, type NativeEventName, type NativeEventValues, type NativePlatform } from './native_events';

type Props = Record<string, unknown>;
type AttributePayload = Record<string, unknown>;
type Dispatcher = (name: string, payload: object) => Promise<void>;

/** Why the web view carries a load out. */
export type LoadCause =
  /** The `source` prop reached it (iOS visitSource, Android loadSource). */
  | 'source'
  /** Android's loadUrl command. */
  | 'loadUrl'
  /** The reload command. */
  | 'reload'
  /** The goBack command. */
  | 'back'
  /** The page itself: a link, a form, a script, a window it opens (iOS). */
  | 'page';

export interface NativeLoad {
  url: string;
  cause: LoadCause;
  /** WebKit's navigation type, as its request hook reports it. */
  navigationType: string;
  /** For a step through the history: the entry it lands on. */
  toIndex?: number;
}

interface InFlight extends NativeLoad {
  /** Whether the load is in the history yet (Android commits at its start, iOS before its finish). */
  committed: boolean;
}

/** How JavaScript answered a request hook, as the native side saw it. */
export type HookOutcome = 'allowed' | 'refused' | 'unanswered';

/** Android's wait for the request hook's answer (RNCWebViewClient.java:39). */
export const kandroidHookDeadlineMs = 250;

function lockAnswers(): unknown[][] {
  return (
    jest.requireMock<typeof import('react-native-webview/lib/NativeRNCWebViewModule')>(
      'react-native-webview/lib/NativeRNCWebViewModule',
    ).default.shouldStartLoadWithLockIdentifier as unknown as jest.Mock
  ).mock.calls;
}

let nextLockIdentifier = 1;
let nextTag = 1;
const mounted = new Set<FakeNativeWebView>();

/** The fake native web views now mounted, oldest first. */
export function mountedNativeWebViews(): FakeNativeWebView[] {
  return [...mounted];
}

function validAttributes(): Record<string, unknown> {
  const { __INTERNAL_VIEW_CONFIG } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const { createViewConfig } = jest.requireActual('react-native/Libraries/NativeComponent/ViewConfig');
  return createViewConfig(__INTERNAL_VIEW_CONFIG).validAttributes;
}

// React Native's own diff of host props, which the Fabric renderer runs for
// each update (through react-private-interface's diffAttributePayloads).
const attributePayload = jest.requireActual<{
  create: (props: Props, attributes: Record<string, unknown>) => AttributePayload | null;
  diff: (prev: Props, next: Props, attributes: Record<string, unknown>) => AttributePayload | null;
}>('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload');

/** The source dictionary RNCWebView.mm builds from the newSource prop (updateProps, lines 495-519). */
function iosSourceDictionary(source: unknown): Record<string, unknown> {
  const prop = (source ?? {}) as Record<string, unknown>;
  const dictionary: Record<string, unknown> = {};
  for (const key of ['uri', 'baseUrl', 'body', 'html', 'method']) {
    if (typeof prop[key] === 'string' && prop[key] !== '') dictionary[key] = prop[key];
  }
  const headers = Array.isArray(prop.headers) ? (prop.headers as { name: string; value: string }[]) : [];
  if (headers.length > 0) dictionary.headers = Object.fromEntries(headers.map(({ name, value }) => [name, value]));
  return dictionary;
}

export class FakeNativeWebView {
  readonly tag = nextTag++;
  /** The props as the native view has them: the sum of every payload the diff sent. */
  readonly nativeProps: Props = {};
  /** The props it was made with (the first payload), which iOS reads its configuration from. */
  createdWith: Props = {};
  /** Each payload the renderer's diff sent, in order. */
  readonly payloads: AttributePayload[] = [];
  /** Every load the web view carried out or was told to, the page's own included, in order. */
  readonly loads: NativeLoad[] = [];
  /** The address of each form's POST the web view sent out, a resubmission included. */
  readonly formsSent: string[] = [];
  /** The commands it received, in order. */
  readonly commands: string[] = [];
  /** Addresses handed to the system by a window with no client of the app's (Android without onOpenWindow). */
  readonly systemIntents: string[] = [];
  /**
   * iOS: the hosts that apps on the phone claim (universal links): WhatsApp,
   * installed on most customers' phones, claims its chat links' hosts. A
   * test may add a bank's or clear them.
   */
  readonly appLinkHosts = new Set(['api.whatsapp.com', 'wa.me']);
  /** iOS: the addresses WebKit handed to the app that claims them, instead of loading them. */
  readonly openedInApps: string[] = [];
  /** Committed history entries, and the one shown. */
  history: string[] = [];
  /** For each entry, whether a form's POST produced it. */
  private posted: boolean[] = [];
  index = -1;
  /** The load it was told to carry out that a test has not begun yet. */
  requested: NativeLoad | null = null;
  /** The load in flight. */
  pending: InFlight | null = null;
  /** Android's mLastLoadFailed (RNCWebViewClient.java): false again at the next page start. */
  private lastLoadFailed = false;
  private lastSource: Record<string, unknown> | null = null;
  /** iOS: the page's URL is gone with its content process, until the next commit. */
  private urlCleared = false;
  private lastProps: Props | null = null;
  private dispatcher: Dispatcher | null = null;
  private readonly attributes = validAttributes();

  constructor(readonly platform: NativePlatform) {}

  // What the renderer and the library's JavaScript do to it.

  /** A commit of the host element's props: only the diff reaches the view. */
  receiveProps(props: Props): void {
    const payload =
      this.lastProps === null
        ? attributePayload.create(props, this.attributes)
        : attributePayload.diff(this.lastProps, props, this.attributes);
    this.lastProps = props;
    if (payload === null) return;
    if (this.payloads.length === 0) this.createdWith = { ...payload };
    this.payloads.push(payload);
    Object.assign(this.nativeProps, payload);
    if (this.platform === 'ios') {
      // updateProps sets the source from the current props on every update;
      // setSource ignores one equal to the last (RNCWebViewImpl.m:808-817).
      const source = iosSourceDictionary(this.nativeProps.newSource);
      if (this.lastSource && isEqual(this.lastSource, source)) return;
      this.lastSource = source;
      this.visitSource(source);
    } else if ('newSource' in payload) {
      // setSource keeps it, onAfterUpdateTransaction loads it (RNCWebViewManagerImpl.kt:248-253, 358-360).
      this.loadSource(payload.newSource as Record<string, unknown> | null);
    }
  }

  setDispatcher(dispatch: Dispatcher | null): void {
    this.dispatcher = dispatch;
  }

  /** A command from the library's JavaScript layer (RNCWebViewManagerImpl.kt:292, RNCWebView.mm:523). */
  command(name: string, args: unknown[]): void {
    this.commands.push(name);
    switch (name) {
      case 'goBack':
        return this.goBack();
      case 'reload':
        return this.reload();
      case 'loadUrl':
        // iOS ignores it (RNCWebView.mm:545); Android loads it whatever the URL.
        if (this.platform === 'android') this.carryOut({ url: String(args[0]), cause: 'loadUrl', navigationType: 'other' });
        return;
      case 'stopLoading':
        this.pending = null;
        this.requested = null;
        return;
      default:
        return;
    }
  }

  // What it holds.

  /** WKWebView.URL / WebView.getUrl(): the committed entry's address, empty before any. */
  get currentUrl(): string {
    if (this.urlCleared) return '';
    return this.history[this.index] ?? '';
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index >= 0 && this.index < this.history.length - 1;
  }

  // Carrying loads out; test/native_web_view.tsx drives these.

  /**
   * iOS: the user pulls the page down from its top. With pullToRefreshEnabled
   * the library has put a UIRefreshControl on the web view's scroll view
   * (RNCWebViewImpl.m:543-549, 1678-1687), whose pull reloads natively and
   * ends the control's spinner (1689-1693), telling JavaScript nothing of its
   * own. Returns whether there was a control to pull.
   */
  pullToRefresh(): boolean {
    if (this.platform !== 'ios' || this.nativeProps.pullToRefreshEnabled !== true) return false;
    this.reload();
    return true;
  }

  /**
   * Begins a top-frame load: the one the web view was told to carry out when
   * it is for `url`, else a navigation of the page's own. Returns whether it
   * went ahead (false when the request hook refused it).
   */
  async begin(url: string, { navigationType, late = false }: { navigationType?: string; late?: boolean } = {}): Promise<boolean> {
    const load: NativeLoad =
      this.requested?.url === url
        ? this.requested
        : { url, cause: 'page', navigationType: navigationType ?? 'click', ...this.historyStep(url, navigationType) };
    if (this.requested === load) this.requested = null;
    const pageLoad = () => {
      if (load.navigationType === 'formsubmit' || load.navigationType === 'formresubmit') this.formsSent.push(url);
      if (load.cause !== 'page') return;
      this.requested = null;
      this.loads.push(load);
    };
    if (this.platform === 'ios') {
      // decidePolicyForNavigationAction asks for every navigation; the start
      // comes only once JavaScript allowed it (RNCWebViewImpl.m:1398-1435).
      const requestedBefore = this.requested;
      if ((await this.askHook(url, load.navigationType, true, false)) !== 'allowed') return false;
      if (this.handsToApp(url, load.navigationType)) {
        // The library sent the start before its answer; WebKit then tries
        // the app link, and once the app has it, ignores the navigation and
        // sends nothing more.
        await this.send('onLoadingStart', { url, navigationType: load.navigationType });
        this.openedInApps.push(url);
        return false;
      }
      // The answer goes to the main queue (dispatch_async) ahead of any
      // command JavaScript sent after it: a load such a command asked for
      // (a step back) replaces this one once it has started.
      const after = this.requested !== requestedBefore ? this.requested : null;
      // A new navigation cancels the one in flight (NSURLErrorCancelled, dropped).
      this.pending = null;
      pageLoad();
      await this.send('onLoadingStart', { url, navigationType: load.navigationType });
      if (after) {
        this.requested = after;
        return true;
      }
      this.pending = { ...load, committed: false };
      return true;
    }
    // shouldOverrideUrlLoading fires for the page's own navigations to a new
    // address, not for loadUrl, reloads or history steps.
    // Nor for a form's POST.
    if (load.cause === 'page' && load.toIndex === undefined && load.navigationType !== 'formsubmit') {
      const outcome = await this.askHook(url, load.navigationType, true, late);
      if (outcome === 'refused') return false;
    }
    pageLoad();
    this.pending = { ...load, committed: false };
    await this.commitAndroid();
    return true;
  }

  /**
   * iOS: the server answers the load in flight with a redirect to `to`.
   * WebKit asks the request hook for the new address; allowed, the load goes
   * on there (the library sends its start again); refused, WebKit cancels
   * the navigation, whose failure (NSURLErrorCancelled, or WebKitErrorDomain
   * 102) the library drops: nothing more is sent (RNCWebViewImpl.m:1398-1435, 1527-1541).
   */
  async redirect(to: string): Promise<void> {
    if (this.platform !== 'ios') throw new Error('only iOS reports a redirect before its commit');
    const pending = this.pending;
    if (!pending || pending.committed) throw new Error('a redirect needs a load in flight that has not committed');
    if ((await this.askHook(to, 'other', true, false)) !== 'allowed') {
      if (this.pending === pending) this.pending = null;
      return;
    }
    if (this.pending !== pending) return;
    if (this.handsToApp(to, 'other')) {
      // Handed to the app that claims it: the navigation is ignored, and nothing is sent.
      this.pending = null;
      this.openedInApps.push(to);
      return;
    }
    await this.send('onLoadingStart', { url: to, navigationType: 'other' });
    this.pending = { ...pending, url: to };
  }

  /**
   * iOS: the load in flight for `url` commits before its load event: it is
   * in the history, and a script on it may run (and move on) before it
   * finishes. The library sends nothing for it (RNCWebViewImpl.m has no
   * didCommitNavigation).
   */
  commitEarly(url: string): void {
    if (this.platform !== 'ios') throw new Error('Android commits a load at its start');
    this.commit(this.inFlight(url));
  }

  /** The load in flight ends well. */
  async finish(url: string): Promise<void> {
    const pending = this.inFlight(url);
    if (this.platform === 'ios') {
      this.commit(pending);
      this.pending = null;
      await this.send('onLoadingFinish', { url: this.currentUrl, loading: false });
      return;
    }
    this.pending = null;
    await this.send('onLoadingFinish', { url, loading: false });
  }

  /**
   * The load in flight for `url` fails (begun first if need be). iOS reports
   * it against the page still shown unless it had committed (`afterCommit`,
   * the patch's didFailNavigation); it drops the errors the library drops.
   * Android commits its error page for the failing URL first.
   */
  async fail(url: string, error: { domain?: string; code: number; description: string }, { afterCommit = false } = {}) {
    if (this.pending?.url !== url && !(await this.begin(url))) return;
    const pending = this.inFlight(url);
    if (this.platform === 'ios') {
      this.pending = null;
      if (afterCommit) this.commit(pending);
      const dropped =
        (error.domain === 'NSURLErrorDomain' && error.code === -999) ||
        (error.domain === 'WebKitErrorDomain' && (error.code === 101 || error.code === 102));
      if (dropped) return; // RNCWebViewImpl.m:1527-1541, 1565-1570
      await this.send('onLoadingError', { url: this.currentUrl, loading: false, ...error, domain: error.domain ?? '' });
      return;
    }
    this.pending = null;
    this.lastLoadFailed = true;
    // onReceivedError: a finish, then the error (RNCWebViewClient.java:247-262).
    await this.send('onLoadingFinish', { url, loading: false });
    await this.send('onLoadingError', { url, loading: false, code: error.code, description: error.description });
  }

  /** A response the web view cannot show: a download. */
  async download(url: string): Promise<void> {
    if (this.platform === 'ios') {
      if (!(await this.begin(url))) return;
      // decidePolicyForNavigationResponse cancels it and reports it
      // (RNCWebViewImpl.m:1493-1513); the cancelled load then fails with
      // WebKitErrorDomain 102, which the library drops: it never ends.
      if (this.nativeProps.hasOnFileDownload === true) await this.send('onFileDownload', { downloadUrl: url });
      this.pending = null;
      return;
    }
    // The request hook is asked as for any link; the patch's download
    // listener then does nothing, and no page commits.
    const load = this.requested?.url === url ? this.requested : null;
    if (load) {
      this.requested = null;
      return;
    }
    await this.askHook(url, 'click', true, false);
  }

  /**
   * A frame inside the page (an advert) downloads an attachment. iOS asks
   * decidePolicyForNavigationResponse for every frame's response
   * (RNCWebViewImpl.m:1493-1513): the library reports any download; the
   * patch reports only the page's own (navigationResponse.forMainFrame).
   * Android's download listener is the web view's, for all its frames, and
   * the patch's drops it all, silently.
   */
  async frameDownload(url: string): Promise<void> {
    if ((await this.askHook(url, 'click', false, false)) !== 'allowed') return;
    if (this.platform === 'ios' && this.nativeProps.hasOnFileDownload === true && !iosReportsOnlyPageDownloads()) {
      await this.send('onFileDownload', { downloadUrl: url });
    }
  }

  /** A navigation inside a frame of the page: only the request hook sees it. */
  async frameNavigates(url: string): Promise<HookOutcome> {
    return this.askHook(url, 'click', false, false);
  }

  /**
   * The page opens a window (window.open, a target=_blank link). Without a
   * user gesture (a script's timer, say) the web view's popup blocker opens
   * nothing unless scripts may open windows by themselves: Android's
   * WebSettings.setJavaScriptCanOpenWindowsAutomatically, set from the prop
   * at any time (RNCWebViewManagerImpl.kt:492-494); iOS's WKPreferences,
   * read from the prop once, when the web view is made (setUpWkWebViewConfig,
   * RNCWebViewImpl.m:447-450).
   */
  async openWindow(url: string, { userGesture = true }: { userGesture?: boolean } = {}): Promise<void> {
    const automatic = this.platform === 'ios' ? this.createdWith.javaScriptCanOpenWindowsAutomatically : this.nativeProps.javaScriptCanOpenWindowsAutomatically;
    if (!userGesture && automatic !== true) return;
    if (this.platform === 'android') {
      // RNCWebChromeClient.onCreateWindow: with onOpenWindow the window's
      // client reports its address (line 98); without it a plain WebView
      // hands the address to the system.
      if (this.nativeProps.hasOnOpenWindowEvent === true) await this.send('onOpenWindow', { targetUrl: url });
      else this.systemIntents.push(url);
      return;
    }
    if (this.nativeProps.hasOnOpenWindowEvent === true) {
      await this.send('onOpenWindow', { targetUrl: url });
      return;
    }
    // createWebViewWithConfiguration loads the window's request here (RNCWebViewImpl.m:399).
    await this.begin(url, { navigationType: 'other' });
  }

  /** The server answers the load in flight with an error status; the page still loads. */
  async httpError(url: string, statusCode: number, reasonPhrase = ''): Promise<void> {
    // iOS sends the address and the status (RNCWebViewImpl.m:1483-1489); Android the reason phrase too.
    await this.send('onHttpError', { url, statusCode, ...(this.platform === 'android' ? { description: reasonPhrase } : {}) });
  }

  /** Android's renderer died: the WebView is dead for good (RNCWebViewClient.java:282-310). */
  async renderProcessGone(didCrash = true): Promise<void> {
    await this.send('onRenderProcessGone', { url: this.currentUrl, didCrash });
  }

  /**
   * iOS's content process died; the same web view can be reloaded. Its load
   * in flight is gone, and so is its URL: WebKit resets the page's load
   * state as the process exits (PageLoadState::reset clears the committed
   * url), so WKWebView.URL is nil until the next commit, and the library's
   * reload loads the source (RNCWebViewImpl.m:1673-1687). The back-forward
   * list stays.
   */
  async contentProcessTerminated(): Promise<void> {
    if (this.platform !== 'ios') throw new Error('only iOS reports its content process');
    this.pending = null;
    this.urlCleared = true;
    await this.send('onContentProcessDidTerminate', {});
  }

  /** Sends one event as this platform builds it, with the web view's own state for what it fills itself. */
  async send(name: NativeEventName, values: Partial<NativeEventValues>): Promise<void> {
    const state: Partial<NativeEventValues> = {
      target: this.tag,
      url: this.currentUrl,
      title: '',
      loading: this.platform === 'android' ? !this.lastLoadFailed && this.pending !== null : this.pending !== null,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
    const payload = nativeEvent(this.platform, name, { ...state, ...values });
    await this.dispatch(name, payload);
  }

  // Inside.

  private async dispatch(name: string, payload: object): Promise<void> {
    if (!this.dispatcher) throw new Error(`no mounted native web view to send ${name}`);
    await this.dispatcher(name, payload);
  }

  /** Sends the request hook and reads JavaScript's answer for its lock, as the native side waits for it. */
  private async askHook(url: string, navigationType: string, isTopFrame: boolean, late: boolean): Promise<HookOutcome> {
    const lockIdentifier = nextLockIdentifier++;
    const values: Partial<NativeEventValues> = { url, lockIdentifier, isTopFrame, navigationType };
    if (this.platform === 'ios') {
      values.mainDocumentURL = isTopFrame ? url : this.currentUrl;
      values.loading = this.pending !== null;
      await this.send('onShouldStartLoadWithRequest', values);
    } else {
      // Sent through the messaging module, not as a host event (RNCWebView.java:369-376).
      const payload = nativeEvent('android', 'onShouldStartLoadWithRequest', {
        target: this.tag,
        title: '',
        loading: !this.lastLoadFailed && this.pending !== null,
        canGoBack: this.canGoBack,
        canGoForward: this.canGoForward,
        ...values,
      });
      const { default: bridge } = jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge');
      const messaging = bridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest: (event: object) => void;
      } | null;
      if (!messaging) throw new Error('the library registered no RNCWebViewMessagingModule');
      await this.dispatch('messaging', { messaging, event: { nativeEvent: payload, messagingModuleName: this.nativeProps.messagingModuleName } });
    }
    // The patch refuses an address the web view cannot show as soon as the
    // event is sent, whatever JavaScript answers, and however late.
    if (this.platform === 'android' && androidRefusesUnshowable() && !androidShows(url)) return 'refused';
    const answer = lockAnswers().find(([, lock]) => lock === lockIdentifier);
    if (this.platform === 'android' && (late || !answer)) {
      // Past the deadline the WebView carries the load out itself (RNCWebViewClient.java:112-118).
      return 'allowed';
    }
    if (!answer) return 'unanswered';
    return answer[0] === true ? 'allowed' : 'refused';
  }

  /**
   * Whether WebKit hands an allowed top-frame navigation to the app that
   * claims its address. It tries an app link for the plain Allow policy, and
   * ignores the navigation once an app took it; the patch's Allow + 2
   * (_WKNavigationActionPolicyAllowWithoutTryingAppLink) loads it
   * (NavigationState.mm, decidePolicyForNavigationAction). An app link is
   * tried only for the main frame, for another host than the page's, and
   * never for a step through the history (WebPageProxy.cpp, shouldOpenAppLinks).
   */
  private handsToApp(url: string, navigationType: string): boolean {
    if (this.platform !== 'ios' || !iosTriesAppLinks() || navigationType === 'backforward') return false;
    const host = hostOf(url);
    return host !== '' && host !== hostOf(this.currentUrl) && this.appLinkHosts.has(host);
  }

  private historyStep(url: string, navigationType: string | undefined): { toIndex?: number } {
    if (navigationType !== 'backforward') return {};
    // The nearest entry for it before the one shown, else after it.
    const before = this.index > 0 ? this.history.lastIndexOf(url, this.index - 1) : -1;
    const toIndex = before >= 0 ? before : this.history.indexOf(url, this.index + 1);
    if (toIndex < 0) throw new Error(`${url} is no entry of the web view's history`);
    return { toIndex };
  }

  private inFlight(url: string): InFlight {
    if (this.pending?.url !== url) {
      throw new Error(`the web view has no load of ${url} in flight (it has ${this.pending?.url ?? 'none'})`);
    }
    return this.pending;
  }

  /** doUpdateVisitedHistory at the commit: the entry is there, then the start is sent (RNCWebViewClient.java:66-75). */
  private async commitAndroid(): Promise<void> {
    const pending = this.pending!;
    this.lastLoadFailed = false;
    this.commit(pending);
    await this.send('onLoadingStart', { url: pending.url });
  }

  private commit(load: InFlight): void {
    if (load.committed) return;
    load.committed = true;
    this.urlCleared = false;
    if (load.toIndex !== undefined) {
      this.index = load.toIndex;
    } else if (load.cause === 'reload' && this.index >= 0) {
      // The same entry.
    } else if (this.currentUrl === load.url) {
      // A load of the address shown replaces its entry.
      this.history[this.index] = load.url;
      this.posted[this.index] = load.navigationType === 'formsubmit';
    } else {
      this.history = [...this.history.slice(0, this.index + 1), load.url];
      this.posted = [...this.posted.slice(0, this.index + 1), load.navigationType === 'formsubmit'];
      this.index = this.history.length - 1;
    }
  }

  /** The web view is told to carry a load out; a test begins it. */
  private carryOut(load: NativeLoad): void {
    // It replaces the load in flight, which ends with no event of its own.
    this.loads.push(load);
    this.pending = null;
    this.requested = load;
  }

  private visitSource(source: Record<string, unknown>): void {
    const uri = typeof source.uri === 'string' ? source.uri : undefined;
    if (uri === undefined) return;
    // The same URL as the page shown is never loaded (RNCWebViewImpl.m:879-885).
    if (uri === this.currentUrl) return;
    this.carryOut({ url: uri, cause: 'source', navigationType: 'other' });
  }

  private loadSource(source: Record<string, unknown> | null): void {
    const uri = source && typeof source.uri === 'string' ? source.uri : undefined;
    if (uri === undefined) return;
    // The library skips an address equal to the page's (RNCWebViewManagerImpl.kt:377-382),
    // unless the app's patch takes that skip out.
    if (androidSkipsShownAddress() && uri === this.currentUrl) return;
    this.carryOut({ url: uri, cause: 'source', navigationType: 'other' });
  }

  /** Both web views step back from the last committed entry, whatever is loading (RNCWebViewImpl.m:1668, RNCWebViewManagerImpl.kt:295). */
  private goBack(): void {
    if (!this.canGoBack) return;
    this.carryOut({ url: this.history[this.index - 1]!, cause: 'back', navigationType: 'backforward', toIndex: this.index - 1 });
  }

  private reload(): void {
    if (this.platform === 'ios') {
      // With no page ever shown it loads the source; else WebKit reloads the
      // current entry (RNCWebViewImpl.m:1673-1687).
      const uri = this.lastSource?.uri;
      if (this.currentUrl === '') {
        if (typeof uri === 'string') this.carryOut({ url: uri, cause: 'source', navigationType: 'other' });
        return;
      }
      // WebKit sends a form's POST again, as a resubmission.
      const navigationType = this.posted[this.index] ? 'formresubmit' : 'reload';
      this.carryOut({ url: this.currentUrl, cause: 'reload', navigationType });
      return;
    }
    // Android asks onFormResubmission before sending a POST again; the
    // library does not override it, and its default declines: nothing loads.
    if (this.currentUrl === '' || this.posted[this.index]) return;
    this.carryOut({ url: this.currentUrl, cause: 'reload', navigationType: 'reload' });
  }
}

let skipsShownAddress: boolean | undefined;

/**
 * Whether Android's loadSource still skips the address shown, as the library
 * does: true unless patches/react-native-webview+14.0.1.patch (what a build
 * installs) removes that check.
 */
function androidSkipsShownAddress(): boolean {
  if (skipsShownAddress === undefined) {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const patch = readFileSync(join(__dirname, '..', 'patches', 'react-native-webview+14.0.1.patch'), 'utf8');
    skipsShownAddress = !/^-\s+if \(previousUrl != null && previousUrl == url\) \{$/m.test(patch);
  }
  return skipsShownAddress;
}

let refusesUnshowable: boolean | undefined;

/**
 * Whether Android's request hook refuses at once an address the web view
 * cannot show, as patches/react-native-webview+14.0.1.patch makes it do;
 * the library alone waits for JavaScript up to its deadline.
 */
function androidRefusesUnshowable(): boolean {
  if (refusesUnshowable === undefined) {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const patch = readFileSync(join(__dirname, '..', 'patches', 'react-native-webview+14.0.1.patch'), 'utf8');
    refusesUnshowable = /^\+\s+if \(!canShowInWebView\(url\)\) \{$/m.test(patch);
  }
  return refusesUnshowable;
}

/** The patch file, as a build installs it. */
function patchText(): string {
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  return readFileSync(join(__dirname, '..', 'patches', 'react-native-webview+14.0.1.patch'), 'utf8');
}

let triesAppLinks: boolean | undefined;

/**
 * Whether WebKit still tries an app link for the navigations the library
 * allows (its plain WKNavigationActionPolicyAllow): true unless the patch
 * answers with the policy that allows without trying one.
 */
function iosTriesAppLinks(): boolean {
  triesAppLinks ??= !/^\+\s+decisionHandler\(\(WKNavigationActionPolicy\)\(WKNavigationActionPolicyAllow \+ 2\)\);$/m.test(patchText());
  return triesAppLinks;
}

let reportsOnlyPageDownloads: boolean | undefined;

/** Whether the patch has iOS report a download only for the page's own frame. */
function iosReportsOnlyPageDownloads(): boolean {
  reportsOnlyPageDownloads ??= /^\+\s+if \(navigationResponse\.forMainFrame\) \{$/m.test(patchText());
  return reportsOnlyPageDownloads;
}

function hostOf(url: string): string {
  return /^https?:\/\/([^/?#:]+)/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** The schemes the patch lets the Android web view show (canShowInWebView). */
function androidShows(url: string): boolean {
  return /^(https?|about|data|blob|javascript):/i.test(url);
}

function isEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The host component the library renders, backed by one fake native web view for its whole life. */
const FakeRNCWebView = forwardRef<FakeNativeWebView, Props>(function RNCWebView(props, ref) {
  const [native] = useState(() => new FakeNativeWebView(Platform.OS === 'android' ? 'android' : 'ios'));
  const latest = useRef(props);
  useImperativeHandle(ref, () => native, [native]);
  useLayoutEffect(() => {
    mounted.add(native);
    // Each event arrives on its own, as from the native side's queue.
    native.setDispatcher((name, payload) =>
      act(async () => {
        if (name === 'messaging') {
          const { messaging, event } = payload as {
            messaging: { onShouldStartLoadWithRequest: (event: object) => void };
            event: object;
          };
          messaging.onShouldStartLoadWithRequest(event);
          return;
        }
        const handler = latest.current[name];
        if (typeof handler === 'function') handler(syntheticEvent(payload));
      }),
    );
    return () => {
      mounted.delete(native);
      native.setDispatcher(null);
    };
  }, [native]);
  useLayoutEffect(() => {
    latest.current = props;
    native.receiveProps(props);
  });
  return createElement('RNCWebView', props);
});

function syntheticEvent(data: object) {
  let prevented = false;
  return {
    nativeEvent: data,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** The module standing in for 'react-native-webview/lib/RNCWebViewNativeComponent'. */
export function fakeNativeComponentModule() {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const names = Object.keys(actual.Commands as object);
  const Commands = Object.fromEntries(
    names.map((name) => [
      name,
      (ref: unknown, ...args: unknown[]) => {
        if (ref instanceof FakeNativeWebView) ref.command(name, args);
      },
    ]),
  );
  return { __esModule: true, __INTERNAL_VIEW_CONFIG: actual.__INTERNAL_VIEW_CONFIG, default: FakeRNCWebView, Commands };
}
