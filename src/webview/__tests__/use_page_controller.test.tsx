import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { settle } from '../../../test/native_web_view';
import { usePageController } from '../use_page_controller';
import type { NavigationDelegate, WebController } from '../web_controller';

const kfirstUrl = 'https://example.test/first';

/** A page load as the web view reports it: its start, then its finish. */
async function loadOf(controller: WebController, url: string) {
  await act(() => {
    controller.report({ kind: 'loadStart', url });
    controller.report({ kind: 'loadFinish', url });
  });
}

async function renderPage(strict: boolean, callbacks: NavigationDelegate) {
  const hook = await renderHook((current: NavigationDelegate) => usePageController(kfirstUrl, current), {
    initialProps: callbacks,
    wrapper: strict ? StrictMode : undefined,
  });
  await settle();
  return hook;
}

/** Lets a turn of the event loop pass. */
async function nextTurn() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe.each([false, true])('usePageController (strict mode: %s)', (strict) => {
  it('keeps one controller across renders, on its first address with JavaScript on', async () => {
    const { result, rerender } = await renderPage(strict, {});
    const controller = result.current;
    await rerender({});
    expect(result.current).toBe(controller);
    expect(controller.getSettings()).toMatchObject({ url: kfirstUrl, loadCount: 1, javaScriptEnabled: true });
  });

  it('hands each page event to the latest render’s callbacks', async () => {
    const first = { onPageStarted: jest.fn(), onPageFinished: jest.fn() };
    const latest = { onPageStarted: jest.fn(), onPageFinished: jest.fn() };
    const { result, rerender } = await renderPage(strict, first);
    await rerender(latest);

    await loadOf(result.current, kfirstUrl);

    expect(first.onPageStarted).not.toHaveBeenCalled();
    expect(latest.onPageStarted).toHaveBeenCalledWith(kfirstUrl);
    expect(latest.onPageFinished).toHaveBeenCalledWith(kfirstUrl);
  });

  it('hands nothing on once the page has gone, and releases the controller then', async () => {
    const callbacks = { onPageStarted: jest.fn(), onPageFinished: jest.fn() };
    const { result, unmount } = await renderPage(strict, callbacks);
    const controller = result.current;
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
