// Helpers for the two account web pages (sign-in and registration).

import type { BrowserContext, FrameLocator, Locator, Page } from '@playwright/test';

import { kloginPath } from '../../src/shared/deployment';
import { backButton } from '../lib/browser.mjs';
import { openApp, settledHome } from './app';
import { expect, type Launch, type Phone, type PhoneOptions, type Phones } from './fixtures';

export { backButton };

/**
 * Holds back the next request for `pathname` on the account site until
 * `release()` is called, so a test can look at the page while it loads.
 */
export async function holdNext(
  context: BrowserContext,
  pathname: string,
): Promise<{ requested: Promise<string>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen!: (url: string) => void;
  const requested = new Promise<string>((resolve) => {
    seen = resolve;
  });
  await context.route(
    (url) => url.hostname === '127.0.0.1' && url.pathname === pathname,
    async (route) => {
      seen(route.request().url());
      await released;
      await route.continue().catch(() => {});
    },
    { times: 1 },
  );
  return { requested, release: () => release() };
}

export const overlay = (page: Page): Locator => page.getByTestId('loading-overlay');
/** What the web view draws in place of a page that did not load. */
export const failedLoad = (page: Page): Locator => page.getByTestId('failed-load');
export const title = (page: Page, text: string): Locator => page.getByRole('heading', { name: text, exact: true });
export const reloadButton = (page: Page): Locator => page.getByRole('button', { name: 'Reload' });
export const frame = (page: Page): FrameLocator => page.frameLocator('iframe');
export const link = (page: Page, name: string): Locator => frame(page).getByRole('link', { name, exact: true });
export const frameHeading = (page: Page, name: string): Locator =>
  frame(page).getByRole('heading', { name, exact: true });

/** The framed page's address as the browser sees it (any origin). */
export async function frameUrl(page: Page): Promise<string | undefined> {
  const handle = await page.locator('iframe').elementHandle();
  const content = await handle?.contentFrame();
  return content?.url();
}

/** The framed page's path on the account site, or '' while there is none. */
export async function framePath(page: Page): Promise<string> {
  const url = await frameUrl(page).catch(() => undefined);
  return url ? new URL(url).pathname : '';
}

/** Waits until the framed page is `pathname` (or one of several). */
export async function waitForFramePath(page: Page, pathname: string | string[], timeout = 10_000): Promise<void> {
  const wanted = [pathname].flat();
  await expect.poll(() => framePath(page), { timeout, message: `the framed page is ${wanted.join(' or ')}` }).toMatch(
    new RegExp(`^(${wanted.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`),
  );
}

/** Effective opacity of the web view's frame: 0 while it is out of the page. */
export async function frameOpacity(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.querySelector('iframe');
    return el ? window.__e2e.effectiveOpacity(el) : 0;
  });
}

/** Waits until the overlay has gone and the web view is in the page. */
export async function loaded(page: Page): Promise<void> {
  await expect(overlay(page)).toBeHidden();
  await expect.poll(() => frameOpacity(page), { message: 'the web view is in the page' }).toBe(1);
}

/** Follows a link of the framed page and waits until the page it leads to has loaded. */
export async function followLink(page: Page, name: string, pathname: string): Promise<void> {
  await link(page, name).click();
  await waitForFramePath(page, pathname);
  await loaded(page);
}

/** From a settled home screen, opens the page behind `button` and waits for its title. */
export async function openAccountPage(page: Page, button: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(title(page, heading)).toBeVisible();
}

/** From a settled home screen, opens the sign-in page and waits until it has loaded. */
export async function openSignIn(page: Page): Promise<void> {
  await openAccountPage(page, 'Login', 'Dashboard');
  await loaded(page);
}

/** Presses back on a later page of the sign-in page's history and waits until its first page is back and loaded. */
export async function backToSignIn(page: Page): Promise<void> {
  await backButton(page).click();
  await waitForFramePath(page, kloginPath);
  await expect(title(page, 'Dashboard'), 'back stepped back in the page and stayed').toBeVisible();
  await loaded(page);
  await expect(frameHeading(page, 'Sign in')).toBeVisible();
}

/** Presses back until the home screen shows, at most `limit` times; returns how many presses. */
export async function backToHome(page: Page, limit = 10): Promise<number> {
  const register = page.getByRole('button', { name: 'Register', exact: true });
  const onHome = async () => (await backButton(page).count()) === 0 && (await register.isVisible());
  for (let presses = 1; presses <= limit; presses += 1) {
    await backButton(page).click();
    // Back may only step back inside the page (the sign-in page's history):
    // then the page stays and back is pressed again.
    const home = await expect
      .poll(onHome, { timeout: 3000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (home) return presses;
    if ((await backButton(page).count()) === 0) {
      await expect(register, 'home after the last page closed').toBeVisible();
      return presses;
    }
  }
  throw new Error(`still not on the home screen after ${limit} presses of back`);
}

/** A phone on a settled home screen (onboarding done on an earlier start). */
export async function homeFirst(phones: Phones, options?: PhoneOptions): Promise<Phone> {
  const phone = await openApp(phones, { flag: 0, ...options });
  await settledHome(phone.page);
  return phone;
}

/** The URLs launched, for matching a configured address with or without a trailing slash. */
export function launchedUrls(launches: Launch[]): string[] {
  return launches.map((l) => l.url.replace(/\/$/, ''));
}

/**
 * Presses the browser's own Back (-1) or Forward (+1) button: the same step
 * through the tab's history that the browser's toolbar takes.
 */
async function pressBrowserButton(page: Page, delta: -1 | 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const entry = entries[currentIndex + delta];
    if (!entry) throw new Error(`the browser has no history entry ${delta < 0 ? 'back' : 'forward'}`);
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

export const browserBack = (page: Page): Promise<void> => pressBrowserButton(page, -1);
export const browserForward = (page: Page): Promise<void> => pressBrowserButton(page, 1);
