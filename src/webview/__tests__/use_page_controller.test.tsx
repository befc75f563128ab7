import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { settle } from '../../../test/native_web_view';
import { usePageCallbacks, usePageController } from '../use_page_controller';
import { WebController, type NavigationDelegate } from '../web_controller';

const kfirstUrl = 'https://example.test/first';

/** A page load as the web view reports it: its start, then its finish. */
async function loadOf(controller: WebController, url: string) {
  await act(() => {
    controller.report({ kind: 'loadStart', url });
    controller.report({ kind: 'loadFinish', url });
  });
}

/** Every controller a page render handed its body, in order. */
let handed: WebController[];

function Body({ controller, callbacks }: { controller: WebController; callbacks: NavigationDelegate }) {
  usePageCallbacks(controller, callbacks);
  return null;
}

function Page({ callbacks }: { callbacks: NavigationDelegate }) {
  const controller = usePageController(kfirstUrl);
  handed.push(controller);
  return <Body controller={controller} callbacks={callbacks} />;
}

async function renderPage(strict: boolean, callbacks: NavigationDelegate) {
  const page = (current: NavigationDelegate) =>
    strict ? (
      <StrictMode>
        <Page callbacks={current} />
      </StrictMode>
    ) : (
      <Page callbacks={current} />
    );
  const result = await render(page(callbacks));
  await settle();
  const controller = handed.at(-1)!;
  return { controller, rerender: (next: NavigationDelegate) => result.rerender(page(next)), unmount: result.unmount };
}

/** Lets a turn of the event loop pass. */
async function nextTurn() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  handed = [];
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each([false, true])('a page and its body (strict mode: %s)', (strict) => {
  it('keep one controller across renders, on its first address with JavaScript on', async () => {
    const { controller, rerender } = await renderPage(strict, {});
    await rerender({});
    expect(new Set(handed)).toEqual(new Set([controller]));
    expect(controller.getSettings()).toMatchObject({ url: kfirstUrl, loadCount: 1, javaScriptEnabled: true });
  });

  it('request the first load, then install the callbacks and turn JavaScript on, in one turn, on the kept controller', async () => {
    // Whether each request went out in the same turn as the first.
    const sent: { to: WebController; request: string; firstTurn: boolean }[] = [];
    let firstTurn = true;
    const requests = ['loadRequest', 'setNavigationDelegate', 'setJavaScriptMode'] as const;
    for (const request of requests) {
      const original = WebController.prototype[request] as (...args: unknown[]) => Promise<void>;
      jest.spyOn(WebController.prototype, request).mockImplementation(function (this: WebController, ...args: unknown[]) {
        if (sent.length === 0) queueMicrotask(() => (firstTurn = false));
        sent.push({ to: this, request, firstTurn });
        return original.apply(this, args);
      });
    }

    const { controller } = await renderPage(strict, {});

    expect(sent).toEqual([
      { to: controller, request: 'loadRequest', firstTurn: true },
      { to: controller, request: 'setNavigationDelegate', firstTurn: true },
      { to: controller, request: 'setJavaScriptMode', firstTurn: true },
    ]);
    expect(jest.mocked(WebController.prototype.loadRequest)).toHaveBeenCalledWith(kfirstUrl);
  });

  it('hand each page event to the latest render’s callbacks', async () => {
    const first = { onPageStarted: jest.fn(), onPageFinished: jest.fn() };
    const latest = { onPageStarted: jest.fn(), onPageFinished: jest.fn() };
    const { controller, rerender } = await renderPage(strict, first);
    await rerender(latest);

    await loadOf(controller, kfirstUrl);

    expect(first.onPageStarted).not.toHaveBeenCalled();
    expect(latest.onPageStarted).toHaveBeenCalledWith(kfirstUrl);
    expect(latest.onPageFinished).toHaveBeenCalledWith(kfirstUrl);
  });

  it('hand nothing on once the page has gone, and release the controller then', async () => {
    const callbacks = { onPageStarted: jest.fn(), onPageFinished: jest.fn() };
    const { controller, unmount } = await renderPage(strict, callbacks);
    await nextTurn();
    // Strict mode's second run of the effects kept the page.
    expect(controller.isReleased).toBe(false);

    await unmount();
    await loadOf(controller, kfirstUrl);
    expect(callbacks.onPageStarted).not.toHaveBeenCalled();
    await nextTurn();
    expect(controller.isReleased).toBe(true);
  });
});
