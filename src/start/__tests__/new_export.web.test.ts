/**
 * @jest-environment node
 */
// This file gives the module a page of its own (plain objects for the
// globals it reads), which jsdom's fixed window would not let it replace.

type Module = typeof import('../new_export');

/** The module afresh, as a page loads it. */
async function loadModule(): Promise<Module> {
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('../new_export');
  });
  return loaded;
}

const globals = globalThis as Record<string, unknown>;
const saved = { navigator: globals.navigator, location: globals.location };

function setGlobal(name: 'navigator' | 'location', value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const [name, value] of Object.entries(saved)) setGlobal(name as keyof typeof saved, value);
  jest.useRealTimers();
  jest.restoreAllMocks();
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
