/**
 * @jest-environment node
 */
// This file gives the module a page of its own (plain objects for the
// globals it reads), which jsdom's fixed window would not let it replace.
import { kpageSplashId, kstartProgressId, removePageSplash, splashShownFor } from '../page_splash';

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

  it('with no frames to wait, takes it away at once', () => {
    const remove = jest.fn();
    (globalThis as { document?: unknown }).document = { getElementById: (id: string) => (id === kpageSplashId ? { remove } : null) };
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
    removePageSplash(0);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(frame).not.toHaveBeenCalled();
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

describe('splashShownFor in the browser build', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The page's paint timings as the browser lists them, by name, at `now` on its clock. */
  function paintedAt(entries: Record<string, number>, now: number) {
    jest.spyOn(performance, 'now').mockReturnValue(now);
    jest
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation((name) => (name in entries ? [{ name, entryType: 'paint', startTime: entries[name] } as PerformanceEntry] : []));
  }

  it.each<{ name: string; paints: Record<string, number>; now: number; shownFor: number }>([
    { name: 'its pictures painted', paints: { 'first-paint': 480, 'first-contentful-paint': 1060 }, now: 4900, shownFor: 3840 },
    { name: 'only its colour painted (pictures still to come, or failed)', paints: { 'first-paint': 480 }, now: 900, shownFor: 420 },
    { name: 'nothing painted yet', paints: {}, now: 300, shownFor: 0 },
  ])('counts from the page\'s first contentful paint, else its first paint: $name', ({ paints, now, shownFor }) => {
    paintedAt(paints, now);
    expect(splashShownFor()).toBe(shownFor);
  });
});
