import { type HostInstance, Platform } from 'react-native';

export interface MoveFocusOptions {
  /**
   * Leaves every scroll position as it is: for a control that is brought
   * into view by the app's own motion, such as a slide moving in, where the
   * browser's scrolling it into view would fight that motion.
   */
  preventScroll?: boolean;
}

/**
 * Moves the browser's keyboard focus to a control (react-native-web hands out
 * the DOM element as the host instance), so a keyboard or screen-reader user
 * goes on from there instead of from the top of the page. The phones' screen
 * readers follow the native screens by themselves.
 */
export function moveFocus(target: HostInstance | null, { preventScroll = false }: MoveFocusOptions = {}): void {
  if (Platform.OS !== 'web') return;
  const element = target as unknown as HTMLElement | null;
  if (preventScroll) element?.focus({ preventScroll });
  else element?.focus();
}
