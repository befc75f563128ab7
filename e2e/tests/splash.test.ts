// The page's own splash (public/index.html), drawn before any script runs,
// and the hand-over to the app's splash; the fonts every first screen draws.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { kcompileHint, kscriptDir, withCompileHints, withoutNotes } from '../../scripts/web_app.mjs';
import {
  kappIconFamily,
  kfontMontserrat,
  kfontPoppins,
  kfontUrbanist,
  kfontUrbanistBold,
  kfontUrbanistSemiBold,
  konBoardKey,
} from '../../src/shared/names';

import { backToHome, failedLoad, frameHeading, loaded, openAccountPage, overlay } from '../support/account';
import { assetsLoaded, nextFrames, openApp, settledHome, splashFirstPainted, waitForHome, waitForOnboarding, waitForSplash } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The families the app registers at start-up (src/fonts.ts, src/widgets/app_icon.tsx). */
const kfamilies = [kfontPoppins, kfontMontserrat, kfontUrbanist, kfontUrbanistSemiBold, kfontUrbanistBold, kappIconFamily];

/** Waits until the page's splash pictures have arrived and been drawn. */
async function pageSplashDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ['/splash/background', '/splash/logo'].every((name) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
          (r) => r.name.includes(name) && r.responseEnd > 0,
        ),
      ) && performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { polling: 50 },
  );
  await nextFrames(page, 3);
}

/**
 * Installed before the page's scripts: on every frame from the start, notes
 * whether the page's splash is up and how many of the app's splash pictures
 * are in place, until home appears.
 */
function recordHandOver() {
  if (window.top !== window) return;
  const frames: { page: boolean; app: boolean; appPictures: number; other: boolean }[] = [];
  (window as unknown as { __handOver: typeof frames }).__handOver = frames;
  const tick = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    const pictures = splash
      ? [...splash.querySelectorAll<HTMLElement>('*')].filter((el) => el.style.backgroundImage.includes('/splash/')).length
      : 0;
    const other = !splash && (document.getElementById('root')?.textContent ?? '').length > 0;
    frames.push({ page: !!document.getElementById('page-splash'), app: !!splash, appPictures: pictures, other });
    if (!other) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test.describe('the splash before the app has loaded', () => {
  test('the page draws the app\'s splash before any script runs; the app\'s takes its place unchanged', async ({
    phones,
    screenshots,
  }) => {
    // Without scripts: only the page's own splash can be drawn.
    const bare = await phones.open({ storage: { [konBoardKey]: '0' } });
    await bare.page.route(/\.js(\?|$)/, (route) => route.abort());
    await bare.page.goto(`${bare.origin}/`);
    await pageSplashDrawn(bare.page);
    await expect(bare.page.locator('#root')).toBeEmpty();
    await expect(bare.page.locator('#page-splash')).toBeVisible();
    const drawnByPage = await bare.page.screenshot({ animations: 'allow' });
    await screenshots.take(bare.page, 'splash_page.png');

    // The app: its splash, once the page's has gone.
    const { page } = await openApp(phones, { flag: 0 });
    await waitForSplash(page);
    await expect(page.locator('#page-splash')).toHaveCount(0);
    await assetsLoaded(page);
    await nextFrames(page, 2);
    const drawnByApp = await page.screenshot({ animations: 'allow' });
    await screenshots.take(page, 'splash_app.png');

    expect(drawnByApp.equals(drawnByPage), 'the app\'s splash looks exactly like the page\'s').toBe(true);
  });

  test('without scripts the page leaves its message uncovered, drawing no splash that never ends', async ({ browser, site, screen }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: screen });
    try {
      const page = await context.newPage();
      await page.goto(`${site.origin}/`);
      await expect(page.locator('#page-splash')).toBeHidden();
      // (The message is the body's <noscript>, which the test tool cannot read.)
    } finally {
      await context.close();
    }
  });

  test('no frame between the page\'s first paint and home lacks a splash', async ({ phones }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    await phone.context.addInitScript(recordHandOver);
    await phone.page.goto(`${phone.origin}/`);
    await settledHome(phone.page);
    const frames = await phone.page.evaluate(
      () => (window as unknown as { __handOver: { page: boolean; app: boolean; appPictures: number; other: boolean }[] }).__handOver,
    );
    const beforeHome = frames.filter((f) => !f.other);
    expect(beforeHome.length, 'frames were recorded').toBeGreaterThan(10);
    // Every frame shows the page's splash, or the app's with both its pictures in place.
    const bare = beforeHome.filter((f) => !f.page && !(f.app && f.appPictures === 2));
    expect(bare, 'frames with neither splash fully drawn').toEqual([]);
    // The page's splash goes while the app's splash is up, and never comes back.
    const lastPageFrame = beforeHome.map((f) => f.page).lastIndexOf(true);
    expect(beforeHome.slice(0, lastPageFrame + 1).every((f) => f.page)).toBe(true);
    expect(beforeHome[lastPageFrame + 1]?.app, 'the app\'s splash is up when the page\'s goes').toBe(true);
  });
});

