// Loads of the framed account pages that go wrong in ways the frame gives no
// sign of: an address that never answers, a connection that breaks part-way
// through the page (the page's load event then never comes), and a page that
// refuses to be framed (the browser puts its own error page in the frame,
// which the app cannot look into). Each ends in the app's failed-load view at
// the web view's time limit or sooner, unless its page arrived and shows its
// content, which stays in use; the browser's error page is never seen.

import type { Page } from '@playwright/test';

import { kloginPath, kregisterPath } from '../../src/shared/deployment';
import {
  backButton,
  failedLoad,
  followLink,
  frame,
  frameHeading,
  frameOpacity,
  holdNext,
  homeFirst,
  launchedUrls,
  link,
  loaded,
  openAccountPage,
  openSignIn,
  overlay,
  reloadButton,
  title,
  waitForFramePath,
} from '../support/account';
import { appConstants, settledHome } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The web view's time limit for a load (kframeLoadTimeout), with room for a busy machine. */
const kpastTimeLimit = 15_000 + 10_000;

/**
 * The frames on which the browser's error page may be glimpsed: the app
 * sees the frame's new document only after the browser has it (it looks
 * every 10 ms), while the app's question about it takes 2 s here, about 120
 * frames.
 */
const kglimpse = 4;

const tooSlow = (page: Page) => failedLoad(page).getByText('The site took too long to answer.', { exact: false });

/** Sends the framed page to `path` (the test's own step, not the page's) and waits until it has loaded. */
async function frameGoTo(page: Page, path: string, heading: string): Promise<void> {
  await frame(page)
    .locator('body')
    .evaluate((_body, to) => {
      location.href = to;
    }, path);
  await waitForFramePath(page, path);
  await expect(frameHeading(page, heading)).toBeVisible();
  await loaded(page);
}

/**
 * From now on, notes on every animation frame whether the frame holds a
 * document the app cannot read (here, where every page is the app's own
 * origin: the browser's error page) while it is in sight.
 */
async function watchForErrorPage(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { errorPageShown: 0 };
    (window.__e2e as Record<string, unknown>).errorPage = seen;
    const look = () => {
      const element = document.querySelector('iframe');
      if (element) {
        let readable = true;
        try {
          void element.contentWindow?.location.href;
        } catch {
          readable = false;
        }
        if (!readable && window.__e2e.effectiveOpacity(element) > 0) seen.errorPageShown += 1;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window.__e2e.errorPage as { errorPageShown: number }).errorPageShown);
}

test.describe('a first load that never ends', () => {
  for (const [button, heading, path, firstHeading] of [
    ['Register', 'Register', kregisterPath, 'Create your account'],
    ['Login', 'Dashboard', kloginPath, 'Sign in'],
  ] as const) {
    test(`${heading}: an address that never answers ends in "too slow"; Reload loads it again`, async ({ phones }) => {
      const { page, context } = await homeFirst(phones);
      // Held for good: the page never answers.
      const silent = await holdNext(context, path);
      await openAccountPage(page, button, heading);
      await silent.requested;
      await expect(overlay(page)).toBeVisible();
      await expect(tooSlow(page)).toBeVisible({ timeout: kpastTimeLimit });
      await expect(overlay(page), 'the overlay goes with the failure').toBeHidden();
      expect(await frameOpacity(page)).toBe(0);

      await reloadButton(page).click();
      await loaded(page);
      await expect(failedLoad(page)).toBeHidden();
      await expect(frameHeading(page, firstHeading)).toBeVisible();
    });
  }
});

