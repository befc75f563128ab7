import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard focus to a control (react-native-web hands out the DOM
 * element as the host instance), so a keyboard or screen-reader user goes on
 * from there instead of from the top of the page.
 */
export function moveFocus(target: HostInstance | null): void {
  (target as unknown as HTMLElement | null)?.focus();
}
