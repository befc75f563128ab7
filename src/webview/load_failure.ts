/** Why a page did not load, as far as the web view's error tells. */
export type LoadFailureCause = 'offline' | 'unreachable' | 'timeout' | 'insecure' | 'unknown';

/** A top-frame load that failed, and what the failed-load view says about it. */
export interface LoadFailure {
  /** The address that failed: what Reload tries again. */
  readonly url: string;
  readonly cause: LoadFailureCause;
  /** The web view's own code for the error, shown in small type; absent when it gave none. */
  readonly code?: string;
}

/** What the native web view reports with a failed load (onError's nativeEvent). */
export interface NativeLoadError {
  readonly domain?: string;
  readonly code?: number;
  readonly description?: string;
}

// Chromium's net error names, as Android's WebView puts them in the description.
const kandroidNetErrors: readonly [RegExp, LoadFailureCause][] = [
  [/ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_IO_SUSPENDED)/, 'offline'],
  [/ERR_(CONNECTION_)?TIMED_OUT|ERR_TIMED_OUT/, 'timeout'],
  [/ERR_(SSL|CERT|BAD_SSL)|^SSL error:/, 'insecure'],
  [/ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|CONNECTION_|ADDRESS_UNREACHABLE|EMPTY_RESPONSE|PROXY_|TUNNEL_)/, 'unreachable'],
];

// android.webkit.WebViewClient.ERROR_* codes, for a description that names no net error.
const kandroidCodes: Readonly<Record<number, LoadFailureCause>> = {
  [-2]: 'unreachable', // ERROR_HOST_LOOKUP
  [-5]: 'unreachable', // ERROR_PROXY_AUTHENTICATION
  [-6]: 'unreachable', // ERROR_CONNECT
  [-7]: 'unreachable', // ERROR_IO
  [-8]: 'timeout', // ERROR_TIMEOUT
  [-11]: 'insecure', // ERROR_FAILED_SSL_HANDSHAKE
};

// NSURLErrorDomain codes (Foundation's NSURLError.h).
const kappleCodes: Readonly<Record<number, LoadFailureCause>> = {
  [-1009]: 'offline', // NotConnectedToInternet
  [-1018]: 'offline', // InternationalRoamingOff
  [-1020]: 'offline', // DataNotAllowed
  [-1001]: 'timeout', // TimedOut
  [-1003]: 'unreachable', // CannotFindHost
  [-1004]: 'unreachable', // CannotConnectToHost
  [-1005]: 'unreachable', // NetworkConnectionLost
  [-1006]: 'unreachable', // DNSLookupFailed
  [-1011]: 'unreachable', // BadServerResponse
};

/** Sorts a native web view's load error into the causes the failed-load view names. */
export function nativeFailure(url: string, error: NativeLoadError): LoadFailure {
  const { code, description = '' } = error;
  // iOS's new architecture sends an empty domain where there is none.
  const domain = error.domain || undefined;
  if (domain === 'NSURLErrorDomain' && typeof code === 'number') {
    // -1200 SecureConnectionFailed and the -12xx certificate errors.
    const cause = kappleCodes[code] ?? (code <= -1200 && code >= -1206 ? 'insecure' : 'unknown');
    return { url, cause, code: `${domain} ${code}` };
  }
  if (domain !== undefined) {
    return { url, cause: 'unknown', code: typeof code === 'number' ? `${domain} ${code}` : domain };
  }
  // Android sends no domain: the cause is in the net error named by the description.
  const named = kandroidNetErrors.find(([pattern]) => pattern.test(description));
  const cause = named?.[1] ?? (typeof code === 'number' ? kandroidCodes[code] : undefined) ?? 'unknown';
  const netError = /net::ERR_[A-Z_]+/.exec(description)?.[0];
  const ssl = description.startsWith('SSL error:') ? description : undefined;
  return { url, cause, code: netError ?? ssl ?? (typeof code === 'number' ? `Error ${code}` : undefined) };
}

/** What the failed-load view says: a heading and one plain sentence by cause, naming the view's own button. */
export const kfailedLoadTitle = 'This page didn’t load';

/** The failed-load view's button, which tries the page again. */
export const kretryLabel = 'Try again';

export const kfailureMessages: Readonly<Record<LoadFailureCause, string>> = {
  offline: `You’re not connected to the internet. Check your mobile data or Wi-Fi. The page loads again by itself once you’re back online, or tap ${kretryLabel}.`,
  unreachable: `The site could not be reached. Check your connection, then tap ${kretryLabel}. The page loads again by itself once the site answers.`,
  timeout: `The site took too long to answer. Tap ${kretryLabel} to load it again.`,
  insecure: `A secure connection to the site could not be made, so the page was not opened. Tap ${kretryLabel} to load it again.`,
  unknown: `The page could not be loaded. Tap ${kretryLabel} to load it again.`,
};

/** The failures a connection coming back may mend, after which the page is tried again by itself. */
export const kconnectionFailures: ReadonlySet<LoadFailureCause> = new Set(['offline', 'unreachable']);
