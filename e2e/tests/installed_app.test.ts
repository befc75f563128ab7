// The web app as installed: its manifest, its service worker and what that
// worker keeps its hands off, offline starts, and updates. Service workers are
// allowed here (the other browser tests block them). The app and the account
// pages share one origin and the worker's scope ("/"), so the framed pages
// are as close to the worker as the account site's pages can get.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { finishWebExport, kcacheId } from '../../scripts/web_app.mjs';
import { startFixtureSite } from '../fixture_site.mjs';
import { ktakenOver } from '../lib/hostile_pages.mjs';
import {
  failedLoad,
  followLink,
  frame,
  frameHeading,
  loaded,
  openAccountPage,
  openSignIn,
  overlay,
  title,
} from '../support/account';
import { waitForMark } from '../lib/probe.mjs';
import { konBoardKey, nextFrames, settledHome, waitForHome, waitForOnboarding, waitForSplash } from '../support/app';
import { expect, test, type Phones } from '../support/fixtures';
import { attack, attackFromTab, owned } from '../support/hostile';
import {
  cachedUrls,
  controlled,
  expectInstallable,
  expectPicturesAndFonts,
  expectSiteWorkerRemoved,
  exportLabel,
  newExport,
  precacheState,
  profileBrowser,
  recordRegistration,
  recordResponses,
  registeredAt,
  registeredScripts,
  workerReady,
} from '../support/worker';

/** A phone with service workers allowed, on its first start, up to `screen` with the worker installed. */
async function installedPhone(phones: Phones, origin: string, { flag }: { flag?: number } = {}) {
  const phone = await phones.open({
    storage: flag === undefined ? undefined : { [konBoardKey]: String(flag) },
    origin,
    serviceWorkers: 'allow',
  });
  await recordRegistration(phone.context);
  await phone.page.goto(`${origin}/`);
  const mark = await waitForMark(phone.page, flag === 0 ? 'home' : 'onboard');
  const scope = await workerReady(phone.page);
  return { ...phone, mark, scope };
}

/** A returning user's installed app, started again under its worker and settled on home. */
async function controlledHome(phones: Phones, origin: string) {
  const phone = await installedPhone(phones, origin, { flag: 0 });
  await phone.page.reload();
  await settledHome(phone.page);
  return phone;
}