/** One frame as `recordProgress` saw it. */
interface ProgressFrame {
  at: number;
  /** The sign of a slow start is on screen. */
  sign: boolean;
  /** It is still in the page. */
  present: boolean;
  page: boolean;
  app: boolean;
}

/**
 * Installed before the page's scripts: on every frame from the start, notes
 * whether the sign of a slow start shows, and which splash is up.
 */
function recordProgress() {
  if (window.top !== window) return;
  const frames: ProgressFrame[] = [];
  (window as unknown as { __progress: typeof frames }).__progress = frames;
  const tick = () => {
    const sign = document.getElementById('page-progress');
    frames.push({
      at: performance.now(),
      sign: !!sign && getComputedStyle(sign).visibility === 'visible',
      present: !!sign,
      page: !!document.getElementById('page-splash'),
      app: !!document.querySelector('[data-testid="splash"]'),
    });
    if (frames.length < 5000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const progressFrames = (page: Page): Promise<ProgressFrame[]> =>
  page.evaluate(() => (window as unknown as { __progress: ProgressFrame[] }).__progress);

/** Whether the sign of a slow start is on screen now. */
const signShows = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const sign = document.getElementById('page-progress');
    return !!sign && getComputedStyle(sign).visibility === 'visible';
  });

/** The names of the CSS animations the sign runs now. */
const signAnimations = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (document.getElementById('page-progress')?.getAnimations() ?? []).map((a) => (a as CSSAnimation).animationName).sort(),
  );

/** Holds back every request matching `pattern` until the returned function is called. */
async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return () => release();
}

/** Home's and the account pages' code: the later chunk (src/start/chunks.web.ts). */
const klaterChunk = /\/later_chunk-\w+\.js$/;
const kaccountChunk = /\/account_chunk-\w+\.js$/;
const ksheetChunk = /\/bottom_sheet-\w+\.js$/;