// A page that has arrived and shows its content stays in use at the time
// limit, though its load never ends: its overlay goes, and the page is never
// taken away for the failed-load view.
test.describe('a page that arrived but never finishes loading', () => {
  test('Dashboard: a first page whose connection breaks part-way stays, and its links work', async ({ phones, site }) => {
    const { page, context } = await homeFirst(phones);
    // The first answer is the page that breaks part-way; the next is the page itself.
    await context.route(
      (url) => url.hostname === '127.0.0.1' && url.pathname === kloginPath,
      (route) => route.continue({ url: `${site.origin}/dropped` }),
      { times: 1 },
    );
    await openAccountPage(page, 'Login', 'Dashboard');
    await expect(frameHeading(page, 'Dropped page')).toBeAttached();
    await expect(overlay(page), 'the broken page is still loading').toBeVisible();
    await expect(overlay(page), 'the load ends at the time limit').toBeHidden({ timeout: kpastTimeLimit });
    await expect(failedLoad(page)).toBeHidden();
    expect(await frameOpacity(page), 'the page is in sight').toBe(1);
    await expect(frameHeading(page, 'Dropped page')).toBeVisible();

    await reloadButton(page).click();
    await loaded(page);
    await expect(frameHeading(page, 'Sign in')).toBeVisible();
  });

  test('Dashboard: a later page whose response never ends stays in use, with nothing laid over it', async ({ phones }) => {
    const { page } = await homeFirst(phones);
    await openSignIn(page);
    await link(page, 'Endless page').click();
    await waitForFramePath(page, '/endless');
    await expect(overlay(page), 'the page is still loading').toBeVisible();
    await expect(overlay(page), 'the load ends at the time limit').toBeHidden({ timeout: kpastTimeLimit });
    await expect(failedLoad(page)).toBeHidden();
    await expect(frameHeading(page, 'Endless page')).toBeVisible();
    expect(await frameOpacity(page)).toBe(1);
    // Still in use: a link on it goes on, and back steps back to the page before.
    await followLink(page, 'Second page', '/second');
    await backButton(page).click();
    await waitForFramePath(page, '/endless');
    await expect(title(page, 'Dashboard')).toBeVisible();
  });
});

test('Dashboard: a later page that never answers ends in "too slow" over the page; back shows that page as it was left', async ({
  phones,
}) => {
  const { page } = await homeFirst(phones);
  await openSignIn(page);
  await frameGoTo(page, '/top-up', 'Top up');
  await frame(page).getByLabel('Reference').fill('INV-42');
  await link(page, 'Pay on the silent page').click();
  await expect(overlay(page)).toBeVisible();
  await expect(tooSlow(page)).toBeVisible({ timeout: kpastTimeLimit });
  await expect(overlay(page)).toBeHidden();

  // The load never took the page's place: back takes the failure off it.
  await backButton(page).click();
  await expect(failedLoad(page)).toBeHidden();
  await loaded(page);
  await expect(title(page, 'Dashboard')).toBeVisible();
  await waitForFramePath(page, '/top-up');
  await expect(frame(page).getByLabel('Reference')).toHaveValue('INV-42');
});

