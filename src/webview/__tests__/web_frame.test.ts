import { JSDOM, VirtualConsole } from 'jsdom';

import * as frameDom from '../frame_dom';
import { kframingRefused } from '../frame_dom';
import type { LoadFailure, LoadFailureCause } from '../load_failure';
import { WebController, type WebViewSurface } from '../web_controller';
import { WebFrame, kframeLoadTimeout } from '../web_frame';

const site = 'https://accounts.test';

/**
 * What jsdom said it cannot do in this test, where a browser would (navigate
 * a page, open a window). A test that gets that far takes it with
 * notImplemented(); what is left at the end fails the test.
 */
let missing: string[] = [];

function notImplemented(): string[] {
  const taken = missing;
  missing = [];
  return taken;
}

afterEach(() => {
  expect(notImplemented()).toEqual([]);
});

/** A same-origin page the frame can read: its own window, document and history. */
function samePage(url: string, body = '') {
  const virtualConsole = new VirtualConsole().sendTo(console, { omitJSDOMErrors: true });
  virtualConsole.on('jsdomError', (error: Error & { type?: string }) => {
    if (error.type === 'not implemented') missing.push(error.message.replace(/^Not implemented: /, ''));
    else console.error(error);
  });
  return new JSDOM(`<!doctype html><body>${body}</body>`, { url, virtualConsole }).window;
}

/** A page the browser hides from the app: another origin, or its error page for a failed load. */
function hiddenPage() {
  return {
    location: {
      get href(): string {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
      },
      replace: jest.fn(),
    },
  };
}

/** The frame's first, empty document, before any page has arrived (same-origin with the app). */
function blankPage() {
  return {
    location: { href: 'about:blank', replace: jest.fn(), assign: jest.fn() },
    document: { URL: 'about:blank' },
    stop: jest.fn(),
  };
}

type Page = ReturnType<typeof samePage> | ReturnType<typeof hiddenPage> | ReturnType<typeof blankPage>;

function setUp(firstUrl: string) {
  /** The failure the controller shows, as the web view's settings give it. */
  let failure: LoadFailure | null = null;
  const controller = {
    attach: jest.fn((_surface: WebViewSurface) => jest.fn()),
    report: jest.fn((event: { kind: string; url: string; cause?: LoadFailureCause }) => {
      if (event.kind === 'loadError') failure = { url: event.url, cause: event.cause ?? 'unknown' };
      if (event.kind === 'loadFinish') failure = null;
    }),
    reportCanGoBack: jest.fn(),
    reportNotShown: jest.fn(),
    reportDropped: jest.fn(),
    getSettings: () => ({ failure }),
  };
  const element = { src: firstUrl, contentWindow: blankPage() as Page };
  const frame = new WebFrame(controller as unknown as WebController);
  frame.attach(element as unknown as HTMLIFrameElement);
  const surface = controller.attach.mock.lastCall?.[0];
  if (!surface) throw new Error('the frame did not attach to its controller');
  /** Puts a new document in the frame and lets the frame's watch see it. */
  const arrive = <P extends Page>(page: P): P => {
    element.contentWindow = page;
    jest.advanceTimersByTime(10);
    return page;
  };
  return { controller, element, frame, surface, arrive };
}

function linkIn(page: JSDOM['window'], href: string, attributes: Record<string, string> = {}) {
  const link = page.document.createElement('a');
  link.href = href;
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  page.document.body.append(link);
  return link;
}

/** Taps the link; returns whether the frame's watch cancelled the tap's navigation. */
function tap(link: HTMLAnchorElement): boolean {
  const page = link.ownerDocument.defaultView!;
  let cancelled = false;
  // The last listener on the page's window: notes the watch's answer, then
  // keeps the test's page where it is (jsdom cannot navigate).
  page.addEventListener(
    'click',
    (event) => {
      cancelled = event.defaultPrevented;
      event.preventDefault();
    },
    { once: true },
  );
  link.dispatchEvent(new page.MouseEvent('click', { bubbles: true, cancelable: true }));
  return cancelled;
}

const fetchSpy = jest.fn<Promise<unknown>, [string, RequestInit]>();