test.describe('a sign of life on a slow start', () => {
  for (const { name, flag, open } of [
    { name: 'home', flag: 0, open: settledHome },
    { name: 'onboarding', flag: undefined, open: waitForOnboarding },
  ] as const) {
    test(`a start that hands over to ${name} at the end of the splash's 2 s never shows it`, async ({ phones }) => {
      const phone = await phones.open(flag === undefined ? {} : { storage: { [konBoardKey]: String(flag) } });
      await phone.context.addInitScript(recordProgress);
      await phone.page.goto(`${phone.origin}/`);
      await open(phone.page);
      await nextFrames(phone.page, 3);
      const frames = await progressFrames(phone.page);
      expect(frames.length, 'frames were recorded').toBeGreaterThan(10);
      expect(frames.filter((f) => f.sign), 'frames showing the sign').toEqual([]);
      expect(frames.at(-1)?.present, 'gone with the splash').toBe(false);
    });
  }

  for (const { motion, runs } of [
    { motion: 'no-preference', runs: ['page-progress-show', 'page-progress-turn'] },
    // A sign of progress keeps turning with reduced motion on: one that stood still would read as a stopped start.
    { motion: 'reduce', runs: ['page-progress-show', 'page-progress-turn'] },
  ] as const) {
    test(`scripts slow to come (motion: ${motion}): past 2 s the page's splash shows it, and it stays until the app hands over`, async ({
      phones,
      screenshots,
    }) => {
      const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
      const { page } = phone;
      await page.emulateMedia({ reducedMotion: motion });
      await phone.context.addInitScript(recordProgress);
      const release = await holdRequests(page, /\.js(\?|$)/);
      await page.goto(`${phone.origin}/`, { waitUntil: 'commit' });
      await expect.poll(() => signShows(page), { timeout: 10_000 }).toBe(true);
      expect(await signAnimations(page)).toEqual(runs);
      if (motion === 'no-preference') {
        // The ring held a quarter turn in, so the picture is the same on every run.
        const hold = (at: number | null) =>
          page.evaluate((time) => {
            for (const animation of document.getElementById('page-progress')?.getAnimations() ?? []) {
              if ((animation as CSSAnimation).animationName !== 'page-progress-turn') continue;
              if (time === null) {
                animation.play();
              } else {
                animation.pause();
                animation.currentTime = time;
              }
            }
          }, at);
        await hold(2250);
        await screenshots.take(page, 'splash_slow_start.png');
        await hold(null);
      }
      const before = await progressFrames(page);
      const first = before.find((f) => f.sign)!;
      expect(first.at, 'not before the splash\'s 2 s').toBeGreaterThanOrEqual(2000);
      expect(first.page && !first.app, 'over the page\'s own splash').toBe(true);
      expect(before.filter((f) => !f.sign && f.at > first.at), 'it stays').toEqual([]);

      release();
      await settledHome(page);
      await nextFrames(page, 3);
      const frames = await progressFrames(page);
      // The 2 s long past, the app's splash hands over as soon as home is in,
      // maybe before the page's own has made way for it.
      const splashUp = frames.filter((f) => f.at >= first.at && (f.page || f.app));
      expect(splashUp.filter((f) => !f.sign), 'frames of a splash without it').toEqual([]);
      const afterSplash = frames.filter((f) => f.at > first.at && !f.page && !f.app);
      expect(afterSplash.length).toBeGreaterThan(0);
      expect(afterSplash.filter((f) => f.sign || f.present), 'frames after the splash with it').toEqual([]);
    });
  }

  test("home's code slow to come: past the app's splash's 2 s it shows, and goes once home is in", async ({ phones }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    const { page } = phone;
    await phone.context.addInitScript(recordProgress);
    const release = await holdRequests(page, klaterChunk);
    await page.goto(`${phone.origin}/`);
    await waitForSplash(page);
    await expect.poll(() => signShows(page), { timeout: 10_000 }).toBe(true);
    const before = await progressFrames(page);
    const first = before.find((f) => f.sign)!;
    expect(first.at - (await splashFirstPainted(page)), "past the splash's 2 s").toBeGreaterThanOrEqual(1950);
    expect(first.app && !first.page, "over the app's splash").toBe(true);
    expect(await signAnimations(page)).toEqual(['page-progress-show', 'page-progress-turn']);

    release();
    await settledHome(page);
    await nextFrames(page, 3);
    const frames = await progressFrames(page);
    expect(frames.filter((f) => f.at > first.at && f.app && !f.sign), 'frames of the splash without it').toEqual([]);
    expect(frames.filter((f) => !f.app && !f.page && (f.sign || f.present)), 'frames after the splash with it').toEqual([]);
  });
});

test.describe('the splash\'s 2 s', () => {
  test('count from the page\'s own splash: with the scripts late, home follows as soon as they are in', async ({ phones }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    const { page } = phone;
    const release = await holdRequests(page, /\.js(\?|$)/);
    await page.goto(`${phone.origin}/`, { waitUntil: 'commit' });
    const painted = await splashFirstPainted(page);
    // A person has looked at the splash for its 2 s and more before any script has come.
    await page.waitForFunction((end) => performance.now() > end, painted + 2500, { polling: 50 });
    release();
    const splash = await waitForSplash(page);
    const home = await settledHome(page);
    expect(home.dom - painted, 'no sooner than 2 s after the page drew it').toBeGreaterThanOrEqual(2000);
    // Not a second 2 s on top of the wait: only the time home's code and fonts take.
    expect(home.dom - splash.dom, "from the app's splash to home").toBeLessThan(1500);
  });
});

