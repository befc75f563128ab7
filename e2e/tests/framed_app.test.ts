// Another site framing the app, all but transparent, over a button of its own
// (the fixture's /framer page, served from another origin): the host's
// `frame-ancestors 'none'` header stops the frame, and for a host that does
// not send it, the app page's own check keeps the app from starting there.

import type { Frame, Page } from '@playwright/test';

import { startFixtureSite } from '../fixture_site.mjs';
import { expect, test } from '../support/fixtures';

type Host = Awaited<ReturnType<typeof startFixtureSite>>;

/** A host of its own serving the tests' export, so the requests it sees are this test's alone. */
async function hostOfOwn(options: { hostHeaders?: boolean } = {}): Promise<Host> {
  const built = process.env.E2E_APP_DIST;
  if (!built) throw new Error('E2E_APP_DIST is not set (global set-up did not run)');
  const host = await startFixtureSite(options);
  host.serveApp(built);
  return host;
}

/** Opens another site's page that frames the app at `host`; answers the page and the app's frame. */
async function framedBy(page: Page, host: Host): Promise<Frame> {
  await page.goto(`${host.otherOrigin}/framer?app=${encodeURIComponent(`${host.origin}/`)}`);
  const handle = await page.locator('#app').elementHandle();
  const framed = await handle?.contentFrame();
  if (!framed) throw new Error('no frame');
  return framed;
}

/** Taps the middle of the screen, where the app's Skip and Login would take it. */
async function tapMiddle(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height / 2);
}

test.describe('the app framed by another site', () => {
  test("the host sends the README's headers: the browser refuses the frame, and none of the app's scripts is asked for", async ({
    phones,
  }) => {
    const host = await hostOfOwn();
    try {
      const { page } = await phones.open({ origin: host.origin });
      const page0 = await page.request.get(`${host.origin}/`);
      expect(page0.headers()).toMatchObject({
        'content-security-policy': "frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
      });
      const framed = await framedBy(page, host);
      await expect.poll(() => framed.url(), { message: "the browser's error page holds the frame" }).toMatch(/^chrome-error:/);
      await tapMiddle(page);
      expect(host.requests.filter((r) => r.path.endsWith('.js')).map((r) => r.path), 'scripts asked for').toEqual([]);
    } finally {
      await host.close();
    }
  });

  test("a host without them: the app does not start in the frame, takes no tap and says why", async ({ phones }) => {
    const host = await hostOfOwn({ hostHeaders: false });
    try {
      const { page } = await phones.open({ origin: host.origin });
      const framed = await framedBy(page, host);
      const notice = framed.getByRole('alert');
      await expect(notice).toContainText('does not open inside another site');
      await expect(notice).toContainText(`${host.origin}/`);
      // Past the splash's time: no screen of the app ever comes.
      await tapMiddle(page);
      await framed.waitForFunction(() => performance.now() > 2500);
      await expect(framed.getByRole('button')).toHaveCount(0);
      await expect(notice).toBeVisible();
      expect(await page.evaluate(() => (window as Window & { __won?: number }).__won), "the site's own button").toBe(0);
      // The fonts the start-up asks for (for a first start, onboarding's too), the worker. The files
      // the page itself asks for as it is read (its preloads of what home needs) are no sign of a start.
      const markup = await (await page.request.get(`${host.origin}/`)).text();
      const preloaded = new Set([...markup.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]));
      expect(preloaded.size, "the page's preloads").toBeGreaterThan(0);
      const started = host.requests
        .filter((r) => /\.(woff2|ttf)$|sw\.js$/.test(r.path) && !preloaded.has(r.path))
        .map((r) => r.path);
      expect(started, 'what the app would have fetched as it started').toEqual([]);
    } finally {
      await host.close();
    }
  });
});
