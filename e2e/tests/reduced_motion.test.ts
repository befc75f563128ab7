// With the browser's prefers-reduced-motion on: home shows its end state in
// its first frame, the slides change without moving, the contact sheet comes
// and goes without sliding, and progress indicators keep turning. (Without the
// setting everything moves as home.test.ts and start.test.ts say.)

import type { Page } from '@playwright/test';

import { kloginPath } from '../../src/shared/deployment';
import { holdNext, openAccountPage, overlay } from '../support/account';
import { kslideTitles, nextFrames, openApp, sampleHome, settledHome, waitForHome, waitForSlide } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * From now on, records on every frame where the element `selector` finds
 * (or the one holding `text`) is drawn: its left and top, or null while there
 * is none. `stop()` ends it and returns the distinct places in order.
 */
async function recordPlaces(page: Page, target: { text?: string; selector?: string }): Promise<() => Promise<(string | null)[]>> {
  await page.evaluate(({ text, selector }) => {
    const places: (string | null)[] = [];
    const state = { places, running: true };
    (window.__e2e as Record<string, unknown>).places = state;
    const look = () => {
      if (!state.running) return;
      const el = selector ? document.querySelector(selector) : window.__e2e.findText(text!);
      const r = el?.getBoundingClientRect();
      const place = r && r.width > 0 ? `${Math.round(r.left)},${Math.round(r.top)}` : null;
      if (places.at(-1) !== place) places.push(place);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, target);
  return () =>
    page.evaluate(() => {
      const state = (window.__e2e as Record<string, unknown>).places as { places: (string | null)[]; running: boolean };
      state.running = false;
      return state.places;
    });
}

test('home shows its end state in its first frame, and nothing on it animates', async ({ phones }) => {
  const { page } = await openApp(phones, { flag: 0, reducedMotion: 'reduce' });
  await waitForHome(page);
  const first = (await page.evaluate(() => window.__e2e.homeFirst)) ?? [];
  expect(first).toHaveLength(5);
  for (const entry of first) expect(entry.opacity, `"${entry.text}" is there from the first frame`).toBeGreaterThanOrEqual(0.999);
  expect(await page.evaluate(() => window.__e2e.homeAnimations), 'no entrance runs').toEqual([]);
  await settledHome(page);
  const settled = await sampleHome(page);
  for (const [i, entry] of settled.entries()) {
    expect(entry.top, `"${entry.text}" did not move`).toBe(first[i]!.top);
  }
});

test('the slides change without moving', async ({ phones }) => {
  const { page } = await openApp(phones, { reducedMotion: 'reduce' });
  await waitForSlide(page, 0);
  for (const index of [1, 2]) {
    const stop = await recordPlaces(page, { text: kslideTitles[index - 1] });
    await page.getByTestId(`onboard-next-${index - 1}`).click();
    await waitForSlide(page, index);
    await nextFrames(page, 3);
    const places = await stop();
    // In its place, then out of sight at once: never a frame part-way.
    expect(places.length, `slide ${index}'s heading was drawn at ${places.join(' then ')}`).toBeLessThanOrEqual(2);
  }
});

test('the contact sheet opens and closes without sliding', async ({ phones }) => {
  const { page } = await openApp(phones, { flag: 0, reducedMotion: 'reduce' });
  await settledHome(page);
  const opening = await recordPlaces(page, { selector: '[data-testid="bottom-sheet"]' });
  await page.getByRole('button', { name: /Contact Us/ }).click();
  await expect(page.getByText('Phone Call', { exact: true })).toBeVisible();
  await nextFrames(page, 5);
  const opened = await opening();
  // Not there, then at its place (or, laid out a frame early, below the screen first).
  const shown = opened.filter((place): place is string => place !== null);
  const below = shown.filter((place) => Number(place.split(',')[1]) >= (page.viewportSize()?.height ?? 0));
  expect(shown.length - below.length, `the sheet was drawn at ${opened.join(' then ')}`).toBe(1);

  const closing = await recordPlaces(page, { selector: '[data-testid="bottom-sheet"]' });
  await page.keyboard.press('Escape');
  await expect(page.getByText('Phone Call', { exact: true })).toBeHidden();
  await nextFrames(page, 3);
  const closed = await closing();
  expect(closed.at(-1), 'the sheet has gone').toBeNull();
  expect(closed.length, `the sheet was drawn at ${closed.join(' then ')} as it closed`).toBeLessThanOrEqual(2);
});

test('progress indicators keep turning: the account page\'s while it loads', async ({ phones }) => {
  const { page, context } = await openApp(phones, { flag: 0, reducedMotion: 'reduce' });
  await settledHome(page);
  const held = await holdNext(context, kloginPath);
  await openAccountPage(page, 'Login', 'Dashboard');
  await held.requested;
  await expect(overlay(page)).toBeVisible();
  const turning = await overlay(page).evaluate((element) =>
    element.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running').length,
  );
  expect(turning, 'the indicator turns').toBeGreaterThan(0);
  held.release();
});
