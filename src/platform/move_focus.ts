import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard focus to a control. On the phones the screen reader
 * follows the native screens by itself, so this does nothing there; the
 * browser build's version is in move_focus.web.ts.
 */
export function moveFocus(_target: HostInstance | null): void {}
