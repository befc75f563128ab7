import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferenceStore, parseStoredInt } from '../preference_store';

describe('parseStoredInt', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['-1', -1],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('reads %j as %p', (raw, expected) => {
    expect(parseStoredInt(raw)).toBe(expected);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['text', 'done'],
    ['float', '1.5'],
    ['exponent', '1e3'],
    ['padded', ' 0'],
    ['JSON', '{"onBoard":0}'],
    ['beyond the safe range', '99999999999999999999'],
  ])('reads %s as absent', (_name, raw) => {
    expect(parseStoredInt(raw)).toBeUndefined();
  });
});

describe('PreferenceStore', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads back an integer it wrote', async () => {
    const store = await getPreferenceStore();
    await store.setInt('onBoard', 0);
    expect(await store.getInt('onBoard')).toBe(0);
    expect(await AsyncStorage.getItem('onBoard')).toBe('0');
  });

  it('reads a missing key as absent', async () => {
    const store = await getPreferenceStore();
    expect(await store.getInt('onBoard')).toBeUndefined();
  });

  it('reads garbage left under the key as absent instead of failing', async () => {
    await AsyncStorage.setItem('onBoard', 'true');
    const store = await getPreferenceStore();
    await expect(store.getInt('onBoard')).resolves.toBeUndefined();
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to write %p', async (value) => {
    const store = await getPreferenceStore();
    await expect(store.setInt('onBoard', value)).rejects.toThrow(TypeError);
    expect(await AsyncStorage.getItem('onBoard')).toBeNull();
  });

  it('fails a write the storage refuses, naming the preference, with the storage\'s error as its cause', async () => {
    const full = new Error("Failed to execute 'setItem' on 'Storage': Setting the value of 'onBoard' exceeded the quota.");
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(full);
    const store = await getPreferenceStore();
    const failure = await store.setInt('onBoard', 0).catch((error: unknown) => error);
    expect(failure).toEqual(new Error('Preference "onBoard" could not be stored'));
    expect((failure as Error).cause).toBe(full);
  });

  it('passes a failing storage read on to the caller', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error'));
    const store = await getPreferenceStore();
    await expect(store.getInt('onBoard')).rejects.toThrow('disk I/O error');
  });
});
