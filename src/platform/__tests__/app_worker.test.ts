import { reportedErrors } from '../../../test/reported_errors';

type Module = typeof import('../browser_start.web');

/** The module afresh: it registers once per page. */
async function loadModule(): Promise<Module> {
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('../browser_start.web');
  });
  return loaded;
}

const globals = globalThis as Record<string, unknown>;
const saved = { navigator: globals.navigator, document: globals.document, location: globals.location };

function setGlobal(name: 'navigator' | 'document' | 'location', value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const [name, value] of Object.entries(saved)) setGlobal(name as keyof typeof saved, value);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function pageWithMeta(content: string | undefined) {
  setGlobal('document', {
    querySelector: jest.fn((selector: string) =>
      selector === 'meta[name="telvarin-service-worker"]' && content !== undefined ? { content } : null,
    ),
  });
}

describe('registerAppWorker in the browser build', () => {
  it('registers the worker the page names once the frame it was called in has been painted, and only once', async () => {
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const register = jest.fn(async () => ({}));
    setGlobal('navigator', { serviceWorker: { register } });
    pageWithMeta('/app/sw.js');
    const { registerAppWorker } = await loadModule();

    registerAppWorker();
    registerAppWorker();
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    frames.shift()?.(0);
    // The frame's callbacks run before it is painted: not yet.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    await jest.runAllTimersAsync();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/', updateViaCache: 'none' });
    expect(frames).toEqual([]);
  });

  it.each([
    ['the export has it switched off (no <meta>)', { serviceWorker: { register: jest.fn() } }, undefined],
    ['the browser has no service workers', {}, '/sw.js'],
  ])('registers nothing when %s', async (_, navigatorValue, meta) => {
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
    setGlobal('navigator', navigatorValue);
    pageWithMeta(meta);
    (await loadModule()).registerAppWorker();
    expect(frame).not.toHaveBeenCalled();
    const register = (navigatorValue as { serviceWorker?: { register: jest.Mock } }).serviceWorker?.register;
    if (register) expect(register).not.toHaveBeenCalled();
  });

  it('hands a failed registration to the error reporter', async () => {
    jest.useFakeTimers();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(0);
      return 0;
    });
    const failure = new Error('The operation is insecure.');
    setGlobal('navigator', { serviceWorker: { register: jest.fn(async () => Promise.reject(failure)) } });
    pageWithMeta('/sw.js');
    (await loadModule()).registerAppWorker();
    await jest.runAllTimersAsync();
    expect(reportedErrors).toEqual([failure]);
  });
});

describe('switchToWaitingExport in the browser build', () => {
  /** A browser with a worker in charge of this page, maybe a newer one waiting, and the locks other pages hold. */
  function browser({ waiting = true, otherPage = false, takesOver = true, locks = true } = {}) {
    const listeners: (() => void)[] = [];
    const postMessage = jest.fn(() => {
      if (takesOver) setTimeout(() => listeners.forEach((listener) => listener()), 10);
    });
    const request = jest.fn(() => new Promise(() => {}));
    const reload = jest.fn();
    setGlobal('location', { reload });
    setGlobal('navigator', {
      serviceWorker: {
        controller: {},
        getRegistration: jest.fn(async () => ({ waiting: waiting ? { postMessage } : null })),
        addEventListener: jest.fn((type: string, listener: () => void) => {
          if (type === 'controllerchange') listeners.push(listener);
        }),
      },
      locks: locks
        ? {
            query: jest.fn(async () => ({ held: otherPage ? [{ name: 'telvarin-app-page', mode: 'shared' }] : [] })),
            request,
          }
        : undefined,
    });
    return { postMessage, request, reload };
  }

  it('with a newer export waiting and no other page open, lets it take over and reloads into it', async () => {
    jest.useFakeTimers();
    const { postMessage, request, reload } = browser();
    const switching = (await loadModule()).switchToWaitingExport();
    await jest.advanceTimersByTimeAsync(10);
    await expect(switching).resolves.toBe(true);
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('telvarin-app-page', { mode: 'shared' }, expect.any(Function));
  });

  it.each([
    ['no newer export is waiting', { waiting: false }],
    ['another page of the app is open', { otherPage: true }],
  ])('goes on with the export it was served when %s, and holds its page lock', async (_, setup) => {
    const { postMessage, request, reload } = browser(setup);
    await expect((await loadModule()).switchToWaitingExport()).resolves.toBe(false);
    expect(postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('goes on with the export it was served when the waiting worker does not take over in time', async () => {
    jest.useFakeTimers();
    const { postMessage, reload } = browser({ takesOver: false });
    const switching = (await loadModule()).switchToWaitingExport();
    await jest.advanceTimersByTimeAsync(3000);
    await expect(switching).resolves.toBe(false);
    expect(postMessage).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('swaps nothing when it cannot tell whether another page is open (no Web Locks)', async () => {
    const { postMessage, reload } = browser({ locks: false });
    await expect((await loadModule()).switchToWaitingExport()).resolves.toBe(false);
    expect(postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