test.describe('a page that refuses to be framed', () => {
  test('Dashboard: the failed-load view, never the browser\'s error page; back returns with what was typed', async ({
    phones,
  }) => {
    const { page, context } = await homeFirst(phones);
    await openSignIn(page);
    await frameGoTo(page, '/top-up', 'Top up');
    await frame(page).getByLabel('Reference').fill('INV-42');
    // The app's question to the address takes its time, as on a slow link.
    await context.route(
      (url) => url.pathname === '/framing-denied',
      async (route) => {
        if (route.request().method() === 'HEAD') await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.continue();
      },
    );
    const errorPageShown = await watchForErrorPage(page);
    await link(page, 'Pay on the protected page').click();
    await expect(failedLoad(page)).toBeVisible();
    await expect(failedLoad(page).getByText('The page could not be loaded.', { exact: false })).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    expect(await errorPageShown(), 'frames on which the browser\'s error page was in sight').toBeLessThanOrEqual(kglimpse);

    await backButton(page).click();
    await waitForFramePath(page, '/top-up');
    await expect(failedLoad(page)).toBeHidden();
    await loaded(page);
    await expect(title(page, 'Dashboard')).toBeVisible();
    await expect(frame(page).getByLabel('Reference'), 'the field as the user left it').toHaveValue('INV-42');
    expect(await errorPageShown()).toBeLessThanOrEqual(kglimpse);
  });

  test('Dashboard, in two app pages at once on a slowed CPU: the refusal, not the time limit, even when the app\'s question about it goes unanswered', async ({
    phones,
  }) => {
    const { page: first, context } = await homeFirst(phones);
    const second = await context.newPage();
    await second.goto(new URL('/', first.url()).href);
    const pages = [first, second];
    for (const page of pages) {
      await settledHome(page);
      await openSignIn(page);
      await frameGoTo(page, '/top-up', 'Top up');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    // The first page's question about the address gets no answer in time
    // (a slow link, the site's connections in use by the other page).
    await first.route(
      (url) => url.pathname === '/framing-denied',
      async (route) => {
        if (route.request().method() === 'HEAD') await new Promise((resolve) => setTimeout(resolve, kpastTimeLimit));
        await route.continue().catch(() => {});
      },
    );
    await Promise.all(pages.map((page) => link(page, 'Pay on the protected page').click()));
    const refused = (page: Page) => failedLoad(page).getByText('The page could not be loaded.', { exact: false });
    // The other page's answer comes at once, well inside the time limit.
    await expect(refused(second)).toBeVisible();
    await expect(overlay(second)).toBeHidden();
    // This one's, by the time limit, is the same: the browser answered, it did not take too long.
    await expect(refused(first)).toBeVisible({ timeout: kpastTimeLimit });
    await expect(failedLoad(first).getByText('took too long', { exact: false })).toHaveCount(0);
    await expect(overlay(first)).toBeHidden();
  });

  test('Register: the failed-load view in the frame\'s place, and back leaves the page', async ({ phones }) => {
    const { page } = await homeFirst(phones);
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    const errorPageShown = await watchForErrorPage(page);
    await link(page, 'Protected page').click();
    await expect(failedLoad(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    expect(await errorPageShown()).toBeLessThanOrEqual(kglimpse);
    await backButton(page).click();
    await expect(title(page, 'Register')).toBeHidden();
  });
});

// The sign-in page hands a chat link (an https address holding "whatsapp") to
// the support chat and steps back off the linked page: it lands on the page
// that held the link, whatever became of the linked page, and never on the
// page before it.
test.describe('the sign-in page\'s chat links, whatever their page does', () => {
  for (const [name, slow] of [
    ['Chat that answers', false],
    ['Chat that breaks', false],
    ['Chat that refuses to be framed', false],
    ['Chat that redirects', false],
    ['Chat that never answers', true],
  ] as const) {
    test(`"${name}": the support chat opens, and the page that held the link stays`, async ({ phones }) => {
      const constants = await appConstants();
      const phone = await homeFirst(phones);
      const { page } = phone;
      await openSignIn(page);
      await followLink(page, 'Second page', '/second');
      await frameGoTo(page, '/chat-links', 'Chat with us');
      await link(page, name).click();
      await expect
        .poll(async () => launchedUrls(await phone.launches()), 'the support chat was opened')
        .toContain(constants.ksupportWhatsApp.replace(/\/$/, ''));
      // A page that never answers ends at the time limit, its failure laid
      // over the page that held the link, and taken off by the step back.
      if (slow) await expect(overlay(page)).toBeHidden({ timeout: kpastTimeLimit });
      await waitForFramePath(page, '/chat-links');
      await expect(failedLoad(page)).toBeHidden();
      await loaded(page);
      await expect(frameHeading(page, 'Chat with us')).toBeVisible();
      await expect(title(page, 'Dashboard')).toBeVisible();
      // The page before it is one step back, as before the tap.
      await backButton(page).click();
      await waitForFramePath(page, '/second');
      await expect(title(page, 'Dashboard')).toBeVisible();
    });
  }
});