test.describe('home, rendered beneath the splash', () => {
  const kentries = ['Automated Data', '& VTU Platform', 'Login', 'Register', 'Contact Us 💬'];

  test('is there, hidden, while the splash shows: out of sight and out of reach of the keyboard and screen readers', async ({
    phones,
  }) => {
    const { page } = await openApp(phones, { flag: 0 });
    await waitForSplash(page);
    const painted = await splashFirstPainted(page);
    // Rendered once the splash is drawn, well before the delay ends.
    await page.waitForFunction(() => window.__e2e.findText('Login') !== null, undefined, { polling: 50 });
    expect(await page.evaluate(() => window.__e2e.marks.home), 'home is not shown yet').toBeUndefined();
    expect(await page.evaluate(() => performance.now()) - painted, 'still within the delay').toBeLessThan(1900);

    const hidden = await page.evaluate(() =>
      window.__e2e.homeEntries.map((text) => {
        const el = window.__e2e.findText(text);
        return { text, shown: el?.checkVisibility() ?? null, box: el ? el.getBoundingClientRect().height : null };
      }),
    );
    expect(hidden).toEqual(kentries.map((text) => ({ text, shown: false, box: 0 })));
    // What a screen reader is given: the splash's logo and nothing of home.
    const tree = await page.locator('body').ariaSnapshot();
    for (const text of ['Automated Data', 'Login', 'Register', 'Contact Us']) expect(tree).not.toContain(text);
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    // The keyboard never lands in it.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement;
        return el && el !== document.body ? (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.tagName : null;
      });
      expect(['Login', 'Register', 'Contact Us', 'Contact Us 💬']).not.toContain(focused);
    }

    // When the delay ends the same elements show, with their entrance starting then.
    const home = await waitForHome(page);
    expect(home.dom - painted, 'after the delay').toBeGreaterThanOrEqual(1950);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const first = await page.evaluate(() => window.__e2e.homeFirst);
    expect(first?.map((entry) => entry.text)).toEqual(kentries);
    for (const entry of first ?? []) expect(entry.opacity, `"${entry.text}" starts invisible`).toBeLessThanOrEqual(0.05);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

/** The families home draws in (src/fonts.ts), which the script asks for as it starts. */
const khomeFamilies = [kfontUrbanist, kfontUrbanistSemiBold, kfontUrbanistBold, kappIconFamily];
/** The families only onboarding draws in. */
const konboardFamilies = [kfontPoppins, kfontMontserrat];

test.describe('fonts at start', () => {
  for (const { name, flag, screen, families } of [
    { name: 'onboarding', flag: undefined, screen: 'onboard', families: [...konboardFamilies, ...khomeFamilies] },
    { name: 'home', flag: 0, screen: 'home', families: khomeFamilies },
  ] as const) {
    test(`every font ${name} draws has loaded before it draws any text, and only WOFF2 files are fetched`, async ({ phones }) => {
      const phone = await phones.open(flag === undefined ? {} : { storage: { [konBoardKey]: String(flag) } });
      // At the first text of the screen (before it is painted), which of the app's fonts are ready.
      await phone.context.addInitScript((all: string[]) => {
        if (window.top !== window) return;
        const seen: { loaded: string[]; at: number }[] = [];
        (window as unknown as { __fontsAtText: typeof seen }).__fontsAtText = seen;
        new MutationObserver(() => {
          if (seen.length > 0 || (document.getElementById('root')?.textContent ?? '').length === 0) return;
          const loaded = [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/^["']|["']$/g, ''));
          seen.push({ loaded: all.filter((f) => loaded.includes(f)), at: performance.now() });
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, kfamilies);
      await phone.page.goto(`${phone.origin}/`);
      if (screen === 'onboard') await waitForOnboarding(phone.page);
      else await settledHome(phone.page);

      const [first] = await phone.page.evaluate(
        () => (window as unknown as { __fontsAtText: { loaded: string[] }[] }).__fontsAtText,
      );
      expect(first?.loaded, 'fonts ready when the first text reached the page').toEqual(kfamilies.filter((f) => families.includes(f)));
      const fonts = await phone.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => new URL(r.name).pathname)
          .filter((p) => /\.(ttf|otf|woff2?)$/.test(p)),
      );
      expect(new Set(fonts).size).toBe(families.length - 1); // two Urbanist families share one file
      for (const file of fonts) expect(file).toMatch(/^\/fonts\/\w+\.woff2$/);
    });
  }

  test('a returning user fetches nothing only onboarding draws or runs, and home\'s fonts are asked for as the script starts', async ({ phones }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    await phone.page.goto(`${phone.origin}/`);
    await settledHome(phone.page);
    const fetched = await phone.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        path: new URL(r.name).pathname,
        by: r.initiatorType,
      })),
    );
    const onboardingOnly = fetched.filter((r) => /Poppins|Montserrat|automate|wallet|support|\/onboard-\w+\.js$/.test(r.path));
    expect(onboardingOnly, 'onboarding\'s fonts, pictures and code').toEqual([]);
    // Asked for by the <link rel=preload> the script adds as it starts, not once the splash has been set up.
    const homeFonts = fetched.filter((r) => /\/fonts\//.test(r.path));
    expect(homeFonts.map((r) => r.path).sort()).toEqual(['/fonts/Urbanist_600SemiBold.woff2', '/fonts/Urbanist_700Bold.woff2', '/fonts/app_icons.woff2']);
    for (const font of homeFonts) expect(font.by, font.path).toBe('link');
  });
});

test.describe('pictures drawn from SVG, sharp at every density', () => {
  /** For every picture on screen: its file, the size it was decoded at, and how its file was served. */
  const pictures = (page: Page) =>
    page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLElement>('#root *')]
          .filter((el) => el.style.backgroundImage.startsWith('url('))
          .map(async (el) => {
            const picture = el.style.backgroundImage.replace(/^url\("?|"?\)$/g, '');
            const img = el.parentElement?.querySelector('img');
            const response = await fetch(picture, { method: 'HEAD' });
            return {
              picture,
              decoded: [img?.naturalWidth ?? 0, img?.naturalHeight ?? 0],
              type: response.headers.get('content-type'),
              sniffing: response.headers.get('x-content-type-options'),
            };
          }),
      ),
    );

  for (const { name, flag, open } of [
    { name: 'the splash', flag: 0, open: waitForSplash },
    { name: 'home', flag: 0, open: settledHome },
    { name: 'onboarding', flag: undefined, open: waitForOnboarding },
  ] as const) {
    test(`${name} draws every picture from an SVG file, served as one and decoded`, async ({ phones }) => {
      const { page } = await openApp(phones, flag === undefined ? {} : { flag });
      await open(page);
      await assetsLoaded(page);
      const drawn = await pictures(page);
      expect(drawn.length, 'pictures on screen').toBeGreaterThan(0);
      for (const { picture, decoded, type, sniffing } of drawn) {
        expect(picture, 'an SVG file').toMatch(/\.svg$/);
        expect(decoded.every((side) => side > 0), `${picture}: decoded`).toBe(true);
        expect({ picture, type, sniffing }).toEqual({ picture, type: 'image/svg+xml', sniffing: 'nosniff' });
      }
    });
  }
});

