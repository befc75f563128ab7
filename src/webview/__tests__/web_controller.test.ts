import { WebController, type WebViewSurface } from '../web_controller';

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function fakeSurface(log: string[]): WebViewSurface {
  return { reload: () => log.push('reload'), goBack: () => log.push('goBack') };
}

describe('WebController', () => {
  it('queues view requests until the native view exists, then runs them in order of issue', async () => {
    const controller = new WebController('ios');
    const log: string[] = [];
    const done: string[] = [];
    void controller.loadRequest('https://app.test/login').then(() => done.push('load'));
    void controller.goBack().then(() => done.push('goBack'));
    void controller.setJavaScriptMode('unrestricted').then(() => done.push('js'));
    void controller.canGoBack().then((answer) => done.push(`canGoBack ${answer}`));
    void controller.reload().then(() => done.push('reload'));
    await flush();
    // The load was applied; the go-back holds everything after it.
    expect(done).toEqual(['load']);
    expect(controller.getSettings()).toMatchObject({ url: 'https://app.test/login', javaScriptEnabled: false });

    controller.attach(fakeSurface(log));
    await flush();
    expect(log).toEqual(['goBack', 'reload']);
    expect(done).toEqual(['load', 'goBack', 'js', 'canGoBack false', 'reload']);
    expect(controller.getSettings().javaScriptEnabled).toBe(true);
  });

  it('answers can-go-back from the history state of the last event', async () => {
    const controller = new WebController('android');
    controller.attach(fakeSurface([]));
    controller.report({ kind: 'loadStart', url: 'https://app.test/a', loading: true }, true);
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.report({ kind: 'loadFinish', url: 'https://app.test/a' }, false);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  // A view that follows the answer (the iPhone's swipe) is told of each change, and only then.
  it('tells its listeners when the can-go-back answer changes', async () => {
    const controller = new WebController('ios');
    controller.attach(fakeSurface([]));
    const told: boolean[] = [];
    controller.subscribe(() => told.push(controller.getCanGoBack()));
    controller.report({ kind: 'loadStart', url: 'https://app.test/a', loading: true }, false);
    controller.report({ kind: 'loadFinish', url: 'https://app.test/a' }, false);
    controller.report({ kind: 'loadStart', url: 'https://app.test/b', loading: true }, true);
    controller.report({ kind: 'loadFinish', url: 'https://app.test/b' }, true);
    controller.reportCanGoBack(false);
    controller.report({ kind: 'loadStart', url: 'https://app.test/a', loading: true }, false);
    expect(told).toEqual([true, false]);
    await expect(controller.canGoBack()).resolves.toBe(controller.getCanGoBack());
  });

  it('delivers one start and one finish per load to the delegate', async () => {
    const controller = new WebController('android');
    const events: string[] = [];
    await controller.setNavigationDelegate({
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
    });
    controller.report({ kind: 'request', url: 'tel:1' });
    controller.report({ kind: 'loadFinish', url: 'tel:1' });
    controller.report({ kind: 'loadError', url: 'tel:1' });
    expect(events).toEqual(['started tel:1', 'finished tel:1']);
  });

  it('fails a request the web view refuses without stopping the ones after it', async () => {
    const controller = new WebController('ios');
    const log: string[] = [];
    controller.attach({
      reload: () => {
        throw new Error('refused');
      },
      goBack: () => log.push('goBack'),
    });
    await expect(controller.reload()).rejects.toThrow('refused');
    await controller.goBack();
    expect(log).toEqual(['goBack']);
  });

  it('refuses a relative address', async () => {
    const controller = new WebController('ios');
    await expect(controller.loadRequest('/plans')).rejects.toThrow(TypeError);
    expect(controller.getSettings().url).toBeUndefined();
  });

  it('counts each load request, so loading the same address again is a new load', async () => {
    const controller = new WebController('ios');
    await controller.loadRequest('https://app.test/');
    await controller.loadRequest('https://app.test/');
    expect(controller.getSettings().loadCount).toBe(2);
  });

  it('settles pending requests quietly and drops late events once released', async () => {
    const controller = new WebController('ios');
    const started = jest.fn();
    await controller.setNavigationDelegate({ onPageStarted: started });
    const answer = controller.canGoBack();
    const back = controller.goBack();
    controller.release();
    await expect(answer).resolves.toBe(false);
    await expect(back).resolves.toBeUndefined();
    await expect(controller.canGoBack()).resolves.toBe(false);

    const log: string[] = [];
    controller.attach(fakeSurface(log));
    controller.report({ kind: 'loadStart', url: 'https://app.test/' }, true);
    await controller.reload();
    expect(started).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // The browser frame reports a failure against the address it asked for,
  // after that load's end; the phones as their web views do.
  it.each<['ios' | 'android' | 'web', string[], number]>([
    ['android', ['reload'], 1],
    ['web', ['reload'], 1],
    ['ios', [], 2],
  ])('on %s, Reload after a failure tries the failed address again', async (platform, surfaceCalls, loadCount) => {
    const controller = new WebController(platform);
    const log: string[] = [];
    controller.attach(fakeSurface(log));
    await controller.loadRequest('https://app.test/login');
    controller.report({ kind: 'loadStart', url: 'https://app.test/login' }, false);
    controller.report({ kind: 'loadFinish', url: 'https://app.test/login' }, false);
    controller.report({ kind: 'loadStart', url: 'https://app.test/wallet' }, false);
    controller.report({ kind: 'loadError', url: 'https://app.test/login', cause: 'offline', code: 'X' }, false);
    expect(controller.getSettings().failure).toEqual({ url: 'https://app.test/wallet', cause: 'offline', code: 'X' });
    await controller.reload();
    expect(log).toEqual(surfaceCalls);
    expect(controller.getSettings()).toMatchObject({
      url: platform === 'ios' ? 'https://app.test/wallet' : 'https://app.test/login',
      loadCount,
    });
    // The view stays until the retried page has loaded.
    controller.report({ kind: 'loadStart', url: 'https://app.test/wallet' }, true);
    expect(controller.getSettings().failure).not.toBeNull();
    controller.report({ kind: 'loadFinish', url: 'https://app.test/wallet' }, true);
    expect(controller.getSettings().failure).toBeNull();
  });

  describe('an address the page hands over, decided before the web view acts', () => {
    // The sign-in page's way: a marked address is handed over where the web
    // view asks first; one that reaches page-started is stepped back from.
    async function interceptingController(platform: 'ios' | 'android' | 'web') {
      const controller = new WebController(platform);
      const log: string[] = [];
      controller.attach(fakeSurface(log));
      await controller.setNavigationDelegate({
        shouldStartLoad: (url) => {
          if (!url.includes('marked')) return true;
          log.push(`handed over: ${url}`);
          return false;
        },
        onPageStarted: (url) => {
          log.push(`started: ${url}`);
          if (!url.includes('marked')) return;
          void controller.canGoBack().then((yes) => {
            log.push(`asked: ${yes}`);
            if (yes) void controller.goBack();
          });
        },
        onPageFinished: (url) => log.push(`finished: ${url}`),
      });
      return { controller, log };
    }

    /** A page loaded as the platform reports one, from request to finish. */
    function loadPage(controller: WebController, platform: 'ios' | 'android', url: string, canGoBack: boolean) {
      if (platform === 'ios') controller.shouldStartLoad({ url, isTopFrame: true, navigationType: 'click' }, canGoBack);
      controller.report({ kind: 'loadStart', url, loading: true }, canGoBack);
      controller.report({ kind: 'loadFinish', url }, canGoBack);
    }

    it.each<['ios' | 'android' | 'web', boolean]>([
      ['ios', false],
      ['ios', true],
      ['android', false],
      ['android', true],
      ['web', false],
      ['web', true],
    ])('on %s (history before: %s), a marked address is refused and handed over; nothing starts and back acts as before', async (platform, history) => {
      // An intent whose fallback holds the marker holds it itself.
      for (const url of ['tel:marked', 'https://chat.test/marked', 'intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fchat.test%2Fmarked;end']) {
        const { controller, log } = await interceptingController(platform);
        loadPage(controller, platform === 'web' ? 'ios' : platform, 'https://app.test/a', history);
        log.length = 0;
        if (platform === 'web') controller.reportNotShown(url);
        else expect(controller.shouldStartLoad({ url, isTopFrame: true }, history)).toBe(false);
        await flush();
        if (platform === 'web' && url.startsWith('https:')) continue; // the frame has no request hook for web pages
        expect([url, log]).toEqual([url, [`handed over: ${url}`]]);
        expect(controller.getSettings().loadCount).toBe(0);
        await expect(controller.canGoBack()).resolves.toBe(history);
      }
    });

    it('lets a frame inside the page go where the web view can show, asking the page nothing', async () => {
      const { controller, log } = await interceptingController('ios');
      expect(controller.shouldStartLoad({ url: 'https://ads.test/marked', isTopFrame: false })).toBe(true);
      expect(controller.shouldStartLoad({ url: 'tel:marked', isTopFrame: false })).toBe(false);
      expect(log).toEqual([]);
    });

    it('on iOS, a load in flight whose redirect is handed over ends there: WebKit cancels it and tells nothing', async () => {
      const { controller, log } = await interceptingController('ios');
      loadPage(controller, 'ios', 'https://app.test/a', false);
      expect(controller.shouldStartLoad({ url: 'https://app.test/go', isTopFrame: true, navigationType: 'click' }, false)).toBe(true);
      log.length = 0;
      expect(controller.shouldStartLoad({ url: 'https://chat.test/marked', isTopFrame: true, navigationType: 'other' }, false)).toBe(false);
      expect(log).toEqual(['handed over: https://chat.test/marked', 'finished: https://app.test/go']);
    });

    it('on Android, a handed-over link the web view carried out anyway (past its deadline) is stepped off, not reported', async () => {
      const { controller, log } = await interceptingController('android');
      loadPage(controller, 'android', 'https://app.test/a', false);
      log.length = 0;
      expect(controller.shouldStartLoad({ url: 'https://chat.test/marked' }, false)).toBe(false);
      controller.report({ kind: 'loadStart', url: 'https://chat.test/marked', loading: true }, true);
      await flush();
      expect(log).toEqual(['handed over: https://chat.test/marked', 'goBack']);
      // Only once: the same address reached later is the page's own load.
      controller.report({ kind: 'loadStart', url: 'https://app.test/a', loading: true }, false);
      controller.report({ kind: 'loadFinish', url: 'https://app.test/a' }, false);
      controller.report({ kind: 'loadStart', url: 'https://chat.test/marked', loading: true }, true);
      await flush();
      expect(log.slice(2)).toEqual(['started: https://app.test/a', 'finished: https://app.test/a', 'started: https://chat.test/marked', 'asked: true', 'goBack']);
    });

    it.each(['tel:1', 'sms:1', 'TEL:1'])('on both phones, after %s that nothing asks about, back acts as before the tap', async (url) => {
      for (const platform of ['ios', 'android'] as const) {
        for (const history of [false, true]) {
          const { controller, log } = await interceptingController(platform);
          loadPage(controller, platform, 'https://app.test/a', history);
          controller.reportNotShown(url, history);
          await expect(controller.canGoBack()).resolves.toBe(history);
          if (history) await controller.goBack();
          expect(log.filter((entry) => entry === 'goBack')).toEqual(history ? ['goBack'] : []);
        }
      }
    });

    it('on Android, a marked page is in the history from its start: the step back is taken at once', async () => {
      const { controller, log } = await interceptingController('android');
      loadPage(controller, 'android', 'https://app.test/a', false);
      controller.report({ kind: 'loadStart', url: 'https://app.test/marked', loading: true }, true);
      await flush();
      expect(log.filter((entry) => !entry.startsWith('started') && !entry.startsWith('finished'))).toEqual(['asked: true', 'goBack']);
    });

    // The browser frame has no request hook: it starts a load at its
    // request, before it enters the history, and a step back then would
    // leave the page that held it.
    type Outcome = { name: string; events: (controller: WebController) => Promise<void> | void; surface: string[]; failure: boolean };
    const koutcomes: Outcome[] = [
      {
        name: 'commits and finishes',
        events: (c) => {
          c.report({ kind: 'loadStart', url: 'https://app.test/marked', loading: true }, true);
          c.report({ kind: 'loadFinish', url: 'https://app.test/marked' }, true);
        },
        surface: ['goBack'],
        failure: false,
      },
      {
        // The frame's error page is an entry of its own, after the load's end.
        name: 'fails into an error page (the browser frame)',
        events: (c) => {
          c.report({ kind: 'loadFinish', url: 'https://app.test/marked' }, true);
          c.report({ kind: 'loadError', url: 'https://app.test/marked', cause: 'unreachable' }, true);
        },
        surface: ['goBack'],
        failure: true,
      },
      {
        // The frame holds its answer until it knows the page is the browser's error page.
        name: 'is refused or breaks, its error page an entry of its own (the browser frame)',
        events: (c) => c.report({ kind: 'loadError', url: 'https://app.test/marked', cause: 'unknown', overPage: false }, true),
        surface: ['goBack'],
        failure: true,
      },
      {
        // No page came for it: the failure is laid over the page that held the link.
        name: 'runs out of time before any page came (the browser frame)',
        events: (c) => c.report({ kind: 'loadError', url: 'https://app.test/marked', cause: 'timeout', overPage: true }, true),
        surface: [],
        failure: false,
      },
      {
        name: 'is dropped by the browser, a download or a 204 (the browser frame)',
        events: (c) => c.reportDropped(),
        surface: [],
        failure: false,
      },
      {
        name: 'redirects, its next address marked too, then finishes',
        events: (c) => {
          c.report({ kind: 'request', url: 'https://chat.test/marked/2', isTopFrame: true }, true);
          c.report({ kind: 'loadFinish', url: 'https://chat.test/marked/2' }, true);
        },
        surface: ['goBack'],
        failure: false,
      },
      {
        name: 'redirects to an unmarked address, then finishes',
        events: (c) => {
          c.report({ kind: 'request', url: 'https://chat.test/2', isTopFrame: true }, true);
          c.report({ kind: 'loadFinish', url: 'https://chat.test/2' }, true);
        },
        surface: ['goBack'],
        failure: false,
      },
      {
        name: 'redirects to an address the web view cannot show, then the user opens another page',
        events: async (c) => {
          c.reportNotShown('chat:marked', true);
          await flush();
          c.report({ kind: 'request', url: 'https://app.test/c', isTopFrame: true }, true);
          c.report({ kind: 'loadFinish', url: 'https://app.test/c' }, true);
        },
        surface: [],
        failure: false,
      },
    ];

    it('in the browser frame, the step back waits until the linked page is in the history', async () => {
      for (const { name, events, surface, failure } of koutcomes) {
        const { controller, log } = await interceptingController('web');
        loadPage(controller, 'ios', 'https://app.test/a', false);
        controller.report({ kind: 'request', url: 'https://app.test/b', isTopFrame: true }, false);
        controller.report({ kind: 'loadFinish', url: 'https://app.test/b' }, true);
        controller.report({ kind: 'request', url: 'https://app.test/marked', isTopFrame: true }, true);
        await flush();
        expect([name, log.filter((entry) => entry.startsWith('asked'))]).toEqual([name, ['asked: true']]);
        log.length = 0;
        await events(controller);
        await flush();
        expect([name, log.filter((entry) => entry === 'goBack')]).toEqual([name, surface]);
        expect([name, controller.getSettings().failure !== null]).toEqual([name, failure]);
      }
    });

    it('in the browser frame, back pressed while the linked page loads acts at once, and nothing waits for that page', async () => {
      const { controller, log } = await interceptingController('web');
      loadPage(controller, 'ios', 'https://app.test/a', false);
      loadPage(controller, 'ios', 'https://app.test/b', true);
      controller.report({ kind: 'request', url: 'https://app.test/marked', isTopFrame: true }, true);
      await flush();
      await controller.goBack();
      const steps = () => log.filter((entry) => entry === 'goBack' || entry.startsWith('asked'));
      expect(steps()).toEqual(['asked: true', 'goBack']);
      // The frame drops the linked load for the step back, which loads the page before.
      loadPage(controller, 'ios', 'https://app.test/a', false);
      await flush();
      expect(steps()).toEqual(['asked: true', 'goBack']);
    });
  });

  it.each<[string, string | null]>([
    ['intent://pay/#Intent;scheme=bank;package=com.bank;S.browser_fallback_url=https%3A%2F%2Fbank.test%2Fpay%3Fid%3D1;end', 'https://bank.test/pay?id=1'],
    ['intent:#Intent;S.browser_fallback_url=http%3A%2F%2Fbank.test%2F;end', 'http://bank.test/'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
    ['intent://x/#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', null],
    ['intent://x/#Intent;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dx;end', null],
    ['intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fbank.test%2F', null],
    ['intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end', null],
  ])('takes %s to its fallback address %s, as a load of the page', async (url, fallback) => {
    const controller = new WebController('android');
    const started = jest.fn();
    await controller.setNavigationDelegate({ onPageStarted: started });
    controller.attach(fakeSurface([]));
    const before = controller.getSettings();
    controller.reportNotShown(url, false);
    await flush();
    if (fallback === null) {
      expect(controller.getSettings()).toBe(before);
      expect(started).toHaveBeenCalledWith(url);
    } else {
      expect(controller.getSettings()).toMatchObject({ url: fallback, loadCount: before.loadCount + 1 });
      // The intent is no load of its own; the fallback's events report it.
      expect(started).not.toHaveBeenCalled();
    }
  });
});
