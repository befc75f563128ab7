import { Linking } from 'react-native';

/**
 * The browser's way to open a URI. The "browser tab" is a new tab, which
 * Linking opens with noopener (the web browser module's popup does not), and
 * other schemes go to the browser's handler for them. Fails when the browser
 * refuses.
 */
export async function openUri(uri: string): Promise<boolean> {
  await Linking.openURL(uri);
  return true;
}
