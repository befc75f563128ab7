import { Fragment, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewNativeEvent,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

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
}

// The library's class defaults its extra-props parameter to undefined, which
// intersects its props down to never; it takes no extra props here.
const WebView = LibraryWebView as unknown as typeof LibraryWebView<object>;
type WebViewInstance = LibraryWebView<object>;

// Without this the library hands every non-http(s) link (tel:, mailto:) to
// the device itself, cancels the load and tells the app nothing.
const originWhitelist = ['*'];

// The library draws its own spinner after reload(); the page has its overlay.
const renderNothing = () => <Fragment />;

/** The web view of one controller, over react-native-webview. */
export function ControllerWebView({ controller, visible = true }: ControllerWebViewProps) {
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
    const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
      controller.report({ kind: 'request', url: request.url, isTopFrame: request.isTopFrame }, request.canGoBack);
      // The app never blocks a navigation; it only watches.
      return true;
    };
    const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.report({ kind: 'loadStart', url: nativeEvent.url, loading: nativeEvent.loading }, nativeEvent.canGoBack);
    };
    const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.report({ kind: 'loadFinish', url: nativeEvent.url }, nativeEvent.canGoBack);
    };
    const onError = (event: WebViewErrorEvent) => {
      // Leave the failed page to the web view's own display, with no error
      // screen of the library's over it.
      event.preventDefault();
      const { nativeEvent } = event;
      controller.report({ kind: 'loadError', url: nativeEvent.url }, nativeEvent.canGoBack);
    };
    // Setting this makes iOS drop the download. The cancelled load then ends
    // with an error the library swallows, so its end is reported from here.
    const onFileDownload = ({ nativeEvent }: FileDownloadEvent) => {
      const { url, canGoBack } = nativeEvent as Partial<WebViewNativeEvent>;
      if (url !== undefined) controller.report({ kind: 'loadFinish', url }, canGoBack);
    };
    const onRenderProcessGone = () => {
      controller.reportProcessGone();
      const url = controller.recoveryUrl;
      const { loadCount } = controller.getSettings();
      setRecovery(url === undefined ? undefined : { url, loadCount });
      setGeneration((value) => value + 1);
    };
    const onContentProcessDidTerminate = () => {
      controller.reportProcessGone();
      webView.current?.reload();
    };
    return {
      onShouldStartLoadWithRequest,
      onLoadStart,
      onLoad,
      onError,
      onFileDownload,
      onRenderProcessGone,
      onContentProcessDidTerminate,
    };
  }, [controller]);

  const url = recovery && recovery.loadCount === settings.loadCount ? recovery.url : settings.url;
  // A new object per load request, so loading the same address again reloads it.
  const source = useMemo(
    () => (url === undefined ? undefined : { uri: url }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [url, settings.loadCount, generation],
  );

  return (
    <PageLayer visible={visible}>
      {source && (
        <WebView
          key={generation}
          ref={setWebView}
          source={source}
          style={styles.webView}
          originWhitelist={originWhitelist}
          onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
          onLoadStart={handlers.onLoadStart}
          onLoad={handlers.onLoad}
          onError={handlers.onError}
          onRenderProcessGone={handlers.onRenderProcessGone}
          onContentProcessDidTerminate={handlers.onContentProcessDidTerminate}
          onFileDownload={handlers.onFileDownload}
          renderLoading={renderNothing}
          javaScriptEnabled={settings.javaScriptEnabled}
          domStorageEnabled
          javaScriptCanOpenWindowsAutomatically
          setSupportMultipleWindows
          scalesPageToFit
          setBuiltInZoomControls
          setDisplayZoomControls={false}
          geolocationEnabled={false}
          allowsFullscreenVideo
          mediaCapturePermissionGrantType="deny"
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
        />
      )}
    </PageLayer>
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