/** The app's own window, whose history the frame's entries join. */
let app: JSDOM['window'];
let online = true;

beforeEach(() => {
  jest.useFakeTimers();
  app = new JSDOM('', { url: `${site}/app/` }).window;
  online = true;
  fetchSpy.mockReset();
  // The test set-up defines the browser's globals as getters.
  jest.spyOn(globalThis as unknown as { readonly fetch: unknown }, 'fetch', 'get').mockReturnValue(fetchSpy);
  jest
    .spyOn(globalThis as unknown as { readonly navigator: Pick<Navigator, 'onLine'> }, 'navigator', 'get')
    .mockReturnValue({
      get onLine() {
        return online;
      },
    });
  Object.assign(globalThis, { history: app.history, location: app.location });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'history');
  Reflect.deleteProperty(globalThis, 'location');
  app.close();
});

describe('the first page', () => {
  it('is taken note of when its document arrives, not the frame\'s empty one', () => {
    const { controller, arrive } = setUp(`${site}/login`);
    jest.advanceTimersByTime(50);
    expect(controller.reportCanGoBack).not.toHaveBeenCalled();

    const page = arrive(samePage(`${site}/login`));
    expect(controller.reportCanGoBack).toHaveBeenCalledWith(false);
    // Watched from here on, before its load event.
    tap(linkIn(page, '/plans'));
    expect(controller.report).toHaveBeenCalledWith({ kind: 'request', url: `${site}/plans`, isTopFrame: true });
  });

  it('ends its load on the frame\'s load event at the page\'s own address', () => {
    const { controller, frame, arrive } = setUp(`${site}/login`);
    arrive(samePage(`${site}/login?next=home`));
    frame.onLoad();
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadFinish', url: `${site}/login?next=home` });
  });
});

describe('the first load, when no page comes', () => {
  it('ends in failure after the time limit, and Reload loads the address again in the empty frame', () => {
    const { controller, element, surface } = setUp(`${site}/login`);
    const blank = element.contentWindow as ReturnType<typeof blankPage>;
    jest.advanceTimersByTime(kframeLoadTimeout);
    expect(controller.report).toHaveBeenLastCalledWith({
      kind: 'loadError',
      url: `${site}/login`,
      cause: 'timeout',
      overPage: false,
    });
    expect(blank.stop).toHaveBeenCalledTimes(1);

    surface.reload();
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'request', url: `${site}/login`, isTopFrame: true });
    // In place of the empty document, so the history gains no entry for it.
    expect(blank.location.replace).toHaveBeenCalledWith(`${site}/login`);
    expect(blank.location.assign).not.toHaveBeenCalled();
  });

  it('reloads the page shown, not the address that ran out of time, once its failure has gone', () => {
    const { controller, surface, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    tap(linkIn(page, '/slow'));
    jest.advanceTimersByTime(kframeLoadTimeout);
    // Back took the failure off the page.
    controller.getSettings = () => ({ failure: null });
    controller.report.mockClear();
    surface.reload();
    expect(controller.report).toHaveBeenCalledWith({ kind: 'request', url: `${site}/login`, isTopFrame: true });
    // The page was told to reload itself, which jsdom cannot do.
    expect(notImplemented()).toEqual(['navigation (except hash changes)']);
  });
});

describe('load requests', () => {
  it('reports the first without pointing the frame anew, and points it at later ones', () => {
    const { controller, element, frame } = setUp(`${site}/login`);
    frame.load(`${site}/login`, 1);
    expect(element.src).toBe(`${site}/login`);
    expect(controller.report).toHaveBeenCalledWith({ kind: 'request', url: `${site}/login`, isTopFrame: true });

    frame.load(`${site}/register`, 2);
    expect(element.src).toBe(`${site}/register`);
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'request', url: `${site}/register`, isTopFrame: true });
  });

  it('ignores a render that brings no new request', () => {
    const { controller, frame } = setUp(`${site}/login`);
    frame.load(`${site}/login`, 1);
    frame.load(`${site}/login`, 1);
    frame.load(undefined, 2);
    expect(controller.report).toHaveBeenCalledTimes(1);
  });
});

