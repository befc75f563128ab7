import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/**
 * The phones' way to open a URI. Web addresses open in the system's browser
 * tab (Custom Tabs, SFSafariViewController) with no page title; every other
 * scheme goes to the app registered for it. Answers whether it opened; fails
 * when nothing can open it.
 */
export async function openUri(uri: string): Promise<boolean> {
  if (!/^https?:/i.test(uri)) {
    await Linking.openURL(uri);
    return true;
  }
  const result = await WebBrowser.openBrowserAsync(uri, {
    showTitle: false,
    enableBarCollapsing: false,
  });
  // iOS answers when the tab is closed again (cancel or dismiss); "locked"
  // means another browser tab is still being presented and this one never opened.
  return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
}