test.describe('the installed web app', () => {
  test('is installable: Chromium reads its manifest and reports no installability errors', async ({ site, screen }) => {
    const browser = await profileBrowser(screen, { [konBoardKey]: '0' });
    try {
      const page = await browser.context.newPage();
      await page.goto(`${site.origin}/`);
      await waitForHome(page);
      await workerReady(page);
      await expectInstallable(page, `${site.origin}/`);
    } finally {
      await browser.close();
    }
  });

  test('the page as served: an iPhone\'s home-screen icon, one theme colour, no meta only Internet Explorer read', async ({
    phones,
    site,
  }) => {
    const { page } = await phones.open();
    const response = await page.goto(`${site.origin}/`);
    const served = await response!.text();
    const head = await page.evaluate(() => ({
      themeColors: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content')),
      equivs: [...document.querySelectorAll('meta')]
        .map((m) => m.getAttribute('http-equiv') ?? m.getAttribute('httpequiv'))
        .filter((name): name is string => !!name),
      touchIcons: [...document.querySelectorAll('link[rel="apple-touch-icon"]')].map((l) => (l as HTMLLinkElement).href),
    }));
    expect(head.themeColors, 'one theme colour, the manifest\'s').toEqual(['#0B449A']);
    expect(head.equivs, 'only the security policy is sent as a header in the page').toEqual(['Content-Security-Policy']);
    expect(served).not.toMatch(/X-UA-Compatible/i);
    expect(head.touchIcons).toHaveLength(1);
    const icon = await page.evaluate(async (src) => {
      const answer = await fetch(src);
      const bitmap = await createImageBitmap(await answer.blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const drawing = canvas.getContext('2d')!;
      drawing.drawImage(bitmap, 0, 0);
      // iOS rounds the corners itself and draws what is transparent black.
      const corner = drawing.getImageData(0, 0, 1, 1).data[3];
      return `${answer.headers.get('content-type')} ${bitmap.width}x${bitmap.height} corner alpha ${corner}`;
    }, head.touchIcons[0]!);
    expect(icon, 'a full-bleed square').toBe('image/png 180x180 corner alpha 255');
  });

  test.describe('registers its worker only once the first screen after the splash is painted', () => {
    for (const [screen, flag] of [
      ['home', 0],
      ['onboard', undefined],
    ] as const) {
      test(`on ${screen}`, async ({ phones, site }) => {
        const { page, mark, scope } = await installedPhone(phones, site.origin, { flag });
        expect(scope).toBe(`${site.origin}/`);
        const at = await registeredAt(page);
        expect(at, 'registered').toBeDefined();
        expect(at!, `registered after ${screen}'s first frame began`).toBeGreaterThan(mark.frame);
        // No page is taken over: this start keeps going to the network.
        expect(await controlled(page)).toBe(false);
      });
    }
  });

  test.describe('starts offline: the splash, then the screen the stored flag says, with every picture and font', () => {
    for (const [screen, flag] of [
      ['home', 0],
      ['onboard', undefined],
    ] as const) {
      test(`to ${screen}`, async ({ phones, site }) => {
        const { context, page } = await installedPhone(phones, site.origin, { flag });
        await page.close();
        await context.setOffline(true);
        const responses = recordResponses(context);
        const failed: string[] = [];
        context.on('requestfailed', (request) => {
          if (!request.serviceWorker()) failed.push(request.url());
        });
        const again = await context.newPage();
        await again.goto(`${site.origin}/`);
        await waitForSplash(again);
        await (screen === 'home' ? waitForHome(again) : waitForOnboarding(again));
        expect(await controlled(again)).toBe(true);
        await expectPicturesAndFonts(again);
        expect(failed, 'requests that failed offline').toEqual([]);
        const pageResponses = responses.filter((r) => r.url.startsWith(site.origin));
        expect(pageResponses.length).toBeGreaterThan(0);
        expect(pageResponses.filter((r) => !r.fromWorker || r.status !== 200)).toEqual([]);
      });
    }
  });

  test('offline, an account page shows its top bar and the failed load, and loads by itself once the connection is back', async ({
    phones,
    site,
  }) => {
    const { context, page } = await controlledHome(phones, site.origin);
    await context.setOffline(true);
    await openAccountPage(page, 'Login', 'Dashboard');
    await expect(failedLoad(page)).toBeVisible();
    await expect(failedLoad(page).getByText('You’re not connected to the internet.', { exact: false })).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();

    await context.setOffline(false);
    await expect(failedLoad(page)).toBeHidden();
    await loaded(page);
    await expect(frameHeading(page, 'Sign in')).toBeVisible();
    await expect(title(page, 'Dashboard')).toBeVisible();
  });

  test('offline, a sign-in form that could not be sent is not sent again when the connection is back', async ({ phones, site }) => {
    const { context, page } = await controlledHome(phones, site.origin);
    await openSignIn(page);
    await context.setOffline(true);
    await frame(page).getByLabel('E-mail').fill('ada@example.test');
    await frame(page).getByLabel('Password').fill('letmein');
    await frame(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(failedLoad(page)).toBeVisible();

    const posts: string[] = [];
    context.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.evaluate(() => addEventListener('online', () => ((window as unknown as { __online: boolean }).__online = true)));
    await context.setOffline(false);
    await page.waitForFunction(() => (window as unknown as { __online?: boolean }).__online === true);
    await nextFrames(page, 30);
    expect(posts, 'posted again without the user asking').toEqual([]);
    await expect(failedLoad(page)).toBeVisible();
  });

  test('never answers the account site: a framed page, a posted sign-in with its cookie and redirect go to the network', async ({
    phones,
    site,
  }) => {
    const { context, page } = await controlledHome(phones, site.origin);
    expect(await controlled(page)).toBe(true);
    const responses = recordResponses(context);

    await openSignIn(page);
    // The framed page lies inside the worker's scope: it is one of its clients.
    expect(await controlled(page, /\/login$/)).toBe(true);
    await frame(page).getByLabel('E-mail').fill('ada@example.test');
    await frame(page).getByLabel('Password').fill('letmein');
    await frame(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(frameHeading(page, 'Wallet')).toBeVisible();
    await followLink(page, 'Second page', '/second');

    const account = responses.filter((r) => /\/(login|session|dashboard|second)$/.test(new URL(r.url).pathname));
    expect(account.map((r) => `${r.method} ${new URL(r.url).pathname} ${r.status}`)).toEqual([
      'GET /login 200',
      'POST /session 303',
      'GET /dashboard 200',
      'GET /second 200',
    ]);
    expect(account.filter((r) => r.fromWorker), 'answered by the worker').toEqual([]);
    // The session cookie the redirect set is the browser's, as without a worker.
    const cookies = await context.cookies(site.origin);
    expect(cookies.find((c) => c.name === 'tv_session')?.httpOnly).toBe(true);
    // Nothing but the app's own files is kept.
    const kept = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((p) => /^\/(login|session|dashboard|second)/.test(p))).toEqual([]);

    // Offline, a framed page is never answered from a cache: its load fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(frameHeading(page, 'Second page')).toBeHidden();
    await expect(title(page, 'Dashboard')).toBeVisible();
  });
});

test.describe('one visit of a hostile page of the account site, framed by the installed app', () => {
  for (const [name, what] of [
    ['cache-script', 'start-up script'],
    ['cache-page', 'page (without its policy, with a script of its own)'],
  ] as const) {
    test(`that rewrote the app's ${what} in the worker's cache: the next start runs the export's own`, async ({ phones, site }) => {
      const { context, page } = await controlledHome(phones, site.origin);
      await openSignIn(page);
      const result = await attack(page, site.origin, name);
      expect(result.rewritten?.length, 'files it rewrote').toBeGreaterThan(0);
      await page.close();
      const next = await context.newPage();
      await next.goto(`${site.origin}/`);
      await settledHome(next);
      expect(await controlled(next)).toBe(true);
      expect(await owned(next), "what of the site's ran in the app page").toBeUndefined();
      // The file is the export's own again in the cache: a start offline runs it too.
      await next.close();
      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto(`${site.origin}/`);
      await waitForHome(offline);
      expect(await owned(offline)).toBeUndefined();
    });
  }

  for (const [name, what] of [
    ['cache-delete', 'deleted every cache of the origin'],
    ['cache-damage', 'emptied every file in the caches'],
  ] as const) {
    test(`that ${what}: the next start, online, puts back every file, and the one after starts offline`, async ({ phones, site }) => {
      const { context, page } = await controlledHome(phones, site.origin);
      const whole = await precacheState(page);
      expect(whole.empty).toBe(0);
      await openSignIn(page);
      const result = await attack(page, site.origin, name);
      expect(result.rewritten?.length, 'what it deleted or emptied').toBeGreaterThan(0);
      await page.close();

      const next = await context.newPage();
      await next.goto(`${site.origin}/`);
      await settledHome(next);
      await expect
        .poll(() => precacheState(next), { message: 'every file of the export is back, whole', timeout: 15_000 })
        .toEqual(whole);
      await next.close();

      await context.setOffline(true);
      const responses = recordResponses(context);
      const offline = await context.newPage();
      await offline.goto(`${site.origin}/`);
      await waitForHome(offline);
      await expectPicturesAndFonts(offline);
      expect(responses.filter((r) => !r.fromWorker || r.status !== 200).map((r) => r.url), 'not answered by the worker').toEqual([]);
    });
  }

  test('that registered a worker of its own over the app while it was open: the app removes it, and the next start loads from the network', async ({
    phones,
    site,
  }) => {
    const { context, page } = await controlledHome(phones, site.origin);
    await openSignIn(page);
    const result = await attack(page, site.origin, 'worker');
    expect(result.registered).toContain(`${site.origin}/jsonp?callback=`);
    await expectSiteWorkerRemoved(page);
    await page.close();
    const next = await context.newPage();
    await next.goto(`${site.origin}/`);
    await expect(next.getByText(ktakenOver)).toHaveCount(0);
    await settledHome(next);
    expect(await controlled(next), 'the start came from the network').toBe(false);
    // The app registers its own worker again.
    await expect.poll(() => registeredScripts(next)).toEqual([`${site.origin}/sw.js`]);
  });

  test("with the app closed, a host that follows the README's rule refuses the site's page a worker of its own", async ({ phones }) => {
    const built = process.env.E2E_APP_DIST;
    if (!built) throw new Error('E2E_APP_DIST is not set (global set-up did not run)');
    const host = await startFixtureSite({ workerRule: true });
    try {
      host.serveApp(built);
      const { context, page } = await installedPhone(phones, host.origin, { flag: 0 });
      await page.close();
      const tab = await context.newPage();
      const result = await attackFromTab(tab, host.origin, 'worker');
      expect(result.registered, 'the worker it registered').toBeUndefined();
      expect(result.refused).toBeDefined();
      await tab.close();
      const next = await context.newPage();
      await next.goto(`${host.origin}/`);
      await settledHome(next);
      expect(await controlled(next)).toBe(true);
      expect(await registeredScripts(next)).toEqual([`${host.origin}/sw.js`]);
    } finally {
      await host.close();
    }
  });
});

test.describe('a new export, once deployed', () => {
  test.describe.configure({ mode: 'default' });
  let server: Awaited<ReturnType<typeof startFixtureSite>> | undefined;
  let scratch: string | undefined;
  let exports: { first: string; second: string; off: string; truncated: string; failing: string } | undefined;
  let truncatedBundle: { file: string; whole: Buffer } | undefined;

  test.beforeAll(async () => {
    const built = process.env.E2E_APP_DIST;
    if (!built) throw new Error('E2E_APP_DIST is not set (global set-up did not run)');
    scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-e2e-update-'));
    const first = path.join(scratch, 'first');
    const second = path.join(scratch, 'second');
    const off = path.join(scratch, 'off');
    await newExport(built, first, 'first');
    await newExport(first, second, 'second');
    await newExport(first, off, 'off');
    await finishWebExport(off, { serviceWorker: false, accountSite: process.env.E2E_SITE_ORIGIN });
    // A deployment that cut the new bundle short, served whole-looking (200) to the browser.
    const truncated = path.join(scratch, 'truncated');
    const { bundleFile } = await newExport(first, truncated, 'truncated');
    const whole = await readFile(bundleFile);
    await writeFile(bundleFile, whole.subarray(0, Math.floor(whole.length / 2)));
    truncatedBundle = { file: bundleFile, whole };
    // An export whose start-up script fails as it runs, with its files' hashes its own.
    const failing = path.join(scratch, 'failing');
    await newExport(first, failing, 'failing', {
      bundle: (text) => text.replace(/\n/, "\nthrow new Error('this export fails at start');\n"),
    });
    exports = { first, second, off, truncated, failing };
    server = await startFixtureSite();
  });

  test.afterAll(async () => {
    await server?.close();
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  /** Deploys the first export and installs it on a new phone; the page is closed again. */
  async function firstInstalled(phones: Phones) {
    server!.serveApp(exports!.first);
    const phone = await installedPhone(phones, server!.origin, { flag: 0 });
    expect(await exportLabel(phone.page)).toBe('first');
    await phone.page.close();
    return phone.context;
  }

  /** Opens the app in a new page of `context` and waits for home. */
  async function start(context: import('@playwright/test').BrowserContext) {
    const page = await context.newPage();
    await page.goto(`${server!.origin}/`);
    await waitForHome(page);
    return page;
  }

  const waitingWorker = (page: import('@playwright/test').Page) =>
    expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
      message: 'the new worker is installed and waiting',
      timeout: 20_000,
    });

  test('is used from the next start once every page of the old one has closed', async ({ phones }) => {
    const context = await firstInstalled(phones);
    server!.serveApp(exports!.second);
    // This start is answered from the cache: the browser finds the new export meanwhile.
    const page = await start(context);
    expect(await exportLabel(page)).toBe('first');
    await waitingWorker(page).toBe(true);
    expect(await exportLabel(page)).toBe('first');
    await page.close();
    const next = await start(context);
    expect(await exportLabel(next)).toBe('second');
    await expectPicturesAndFonts(next);
  });

  test('runs the new export from the start after the one that found it, ten times in a row, without a second load', async ({ phones }) => {
    test.setTimeout(240_000);
    const context = await firstInstalled(phones);
    const labels = ['second', 'first'] as const;
    for (let round = 0; round < 10; round += 1) {
      const label = labels[round % 2]!;
      const old = label === 'second' ? 'first' : 'second';
      server!.serveApp(label === 'second' ? exports!.second : exports!.first);
      // This start finds it, and runs the export it was served.
      const finding = await start(context);
      expect(await exportLabel(finding), `round ${round + 1}: the finding start`).toBe(old);
      await waitingWorker(finding).toBe(true);
      await finding.close();
      const next = await start(context);
      expect(await exportLabel(next), `round ${round + 1}: the next start`).toBe(label);
      // One load of the page: no reload into it that would hold the splash longer.
      expect(await next.evaluate(() => performance.getEntriesByType('navigation').map((entry) => (entry as PerformanceNavigationTiming).type))).toEqual(['navigate']);
      await next.close();
    }
  });

  test('with a file cut short, never replaces the working one; once the file is whole again, it is found and then run', async ({ phones }) => {
    const context = await firstInstalled(phones);
    server!.serveApp(exports!.truncated);
    const finding = await start(context);
    expect(await exportLabel(finding)).toBe('first');
    // The browser tries to install it, and the install fails.
    await expect
      .poll(() => finding.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing?.state ?? 'none'), { timeout: 20_000 })
      .toBe('none');
    expect(await finding.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false);
    await finding.close();
    const next = await start(context);
    expect(await exportLabel(next), 'the start after it').toBe('first');
    await expectPicturesAndFonts(next);
    await next.close();

    await writeFile(truncatedBundle!.file, truncatedBundle!.whole);
    try {
      const again = await start(context);
      expect(await exportLabel(again)).toBe('first');
      await waitingWorker(again).toBe(true);
      await again.close();
      const fixed = await start(context);
      expect(await exportLabel(fixed)).toBe('truncated');
      await expectPicturesAndFonts(fixed);
    } finally {
      await writeFile(truncatedBundle!.file, truncatedBundle!.whole.subarray(0, Math.floor(truncatedBundle!.whole.length / 2)));
    }
  });

  test('whose start-up script fails: the start after the failed one loads from the network by itself, and runs', async ({ phones }) => {
    const context = await firstInstalled(phones);
    server!.serveApp(exports!.failing);
    const finding = await start(context);
    await waitingWorker(finding).toBe(true);
    await finding.close();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server!.origin}/`);
    await expect.poll(() => errors, { message: 'the start failed' }).toContain('this export fails at start');
    expect(await exportLabel(page)).toBe('failing');
    // The export that mends it is deployed; the user starts again.
    server!.serveApp(exports!.second);
    await page.reload();
    await waitForHome(page);
    expect(await exportLabel(page)).toBe('second');
    await settledHome(page);
  });

  test('never takes over while a page of the old export is open; a reload of the only page takes it', async ({ phones }) => {
    const context = await firstInstalled(phones);
    const open = await start(context);
    server!.serveApp(exports!.second);
    const page = await start(context);
    await waitingWorker(page).toBe(true);
    // With another page of the old export open, a reload (a new start) stays on it,
    // and its files are still there, though the server no longer has its bundle.
    await page.reload();
    await waitForHome(page);
    expect(await exportLabel(page)).toBe('first');
    const bundle = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/index-"]')!.src);
    expect(await page.evaluate(async (src) => (await fetch(src, { cache: 'no-store' })).status, bundle)).toBe(200);
    expect((await page.request.get(bundle)).status(), 'the server no longer has it').toBe(404);
    expect(await exportLabel(open)).toBe('first');
    await settledHome(open);
    // Once it is the only page, its next start is the new export.
    await open.close();
    await page.reload();
    await expect.poll(() => exportLabel(page), { timeout: 20_000 }).toBe('second');
    await settledHome(page);
    await expectPicturesAndFonts(page);
  });

  test('switched off: the worker removes itself and its caches once the old pages have closed, and the app registers none', async ({
    phones,
  }) => {
    const context = await firstInstalled(phones);
    server!.serveApp(exports!.off);
    // The start that finds the switch still runs from the cache.
    const page = await start(context);
    expect(await exportLabel(page)).toBe('first');
    await waitingWorker(page).toBe(true);
    await page.close();
    const next = await start(context);
    expect(await exportLabel(next)).toBe('off');
    await settledHome(next);
    await expect
      .poll(() => next.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())), { message: 'the worker has gone' })
      .toBe(false);
    await expect.poll(async () => (await next.evaluate(() => caches.keys())).filter((name) => name.startsWith(`${kcacheId}-`))).toEqual([]);
    expect(await registeredAt(next), 'the app registered a worker').toBeUndefined();
    expect(await controlled(next)).toBe(false);
  });
});
