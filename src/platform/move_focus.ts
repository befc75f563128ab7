import { type HostInstance, Platform } from 'react-native';

/**
 * Moves the browser's keyboard focus to a control (react-native-web hands out
 * the DOM element as the host instance), so a keyboard or screen-reader user
 * goes on from there instead of from the top of the page. The phones' screen
 * readers follow the native screens by themselves.
 */
export function moveFocus(target: HostInstance | null): void {
  if (Platform.OS === 'web') (target as unknown as HTMLElement | null)?.focus();
}
