import { AccessibilityInfo, type HostInstance, Platform } from 'react-native';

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

/**
 * Gives the focus back to a control once what covered it (a sheet) has
 * closed: the browser's keyboard focus, or a phone's screen reader, which
 * would otherwise start again from the top of the screen.
 */
export function returnFocus(target: HostInstance | null): void {
  if (Platform.OS === 'web') {
    moveFocus(target);
    return;
  }
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Whether a control that just took the focus should show it: in a browser,
 * when the browser itself would draw a focus ring there (the keyboard moved
 * it, not a tap). A phone's screen reader draws its own.
 */
export function showsFocus(target: HostInstance | null): boolean {
  if (Platform.OS !== 'web') return false;
  const element = target as unknown as HTMLElement | null;
  return element?.matches?.(':focus-visible') ?? false;
}

/**
 * Takes a part of the page out of reach of the keyboard, the pointer and
 * screen readers (the browser's `inert`) while something is laid over it.
 * The phones' views say the same with `aria-hidden`, which the caller sets.
 */
export function setInert(target: HostInstance | null, inert: boolean): void {
  if (Platform.OS !== 'web') return;
  const element = target as unknown as HTMLElement | null;
  if (element) element.inert = inert;
}
