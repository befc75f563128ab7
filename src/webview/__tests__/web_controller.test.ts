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
    await expect(controller.loadRequest('/login')).rejects.toThrow(TypeError);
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

  it('keeps an address the web view did not show as an entry until the next load, and steps off it without the web view', async () => {
    const controller = new WebController('android');
    const log: string[] = [];
    controller.attach(fakeSurface(log));
    controller.report({ kind: 'loadStart', url: 'https://app.test/a' }, false);
    controller.report({ kind: 'loadFinish', url: 'https://app.test/a' }, false);
    controller.reportNotShown('tel:1', false);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(log).toEqual([]);
    await expect(controller.canGoBack()).resolves.toBe(false);

    controller.reportNotShown('sms:1', false);
    controller.report({ kind: 'loadStart', url: 'https://app.test/b' }, true);
    await controller.goBack();
    expect(log).toEqual(['goBack']);
  });
});
