import { kpageSplashId, removePageSplash } from '../browser_start.web';

describe('removePageSplash in the browser build', () => {
  const saved = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = saved;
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
});
