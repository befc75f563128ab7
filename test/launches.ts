// Test support: what the launcher hands to the device, in order. The test
// file mocks expo-web-browser's openBrowserAsync (a jest.fn()); Linking's
// openURL is jest-expo's mock.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Makes both openers answer as a device that opened the address, and lists each address they get. */
export function recordLaunches(): string[] {
  const launches: string[] = [];
  jest.mocked(WebBrowser.openBrowserAsync).mockReset().mockImplementation(async (url) => {
    launches.push(url);
    return { type: WebBrowser.WebBrowserResultType.OPENED };
  });
  jest.mocked(Linking.openURL).mockReset().mockImplementation(async (url) => {
    launches.push(url);
  });
  return launches;
}
