import { getPreferenceStore, konBoardKey } from '../platform/preference_store';
import { reportError } from '../platform/report_error';

let stored: number | undefined;

/**
 * The first-run flag as read at start-up: 0 once onboarding has been finished
 * on an earlier start, otherwise whatever was stored, or undefined when absent.
 * Read once, before the app is shown.
 */
export function onBoardValue(): number | undefined {
  return stored;
}

/**
 * Reads the first-run flag for `onBoardValue`. A store that cannot be read
 * must not leave the user on the native splash, so that failure is reported
 * and the flag is taken as absent, which shows onboarding.
 */
export async function readOnBoardValue(): Promise<void> {
  try {
    const store = await getPreferenceStore();
    stored = await store.getInt(konBoardKey);
  } catch (error) {
    reportError(error);
    stored = undefined;
  }
}

/** Chooses the screen that replaces the splash. */
export function firstRoute(flag: number | undefined): 'Home' | 'OnBoard' {
  return flag === 0 ? 'Home' : 'OnBoard';
}