test.describe('code loaded while the splash shows', () => {
  test('home comes in a chunk fetched during the splash, the account pages in one fetched once home is painted; opening a page fetches no code', async ({ phones }) => {
    const phone = await openApp(phones, { flag: 0 });
    const splash = await waitForSplash(phone.page);
    const home = await settledHome(phone.page);
    const chunks = await phone.page.evaluate(
      (sources) =>
        sources.map((source) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => new RegExp(source).test(new URL(r.name).pathname))
            .map((r) => ({ start: r.startTime, end: r.responseEnd })),
        ),
      [klaterChunk.source, kaccountChunk.source],
    );
    const [later, account] = chunks;
    expect(later, 'home\'s chunk, fetched once').toHaveLength(1);
    expect(later![0]!.end, 'in before home').toBeLessThan(home.dom);
    expect(later![0]!.start, 'asked for once the splash was up').toBeGreaterThan(splash.dom - 1000);
    expect(account, 'the account pages\' chunk, fetched once').toHaveLength(1);
    expect(account![0]!.start, 'asked for once home was painted').toBeGreaterThan(home.dom);

    // From here on no script can be fetched: both pages open all the same.
    const scripts: string[] = [];
    await phone.page.route(/\.js(\?|$)/, (route) => {
      scripts.push(route.request().url());
      return route.abort();
    });
    await openAccountPage(phone.page, 'Login', 'Dashboard');
    await loaded(phone.page);
    await backToHome(phone.page);
    await openAccountPage(phone.page, 'Register', 'Register');
    await loaded(phone.page);
    expect(scripts, 'scripts asked for after home').toEqual([]);
  });

  test('a page opened before its code has come shows the page\'s loading overlay until it comes, then the page', async ({ phones }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    // The account pages' chunk fails once, and the next time is held until released.
    let asked = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.page.route(kaccountChunk, async (route) => {
      asked += 1;
      if (asked === 1) return route.abort('internetdisconnected');
      await released;
      return route.continue();
    });
    await phone.page.goto(`${phone.origin}/`);
    await settledHome(phone.page);
    await expect.poll(() => asked, { message: 'asked for once home was painted' }).toBe(1);

    await openAccountPage(phone.page, 'Login', 'Dashboard');
    // Asked again as the page opens: it waits under the page's own overlay.
    await expect.poll(() => asked).toBe(2);
    await expect(overlay(phone.page)).toBeVisible();
    await expect(failedLoad(phone.page)).toBeHidden();
    release();
    await loaded(phone.page);
    await expect(frameHeading(phone.page, 'Sign in')).toBeVisible();
  });

  test('a page whose code cannot be fetched shows the failed-load view, and Try again opens it', async ({ phones }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    let failing = true;
    let asked = 0;
    await phone.page.route(kaccountChunk, (route) => {
      asked += 1;
      return failing ? route.abort('internetdisconnected') : route.continue();
    });
    await phone.page.goto(`${phone.origin}/`);
    await settledHome(phone.page);
    await openAccountPage(phone.page, 'Register', 'Register');
    await expect(failedLoad(phone.page)).toBeVisible();
    await expect(failedLoad(phone.page)).toContainText('This page didn’t load');
    const before = asked;
    failing = false;
    await failedLoad(phone.page).getByRole('button', { name: 'Try again' }).click();
    await loaded(phone.page);
    await expect(frameHeading(phone.page, 'Create your account')).toBeVisible();
    expect(asked, 'asked for again by Try again').toBe(before + 1);
    // Every failed fetch is reported, as any failure.
    expect(phone.takePageErrors().length).toBeGreaterThan(0);
  });

  test('the contact sheet\'s code comes once home is painted; tapped open before it has come, the sheet opens when it does, and after a failed fetch the next tap asks again', async ({
    phones,
  }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    const asked: number[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.page.route(ksheetChunk, async (route) => {
      asked.push(await phone.page.evaluate(() => performance.now()));
      // The first fetch fails, the second waits to be released.
      if (asked.length === 1) return route.abort('internetdisconnected');
      await released;
      return route.continue();
    });
    await phone.page.goto(`${phone.origin}/`);
    const home = await settledHome(phone.page);
    expect(asked, 'asked for once home was shown').toHaveLength(1);
    expect(asked[0], 'after home').toBeGreaterThan(home.dom);

    const contact = phone.page.getByRole('button', { name: /Contact Us/ });
    const whatsApp = phone.page.getByText('WhatsApp', { exact: true });
    await contact.click();
    await expect.poll(() => asked.length, { message: 'the tap asks again' }).toBe(2);
    await expect(whatsApp).toBeHidden();
    release();
    await expect(whatsApp, 'the sheet opens once its code is in').toBeVisible();
  });

  test('what home needs is asked for from the page\'s head, beside the start-up script, and no file is fetched twice before home', async ({
    phones,
  }) => {
    const phone = await openApp(phones, { flag: 0 });
    const home = await settledHome(phone.page);
    const fetched = await phone.page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.startTime < until)
          .map((r) => ({ path: new URL(r.name).pathname, by: r.initiatorType, start: r.startTime, end: r.responseEnd })),
      home.dom,
    );
    const counts = new Map<string, number>();
    for (const { path } of fetched) counts.set(path, (counts.get(path) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1), 'files fetched more than once before home').toEqual([]);

    const startScript = fetched.find((r) => /\/index-\w+\.js$/.test(r.path));
    expect(startScript, 'the start-up script').toBeDefined();
    const needs = fetched.filter((r) => klaterChunk.test(r.path) || /\/fonts\//.test(r.path) || /\/homeBG\.\w+\.svg$/.test(r.path));
    expect(needs.map((r) => r.path.replace(/[.-]\w{32}/, '')).sort()).toEqual([
      '/_expo/static/js/web/later_chunk.js',
      '/assets/assets/images/homeBG.svg',
      '/fonts/Urbanist_600SemiBold.woff2',
      '/fonts/Urbanist_700Bold.woff2',
      '/fonts/app_icons.woff2',
    ]);
    for (const need of needs) {
      expect(need.by, `${need.path}: by the page's <link rel="preload">`).toBe('link');
      expect(need.start, `${need.path}: asked for before the start-up script had come`).toBeLessThan(startScript!.end);
    }
  });

  test('when that chunk fails during the splash, home asks for it again as it opens, and the pages open after it', async ({ phones }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    let asked = 0;
    await phone.page.route(klaterChunk, (route) => {
      asked += 1;
      return asked === 1 ? route.abort('connectionfailed') : route.continue();
    });
    await phone.page.goto(`${phone.origin}/`);
    await settledHome(phone.page);
    expect(asked, 'asked for during the splash, then again by home').toBe(2);
    // The failure during the splash is reported, as any failure nobody waits for.
    expect(phone.takePageErrors().map((error) => error.message)).toEqual([expect.stringMatching(/later_chunk-\w+\.js failed/)]);
    // The pages' code came with home's: no script is fetched from here on.
    await phone.page.route(/\.js(\?|$)/, (route) => route.abort());
    await openAccountPage(phone.page, 'Login', 'Dashboard');
    await loaded(phone.page);
    expect(asked, 'asked for no more').toBe(2);
  });
});

