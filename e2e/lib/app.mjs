// Steps through the app the way a person does, shared by the test files.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { krepoRoot } from './export_web.mjs';
import { waitForMark } from './probe.mjs';

export const konBoardKey = 'onBoard';

/**
 * Opens the app on a new phone. `flag` presets the stored first-run flag
 * (0: onboarding was finished on an earlier start); absent means a fresh install.
 */
export async function openApp(t, { flag, ...options } = {}) {
  const storage = flag === undefined ? undefined : { [konBoardKey]: String(flag) };
  const phone = await t.phone({ storage, ...options });
  await phone.page.goto(`${phone.origin}/`);
  return phone;
}

export async function storedFlag(page) {
  return page.evaluate((key) => localStorage.getItem(key), konBoardKey);
}

export const waitForSplash = (page) => waitForMark(page, 'splash');
export const waitForOnboarding = (page) => waitForMark(page, 'onboard');
export const waitForHome = (page) => waitForMark(page, 'home');

/** The slide headings, in order. */
export const kslideTitles = ['Signup', 'Fund Wallet', '24/7 Support'];

/** Index of the slide whose heading is fully inside the screen, or -1. */
export async function visibleSlide(page) {
  return page.evaluate((titles) => {
    const width = window.innerWidth;
    return titles.findIndex((title) => {
      const el = window.__e2e.findText(title);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.right <= width;
    });
  }, kslideTitles);
}

/** Waits until slide `index` is the one in view and has come to rest. */
export async function waitForSlide(page, index) {
  await page.waitForFunction(
    ([title, width]) => {
      const el = window.__e2e.findText(title);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const at = `${r.left},${r.top}`;
      const still = window.__e2e.lastSlidePos === at;
      window.__e2e.lastSlidePos = at;
      return still && r.left >= 0 && r.right <= width;
    },
    [kslideTitles[index], page.viewportSize().width],
    { polling: 100 },
  );
}

/** The five entries of the home screen, as the probe samples them now. */
export async function sampleHome(page) {
  return page.evaluate(() => window.__e2e.sample(window.__e2e.homeEntries));
}

/** Waits until `ms` have passed, in the page's own clock, since `since` (performance.now()), plus two frames. */
export async function waitPageTime(page, since, ms) {
  await page.waitForFunction(([s, d]) => performance.now() - s >= d, [since, ms], { polling: 'raf' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The home screen with its entrance settled. */
export async function settledHome(page) {
  const mark = await waitForHome(page);
  await waitPageTime(page, mark.dom, 1300);
  return mark;
}

export function assertClose(actual, expected, tolerance, what) {
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual} is not within ${tolerance} of ${expected}`,
  );
}

/** Waits until the page's fonts and images have loaded, so a picture shows the real screen. */
export async function assetsLoaded(page) {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete) &&
      [...document.querySelectorAll('[style*="background-image"]')].length >= 0,
    undefined,
    { polling: 100 },
  );
}

/** The app's compiled-in contact and support addresses, read from its source. */
export async function appConstants() {
  const source = await readFile(path.join(krepoRoot, 'src', 'constant.ts'), 'utf8');
  const value = (name) => {
    const found = new RegExp(`export const ${name} = '([^']+)'`).exec(source)?.[1];
    if (!found) throw new Error(`${name} not found in src/constant.ts`);
    return found;
  };
  return Object.fromEntries(
    ['kcontactPhone', 'kcontactMail', 'kcontactWhatsApp', 'ksupportPhone', 'ksupportMail', 'ksupportWhatsApp'].map(
      (name) => [name, value(name)],
    ),
  );
}
