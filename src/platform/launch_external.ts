import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { LaunchUnavailableError, isWebAddress } from './launch_uri';

export { LaunchUnavailableError, kcouldNotLaunch } from './launch_uri';

/**
 * Hands a URI to the device. Web addresses open inside the app in the
 * system's browser tab (Custom Tabs, SFSafariViewController) with no page
 * title; every other scheme goes to the app registered for it (dialler, mail).
 * The browser build has its own version (launch_external.web.ts).
 *
 * Answers true once the URI was opened and false when the system declined it;
 * fails with LaunchUnavailableError when nothing on the device can open it.
 */
export async function launchExternal(uri: string): Promise<boolean> {
  if (!isWebAddress(uri)) {
    try {
      await Linking.openURL(uri);
    } catch (error) {
      throw new LaunchUnavailableError(uri, { cause: error });
    }
    return true;
  }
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
