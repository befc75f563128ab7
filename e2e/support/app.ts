// Steps through the app the way a person does, shared by the browser tests.

import type { Page } from '@playwright/test';

import {
  kcontactMail,
  kcontactPhone,
  kcontactWhatsApp,
  ksupportMail,
  ksupportPhone,
  ksupportWhatsApp,
} from '../../src/shared/deployment';
import { kentranceMsPerUnit, konBoardKey } from '../../src/shared/names';
import { waitForMark } from '../lib/probe.mjs';
import { expect, type Phone, type PhoneOptions, type Phones, type Sample } from './fixtures';

export { konBoardKey };

export interface Mark {
  dom: number;
  frame: number;
}

/**
 * Opens the app on a new phone. `flag` presets the stored first-run flag
 * (0: onboarding was finished on an earlier start); absent means a fresh install.
 */
export async function openApp(phones: Phones, { flag, ...options }: PhoneOptions & { flag?: string | number } = {}): Promise<Phone> {
  const storage = flag === undefined ? undefined : { [konBoardKey]: String(flag) };
  const phone = await phones.open({ storage, ...options });
  await phone.page.goto(`${phone.origin}/`);
  return phone;
}

export async function storedFlag(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), konBoardKey);
}

export const waitForSplash = (page: Page): Promise<Mark> => waitForMark(page, 'splash');

/**
 * When the page first drew its own splash (its first contentful paint, page
 * clock): the splash's 2 s count from then.
 */
export async function splashFirstPainted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}
export const waitForOnboarding = (page: Page): Promise<Mark> => waitForMark(page, 'onboard');
export const waitForHome = (page: Page): Promise<Mark> => waitForMark(page, 'home');

/** The slide headings, in order. */
export const kslideTitles = ['Signup', 'Fund Wallet', '24/7 Support'];

/** Index of the slide whose heading is fully inside the screen, or -1. */
export async function visibleSlide(page: Page): Promise<number> {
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

/**
 * Waits until the elements with these texts have all kept their places for
 * five animation frames in a row (and, with `inScreen`, lie wholly inside the
 * screen's width). Counted in frames, so a page that a busy machine holds up
 * is never taken for one at rest.
 */
async function waitForRest(page: Page, texts: string[], inScreen: boolean): Promise<void> {
  await page.evaluate(
    ([wanted, inside]) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const step = () => {
          const boxes = wanted.map((text) => window.__e2e.findText(text)?.getBoundingClientRect());
          const placed = boxes.every(
            (r) => !!r && (!inside || (r.width > 0 && r.left >= 0 && r.right <= window.innerWidth)),
          );
          const at = boxes.map((r) => (r ? `${r.left},${r.top}` : 'none')).join(' ');
          still = placed && at === last ? still + 1 : 0;
          last = at;
          if (still >= 5) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [texts, inScreen] as const,
  );
}

/** Waits until slide `index` is the one in view and has come to rest. */
export const waitForSlide = (page: Page, index: number): Promise<void> => waitForRest(page, [kslideTitles[index]!], true);

/** Waits until the elements with these texts have come to rest. */
export const waitForStill = (page: Page, texts: string[]): Promise<void> => waitForRest(page, texts, false);

/** The five entries of the home screen, as the probe samples them now. */
export async function sampleHome(page: Page): Promise<Sample[]> {
  return page.evaluate(() => window.__e2e.sample(window.__e2e.homeEntries));
}

/** Waits until `ms` have passed, in the page's own clock, since `since` (performance.now()), plus two frames. */
export async function waitPageTime(page: Page, since: number, ms: number): Promise<void> {
  await page.waitForFunction(([s, d]) => performance.now() - s! >= d!, [since, ms], { polling: 'raf' });
  await nextFrames(page, 2);
}

/** Waits for `count` animation frames of the page. */
export async function nextFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** Home's longest entrance (a factor of 2.5), and a little more. */
const ksettledAfter = 2.5 * kentranceMsPerUnit + 50;

/** The home screen with its entrance settled. */
export async function settledHome(page: Page): Promise<Mark> {
  const mark = await waitForHome(page);
  await waitPageTime(page, mark.dom, ksettledAfter);
  return mark;
}

export function expectClose(actual: number, expected: number, tolerance: number, what: string): void {
  expect(Math.abs(actual - expected), `${what}: ${actual} is not within ${tolerance} of ${expected}`).toBeLessThanOrEqual(
    tolerance,
  );
}

/** Waits until the page's fonts and images have loaded, so a picture shows the real screen. */
export async function assetsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await document.fonts.ready;
      return document.fonts.status === 'loaded' && [...document.images].every((img) => img.complete);
    },
    undefined,
    { polling: 100 },
  );
}

/** The app's compiled-in contact and support addresses (src/shared/deployment.ts). */
export async function appConstants(): Promise<
  Record<'kcontactPhone' | 'kcontactMail' | 'kcontactWhatsApp' | 'ksupportPhone' | 'ksupportMail' | 'ksupportWhatsApp', string>
> {
  return { kcontactPhone, kcontactMail, kcontactWhatsApp, ksupportPhone, ksupportMail, ksupportWhatsApp };
}
