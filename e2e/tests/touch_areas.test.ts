// The app's own controls are touched over at least 48 x 48 px, however small
// they are drawn: onboarding's Skip and Next, home's "Contact Us", and the
// account pages' back and Reload. A touch anywhere in that area, right up to
// its edge, reaches the control, and nothing drawn over it takes the touch.

import type { Locator, Page } from '@playwright/test';

import { kregisterPath } from '../../src/shared/deployment';
import { backButton, holdNext, homeFirst, loaded, openAccountPage, overlay, reloadButton, title } from '../support/account';
import { openApp, waitForHome, waitForSlide } from '../support/app';
import { expect, test } from '../support/fixtures';

const kminTouch = 48;

type Box = { x: number; y: number; width: number; height: number };

/**
 * The control's touch area: at least 48 x 48, and the control is what the
 * page finds under each of its edges (just inside them). Returns the area.
 */
async function expectTouchArea(control: Locator, what: string): Promise<Box> {
  const box = await control.boundingBox();
  expect(box, `${what} is on the screen`).not.toBeNull();
  expect(Math.round(box!.width), `${what}: touch area width`).toBeGreaterThanOrEqual(kminTouch);
  expect(Math.round(box!.height), `${what}: touch area height`).toBeGreaterThanOrEqual(kminTouch);
  const { x, y, width, height } = box!;
  const edges: [string, number, number][] = [
    ['top', x + width / 2, y + 1],
    ['bottom', x + width / 2, y + height - 1],
    ['left', x + 1, y + height / 2],
    ['right', x + width - 1, y + height / 2],
  ];
  for (const [edge, px, py] of edges) {
    const reached = await control.evaluate((el, [cx, cy]) => el.contains(document.elementFromPoint(cx!, cy!)), [px, py]);
    expect(reached, `${what}: a touch at its ${edge} edge reaches it`).toBe(true);
  }
  return box!;
}

/** A tap just inside the top edge of the touch area, outside the drawn control. */
async function tapTopEdge(page: Page, box: Box): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 1);
}

test('onboarding: Skip and Next are touched over 48 x 48, right up to the edge', async ({ phones }) => {
  const { page } = await openApp(phones);
  await waitForSlide(page, 0);
  const next = await expectTouchArea(page.getByTestId('onboard-next-0'), 'Next');
  await tapTopEdge(page, next);
  await waitForSlide(page, 1);

  const skip = await expectTouchArea(page.getByRole('button', { name: 'Skip' }), 'Skip');
  await tapTopEdge(page, skip);
  await waitForHome(page);
});

test('home: "Contact Us 💬" is touched over 48 x 48, right up to the edge', async ({ phones }) => {
  const { page } = await homeFirst(phones);
  const contact = await expectTouchArea(page.getByRole('button', { name: /Contact Us/ }), 'Contact Us');
  await tapTopEdge(page, contact);
  await expect(page.getByText('Phone Call', { exact: true }), 'the contact sheet opens').toBeVisible();
});

test('an account page: the top bar’s back and Reload are touched over 48 x 48, right up to the edge', async ({ phones }) => {
  const { page, context } = await homeFirst(phones);
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);

  const reload = await expectTouchArea(reloadButton(page), 'Reload');
  const again = await holdNext(context, kregisterPath);
  await tapTopEdge(page, reload);
  await again.requested;
  await expect(overlay(page), 'Reload reloads the page').toBeVisible();
  again.release();
  await loaded(page);

  const back = await expectTouchArea(backButton(page), 'back');
  await tapTopEdge(page, back);
  await expect(title(page, 'Register'), 'back leaves the page').toBeHidden();
  await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
});
