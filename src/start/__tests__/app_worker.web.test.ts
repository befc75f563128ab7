/**
 * @jest-environment node
 */
// This file gives the module a page of its own (plain objects for the
// globals it reads), which jsdom's fixed window would not let it replace.
import { reportedErrors } from '../../../test/reported_errors';

// Node draws no frames: a stand-in the tests spy on and drive by hand.
globalThis.requestAnimationFrame ??= (callback) => setTimeout(() => callback(0), 0) as unknown as number;

type Module = typeof import('../app_worker');

/** The module afresh: it registers once per page. */
async function loadModule(): Promise<Module> {
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('../app_worker');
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
  const listeners = new Map<string, (() => void)[]>();
  const page = {
    visibilityState: 'visible',
    querySelector: jest.fn((selector: string) =>
      selector === 'meta[name="telvarin-service-worker"]' && content !== undefined ? { content } : null,
    ),
    addEventListener: jest.fn((type: string, listener: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener])),
    /** Fires the page's listeners of `type`. */
    fire: (type: string) => listeners.get(type)?.forEach((listener) => listener()),
  };
  setGlobal('document', page);
  setGlobal('location', { href: 'https://account.example/app/' });
  return page;
}

/** A worker of the registrations the browser knows: its script and its state. */
type FakeWorker = { scriptURL: string };

/** A registration as ServiceWorkerContainer.getRegistrations() answers it. */
function registration(scope: string, workers: { installing?: FakeWorker; waiting?: FakeWorker; active?: FakeWorker }) {
  const listeners: (() => void)[] = [];
  return {
    scope,
    installing: workers.installing ?? null,
    waiting: workers.waiting ?? null,
    active: workers.active ?? null,
    unregister: jest.fn(async () => true),
    addEventListener: jest.fn((type: string, listener: () => void) => type === 'updatefound' && listeners.push(listener)),
    fireUpdateFound: () => listeners.forEach((listener) => listener()),
  };
}

/** A service worker container whose register answers `own`, and whose getRegistrations answers `all()`. */
function container(own: ReturnType<typeof registration>, all: () => ReturnType<typeof registration>[], controller?: { postMessage: jest.Mock }) {
  const listeners: (() => void)[] = [];
  return {
    controller: controller ?? null,
    register: jest.fn(async () => own),
    getRegistrations: jest.fn(async () => all()),
    addEventListener: jest.fn((type: string, listener: () => void) => type === 'controllerchange' && listeners.push(listener)),
    fireControllerChange: () => listeners.forEach((listener) => listener()),
  };
}

describe('registerAppWorker in the browser build', () => {
  it('registers the worker the page names once the frame it was called in has been painted, and only once', async () => {
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const own = registration('https://account.example/app/', {});
    const worker = container(own, () => [own]);
    const { register } = worker;
    setGlobal('navigator', { serviceWorker: worker });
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
    // (Not every timer: the registered app then looks at its scope every few seconds.)
    await jest.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/', updateViaCache: 'none' });
    expect(frames).toEqual([]);
    expect(reportedErrors).toEqual([]);
  });

  it('tells the worker that has this page that the start got past the splash, before it registers', async () => {
    jest.useFakeTimers();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(0);
      return 0;
    });
    const postMessage = jest.fn();
    const own = registration('https://account.example/app/', {});
    const worker = container(own, () => [own], { postMessage });
    setGlobal('navigator', { serviceWorker: worker });
    pageWithMeta('/app/sw.js');
    (await loadModule()).registerAppWorker();
    await jest.advanceTimersByTimeAsync(0);
    expect(postMessage).toHaveBeenCalledWith({ type: 'STARTED' });
    expect(postMessage.mock.invocationCallOrder[0]).toBeLessThan(worker.register.mock.invocationCallOrder[0]!);
    expect(reportedErrors).toEqual([]);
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
    const worker = container(registration('https://account.example/', {}), () => []);
    worker.register.mockImplementation(async () => Promise.reject(failure));
    setGlobal('navigator', { serviceWorker: worker });
    pageWithMeta('/sw.js');
    (await loadModule()).registerAppWorker();
    await jest.runAllTimersAsync();
    expect(reportedErrors).toEqual([failure]);
  });
});

describe("watchAppScope: the app's scope keeps the app's own worker", () => {
  const kown = 'https://account.example/app/sw.js';
  const kscope = 'https://account.example/app/';
  const foreign = { scriptURL: 'https://account.example/uploads/worker.js' };
  const kpages = ['https://account.example/login', 'https://account.example/register'];

  it.each([
    ['its own registration, its own worker', false, 'https://account.example/app/', { active: { scriptURL: kown } }],
    ["its own scope, the site's worker waiting", true, 'https://account.example/app/', { active: { scriptURL: kown }, waiting: foreign }],
    ["its own scope, the site's worker installing", true, 'https://account.example/app/', { installing: foreign }],
    ['a scope over the app (the origin)', true, 'https://account.example/', { active: foreign }],
    ['a scope inside the app', true, 'https://account.example/app/dashboard', { active: foreign }],
    ["its own worker's file with a query", true, 'https://account.example/app/', { active: { scriptURL: `${kown}?v=2` } }],
    ['a scope beside the app', false, 'https://account.example/shop/', { active: foreign }],
    ['a scope over the sign-in page', true, 'https://account.example/login', { active: foreign }],
    ['a scope over the registration page, waiting', true, 'https://account.example/reg', { waiting: foreign }],
    ['a scope inside the sign-in page', false, 'https://account.example/login/help/', { active: foreign }],
    ['the same path on another origin', false, 'https://other.example/login', { active: foreign }],
  ] as const)('%s: unregistered %p', async (_, removed, scope, workers) => {
    pageWithMeta('/app/sw.js');
    const own = registration(kscope, { active: { scriptURL: kown } });
    const other = registration(scope, workers);
    const worker = container(own, () => [other]);
    const { watchAppScope } = await loadModule();
    jest.useFakeTimers();
    watchAppScope(worker as unknown as ServiceWorkerContainer, own as unknown as ServiceWorkerRegistration, kown, kscope, kpages);
    await jest.advanceTimersByTimeAsync(0);
    expect(other.unregister).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(reportedErrors).toEqual([]);
  });

  it('looks again when a worker appears in its registration, when the page changes worker, when it is hidden, and every few seconds', async () => {
    const page = pageWithMeta('/app/sw.js');
    const own = registration(kscope, { active: { scriptURL: kown } });
    let registrations = [own];
    const worker = container(own, () => registrations);
    const { watchAppScope } = await loadModule();
    jest.useFakeTimers();
    watchAppScope(worker as unknown as ServiceWorkerContainer, own as unknown as ServiceWorkerRegistration, kown, kscope);
    await jest.advanceTimersByTimeAsync(0);
    expect(own.unregister).not.toHaveBeenCalled();

    const steps: [string, () => void][] = [
      ['a worker appears in its registration', () => own.fireUpdateFound()],
      ['the page changes worker', () => worker.fireControllerChange()],
      ['the page is hidden', () => {
        page.visibilityState = 'hidden';
        page.fire('visibilitychange');
      }],
      ['a few seconds pass', () => jest.advanceTimersByTime(5000)],
    ];
    for (const [what, step] of steps) {
      const taken = registration(kscope, { active: foreign });
      registrations = [taken];
      step();
      await jest.advanceTimersByTimeAsync(0);
      expect({ what, removed: taken.unregister.mock.calls.length }).toEqual({ what, removed: 1 });
    }
    expect(reportedErrors).toEqual([]);
  });
});
