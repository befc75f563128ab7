// Test support: what each platform's native side of react-native-webview
// 14.0.1 (with the app's patch) puts in each event it sends, read from its
// sources in node_modules. The fake native web view builds every event from
// this table and nothing else; docs/webview_events.md shows the same table
// (native_events.test.ts keeps the two equal).

export type NativePlatform = 'ios' | 'android';

export type NativeEventName =
  | 'onShouldStartLoadWithRequest'
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onHttpError'
  | 'onFileDownload'
  | 'onOpenWindow'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate';

/** Every value any event can carry, by field name. */
export interface NativeEventValues {
  target: number;
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
  navigationType: string;
  isTopFrame: boolean;
  mainDocumentURL: string;
  code: number;
  description: string;
  domain: string;
  statusCode: number;
  downloadUrl: string;
  targetUrl: string;
  didCrash: boolean;
}

export type NativeEventField = keyof NativeEventValues;

export interface NativeEventFields {
  readonly fields: readonly NativeEventField[];
  /** Where the native code fills the event (file under node_modules/react-native-webview, line). */
  readonly source: string;
}

// iOS (new architecture): RNCWebView.mm copies the implementation's
// dictionary into the codegen event struct, so JavaScript gets every field of
// the struct, an empty string, false or 0 where the dictionary had none.
// Android: the WritableMap built in Java is the event, with only its keys.
const androidBase: readonly NativeEventField[] = ['target', 'url', 'loading', 'title', 'canGoBack', 'canGoForward'];
const kandroidBase = 'RNCWebViewClient.java:318 (createWebViewEvent)';

export const knativeEvents: Readonly<Record<NativeEventName, Readonly<Record<NativePlatform, NativeEventFields | null>>>> = {
  onShouldStartLoadWithRequest: {
    ios: {
      fields: ['url', 'lockIdentifier', 'title', 'navigationType', 'canGoBack', 'canGoForward', 'isTopFrame', 'loading', 'mainDocumentURL'],
      source: 'apple/RNCWebView.mm:100, apple/RNCWebViewImpl.m:1435',
    },
    android: {
      fields: [...androidBase, 'lockIdentifier', 'isTopFrame'],
      source: `android/.../RNCWebViewClient.java:102-106, ${kandroidBase}`,
    },
  },
  onLoadingStart: {
    ios: {
      fields: ['url', 'lockIdentifier', 'title', 'navigationType', 'canGoBack', 'canGoForward', 'loading', 'mainDocumentURL'],
      source: 'apple/RNCWebView.mm:117, apple/RNCWebViewImpl.m:1407',
    },
    android: { fields: androidBase, source: `android/.../RNCWebViewClient.java:72 (doUpdateVisitedHistory), ${kandroidBase}` },
  },
  onLoadingFinish: {
    ios: {
      fields: ['url', 'lockIdentifier', 'title', 'navigationType', 'canGoBack', 'canGoForward', 'loading', 'mainDocumentURL'],
      source: 'apple/RNCWebView.mm:165, apple/RNCWebViewImpl.m:1640 (didFinishNavigation), 796 (history shim)',
    },
    android: { fields: androidBase, source: `android/.../RNCWebViewClient.java:313 (emitFinishEvent), ${kandroidBase}` },
  },
  onLoadingError: {
    ios: {
      fields: ['url', 'lockIdentifier', 'title', 'code', 'description', 'canGoBack', 'canGoForward', 'loading', 'domain'],
      source: 'apple/RNCWebView.mm:133, apple/RNCWebViewImpl.m:1550, 1577',
    },
    android: {
      fields: [...androidBase, 'code', 'description'],
      source: `android/.../RNCWebViewClient.java:257-262, ${kandroidBase}`,
    },
  },
  onHttpError: {
    ios: {
      fields: ['url', 'lockIdentifier', 'title', 'statusCode', 'description', 'canGoBack', 'canGoForward', 'loading'],
      source: 'apple/RNCWebView.mm:254, apple/RNCWebViewImpl.m:1489',
    },
    android: {
      fields: [...androidBase, 'statusCode', 'description'],
      source: `android/.../RNCWebViewClient.java:273-278, ${kandroidBase}`,
    },
  },
  onFileDownload: {
    ios: { fields: ['downloadUrl'], source: 'apple/RNCWebView.mm:432, apple/RNCWebViewImpl.m:1509 (the main frame\'s only: the patch)' },
    // The patch's DownloadListener does nothing and sends nothing.
    android: null,
  },
  onOpenWindow: {
    ios: { fields: ['targetUrl'], source: 'apple/RNCWebView.mm:447 (only with onOpenWindow set, which the app does not on iOS)' },
    android: { fields: ['targetUrl'], source: 'android/.../RNCWebChromeClient.java:98' },
  },
  onRenderProcessGone: {
    ios: null,
    android: { fields: [...androidBase, 'didCrash'], source: `android/.../RNCWebViewClient.java:304-307, ${kandroidBase}` },
  },
  onContentProcessDidTerminate: {
    ios: {
      fields: ['url', 'lockIdentifier', 'title', 'canGoBack', 'canGoForward', 'loading'],
      source: 'apple/RNCWebView.mm:196, apple/RNCWebViewImpl.m:1465',
    },
    android: null,
  },
};

const kstructDefaults: NativeEventValues = {
  target: 0,
  url: '',
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  navigationType: 'other',
  isTopFrame: false,
  mainDocumentURL: '',
  code: 0,
  description: '',
  domain: '',
  statusCode: 0,
  downloadUrl: '',
  targetUrl: '',
  didCrash: false,
};

/**
 * The event's payload exactly as the platform sends it: the fields of the
 * table, taken from `values`. A field the platform fills and `values` lacks
 * is an error on Android, the struct's default on iOS.
 */
export function nativeEvent(
  platform: NativePlatform,
  name: NativeEventName,
  values: Partial<NativeEventValues>,
): Partial<NativeEventValues> {
  const entry = knativeEvents[name][platform];
  if (!entry) throw new Error(`${platform} never sends ${name}`);
  const event: Record<string, unknown> = {};
  for (const field of entry.fields) {
    const value = values[field];
    if (value === undefined) {
      if (platform === 'android') throw new Error(`Android's ${name} always carries ${field}`);
      event[field] = kstructDefaults[field];
    } else {
      event[field] = value;
    }
  }
  return event as Partial<NativeEventValues>;
}

/** The table as docs/webview_events.md shows it: one row per event. */
export function eventTableMarkdown(): string {
  const cell = (entry: NativeEventFields | null) =>
    entry ? `${entry.fields.map((field) => `\`${field}\``).join(', ')} (${entry.source})` : 'never sent';
  const rows = (Object.keys(knativeEvents) as NativeEventName[]).map(
    (name) => `| \`${name}\` | ${cell(knativeEvents[name].ios)} | ${cell(knativeEvents[name].android)} |`,
  );
  return ['| Event | iOS | Android |', '|---|---|---|', ...rows].join('\n');
}
