import { JSDOM } from 'jsdom';

import type { LoadFailureCause } from '../load_failure';
import type { WebController, WebViewSurface } from '../web_controller';
import { WebFrame, kframeLoadTimeout } from '../web_frame';

const site = 'https://accounts.test';

/** A same-origin page the frame can read: its own window, document and history. */
function samePage(url: string) {
  return new JSDOM('<!doctype html><body></body>', { url }).window;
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

type Page = ReturnType<typeof samePage> | ReturnType<typeof hiddenPage>;

function setUp(firstUrl: string) {
  const controller = {
    attach: jest.fn((_surface: WebViewSurface) => jest.fn()),
    report: jest.fn(),
    reportCanGoBack: jest.fn(),
    reportNotShown: jest.fn(),
  };
  const element = { src: firstUrl, contentWindow: samePage('about:blank') as Page };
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
  Object.assign(globalThis, { history: app.history });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'history');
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
    tap(linkIn(page, '/register'));
    expect(controller.report).toHaveBeenCalledWith({ kind: 'request', url: `${site}/register`, isTopFrame: true });
  });

  it('ends its load on the frame\'s load event at the page\'s own address', () => {
    const { controller, frame, arrive } = setUp(`${site}/login`);
    arrive(samePage(`${site}/login?next=home`));
    frame.onLoad();
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadFinish', url: `${site}/login?next=home` });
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
  it('ends a load that never brings a document after the time-out', () => {
    const { controller, arrive } = setUp(`${site}/login`);
    const page = arrive(samePage(`${site}/login`));
    tap(linkIn(page, '/export.csv'));
    jest.advanceTimersByTime(kframeLoadTimeout - 1);
    expect(controller.report).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'loadFinish' }));
    jest.advanceTimersByTime(1);
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadFinish', url: `${site}/login` });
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
  const fetchAnswers = () => fetchSpy.mockResolvedValue({});

  it.each<[string, boolean, () => void, LoadFailureCause | null]>([
    ['the browser is offline', false, fetchAnswers, 'offline'],
    ['the address does not answer', true, fetchFails, 'unreachable'],
    ['the address answers (another origin\'s page)', true, fetchAnswers, null],
  ])('in place of a load: fails it when %s', async (_case, browserOnline, answer, cause) => {
    online = browserOnline;
    answer();
    const { controller, arrive } = setUp(`${site}/login`);
    arrive(hiddenPage());
    await jest.runAllTimersAsync();
    const errors = controller.report.mock.calls.filter(([event]) => event.kind === 'loadError');
    expect(errors).toEqual(cause ? [[{ kind: 'loadError', url: `${site}/login`, cause }]] : []);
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

  it('steps back through the browser\'s history when it took an entry of its own', () => {
    fetchSpy.mockResolvedValue({});
    const back = jest.spyOn(app.history, 'back').mockImplementation(() => {});
    const { controller, surface, arrive } = setUp(`${site}/login`);
    app.history.pushState(null, '', '/frame-entry');
    arrive(hiddenPage());
    expect(controller.reportCanGoBack).toHaveBeenLastCalledWith(true);

    surface.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    surface.goBack();
    expect(back).toHaveBeenCalledTimes(1);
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
    expect(controller.report).toHaveBeenLastCalledWith({ kind: 'loadError', url: `${site}/login`, cause: 'unreachable' });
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
    expect(controller.report).toHaveBeenCalledWith({ kind: 'loadError', url: `${site}/login`, cause: 'unreachable' });
  });

  it('reloads by loading the address it stands for in its place', () => {
    fetchSpy.mockResolvedValue({});
    const { controller, surface, arrive } = setUp(`${site}/login`);
    const page = arrive(hiddenPage());
    controller.report.mockClear();
    surface.reload();
    expect(controller.report).toHaveBeenCalledWith({ kind: 'request', url: `${site}/login`, isTopFrame: true });
    expect(page.location.replace).toHaveBeenCalledWith(`${site}/login`);
  });
});
