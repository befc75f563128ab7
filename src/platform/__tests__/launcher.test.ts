import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { LaunchUnavailableError, launchExternal } from '../launcher';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  openBrowser.mockReset().mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  openURL.mockReset().mockResolvedValue(undefined);
});

describe('launchExternal', () => {
  it.each(['https://wa.me/2348031234567', 'http://example.com/help', 'HTTPS://WA.ME/1'])(
    'opens %s in the in-app browser tab without a page title',
    async (uri) => {
      await expect(launchExternal(uri)).resolves.toBe(true);
      expect(openBrowser).toHaveBeenCalledWith(uri, expect.objectContaining({ showTitle: false }));
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each(['tel:+2348031234567', 'mailto:hello@telvarin.com', 'whatsapp://send?phone=1'])(
    'hands %s to the app registered for its scheme',
    async (uri) => {
      await expect(launchExternal(uri)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(uri);
      expect(openBrowser).not.toHaveBeenCalled();
    },
  );

  it.each([
    [WebBrowser.WebBrowserResultType.OPENED, true],
    [WebBrowser.WebBrowserResultType.CANCEL, true],
    [WebBrowser.WebBrowserResultType.DISMISS, true],
    [WebBrowser.WebBrowserResultType.LOCKED, false],
  ])('answers a browser result of %s with %p', async (type, opened) => {
    openBrowser.mockResolvedValueOnce({ type });
    await expect(launchExternal('https://wa.me/1')).resolves.toBe(opened);
  });

  it('fails with its own error when no browser can open a web address', async () => {
    openBrowser.mockRejectedValueOnce(new Error('No matching browser activity found'));
    const launch = launchExternal('https://wa.me/1');
    await expect(launch).rejects.toBeInstanceOf(LaunchUnavailableError);
    await expect(launchExternal('https://wa.me/1')).resolves.toBe(true);
  });

  it('fails with its own error when no app handles the scheme', async () => {
    openURL.mockRejectedValueOnce(new Error('Could not open URL tel:+1'));
    await expect(launchExternal('tel:+1')).rejects.toMatchObject({
      name: 'LaunchUnavailableError',
      message: 'No app can open tel links',
    });
  });
});