test.describe('the page as served', () => {
  test('carries none of the notes public/index.html keeps for its readers, and all of its content', async ({ site }) => {
    const [source, served] = await Promise.all([
      readFile(new URL('../../public/index.html', import.meta.url), 'utf8'),
      fetch(`${site.origin}/`).then((response) => response.text()),
    ]);
    expect(source, 'the source has notes to leave out').toContain('<!--');
    expect(served).not.toContain('<!--');
    expect(served).not.toContain('/*');
    for (const kept of ['<noscript>', 'id="page-splash"', 'id="page-progress"', 'id="root"']) expect(served, kept).toContain(kept);
  });

  for (const [name, html, expected] of [
    ['a note on its own line goes, with its indent', '<head>\n    <!-- a note -->\n    <title>T</title>', '<head>\n    <title>T</title>'],
    ['one over several lines goes whole', '<a>\n  <!-- one\n  two -->\n<b>', '<a>\n<b>'],
    ['one beside other text on its line stays', '<p>x <!-- y --></p>\n', '<p>x <!-- y --></p>\n'],
    ['the marker inside an inline script stays', '<script>\nconst s = "<!--";\n</script>', '<script>\nconst s = "<!--";\n</script>'],
    ['a style sheet\'s own comments go', '<style>\n  /* why */\n  a { color: red; }\n  /* two\n     lines */\n</style>', '<style>\n  a { color: red; }\n</style>'],
    ['a declaration beside a comment stays', '<style>\n  a { color: red; } /* why */\n</style>', '<style>\n  a { color: red; } /* why */\n</style>'],
    ['a comment outside a style sheet is text', '<p>\n/* text */\n</p>', '<p>\n/* text */\n</p>'],
  ]) {
    test(`leaving the notes out: ${name}`, () => {
      expect(withoutNotes(html)).toBe(expected);
    });
  }
});

