// Windows a framed page opens, by its own scripts: as on the phones, a window
// opened on a tap is loaded in the page itself, one opened without a tap opens
// nothing, and no tab ever opens beside the app (none could keep a hold on the
// app page through its opener, or take the page's own address out of the app).
// A page of another origin, whose scripts the app cannot reach, opens nothing.

import type { Page } from '@playwright/test';

import {
  backButton,
  frame,
  frameHeading,
  framePath,
  homeFirst,
  link,
  loaded,
  openSignIn,
  title,
  waitForFramePath,
} from '../support/account';
import { nextFrames } from '../support/app';
import { expect, test, type Phone } from '../support/fixtures';

/** Sends the framed page to `path` (the test's own step, not the page's). */
async function frameGoTo(page: Page, path: string): Promise<void> {
  await frame(page)
    .locator('body')
    .evaluate((_body, to) => {
      location.href = to;
    }, path);
  await waitForFramePath(page, path.split('?')[0]!);
  await expect(frameHeading(page, 'Windows')).toBeVisible();
}

/** What the framed page's own `window.open` calls gave back: true for each window it got. */
async function openedWindows(page: Page): Promise<boolean[]> {
  return frame(page)
    .locator('body')
    .evaluate(() => ((window as unknown as { opened?: unknown[] }).opened ?? []).map((opened) => opened !== null));
}

/** No tab or window has opened beside the app's, in all this phone's time. */
function expectNoOtherTab(phone: Phone, opened: Page[]): void {
  expect(opened.map((tab) => tab.url()), 'no tab opened beside the app').toEqual([]);
  expect(phone.context.pages()).toHaveLength(1);
}

/** Notes every tab that opens beside the app's. */
function watchTabs(phone: Phone): Page[] {
  const opened: Page[] = [];
  phone.context.on('page', (tab) => {
    if (tab !== phone.page) opened.push(tab);
  });
  return opened;
}

test.describe('windows a framed page of the app\'s own origin opens', () => {
  for (const [how, tap, lands] of [
    ['a link to a new window', (page: Page) => link(page, 'Second page in a new window').click(), '/second'],
    [
      'a button whose script opens a window',
      (page: Page) => frame(page).getByRole('button', { name: 'Open the third page', exact: true }).click(),
      '/third',
    ],
  ] as const) {
    test(`${how}, tapped: the window's page loads in the page itself, and back returns`, async ({ phones }) => {
      const phone = await homeFirst(phones);
      const tabs = watchTabs(phone);
      const { page } = phone;
      await openSignIn(page);
      await frameGoTo(page, '/windows');
      await loaded(page);
      await tap(page);
      await waitForFramePath(page, lands);
      await loaded(page);
      await expect(title(page, 'Dashboard')).toBeVisible();
      expectNoOtherTab(phone, tabs);
      // An entry of the page's history, as a link of the page would be.
      await backButton(page).click();
      await waitForFramePath(page, '/windows');
      await expect(title(page, 'Dashboard')).toBeVisible();
    });
  }

  for (const [what, timer] of [
    ['its own address', ''],
    ['another page', '/third'],
  ] as const) {
    test(`a window with no tap, for ${what}, opens nothing and the page stays`, async ({ phones }) => {
      const phone = await homeFirst(phones);
      const tabs = watchTabs(phone);
      const { page } = phone;
      await openSignIn(page);
      await frameGoTo(page, `/windows?timer=${encodeURIComponent(timer)}`);
      await expect.poll(() => openedWindows(page), 'the page tried to open its window').toHaveLength(1);
      expect(await openedWindows(page), 'the page was given no window').toEqual([false]);
      await nextFrames(page, 30);
      expectNoOtherTab(phone, tabs);
      expect(await framePath(page)).toBe('/windows');
      await loaded(page);
      await expect(title(page, 'Dashboard')).toBeVisible();
    });
  }
});

test('windows a framed page of another origin opens: nothing, tapped or not', async ({ phones, site, screenName }) => {
  test.skip(screenName !== 'phone', 'one screen size is enough for the origins');
  const phone = await homeFirst(phones, { origin: site.otherOrigin });
  const tabs = watchTabs(phone);
  const { page } = phone;
  await openSignIn(page);
  await frameGoTo(page, '/windows?timer=');
  await expect.poll(() => openedWindows(page), 'the page tried to open its window').toHaveLength(1);
  await link(page, 'Second page in a new window').click();
  await frame(page).getByRole('button', { name: 'Open the third page', exact: true }).click();
  await expect.poll(() => openedWindows(page)).toHaveLength(2);
  expect(await openedWindows(page), 'the page was given no window').toEqual([false, false]);
  await nextFrames(page, 30);
  expectNoOtherTab(phone, tabs);
  expect(await framePath(page), 'nothing loaded in its place either').toBe('/windows');
});
