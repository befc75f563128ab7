// First start, onboarding and the stored first-run flag.

import {
  assetsLoaded,
  kslideTitles,
  openApp,
  settledHome,
  splashFirstPainted,
  storedFlag,
  visibleSlide,
  waitForHome,
  waitForOnboarding,
  waitForSlide,
  waitForSplash,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { attackFromTab } from '../support/hostile';

test('first start: splash for 2 s, three slides, home; the flag persists', async ({ phones, screenshots }) => {
  const { page } = await openApp(phones);
  await waitForSplash(page);
  await assetsLoaded(page);
  await screenshots.take(page, 'splash.png');

  const onboard = await waitForOnboarding(page);
  // From the page's own splash, which a person sees first.
  const shown = onboard.dom - (await splashFirstPainted(page));
  expect(shown, 'how long the splash stayed').toBeGreaterThanOrEqual(1950);
  expect(shown, 'how long the splash stayed').toBeLessThan(4000);
  await expect(page.getByTestId('splash'), 'the splash is gone').toHaveCount(0);
  expect(await storedFlag(page), 'nothing is stored before onboarding ends').toBeNull();

  for (const index of [0, 1, 2]) {
    await waitForSlide(page, index);
    expect(await visibleSlide(page)).toBe(index);
    await assetsLoaded(page);
    await screenshots.take(page, `onboarding_${index + 1}.png`);
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await settledHome(page);
  expect(await storedFlag(page)).toBe('0');
  await expect(page.getByText('Skip'), 'onboarding is gone').toHaveCount(0);
  await assetsLoaded(page);
  await screenshots.take(page, 'home.png');

  // A new start (a reload) goes from the splash straight to home.
  await page.reload();
  await waitForSplash(page);
  const home = await waitForHome(page);
  expect(home.dom - (await splashFirstPainted(page)), 'the splash shows first').toBeGreaterThanOrEqual(1950);
  expect(await page.evaluate(() => window.__e2e.marks.onboard), 'no onboarding after the flag was stored').toBeUndefined();

  // Another browser is another installation: onboarding again.
  const fresh = await openApp(phones);
  await waitForOnboarding(fresh.page);
  expect(await storedFlag(fresh.page)).toBeNull();
});

test('Skip on the first slide reaches home at once and stores the flag', async ({ phones }) => {
  const { page } = await openApp(phones);
  await waitForOnboarding(page);
  await waitForSlide(page, 0);
  // Watch the first slide's heading on every frame until home appears: it
  // must not move (no slide change on the way out).
  await page.evaluate((heading) => {
    const seen = new Set<string>();
    window.__e2e.slidePlaces = seen;
    const watch = () => {
      const el = window.__e2e.findText(heading);
      if (el) seen.add(String(el.getBoundingClientRect().left));
      if (!window.__e2e.marks.home) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, kslideTitles[0]!);
  await page.getByRole('button', { name: 'Skip' }).click();
  const home = await waitForHome(page);
  // "At once", timed from the moment the tap reached the page: a frame or
  // two of work, no slide move and no wait for the store.
  const tap = await page.evaluate(() => window.__e2e.taps.find((t) => t.text === 'Skip'));
  expect(tap, 'the page saw the tap on Skip').toBeDefined();
  expect(home.dom - tap!.at, 'ms from the tap to home').toBeLessThan(1000);
  expect(await page.evaluate(() => [...(window.__e2e.slidePlaces as Set<string>)]), 'the slide stayed put').toHaveLength(1);
  await expect.poll(() => storedFlag(page)).toBe('0');
  await expect(page.getByText('Skip'), 'onboarding is gone').toHaveCount(0);
});

test('a stored flag other than 0, garbage included, shows onboarding; 0 shows home', async ({ phones }) => {
  const cases: [string, 'onboard' | 'home'][] = [
    ['garbage', 'onboard'],
    ['7', 'onboard'],
    ['-1', 'onboard'],
    ['0.5', 'onboard'],
    ['', 'onboard'],
    ['{"v":0}', 'onboard'],
    ['0', 'home'],
  ];
  await Promise.all(
    cases.map(async ([value, expected]) => {
      const { page } = await openApp(phones, { flag: value });
      await waitForSplash(page);
      const other = expected === 'home' ? 'onboard' : 'home';
      await page.waitForFunction((name) => window.__e2e.marks[name], expected, { timeout: 15_000 }).catch(() => {
        throw new Error(`flag ${JSON.stringify(value)}: the app did not reach ${expected}`);
      });
      expect(
        await page.evaluate((name) => window.__e2e.marks[name], other),
        `flag ${JSON.stringify(value)} also showed ${other}`,
      ).toBeUndefined();
    }),
  );
});

test("a site's page that filled the origin's storage: onboarding at every start, as with no flag stored, and its way out still works", async ({
  phones,
  site,
}) => {
  const phone = await phones.open();
  const { page } = phone;
  const filled = await attackFromTab(page, site.origin, 'fill-storage');
  expect(Number(filled.rewritten?.[0]), 'items it stored').toBeGreaterThan(0);
  const notStored = 'Preference "onBoard" could not be stored';
  const reported: string[] = [];
  const errors = () => {
    reported.push(...phone.takePageErrors().map((error) => error.message));
    return reported;
  };

  await page.goto(`${site.origin}/`);
  await waitForOnboarding(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  // Home, as after any Skip; the write's failure is reported, once, for what it is.
  await settledHome(page);
  await expect.poll(errors).toEqual([notStored]);
  expect(await storedFlag(page)).toBeNull();

  // The next start is a first start again; Next on the last slide stays there, and Skip still leads home.
  await page.reload();
  await waitForOnboarding(page);
  for (const index of [0, 1, 2]) {
    await waitForSlide(page, index);
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await expect.poll(errors).toEqual([notStored, notStored]);
  expect(await visibleSlide(page), 'the last slide stays').toBe(2);
  await page.getByRole('button', { name: 'Skip' }).click();
  await settledHome(page);
  await expect.poll(errors).toEqual([notStored, notStored, notStored]);
});
