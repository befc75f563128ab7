export type StatusBarIcons = 'light' | 'dark';

// A browser page has no status bar: the phones' file styles it
// (status_bar.ts), here there is nothing to do.

export function setStatusBarIcons(_icons: StatusBarIcons): void {}

export function useStatusBar(_icons: StatusBarIcons): void {}
