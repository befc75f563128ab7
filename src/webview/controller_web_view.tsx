import { Fragment, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, RefreshControl, StyleSheet } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { kprogressColor } from '../theme';
import { FailedLoadView } from './failed_load_view';
import { nativeFailure } from './load_failure';
import { PageLayer } from './page_layer';
import type { WebController } from './web_controller';

export interface ControllerWebViewProps {
  controller: WebController;
  /**
   * False takes the web view out of the page: not seen, not touchable, not
   * announced. It stays mounted at full size, since unmounting it, or
   * display none on iOS, destroys the native view with its page and history.
   */
  visible?: boolean;
  /**
   * iPhone: an edge swipe steps back through the page's history, as Safari's
   * does (WKWebView's own gesture, which begins only while WebKit holds a page
   * to go back to). The page's screen turns its own swipe off meanwhile.
   */
  historySwipe?: boolean;
}

// The library's class defaults its extra-props parameter to undefined, which
// intersects its props down to never; it takes no extra props here.
const WebView = LibraryWebView as unknown as typeof LibraryWebView<object>;
type WebViewInstance = LibraryWebView<object>;

// Without this the library hands every non-http(s) link (tel:, mailto:) to
// the device itself, cancels the load and tells the app nothing.
const originWhitelist = ['*'];

// Scripts open windows only from a tap, as in a browser: an advert's timer
// cannot dial a number or move the page (javaScriptCanOpenWindowsAutomatically
// is false, each web view's own switch for this).

// The library draws its own spinner after reload(); the page has its overlay.
const renderNothing = () => <Fragment />;

/** The web view of one controller, over react-native-webview. */
export function ControllerWebView({ controller, visible = true, historySwipe = false }: ControllerWebViewProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
  const webView = useRef<WebViewInstance | null>(null);
  const detach = useRef<(() => void) | null>(null);
  // Android cannot reuse a web view whose renderer died: a new one is mounted.
  const [generation, setGeneration] = useState(0);
  // The page to show in that new web view, until the next load request.
  const [recovery, setRecovery] = useState<{ url: string; loadCount: number } | undefined>(undefined);

  const setWebView = useCallback(
    (instance: WebViewInstance | null) => {
      webView.current = instance;
      detach.current?.();
      detach.current = null;
      if (instance) {
        detach.current = controller.attach({
          reload: () => webView.current?.reload(),
          goBack: () => webView.current?.goBack(),
        });
      }
    },
    [controller],
  );

  const handlers = useMemo(() => {
    // Decided here, before the web view acts: once allowed, WebKit may hand
    // an address to an app that claims it and tell nothing more, and
    // Android commits a load at its start.
    const onShouldStartLoadWithRequest = ({ url, isTopFrame, canGoBack, navigationType }: ShouldStartLoadRequest) =>
      controller.shouldStartLoad({ url, isTopFrame, navigationType }, canGoBack);
    // Android only (iOS loads such a window in this web view itself): a window
    // the page opens is taken as if the page had gone to its address.
    // A window opened by a form POST never comes here (see the patch).
    const onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => controller.openWindow(nativeEvent.targetUrl);
    const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.report({ kind: 'loadStart', url: nativeEvent.url, loading: nativeEvent.loading }, nativeEvent.canGoBack);
    };
    const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.report({ kind: 'loadFinish', url: nativeEvent.url }, nativeEvent.canGoBack);
    };
    const onError = (event: WebViewErrorEvent) => {
      // The failed-load view below takes the place of the library's own.
      event.preventDefault();
      const { nativeEvent } = event;
      const { cause, code } = nativeFailure(nativeEvent.url, nativeEvent);
      controller.report({ kind: 'loadError', url: nativeEvent.url, cause, code }, nativeEvent.canGoBack);
    };
    // Setting this makes iOS drop the download. The cancelled load then ends
    // with an error the library swallows, so its end is reported from here.
    // The event carries the download's address alone (RNCWebView.mm), and
    // comes only for the page's own load (the patch drops a frame's quietly).
    const onFileDownload = (_event: FileDownloadEvent) => {
      controller.reportDropped();
    };
    const onRenderProcessGone = () => {
      controller.reportProcessGone();
      const url = controller.recoveryUrl;
      const { loadCount } = controller.getSettings();
      setRecovery(url === undefined ? undefined : { url, loadCount });
      setGeneration((value) => value + 1);
    };
    const onContentProcessDidTerminate = () => controller.recoverContentProcess();
    return {
      onShouldStartLoadWithRequest,
      onOpenWindow: Platform.OS === 'android' ? onOpenWindow : undefined,
      onLoadStart,
      onLoad,
      onError,
      onFileDownload,
      onRenderProcessGone,
      onContentProcessDidTerminate,
    };
  }, [controller]);

  const url = recovery && recovery.loadCount === settings.loadCount ? recovery.url : settings.url;
  // React Native passes a prop on to the native view only when it differs
  // from the last one sent, and iOS ignores a source equal to its last: each
  // load request alternates between two spellings of the same plain GET, so
  // that it reaches the web view even for the address of the one before.
  const source = useMemo(
    () => (url === undefined ? undefined : settings.loadCount % 2 === 0 ? { uri: url, method: 'GET' } : { uri: url }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [url, settings.loadCount, generation],
  );

  const page = source && (
    <WebView
      key={generation}
      ref={setWebView}
      source={source}
      style={styles.webView}
      originWhitelist={originWhitelist}
      onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
      onOpenWindow={handlers.onOpenWindow}
      onLoadStart={handlers.onLoadStart}
      onLoad={handlers.onLoad}
      onError={handlers.onError}
      onRenderProcessGone={handlers.onRenderProcessGone}
      onContentProcessDidTerminate={handlers.onContentProcessDidTerminate}
      onFileDownload={handlers.onFileDownload}
      renderLoading={renderNothing}
      javaScriptEnabled={settings.javaScriptEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      geolocationEnabled={false}
      allowsFullscreenVideo
      allowsBackForwardNavigationGestures={historySwipe}
      pullToRefreshEnabled={Platform.OS === 'ios'}
      mediaCapturePermissionGrantType="deny"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );

  const failure = settings.failure;
  return (
    <>
      <PageLayer visible={visible && !failure}>
        {page &&
          (Platform.OS === 'android' ? (
            // Pulled down from the page's top, the page reloads as Reload
            // does. The patch has the web view's wrapper answer whether the
            // page can scroll up, so the pull only begins at its top and the
            // page keeps its own scrolling. (iOS: the library's own pull,
            // pullToRefreshEnabled, whose reload the controller takes over.)
            <RefreshControl
              refreshing={false}
              onRefresh={() => void controller.reload()}
              colors={krefreshColors}
              style={styles.webView}>
              {page}
            </RefreshControl>
          ) : (
            page
          ))}
      </PageLayer>
      {visible && failure && <FailedLoadView failure={failure} onRetry={() => void controller.reload()} />}
    </>
  );
}

// The pull's arrow in the app's primary colour, as the page's own indicators.
const krefreshColors = [kprogressColor];

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