describe('links on a same-origin page', () => {
  it('ends a load that never brings a document in failure after the time limit, over the page still shown', () => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    const stop = jest.spyOn(page, 'stop');
    tap(linkIn(page, '/slow'));
    jest.advanceTimersByTime(kframeLoadTimeout - 1);
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadError' }));
    jest.advanceTimersByTime(1);
    expect(controller.report).toHaveBeenLastCalledWith({
      kind: 'loadError',
      url: `${site}/slow`,
      cause: 'timeout',
      overPage: true,
    });
    // Stopped, so it cannot replace the page later.
    expect(stop).toHaveBeenCalledTimes(1);
    // The stopped page's own load event is no finish.
    controller.report.mockClear();
    page.dispatchEvent(new page.Event('load'));
    expect(controller.report).not.toHaveBeenCalled();
  });

  it('ends a page that arrived but shows nothing in failure after the time limit', () => {
    const { controller, frame, arrive } = setUp(`${site}/login`);
    const login = arrive(samePage(`${site}/login`));
    frame.onLoad();
    tap(linkIn(login, '/endless'));
    jest.advanceTimersByTime(kframeLoadTimeout / 2);
    const endless = arrive(samePage(`${site}/endless`));
    const stop = jest.spyOn(endless, 'stop');
    jest.advanceTimersByTime(kframeLoadTimeout / 2);
    expect(controller.report).toHaveBeenLastCalledWith({
      kind: 'loadError',
      url: `${site}/endless`,
      cause: 'timeout',
      overPage: false,
    });
    expect(stop).toHaveBeenCalledTimes(1);
    // Its load event, when the stop brings one, finishes nothing.
    controller.report.mockClear();
    frame.onLoad();
    expect(controller.report).not.toHaveBeenCalled();
  });

  it('ends the load of a page that arrived and shows its content at the time limit, and leaves the page in use', () => {
    const { controller, frame, arrive } = setUp(`${site}/login`);
    const login = arrive(samePage(`${site}/login`));
    frame.onLoad();
    tap(linkIn(login, '/endless'));
    jest.advanceTimersByTime(kframeLoadTimeout / 2);
    const endless = arrive(samePage(`${site}/endless`, '<h1>Endless page</h1><a href="/second">Second page</a>'));
    const stop = jest.spyOn(endless, 'stop');
    jest.advanceTimersByTime(kframeLoadTimeout / 2);
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadFinish', url: `${site}/endless` });
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadError' }));
    expect(stop).not.toHaveBeenCalled();
    // Its own load event, whenever it comes, is no second finish.
    controller.report.mockClear();
    frame.onLoad();
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadFinish' }));
    // And the page goes on: its links load as before.
    tap(linkIn(endless, '/second'));
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'request', url: `${site}/second`, isTopFrame: true });
  });

  it('ends a load the browser drops (a download, a 204) at once, where the Navigation API tells', () => {
    const { controller, frame, arrive } = setUp(`${site}/login`);
    const page = samePage(`${site}/login`);
    const navigation = Object.assign(new page.EventTarget(), { canGoBack: false, currentEntry: null, entries: () => [] });
    Object.defineProperty(page, 'navigation', { value: navigation, configurable: true });
    arrive(page);
    frame.onLoad();
    controller.report.mockClear();
    const navigate = Object.assign(new page.Event('navigate', { cancelable: true }), {
      destination: { url: `${site}/export.csv`, sameDocument: false },
      downloadRequest: null,
      formData: null,
    });
    navigation.dispatchEvent(navigate);
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'request', url: `${site}/export.csv`, isTopFrame: true });
    navigation.dispatchEvent(new page.Event('navigateerror'));
    jest.advanceTimersByTime(1);
    expect(controller.reportDropped).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(kframeLoadTimeout);
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadError' }));
  });

  it('loads the address that ran out of time again on Reload, and lets a new time limit run', () => {
    const { controller, surface, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    tap(linkIn(page, '/slow'));
    jest.advanceTimersByTime(kframeLoadTimeout);
    controller.report.mockClear();
    surface.reload();
    expect(controller.report).toHaveBeenCalledWith({ kind: 'request', url: `${site}/slow`, isTopFrame: true });
    expect(notImplemented()).toEqual(['navigation (except hash changes)']);
    jest.advanceTimersByTime(kframeLoadTimeout);
    expect(controller.report).toHaveBeenLastCalledWith(
      expect.objectContaining({ kind: 'loadError', url: `${site}/slow`, cause: 'timeout' }),
    );
  });

  it.each(['tel:+15550100', 'mailto:help@accounts.test'])('hands %s over instead of loading it', (href) => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    const cancelled = tap(linkIn(page, href));
    expect(controller.reportNotShown).toHaveBeenCalledWith(href);
    expect(cancelled).toBe(true);
    expect(controller.report).not.toHaveBeenCalled();
  });

  it.each([
    ['a link within the page', '#terms', {}],
    ['a download of the page\'s own origin', '/export.csv', { download: '' }],
    ['a link to another window', '/help', { target: '_blank' }],
    ['a script link', 'javascript:void(0)', {}],
  ])('does not take %s for a load', (_case, href, attributes) => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    tap(linkIn(page, href, attributes));
    expect(controller.report).not.toHaveBeenCalled();
    expect(controller.reportNotShown).not.toHaveBeenCalled();
  });

  it('remembers that a form was posted until the next load request', () => {
    const { frame, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    const form = page.document.createElement('form');
    form.method = 'post';
    form.action = '/session';
    page.document.body.append(form);
    form.dispatchEvent(new page.Event('submit', { bubbles: true, cancelable: true }));
    expect(frame.postsForm).toBe(true);
    frame.load(`${site}/login`, 1);
    expect(frame.postsForm).toBe(false);
  });

  it('stops watching the old page when the next one arrives, and every page on dispose', () => {
    const { controller, element, frame, arrive } = setUp(`${site}/login`);
    const first = arrive(samePage(`${site}/login`));
    const second = samePage(`${site}/register`);
    element.contentWindow = second;
    frame.onLoad();
    controller.report.mockClear();
    tap(linkIn(first, '/old'));
    expect(controller.report).not.toHaveBeenCalled();
    frame.dispose();
    tap(linkIn(second, '/new'));
    expect(controller.report).not.toHaveBeenCalled();
  });
});

