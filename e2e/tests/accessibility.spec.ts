// An accessibility engine over the app's own screens: no serious or critical
// violation, and every control has a name a screen reader announces. The
// account pages are the site's; only the app's chrome around them is scanned.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { homeFirst, loaded, openAccountPage } from '../support/account';
import { kslideTitles, nextFrames, openApp, settledHome, waitForSlide } from '../support/app';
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

test('the splash', async ({ phones }) => {
  // The splash shows for two seconds; a scan that outlasts it on a busy
  // machine is done again on a fresh start.
  for (let attempt = 1; ; attempt += 1) {
    const { page } = await openApp(phones);
    await expect(page.getByTestId('splash')).toBeVisible();
    const found = await seriousViolations(page);
    const stillSplash = await page.evaluate(() => !window.__e2e.marks.onboard);
    if (!stillSplash && attempt < 4) {
      await page.context().close();
      continue;
    }
    expect(stillSplash, 'the scan ran on the splash').toBe(true);
    expect(found).toEqual([]);
    break;
  }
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
