// Helpers for the two account web pages (sign-in and registration).

import assert from 'node:assert/strict';

import { openApp, settledHome } from './app.mjs';

/**
 * Holds back the next request for `pathname` on the account site until
 * `release()` is called, so a test can look at the page while it loads.
 */
export async function holdNext(context, pathname) {
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  let seen;
  const requested = new Promise((resolve) => {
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

export const overlay = (page) => page.getByTestId('loading-overlay');
export const title = (page, text) => page.getByRole('heading', { name: text, exact: true });
// The top bar's back control; on the web the stack draws it as a link to the screen below.
export const backButton = (page) =>
  page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i }));
export const reloadButton = (page) => page.getByRole('button', { name: 'Reload' });
export const frame = (page) => page.frameLocator('iframe');

/** The framed page's address as the browser sees it (any origin). */
export async function frameUrl(page) {
  const handle = await page.locator('iframe').elementHandle();
  const content = await handle?.contentFrame();
  return content?.url();
}

/** Waits until the framed page is `pathname` (or one of several) on the account site. */
export async function waitForFramePath(page, pathname, timeout = 10_000) {
  const wanted = [pathname].flat();
  const deadline = Date.now() + timeout;
  for (;;) {
    const url = await frameUrl(page).catch(() => undefined);
    if (url && wanted.includes(new URL(url).pathname)) return url;
    if (Date.now() > deadline) throw new Error(`the framed page is ${url}, not ${wanted.join(' or ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Effective opacity of the web view's frame: 0 while it is out of the page. */
export async function frameOpacity(page) {
  return page.evaluate(() => {
    const el = document.querySelector('iframe');
    return el ? window.__e2e.effectiveOpacity(el) : 0;
  });
}

/** From a settled home screen, opens the page behind `button` and waits for its title. */
export async function openAccountPage(page, button, heading) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await title(page, heading).waitFor();
}

/** Presses back until the home screen shows, at most `limit` times; returns how many presses. */
export async function backToHome(page, limit = 10) {
  for (let presses = 1; presses <= limit; presses += 1) {
    await backButton(page).click();
    const home = await page
      .getByRole('button', { name: 'Register', exact: true })
      .waitFor({ state: 'visible', timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (home && (await backButton(page).count()) === 0) return presses;
  }
  throw new Error(`still not on the home screen after ${limit} presses of back`);
}

/** A phone on a settled home screen (onboarding done on an earlier start). */
export async function homeFirst(t, options) {
  const phone = await openApp(t, { flag: 0, ...options });
  await settledHome(phone.page);
  return phone;
}

export function assertLaunched(launches, uri) {
  const urls = launches.map((l) => l.url);
  assert.ok(
    urls.some((u) => u === uri || u === `${uri}/`),
    `${uri} was handed to the browser (it got: ${urls.join(', ') || 'nothing'})`,
  );
}
