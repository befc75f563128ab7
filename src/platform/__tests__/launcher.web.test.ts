import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { LaunchUnavailableError, launchExternal } from '../launcher';

// The launcher as the browser build bundles it, with the browser's opener.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openBrowser.mockReset().mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  openURL.mockReset().mockResolvedValue(undefined);
});

describe('launchExternal in the browser build', () => {
  it.each(['https://wa.me/1', 'tel:+2348031234567', 'mailto:hello@telvarin.com'])(
    'hands %s to the browser (a new tab for web addresses), never the in-app browser tab',
    async (uri) => {
      await expect(launchExternal(uri)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(uri);
      expect(openBrowser).not.toHaveBeenCalled();
    },
  );

  it('fails with the same error as the phones when the browser refuses', async () => {
    openURL.mockRejectedValueOnce(new Error('blocked'));
    await expect(launchExternal('https://wa.me/1')).rejects.toBeInstanceOf(LaunchUnavailableError);
  });
});
