// The deployment recipe in the README: the web export served under a path of
// the account site's own origin ("/app/"), built with that base path, so the
// framed account pages are same-origin with the app and followed fully.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kfixtureLinks, startFixtureSite } from '../fixture_site.mjs';
import { exportWeb } from '../lib/export_web.mjs';
import { backButton, followLink, launchedUrls, link, loaded, openAccountPage, title, waitForFramePath } from '../support/account';
import { appConstants, settledHome, waitForSplash } from '../support/app';
import { expect, test } from '../support/fixtures';

const kappPath = '/app';
const kbuildTimeout = 6 * 60_000;

let site: Awaited<ReturnType<typeof startFixtureSite>> | undefined;
let scratch: string | undefined;

test.describe('the app served under a path of the account site', () => {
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
    const phone = await phones.open({ storage: { onBoard: '0' }, origin: site!.origin });
    const { page } = phone;
    const appUrl = `${site!.origin}${kappPath}/`;
    expect(site!.appUrl).toBe(appUrl);
    await page.goto(appUrl);
    await waitForSplash(page);
    await settledHome(page);

    await openAccountPage(page, 'Login', 'Dashboard');
    await loaded(page);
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
    await waitForFramePath(page, '/login');
    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
    await expect(title(page, 'Dashboard')).toHaveCount(0);

    // The browser's Back on a page closes it as on a phone; a reload starts at the splash again, under the path.
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect(title(page, 'Register')).toHaveCount(0);
    await page.reload();
    await waitForSplash(page);
    await settledHome(page);
    await expect(page).toHaveURL(appUrl);
  });
});
