// The account pages' top bar without the network. Everything the app's own
// screens draw there (the back arrow, the reload glyph, the title) is in hand
// once the app has started, so a page opened offline shows the very bar an
// online one does, with the failed-load view below it; and once the
// connection is back, Reload loads the page and the bar stays as it was.

import type { Page, TestInfo } from '@playwright/test';

import { kloginPath, kregisterPath } from '../../src/shared/deployment';
import { failedLoad, frameHeading, homeFirst, loaded, openAccountPage, overlay, reloadButton, title } from '../support/account';
import { assetsLoaded, nextFrames } from '../support/app';
import { expect, test } from '../support/fixtures';

/** A picture of the top bar: the screen's width, from its top down to the page body. */
async function topBar(page: Page, heading: string): Promise<Buffer> {
  await expect(title(page, heading)).toBeVisible();
  await assetsLoaded(page);
  await nextFrames(page, 3);
  const body = (await page.locator('iframe').boundingBox())!;
  const width = page.viewportSize()!.width;
  return page.screenshot({ clip: { x: 0, y: 0, width, height: body.y }, animations: 'disabled' });
}

async function expectSameBar(actual: Buffer, expected: Buffer, what: string, testInfo: TestInfo): Promise<void> {
  if (!actual.equals(expected)) {
    await testInfo.attach(`top bar online`, { body: expected, contentType: 'image/png' });
    await testInfo.attach(`top bar ${what}`, { body: actual, contentType: 'image/png' });
  }
  expect(actual.equals(expected), `the top bar ${what} is the online one, pixel for pixel (both attached)`).toBe(true);
}

for (const [button, heading, path, framed] of [
  ['Login', 'Dashboard', kloginPath, 'Sign in'],
  ['Register', 'Register', kregisterPath, 'Create your account'],
] as const) {
  test(`${heading} offline: the top bar is the online one with the failed-load view below; Reload once back online changes nothing in it`, async ({
    phones,
  }, testInfo) => {
    // The bar as it is online, from another phone.
    const reference = await homeFirst(phones);
    await openAccountPage(reference.page, button, heading);
    await loaded(reference.page);
    const online = await topBar(reference.page, heading);

    // Started online, then the connection goes before any page has opened.
    const { page, context, origin } = await homeFirst(phones);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await context.setOffline(true);
    await openAccountPage(page, button, heading);
    await expect(failedLoad(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await expectSameBar(await topBar(page, heading), online, 'offline', testInfo);
    // Only the account page itself was asked of the network, nothing the app draws.
    expect(failed.map((url) => url.replace(origin, '')), 'what failed offline').toEqual([path]);
    const bar = (await page.locator('iframe').boundingBox())!;
    const view = (await failedLoad(page).boundingBox())!;
    expect(view.y, 'the failed-load view lies below the bar').toBeGreaterThanOrEqual(bar.y - 0.5);

    await context.setOffline(false);
    await reloadButton(page).click();
    await loaded(page);
    await expect(failedLoad(page)).toBeHidden();
    await expect(frameHeading(page, framed)).toBeVisible();
    await expectSameBar(await topBar(page, heading), online, 'after Reload', testInfo);
  });
}
