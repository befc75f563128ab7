// First start, onboarding and the stored first-run flag.

import assert from 'node:assert/strict';

import {
  assetsLoaded,
  openApp,
  settledHome,
  storedFlag,
  visibleSlide,
  waitForHome,
  waitForOnboarding,
  waitForSlide,
  waitForSplash,
} from '../lib/app.mjs';
import { eachViewport } from '../lib/harness.mjs';

eachViewport('first start: splash for 2 s, three slides, home; the flag persists', async (t) => {
  const { page } = await openApp(t);
  const splash = await waitForSplash(page);
  await assetsLoaded(page);
  await t.screenshot(page, 'splash.png');

  const onboard = await waitForOnboarding(page);
  const shown = onboard.dom - splash.dom;
  assert.ok(shown >= 1950 && shown < 4000, `the splash stayed ${Math.round(shown)} ms`);
  assert.equal(await page.getByTestId('splash').count(), 0, 'the splash is gone');
  assert.equal(await storedFlag(page), null, 'nothing is stored before onboarding ends');

  for (const index of [0, 1, 2]) {
    await waitForSlide(page, index);
    assert.equal(await visibleSlide(page), index);
    await assetsLoaded(page);
    await t.screenshot(page, `onboarding_${index + 1}.png`);
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await settledHome(page);
  assert.equal(await storedFlag(page), '0');
  assert.equal(await page.getByText('Skip').count(), 0, 'onboarding is gone');
  await assetsLoaded(page);
  await t.screenshot(page, 'home.png');

  // A new start (a reload) goes from the splash straight to home.
  await page.reload();
  const again = await waitForSplash(page);
  const home = await waitForHome(page);
  assert.ok(home.dom - again.dom >= 1950, 'the splash shows first');
  assert.equal(await page.evaluate(() => window.__e2e.marks.onboard), undefined, 'no onboarding after the flag was stored');

  // Another browser is another installation: onboarding again.
  const fresh = await openApp(t);
  await waitForOnboarding(fresh.page);
  assert.equal(await storedFlag(fresh.page), null);
});

eachViewport('Skip on the first slide reaches home at once and stores the flag', async (t) => {
  const { page } = await openApp(t);
  await waitForOnboarding(page);
  await waitForSlide(page, 0);
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Skip' }).click();
  const home = await waitForHome(page);
  // "At once": no slide move and no wait for the store; a frame or two of work.
  assert.ok(home.dom - tapped < 1000, `home came ${Math.round(home.dom - tapped)} ms after the tap`);
  await page.waitForFunction(() => localStorage.getItem('onBoard') === '0');
  assert.equal(await page.getByText('Skip').count(), 0, 'onboarding is gone');
});

eachViewport('a stored flag other than 0, garbage included, shows onboarding; 0 shows home', async (t) => {
  const cases = [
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
      const { page } = await openApp(t, { flag: value });
      await waitForSplash(page);
      const other = expected === 'home' ? 'onboard' : 'home';
      await page.waitForFunction((name) => window.__e2e.marks[name], expected, { timeout: 15_000 }).catch(() => {
        throw new Error(`flag ${JSON.stringify(value)}: the app did not reach ${expected}`);
      });
      assert.equal(
        await page.evaluate((name) => window.__e2e.marks[name], other),
        undefined,
        `flag ${JSON.stringify(value)} also showed ${other}`,
      );
    }),
  );
});
