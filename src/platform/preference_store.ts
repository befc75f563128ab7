import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The app's persistent preferences: integers by key, over AsyncStorage.
 *
 * Values are stored as their decimal text. Anything read back that is not an
 * integer this app could have written (text, a float, an empty string, a
 * number beyond the safe integer range) reads as absent.
 */
export interface PreferenceStore {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
}

const INTEGER = /^-?\d+$/;

export function parseStoredInt(raw: string | null | undefined): number | undefined {
  if (raw == null || !INTEGER.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : undefined;
}

const asyncStoragePreferences: PreferenceStore = {
  async getInt(key) {
    return parseStoredInt(await AsyncStorage.getItem(key));
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" must be a safe integer, got ${value}`);
    }
    try {
      await AsyncStorage.setItem(key, String(value));
    } catch (error) {
      // A browser's storage for the site may be full (QuotaExceededError):
      // the report says what was not stored, the storage's own error beneath.
      throw new Error(`Preference "${key}" could not be stored`, { cause: error });
    }
  },
};

/**
 * Obtains the shared store. AsyncStorage needs no opening, so this resolves at
 * once; it stays asynchronous so callers do not depend on that.
 */
export async function getPreferenceStore(): Promise<PreferenceStore> {
  return asyncStoragePreferences;
}

/** The key of the first-run flag: absent until onboarding ends, then 0. */
export { konBoardKey } from '../shared/names';