describe('a page the browser hides', () => {
  const fetchFails = () => fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
  /** An answer from another origin, which the app may not read. */
  const fetchAnswers = () => fetchSpy.mockResolvedValue({ type: 'opaque', headers: new Headers() });
  /** An answer from the app's own origin, with these headers. */
  const ownAnswer = (headers: Record<string, string>) => () =>
    fetchSpy.mockResolvedValue({ type: 'basic', headers: new Headers(headers) });

  it.each<[string, boolean, () => void, { cause: LoadFailureCause; code?: string } | null]>([
    ['the browser is offline', false, fetchAnswers, { cause: 'offline' }],
    ['the address does not answer', true, fetchFails, { cause: 'unreachable' }],
    ['another origin answers (its own page)', true, fetchAnswers, null],
    ['the app\'s origin answers, refusing to be framed', true, ownAnswer({ 'X-Frame-Options': 'DENY' }), { cause: 'unknown', code: kframingRefused }],
    [
      'the app\'s origin answers, refusing by its policy',
      true,
      ownAnswer({ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }),
      { cause: 'unknown', code: kframingRefused },
    ],
    ['the app\'s origin answers, yet its page did not come', true, ownAnswer({}), { cause: 'unknown' }],
    ['the app\'s origin answers with a page sandboxed into an origin of its own', true, ownAnswer({ 'Content-Security-Policy': 'sandbox allow-scripts' }), null],
  ])('in place of a load: fails it when %s', async (_case, browserOnline, answer, failure) => {
    online = browserOnline;
    answer();
    const { controller, frame, arrive } = setUp(`${site}/login`);
    arrive(hiddenPage());
    // Out of sight while it is asked about.
    expect(frame.hidesPage()).toBe(true);
    frame.onLoad();
    // Its load event waits for the answer.
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadFinish' }));
    await jest.advanceTimersByTimeAsync(50);
    expect(frame.hidesPage()).toBe(false);
    const ends = controller.report.mock.calls.filter(([event]) => event.kind !== 'request');
    expect(ends).toEqual([
      [
        failure
          ? { kind: 'loadError', url: `${site}/login`, ...failure, overPage: false }
          : { kind: 'loadFinish', url: `${site}/login` },
      ],
    ]);
  });

  it('ends another origin\'s page at its own load event when the answer came first', async () => {
    fetchAnswers();
    const { controller, frame, arrive } = setUp(`${site}/login`);
    arrive(hiddenPage());
    await jest.advanceTimersByTimeAsync(50);
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadFinish' }));
    frame.onLoad();
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadFinish', url: `${site}/login` });
  });

  // The document came, so the browser answered the load; only the app's own
  // question about it is held up.
  it.each([
    ["of the app's own origin, the browser's error page: the load failed", `${site}/pay`, false, { kind: 'loadError', cause: 'unknown', overPage: false }],
    ["of another origin, loaded: that origin's page", 'https://pay.example/checkout', true, { kind: 'loadFinish' }],
    ['of another origin, never loaded: too slow', 'https://pay.example/checkout', false, { kind: 'loadError', cause: 'timeout', overPage: false }],
  ])('with its question unanswered at the time limit, takes a document %s', async (_what, url, loads, end) => {
    fetchSpy.mockReturnValue(new Promise(() => {}));
    const { controller, frame, arrive } = setUp(url);
    arrive(hiddenPage());
    if (loads) frame.onLoad();
    expect(frame.hidesPage()).toBe(true);
    await jest.advanceTimersByTimeAsync(kframeLoadTimeout);
    expect(frame.hidesPage()).toBe(false);
    expect(controller.report.mock.calls.filter(([event]) => event.kind !== 'request')).toEqual([[{ ...end, url }]]);
  });

  it('does not ask again of a form\'s post whether its page came', async () => {
    ownAnswer({ 'X-Frame-Options': 'DENY' })();
    const { controller, frame, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    const form = page.document.createElement('form');
    form.method = 'post';
    form.action = '/session';
    page.document.body.append(form);
    form.dispatchEvent(new page.Event('submit', { bubbles: true, cancelable: true }));
    arrive(hiddenPage());
    frame.onLoad();
    await jest.advanceTimersByTimeAsync(50);
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadFinish', url: `${site}/session` });
  });

  it('drops a late answer about a page that has since been replaced', async () => {
    let fail: (error: Error) => void = () => {};
    fetchSpy.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { controller, element, frame, arrive } = setUp(`${site}/login`);
    arrive(hiddenPage());
    element.contentWindow = samePage(`${site}/login`);
    frame.onLoad();
    fail(new TypeError('Failed to fetch'));
    await jest.runAllTimersAsync();
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadError' }));
  });

  // The browser keeps one history for the app and its frame: a hidden page's
  // own pushState and hash entries join the app's, unseen.
  it.each([
    ['took an entry of its own', 0],
    ['then added two with pushState or its hash', 2],
  ])('steps back past every entry of its own to the page before when it %s, and the next back leaves', (_what, added) => {
    fetchAnswers();
    const go = jest.spyOn(app.history, 'go').mockImplementation(() => {});
    const { controller, surface, arrive } = setUp(`${site}/login`);
    app.history.pushState(null, '', '/frame-entry');
    arrive(hiddenPage());
    for (let entry = 0; entry < added; entry += 1) app.history.pushState(null, '', `/frame-entry#${entry}`);
    expect(controller.reportCanGoBack).toHaveBeenLastCalledWith(true);

    surface.goBack();
    expect(go.mock.calls).toEqual([[-1 - added]]);
    // Until the page before it tells its own history, nothing is left to step back to.
    expect(controller.reportCanGoBack).toHaveBeenLastCalledWith(false);
    surface.goBack();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reload', (surface: WebViewSurface) => surface.reload()],
    ['a new load request', (_surface: WebViewSurface, frame: WebFrame) => frame.load(`${site}/login`, 2)],
  ])('after %s, takes the page still hidden in the frame for no answer: the load ends with the frame\'s next document', async (_what, start) => {
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    const { controller, surface, frame, arrive } = setUp(`${site}/login`);
    // The view hands the frame its first address, as it does on mounting.
    frame.load(`${site}/login`, 1);
    arrive(hiddenPage());
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadError', url: `${site}/login`, cause: 'unreachable', overPage: false });
    controller.report.mockClear();
    fetchSpy.mockClear();

    start(surface, frame);
    // The old error page stays while the load is under way: nothing is said of it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(controller.report.mock.calls.map(([event]) => event.kind)).toEqual(['request']);

    // The load's own answer, an error page again, comes with the frame's load event.
    frame.onLoad();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(controller.report).toHaveBeenCalledWith({ kind: 'loadError', url: `${site}/login`, cause: 'unreachable', overPage: false });
  });

  it('reloads by loading the address it stands for in its place', () => {
    fetchAnswers();
    const { controller, surface, arrive } = setUp(`${site}/login`);
    const page = arrive(hiddenPage());
    controller.report.mockClear();
    surface.reload();
    expect(controller.report).toHaveBeenCalledWith({ kind: 'request', url: `${site}/login`, isTopFrame: true });
    expect(page.location.replace).toHaveBeenCalledWith(`${site}/login`);
  });
});

// The browser shows the app the frame's new document (a page it cannot read
// now stands in the frame) before the app's history counts the entry that
// document took: Chromium sends the app's page the two separately, and on a
// busy machine the frame's watch reads the history's length in between. By
// the frame's load event the entry is counted.
describe('the history entry of a page the browser hides', () => {
  /** The entry the frame's new document took reaches the app's history. */
  const entryLands = () => app.history.pushState(null, '', `/frame-entry-${app.history.length}`);
  const fetchAnswers = () => fetchSpy.mockResolvedValue({ type: 'opaque', headers: new Headers() });
  const refusesFraming = () => fetchSpy.mockResolvedValue({ type: 'basic', headers: new Headers({ 'X-Frame-Options': 'DENY' }) });

  function setUpOnPage() {
    const setup = setUp(`${site}/login`);
    const login = setup.arrive(samePage(`${site}/login`));
    setup.frame.onLoad();
    const back = jest.spyOn(app.history, 'go').mockImplementation(() => {});
    return { ...setup, login, back };
  }

  it('is counted at the page\'s load event when the history had not yet grown as it arrived', async () => {
    fetchAnswers();
    const { controller, frame, surface, arrive, login, back } = setUpOnPage();
    tap(linkIn(login, 'https://chat.example/send'));
    arrive(hiddenPage());
    expect(controller.reportCanGoBack).toHaveBeenLastCalledWith(false);
    entryLands();
    await jest.advanceTimersByTimeAsync(0);
    frame.onLoad();
    expect(controller.reportCanGoBack).toHaveBeenLastCalledWith(true);
    surface.goBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, (frame: WebFrame) => void]>([
    ['its load event, its refusal known first', refusesFraming, (frame) => frame.onLoad()],
    ['the end of the load\'s time limit, for a page that never loads', fetchAnswers, () => jest.advanceTimersByTime(kframeLoadTimeout)],
  ])('a step back asked before %s waits for it, and is taken once', async (_case, answer, ends) => {
    answer();
    const { frame, surface, arrive, login, back } = setUpOnPage();
    tap(linkIn(login, '/framing-denied'));
    arrive(hiddenPage());
    await jest.advanceTimersByTimeAsync(0);
    surface.goBack();
    expect(back).not.toHaveBeenCalled();
    entryLands();
    ends(frame);
    expect(back).toHaveBeenCalledTimes(1);
    frame.onLoad();
    jest.advanceTimersByTime(kframeLoadTimeout);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a waiting step back takes nothing off a page that took no entry of its own', async () => {
    fetchAnswers();
    const { controller, frame, surface, arrive, login, back } = setUpOnPage();
    tap(linkIn(login, 'https://chat.example/send'));
    arrive(hiddenPage());
    surface.goBack();
    frame.onLoad();
    await jest.advanceTimersByTimeAsync(0);
    expect(back).not.toHaveBeenCalled();
    expect(controller.reportCanGoBack).toHaveBeenLastCalledWith(false);
  });

  it('a waiting step back goes with a reload asked before the load event', async () => {
    fetchAnswers();
    const { frame, surface, arrive, login, back } = setUpOnPage();
    tap(linkIn(login, 'https://chat.example/send'));
    arrive(hiddenPage());
    surface.goBack();
    surface.reload();
    entryLands();
    frame.onLoad();
    await jest.advanceTimersByTimeAsync(0);
    expect(back).not.toHaveBeenCalled();
  });

  // The sign-in page's own steps: a link it hands over steps back from the
  // linked page once that page is in the history.
  describe('with the page\'s controller', () => {
    // The controller carries out its requests in microtasks of its own.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));

    async function signInPage() {
      const controller = new WebController('web');
      const element = { src: `${site}/login`, contentWindow: blankPage() as Page };
      const frame = new WebFrame(controller);
      frame.attach(element as unknown as HTMLIFrameElement);
      await controller.setNavigationDelegate({
        onPageStarted: (url) => {
          if (!url.includes('chat')) return;
          void controller.canGoBack().then((canGoBack) => {
            if (canGoBack) void controller.goBack();
          });
        },
      });
      await controller.loadRequest(`${site}/login`);
      frame.load(`${site}/login`, 1);
      const arrive = <P extends Page>(page: P): P => {
        element.contentWindow = page;
        jest.advanceTimersByTime(10);
        return page;
      };
      const login = arrive(samePage(`${site}/login`));
      frame.onLoad();
      const back = jest.spyOn(app.history, 'go').mockImplementation(() => {});
      return { controller, frame, arrive, login, back };
    }

    it.each<[string, string, () => void, ('arrives' | 'entry' | 'answer' | 'load')[]]>([
      ['its page loads, its entry in the history first', 'https://chat.example/send', fetchAnswers, ['entry', 'arrives', 'answer', 'load']],
      ['its page loads, its entry in the history after it arrived', 'https://chat.example/send', fetchAnswers, ['arrives', 'entry', 'answer', 'load']],
      ['its page is refused, the refusal known before its entry', `${site}/framing-denied?via=chat`, refusesFraming, ['arrives', 'answer', 'entry', 'load']],
    ])('leaves the linked page once when %s', async (_case, href, answer, order) => {
      answer();
      const { controller, frame, arrive, login, back } = await signInPage();
      tap(linkIn(login, href));
      await jest.advanceTimersByTimeAsync(0);
      for (const step of order) {
        if (step === 'arrives') arrive(hiddenPage());
        if (step === 'entry') entryLands();
        if (step === 'answer') await jest.advanceTimersByTimeAsync(0);
        if (step === 'load') frame.onLoad();
      }
      await jest.advanceTimersByTimeAsync(0);
      expect(back).toHaveBeenCalledTimes(1);
      // The page that held the link is in the frame again; nothing is left to take.
      arrive(samePage(`${site}/login`));
      frame.onLoad();
      jest.advanceTimersByTime(kframeLoadTimeout);
      await jest.advanceTimersByTimeAsync(0);
      expect(back).toHaveBeenCalledTimes(1);
      expect(controller.getSettings().failure).toBeNull();
    });
  });
});

describe('windows a same-origin page opens', () => {
  /** Gives the page's window the browser's transient activation, or none. */
  function activation(page: JSDOM['window'], isActive: boolean) {
    Object.defineProperty(page.navigator, 'userActivation', { value: { isActive }, configurable: true });
  }

  /** Events the user made (jsdom's are all made by script): marked, and told apart by the browser's own flag. */
  type UserEvent = Event & { byUser?: boolean };
  beforeEach(() => {
    jest.spyOn(frameDom, 'isUserInput').mockImplementation((event: UserEvent) => event.byUser === true);
  });

  /** A tap by the user on the page, which gives it activation. */
  function userTap(page: JSDOM['window'], element: Element = page.document.body) {
    activation(page, true);
    for (const type of ['pointerdown', 'pointerup']) {
      element.dispatchEvent(Object.assign(new page.Event(type, { bubbles: true }), { byUser: true }));
    }
  }

  /** The user's click on a link; returns whether the frame's watch cancelled its navigation. */
  function userClick(link: HTMLAnchorElement): boolean {
    const page = link.ownerDocument.defaultView as unknown as JSDOM['window'];
    userTap(page, link);
    let cancelled = false;
    page.addEventListener(
      'click',
      (event) => {
        cancelled = event.defaultPrevented;
        event.preventDefault();
      },
      { once: true },
    );
    link.dispatchEvent(Object.assign(new page.MouseEvent('click', { bubbles: true, cancelable: true }), { byUser: true }));
    return cancelled;
  }

  const request = (url: string) => ({ kind: 'request', url, isTopFrame: true });

  it.each<[string, (page: JSDOM['window']) => unknown]>([
    ['window.open', (page) => page.open('/terms')],
    ['window.open with a window name', (page) => page.open(`${site}/terms`, 'terms', 'noopener')],
  ])('%s: loads the address in the page itself after a tap in it, and opens nothing without one', (_case, open) => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    controller.report.mockClear();
    activation(page, false);
    expect(open(page)).toBeNull();
    // Activation that came with a tap on the app, not on the page.
    activation(page, true);
    expect(open(page)).toBeNull();
    expect(controller.report).not.toHaveBeenCalled();

    userTap(page);
    expect(open(page)).toBeNull();
    expect(controller.report).toHaveBeenCalledWith(request(`${site}/terms`));
    // The page itself was pointed at the address, which jsdom cannot load.
    expect(notImplemented()).toEqual(['navigation (except hash changes)']);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a new window', { target: '_blank' }, false],
    ['a named window', { target: 'help' }, false],
    ['the app above the page', { target: '_top' }, false],
    ['a new window by the page\'s base target', {}, true],
  ])('a link to %s: the user\'s click loads it in the page itself; a script\'s click opens nothing', (_case, attributes, baseTarget) => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    if (baseTarget) {
      const base = page.document.createElement('base');
      base.target = '_blank';
      page.document.head.append(base);
    }
    const link = linkIn(page, '/terms', attributes);
    controller.report.mockClear();
    activation(page, true);
    expect(tap(link)).toBe(true);
    expect(controller.report).not.toHaveBeenCalled();

    expect(userClick(link)).toBe(true);
    expect(controller.report).toHaveBeenCalledWith(request(`${site}/terms`));
    expect(notImplemented()).toEqual(['navigation (except hash changes)']);
  });

  it('opens nothing for an empty address', () => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    userTap(page);
    controller.report.mockClear();
    expect(page.open()).toBeNull();
    expect(page.open('about:blank')).toBeNull();
    expect(controller.report).not.toHaveBeenCalled();
  });

  it('hands a tapped window\'s telephone address over as a link of the page', () => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    userTap(page);
    page.open('tel:+15550100');
    expect(controller.reportNotShown).toHaveBeenCalledWith('tel:+15550100');
  });

  it('leaves a link to a frame inside the page alone', () => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    const inner = page.document.createElement('iframe');
    inner.name = 'statement';
    page.document.body.append(inner);
    controller.report.mockClear();
    expect(userClick(linkIn(page, '/statement', { target: 'statement' }))).toBe(false);
    expect(controller.report).not.toHaveBeenCalled();
  });

  it('gives the page its own window.open back when the frame stops watching it', () => {
    const { controller, frame, arrive } = setUp(`${site}/login`);
    const page = samePage(`${site}/login`);
    const own = page.open;
    arrive(page);
    expect(page.open).not.toBe(own);
    frame.dispose();
    expect(page.open).toBe(own);
    controller.report.mockClear();
    userTap(page);
    page.open('/terms');
    expect(controller.report).not.toHaveBeenCalled();
    // jsdom's own window.open ran, which opens nothing.
    expect(notImplemented()).toEqual(['window.open']);
  });
});
