// An accessibility engine over the app's own screens: no serious or critical
// violation, and every control has a name a screen reader announces. The
// account pages are the site's; only the app's chrome around them is scanned.

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { kappName } from '../../src/shared/deployment';
import { ksplashDuration } from '../../src/shared/names';
import { backButton, browserBack, followLink, homeFirst, loaded, openAccountPage } from '../support/account';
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

/** The names of the pictures a screen reader announces, in page order. */
async function pictureNames(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => /^\s*- img(?: "([^"]*)")?/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => m[1] ?? '');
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
  expect(await pictureNames(page), 'the splash says its name once').toEqual([kappName]);
  await expect(page.getByRole('main')).toHaveCount(1);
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

/** Presses Tab until `control` has the focus (a few presses at most). */
async function tabTo(page: Page, control: Locator, what: string): Promise<void> {
  for (let presses = 0; presses < 6; presses += 1) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(control, `Tab reaches ${what}`).toBeFocused();
}

test('the contact sheet by keyboard: the focus on its first entry with a ring, home out of reach, and back on "Contact Us 💬" however it closes', async ({
  phones,
  screen,
}) => {
  const { page } = await homeFirst(phones);
  const contact = page.getByRole('button', { name: /Contact Us/ });
  const whatsApp = page.getByRole('button', { name: 'WhatsApp', exact: true });
  const sheetEntries = ['WhatsApp', 'Email', 'Phone Call'];

  // Opened by a tap, the first entry takes the focus but draws no ring: it
  // marks where the keyboard is.
  await contact.click();
  await expect(whatsApp).toBeFocused();
  await expect(whatsApp.getByTestId('focus-ring')).toHaveCount(0);
  await page.mouse.click(screen.width / 2, 40);
  await expect(whatsApp).toBeHidden();

  const closings: [string, () => Promise<void>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['a tap outside', () => page.mouse.click(screen.width / 2, 40)],
    ['the browser\'s Back', () => browserBack(page)],
  ];
  for (const [way, close] of closings) {
    await tabTo(page, contact, '"Contact Us 💬"');
    await page.keyboard.press('Enter');
    await expect(whatsApp, 'the first entry has the focus').toBeFocused();
    // A ring a person sees: 3 wide, inside the entry, in the primary colour.
    const ring = whatsApp.getByTestId('focus-ring');
    await expect(ring).toBeVisible();
    const [entryBox, ringBox] = [(await whatsApp.boundingBox())!, (await ring.boundingBox())!];
    expect(ringBox.width, 'the ring goes round the entry').toBeGreaterThan(entryBox.width - 10);
    expect(await ring.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('3px');

    // Home is out of reach of screen readers, and the keyboard stays in the sheet.
    expect(await controlNames(page), 'with the sheet open').toEqual(sheetEntries);
    const snapshot = await page.locator('body').ariaSnapshot();
    expect(snapshot, 'home\'s headings are out of reach').not.toContain('Automated Data');
    for (const key of ['Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      expect(sheetEntries, `after ${key} the focus is on an entry, not "${focused}"`).toContain(focused);
    }

    await close();
    await expect(whatsApp, `${way} closes the sheet`).toBeHidden();
    await expect(contact, `after ${way} the focus is back on "Contact Us 💬"`).toBeFocused();
    expect(await controlNames(page), `after ${way} home is back`).toEqual(['Login', 'Register', 'Contact Us']);
  }

});

test('what a screen reader hears on each screen: one main landmark, a title naming the screen, the back control a button "Back"', async ({
  phones,
}) => {
  const { page } = await openApp(phones);
  await waitForSlide(page, 0);
  await expect(page).toHaveTitle(`Welcome – ${kappName}`);
  await expect(page.getByRole('main')).toHaveCount(1);
  await page.getByRole('button', { name: 'Skip' }).click();
  await settledHome(page);
  await expect(page).toHaveTitle(kappName);
  await expect(page.getByRole('main')).toHaveCount(1);

  for (const [button, title] of [
    ['Register', 'Register'],
    ['Login', 'Dashboard'],
  ] as const) {
    await openAccountPage(page, button, title);
    await loaded(page);
    await expect(page).toHaveTitle(`${title} – ${kappName}`);
    await expect(page.getByRole('main')).toHaveCount(1);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    await expect(page.getByRole('link', { name: /back/i }), 'no link stands for the back control').toHaveCount(0);
    expect(await back.evaluate((el) => el.closest('a')?.getAttribute('href') ?? null), 'no address behind it').toBeNull();
    if (title === 'Dashboard') {
      // Stepping back through the site's pages, it is the same button.
      await followLink(page, 'Second page', '/second');
      await expect(back).toBeVisible();
      await back.click();
      await loaded(page);
      await expect(page).toHaveTitle(`${title} – ${kappName}`);
    }
    await backButton(page).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeHidden();
    await expect(page).toHaveTitle(kappName);
  }
});
