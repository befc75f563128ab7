/**
 * @jest-environment node
 */
// This file gives the module a page of its own (plain objects for the
// globals it reads), which jsdom's fixed window would not let it replace.
import { deferred } from '../../../test/deferred';
import { fontFacesReady } from '../preload';

describe('fontFacesReady in the browser build', () => {
  const saved = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = saved;
  });

  it('loads every family again, quoted, and waits for all of them', async () => {
    const second = deferred();
    const load = jest.fn().mockResolvedValueOnce([]).mockReturnValueOnce(second.promise);
    (globalThis as { document?: unknown }).document = { fonts: { load } };

    let done = false;
    const ready = fontFacesReady(['Poppins', 'Urbanist-SemiBold']).then(() => (done = true));
    expect(load.mock.calls).toEqual([['1em "Poppins"'], ['1em "Urbanist-SemiBold"']]);
    await Promise.resolve();
    expect(done).toBe(false);
    second.resolve();
    await ready;
    expect(done).toBe(true);
  });

  it('does nothing where there is no font set to ask', async () => {
    (globalThis as { document?: unknown }).document = undefined;
    await expect(fontFacesReady(['Poppins'])).resolves.toBeUndefined();
  });
});
