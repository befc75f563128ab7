// The deployment recipe in the README: the web export served under a path of
// the account site's own origin ("/app/"), built with that base path, so the
// framed account pages are same-origin with the app and followed fully.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kloginPath } from '../../src/shared/deployment';
import { kfixtureLinks, startFixtureSite } from '../fixture_site.mjs';
import { ktakenOver } from '../lib/hostile_pages.mjs';
import { exportWeb } from '../lib/export_web.mjs';
import {
  backButton,
  failedLoad,
  followLink,
  frame,
  frameHeading,
  launchedUrls,
  link,
  loaded,
  openAccountPage,
  openSignIn,
  title,
  waitForFramePath,
} from '../support/account';
import { appConstants, konBoardKey, settledHome, waitForHome, waitForSplash } from '../support/app';
import { expect, test } from '../support/fixtures';
import { attack } from '../support/hostile';
import {
  controlled,
  expectInstallable,
  expectPicturesAndFonts,
  expectSiteWorkerRemoved,
  profileBrowser,
  recordResponses,
  workerReady,
} from '../support/worker';

const kappPath = '/app';
const kbuildTimeout = 6 * 60_000;

let site: Awaited<ReturnType<typeof startFixtureSite>> | undefined;
let scratch: string | undefined;

test.describe('the app served under a path of the account site', () => {
  // One export for the lot: the tests run one after the other in one worker.
  test.describe.configure({ mode: 'default' });
  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'one screen size is enough for the deployment');
    test.setTimeout(kbuildTimeout);
    site = await startFixtureSite();
    scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-e2e-prefix-'));
    const distDir = path.join(scratch, 'dist');
    await exportWeb({ outDir: distDir, accountSite: site.origin, basePath: kappPath });
    site.serveApp(distDir, { appPath: kappPath });
  });

  test.afterAll(async () => {
    await site?.close();
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('starts at the splash, follows the framed pages as on a phone, and its Back buttons work', async ({ phones }) => {
    const constants = await appConstants();
    const phone = await phones.open({ storage: { [konBoardKey]: '0' }, origin: site!.origin });
    const { page } = phone;
    const appUrl = `${site!.origin}${kappPath}/`;
    expect(site!.appUrl).toBe(appUrl);
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    await page.goto(appUrl);
    await waitForSplash(page);
    await settledHome(page);
    // Everything the page asked for, its own <link>s (the fonts it preloads,
    // its icon and manifest) included, came from under the path.
    const asked = await page.evaluate(() => ({
      links: [...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((link) => ({ rel: link.rel, path: new URL(link.href).pathname })),
      fetched: performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname),
    }));
    expect(asked.links.filter((link) => link.rel === 'preload').length, 'fonts the page preloads').toBeGreaterThan(0);
    expect(asked.links.filter((link) => !link.path.startsWith(`${kappPath}/`)), 'links outside the path').toEqual([]);
    expect(asked.fetched.filter((p) => !p.startsWith(`${kappPath}/`)), 'fetched outside the path').toEqual([]);
    expect(missing, 'not found').toEqual([]);

    await openSignIn(page);
    await followLink(page, 'Second page', '/second');
    await followLink(page, 'Third page', '/third');
    // A same-origin page's links are seen: the support number is dialled, and
    // the step back takes off the link's own entry, leaving the page that held it.
    await link(page, 'Call support').click();
    await expect.poll(async () => launchedUrls(await phone.launches())).toContain(constants.ksupportPhone);
    expect((await phone.launches()).filter((l) => l.via !== 'frame' && l.url === kfixtureLinks.phone)).toEqual([]);
    await loaded(page);
    await waitForFramePath(page, '/third');

    await backButton(page).click();
    await waitForFramePath(page, '/second');
    await backButton(page).click();
    await waitForFramePath(page, kloginPath);
    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
    await expect(title(page, 'Dashboard')).toHaveCount(0);

    // Each page has its own address under the path, which a reload returns to.
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    await expect(page).toHaveURL(`${appUrl}account/register`);
    await page.reload();
    await waitForSplash(page);
    await expect(title(page, 'Register')).toBeVisible();
    await loaded(page);
    expect(missing, 'not found').toEqual([]);

    // The browser's Back on a page closes it as on a phone; a reload starts at the splash again, under the path.
    await page.goBack({ waitUntil: 'commit' });
    await expect(title(page, 'Register')).toHaveCount(0);
    await page.reload();
    await waitForSplash(page);
    await settledHome(page);
    await expect(page).toHaveURL(appUrl);
  });

  test('installs under the path: its worker, scoped to it, starts the app offline and leaves the account pages alone', async ({
    screen,
  }) => {
    const appUrl = `${site!.origin}${kappPath}/`;
    const browser = await profileBrowser(screen, { [konBoardKey]: '0' });
    try {
      const { context } = browser;
      const page = await context.newPage();
      await page.goto(appUrl);
      await settledHome(page);
      expect(await workerReady(page)).toBe(appUrl);
      await expectInstallable(page, appUrl);
      // The page's own splash pictures come from under the path too.
      const splash = await page.evaluate(() => document.getElementById('page-splash') === null);
      expect(splash, "the page's splash has gone").toBe(true);

      await page.close();
      await context.setOffline(true);
      const responses = recordResponses(context);
      const offline = await context.newPage();
      await offline.goto(appUrl);
      await waitForSplash(offline);
      await waitForHome(offline);
      await expectPicturesAndFonts(offline);
      const own = responses.filter((r) => new URL(r.url).pathname.startsWith(`${kappPath}/`));
      expect(own.length).toBeGreaterThan(0);
      expect(own.filter((r) => !r.fromWorker || r.status !== 200)).toEqual([]);
      expect(responses.filter((r) => !new URL(r.url).pathname.startsWith(`${kappPath}/`)), 'asked outside the path').toEqual([]);

      // A page's own address is the app's page too, from the worker.
      await offline.goto(`${appUrl}account/dashboard`);
      await waitForSplash(offline);
      await expect(title(offline, 'Dashboard')).toBeVisible();
      await expect(failedLoad(offline)).toBeVisible();
      const dashboard = responses.filter((r) => new URL(r.url).pathname === `${kappPath}/account/dashboard`);
      expect(dashboard.map((r) => [r.status, r.fromWorker])).toEqual([[200, true]]);
      await backButton(offline).click();
      await expect(offline).toHaveURL(appUrl);

      // Online again: the account pages, outside the worker's scope, are not its clients and not its answers.
      await context.setOffline(false);
      await settledHome(offline);
      await openAccountPage(offline, 'Login', 'Dashboard');
      await loaded(offline);
      expect(await controlled(offline)).toBe(true);
      expect(await controlled(offline, new RegExp(`${kloginPath}$`))).toBe(false);
      const login = responses.filter((r) => new URL(r.url).pathname === kloginPath);
      expect(login.map((r) => [r.status, r.fromWorker])).toEqual([[200, false]]);
    } finally {
      await browser.close();
    }
  });

  test('a framed page that registers a worker over the sign-in page while the app is open: the app removes it, and the next sign-in page is the site\'s', async ({
    phones,
  }) => {
    const appUrl = `${site!.origin}${kappPath}/`;
    const { context, page } = await phones.open({ storage: { [konBoardKey]: '0' }, origin: site!.origin, serviceWorkers: 'allow' });
    await page.goto(appUrl);
    await settledHome(page);
    expect(await workerReady(page)).toBe(appUrl);
    await openSignIn(page);
    // Its scope is outside the app's, over the page that takes the password.
    const result = await attack(page, site!.origin, `worker&scope=${encodeURIComponent(kloginPath)}`);
    expect(result.registered).toContain(`${site!.origin}/jsonp?callback=`);
    await expectSiteWorkerRemoved(page);
    await page.close();
    const next = await context.newPage();
    await next.goto(appUrl);
    await settledHome(next);
    await openSignIn(next);
    await expect(frameHeading(next, 'Sign in')).toBeVisible();
    await expect(frame(next).getByText(ktakenOver)).toHaveCount(0);
    expect(await controlled(next, new RegExp(`${kloginPath}$`)), 'the sign-in page came from the network').toBe(false);
  });
});
