import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

/** Raised when no browser or app on the device can open a URI. */
export class LaunchUnavailableError extends Error {
  constructor(
    readonly uri: string,
    options?: { cause?: unknown },
  ) {
    super(`No app can open ${schemeOf(uri)} links`, options);
    this.name = 'LaunchUnavailableError';
  }
}

/** The message callers raise when the launcher answers false. */
export const kcouldNotLaunch = 'Could not launch';

function schemeOf(uri: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase() ?? 'such';
}

function isWebAddress(uri: string): boolean {
  return /^https?:/i.test(uri);
}

/**
 * Hands a URI to the device. Web addresses open inside the app in the
 * system's browser tab (Custom Tabs, SFSafariViewController) with no page
 * title; every other scheme goes to the app registered for it (dialler, mail).
 *
 * Answers true once the URI was opened and false when the system declined it;
 * fails with LaunchUnavailableError when nothing on the device can open it.
 */
export async function launchExternal(uri: string): Promise<boolean> {
  // In a browser the "browser tab" is a new tab; Linking opens it with
  // noopener, which the web browser module's popup does not.
  if (isWebAddress(uri) && Platform.OS !== 'web') {
    let result: WebBrowser.WebBrowserResult;
    try {
      result = await WebBrowser.openBrowserAsync(uri, {
        showTitle: false,
        enableBarCollapsing: false,
      });
    } catch (error) {
      throw new LaunchUnavailableError(uri, { cause: error });
    }
    // iOS answers when the tab is closed again (cancel or dismiss); "locked"
    // means another browser tab is still being presented and this one never opened.
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  }
  try {
    await Linking.openURL(uri);
  } catch (error) {
    throw new LaunchUnavailableError(uri, { cause: error });
  }
  return true;
}
