import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';

/**
 * The browser's Back and Forward buttons as the system back action. Phones
 * have their own back action, so here this does nothing; the browser build's
 * version is in browser_history.web.ts.
 */
export function useBrowserBack(
  _navigation: NavigationContainerRef<ReactNavigation.RootParamList>,
): ((state: NavigationState | undefined) => void) | undefined {
  return undefined;
}

/** The framed page has committed a new document or changed its own history entry. */
export function frameHistoryChanged(): void {}

/** The browser's Back closing a sheet; the phones' back action reaches the sheet itself. */
export function useBackToClose(_open: boolean, _close: () => void): void {}
