/**
 * @jest-environment node
 */
// This file gives the module a page of its own (plain objects for the
// globals it reads), which jsdom's fixed window would not let it replace.
import { kpageSplashId, kstartProgressId, removePageSplash } from '../page_splash';

// Node draws no frames: a stand-in the tests spy on and drive by hand.
globalThis.requestAnimationFrame ??= (callback) => setTimeout(() => callback(0), 0) as unknown as number;

describe('removePageSplash in the browser build', () => {
  const saved = (globalThis as { document?: unknown }).document;
  const savedStyle = (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = saved;
    (globalThis as { getComputedStyle?: unknown }).getComputedStyle = savedStyle;
    jest.restoreAllMocks();
  });

  it('takes the page\'s splash away two frames later, and is safe to call again', () => {
    const remove = jest.fn();
    const getElementById = jest.fn((id: string) => (id === kpageSplashId && remove.mock.calls.length === 0 ? { remove } : null));
    (globalThis as { document?: unknown }).document = { getElementById };
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const nextFrame = () => frames.shift()?.(0);

    removePageSplash();
    nextFrame();
    expect(remove).not.toHaveBeenCalled();
    nextFrame();
    expect(remove).toHaveBeenCalledTimes(1);

    removePageSplash();
    nextFrame();
    nextFrame();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(frames).toEqual([]);
  });

  it.each([
    { visibility: 'visible', kept: true },
    { visibility: 'hidden', kept: false },
  ])("as it goes, keeps the sign of a slow start for the app's splash only if it shows ($visibility)", ({ visibility, kept }) => {
    const splash = { remove: jest.fn() };
    const add = jest.fn();
    const sign = { classList: { add } };
    const getElementById = jest.fn((id: string) => (id === kpageSplashId ? splash : id === kstartProgressId ? sign : null));
    (globalThis as { document?: unknown }).document = { getElementById };
    (globalThis as { getComputedStyle?: unknown }).getComputedStyle = (el: unknown) => {
      expect(el).toBe(sign);
      return { visibility };
    };
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));

    removePageSplash();
    frames.shift()?.(0);
    frames.shift()?.(0);
    expect(splash.remove).toHaveBeenCalledTimes(1);
    expect(add.mock.calls).toEqual(kept ? [['shown']] : []);
  });
});
