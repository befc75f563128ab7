// Keyboard focus between home and the account pages: opening a page moves the
// focus to its title, a heading, and closing it (the top bar's back control or
// the browser's Back) returns the focus to the button that opened it, so a
// keyboard or screen-reader user never starts over from the top of the page.
// On onboarding, the focus goes along with Next to each new slide, and on to
// home's heading after the last.

import type { Locator, Page } from '@playwright/test';

import { backButton, browserBack, homeFirst, loaded, title } from '../support/account';
import { kslideTitles, openApp, storedFlag, waitForHome, waitForSlide } from '../support/app';
import { expect, test } from '../support/fixtures';

type Input = 'keyboard' | 'pointer';

const homeButton = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/** Presses Tab until `control` has the focus (a few presses at most). */
async function tabTo(page: Page, control: Locator, what: string): Promise<void> {
  for (let presses = 0; presses < 6; presses += 1) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(control, `Tab reaches ${what}`).toBeFocused();
}

/** Activates `control` the way `input` does: Tab to it and Enter, or a tap. */
async function activate(page: Page, control: Locator, input: Input, what: string): Promise<void> {
  if (input === 'pointer') {
    await control.click();
    return;
  }
  await tabTo(page, control, what);
  await page.keyboard.press('Enter');
}

for (const [button, heading] of [
  ['Login', 'Dashboard'],
  ['Register', 'Register'],
] as const) {
  for (const input of ['keyboard', 'pointer'] as const) {
    test(`${heading}, opened by ${input}: the focus moves to its title and comes back to "${button}" on close`, async ({
      phones,
    }) => {
      const { page } = await homeFirst(phones);
      const opener = homeButton(page, button);

      await activate(page, opener, input, `"${button}"`);
      await expect(title(page, heading), 'the title, a heading, has the focus').toBeFocused();
      await loaded(page);
      await expect(title(page, heading), 'and keeps it while the page loads').toBeFocused();

      // The top bar's back control; by keyboard it lies one Shift+Tab before the title.
      if (input === 'keyboard') {
        await page.keyboard.press('Shift+Tab');
        await expect(backButton(page), 'Shift+Tab from the title reaches back').toBeFocused();
        await page.keyboard.press('Enter');
      } else {
        await backButton(page).click();
      }
      await expect(title(page, heading)).toBeHidden();
      await expect(opener, `back returns the focus to "${button}"`).toBeFocused();

      // The browser's Back.
      await activate(page, opener, input, `"${button}"`);
      await expect(title(page, heading)).toBeFocused();
      await loaded(page);
      await browserBack(page);
      await expect(title(page, heading)).toBeHidden();
      await expect(opener, `the browser's Back returns the focus to "${button}"`).toBeFocused();
    });
  }
}

test('onboarding by keyboard: Enter on Next brings in the next slide with the focus on its Next, and the last one home', async ({
  phones,
}) => {
  const { page } = await openApp(phones);
  await waitForSlide(page, 0);
  const next = (slide: number) => page.getByTestId(`onboard-next-${slide}`);
  await tabTo(page, next(0), 'the first slide\'s Next');
  for (const slide of kslideTitles.keys()) {
    if (slide > 0) {
      await expect(next(slide), `the focus is on slide ${slide + 1}'s Next`).toBeFocused();
      // The slide comes to rest in view: moving the focus scrolled nothing aside.
      await waitForSlide(page, slide);
    }
    await page.keyboard.press('Enter');
  }
  await waitForHome(page);
  await expect(title(page, 'Automated Data'), 'home\'s heading has the focus').toBeFocused();
  await page.keyboard.press('Tab');
  await expect(homeButton(page, 'Login'), 'Tab goes on to Login').toBeFocused();
  expect(await storedFlag(page), 'onboarding was finished').toBe('0');
});

test('onboarding by keyboard: Skip leads home with the focus on its heading', async ({ phones }) => {
  const { page } = await openApp(phones);
  await waitForSlide(page, 0);
  await tabTo(page, page.getByRole('button', { name: 'Skip' }), 'Skip');
  await page.keyboard.press('Enter');
  await waitForHome(page);
  await expect(title(page, 'Automated Data'), 'home\'s heading has the focus').toBeFocused();
});