test.describe('compiled as it arrives', () => {
  test('every script the app loads starts with V8\'s compile hint', async ({ phones }) => {
    const phone = await openApp(phones, { flag: 0 });
    await settledHome(phone.page);
    const scripts = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((name) => new URL(name).pathname.endsWith('.js')),
    );
    expect(scripts.length, 'the start-up scripts and the chunk after the splash').toBeGreaterThan(1);
    for (const url of scripts) {
      const text = await (await phone.page.request.get(url)).text();
      expect(text.slice(0, text.indexOf('\n')), url).toBe(kcompileHint);
    }
  });

  test('marking a script moves its source map down one line, and marking twice changes nothing more', async () => {
    const out = await mkdtemp(path.join(tmpdir(), 'telvarin-hints-'));
    try {
      const dir = path.join(out, kscriptDir);
      await mkdir(dir, { recursive: true });
      const script = path.join(dir, 'index-0123.js');
      await writeFile(script, 'run();\n//# sourceMappingURL=index-0123.js.map');
      await writeFile(`${script}.map`, JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }));
      expect(await withCompileHints(out)).toBe(1);
      expect(await withCompileHints(out)).toBe(0);
      expect(await readFile(script, 'utf8')).toBe(`${kcompileHint}\nrun();\n//# sourceMappingURL=index-0123.js.map`);
      expect(JSON.parse(await readFile(`${script}.map`, 'utf8')).mappings).toBe(';AAAA');
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});
