// An accessibility engine over the app's own screens: no serious or critical
// violation, and every control has a name a screen reader announces. The
// account pages are the site's; only the app's chrome around them is scanned.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { ksplashDuration } from '../../src/shared/names';
import { homeFirst, loaded, openAccountPage } from '../support/account';
import {
  kslideTitles,
  nextFrames,
  openApp,
  settledHome,
  waitForOnboarding,
  waitPageTime,
  waitForSlide,
  waitForSplash,
} from '../support/app';
import { expect, test } from '../support/fixtures';

/** The serious and critical violations on the page now, with where they are. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The names of the controls a screen reader offers, in page order; '' for a nameless one. */
async function controlNames(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => /^\s*- (button|link)(?: "([^"]*)")?/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => m[2] ?? '');
}

test('the splash', async ({ phones, site }) => {
  // The splash shows for two seconds, less than a scan can take on a busy
  // machine: its delay (the page's first timer of up to two seconds: the 2 s
  // less what the page's own splash has shown of them) is held back until the
  // scan is done, then let go.
  const { page, context } = await phones.open();
  await context.addInitScript((splashDelay) => {
    const setTimer = window.setTimeout;
    let held = false;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (delay !== undefined && delay > splashDelay / 2 && delay <= splashDelay && !held) {
        held = true;
        window.__e2e.releaseSplash = () => setTimer(handler, 0, ...rest);
        return 0;
      }
      return setTimer(handler, delay, ...rest);
    }) as typeof window.setTimeout;
  }, ksplashDuration);
  await page.goto(`${site.origin}/`);
  const shown = await waitForSplash(page);
  await expect.poll(() => page.evaluate(() => typeof window.__e2e.releaseSplash)).toBe('function');
  expect(await seriousViolations(page)).toEqual([]);
  expect(await controlNames(page), 'the splash offers no control').toEqual([]);
  await waitPageTime(page, shown.dom, 2500);
  await expect(page.getByTestId('splash'), 'the splash was held').toBeVisible();
  // The held timer was the splash's own: let go, it leads on to onboarding.
  await page.evaluate(() => (window.__e2e.releaseSplash as () => void)());
  await waitForOnboarding(page);
});

test('each onboarding slide', async ({ phones }) => {
  const { page } = await openApp(phones);
  for (const index of kslideTitles.keys()) {
    await waitForSlide(page, index);
    expect(await seriousViolations(page), `slide ${index + 1}`).toEqual([]);
    expect(await controlNames(page), `slide ${index + 1}: controls offered`).toEqual(['Skip', 'Next']);
    if (index < kslideTitles.length - 1) await page.getByRole('button', { name: 'Next' }).click();
  }
});

test('Home and its contact sheet', async ({ phones }) => {
  const { page } = await openApp(phones, { flag: 0 });
  await settledHome(page);
  expect(await seriousViolations(page), 'home').toEqual([]);
  expect(await controlNames(page), 'home: controls offered').toEqual(['Login', 'Register', 'Contact Us']);

  await page.getByRole('button', { name: /Contact Us/ }).click();
  await expect(page.getByText('Phone Call', { exact: true })).toBeVisible();
  await nextFrames(page, 30);
  expect(await seriousViolations(page), 'contact sheet').toEqual([]);
  for (const name of ['WhatsApp', 'Email', 'Phone Call']) {
    await expect(page.getByRole('button', { name, exact: true }), `${name} is a named control`).toBeVisible();
  }
});

for (const [button, title] of [
  ['Login', 'Dashboard'],
  ['Register', 'Register'],
] as const) {
  test(`the ${title} page's chrome`, async ({ phones }) => {
    const { page } = await homeFirst(phones);
    await openAccountPage(page, button, title);
    await loaded(page);
    expect(await seriousViolations(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    const names = await controlNames(page);
    expect(names, 'every control has a name').not.toContain('');
  });
}
