import { Linking } from 'react-native';

import { LaunchUnavailableError } from './launch_uri';

export { LaunchUnavailableError, kcouldNotLaunch } from './launch_uri';

/**
 * The browser build's launcher. The "browser tab" is a new tab, which Linking
 * opens with noopener (the web browser module's popup does not), and other
 * schemes go to the browser's handler for them. Answers true once handed over;
 * fails with LaunchUnavailableError when the browser refuses.
 */
export async function launchExternal(uri: string): Promise<boolean> {
  try {
    await Linking.openURL(uri);
  } catch (error) {
    throw new LaunchUnavailableError(uri, { cause: error });
  }
  return true;
}
