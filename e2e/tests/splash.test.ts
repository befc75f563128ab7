// The page's own splash (public/index.html), drawn before any script runs,
// and the hand-over to the app's splash; the fonts every first screen draws.

import type { Page } from '@playwright/test';

import { assetsLoaded, nextFrames, openApp, settledHome, waitForHome, waitForOnboarding, waitForSplash } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The families the app registers at start-up (src/constant.ts, src/widgets/app_icon.tsx). */
const kfamilies = ['Poppins', 'Montserrat', 'Urbanist', 'Urbanist-SemiBold', 'Urbanist-Bold', 'AppIcons'];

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
    const bare = await phones.open({ storage: { onBoard: '0' } });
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
    const phone = await phones.open({ storage: { onBoard: '0' } });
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

test.describe('home, built beneath the splash', () => {
  const kentries = ['Automated Data', '& VTU Platform', 'Login', 'Register', 'Contact Us 💬'];

  test('is there, hidden, while the splash shows: out of reach of the keyboard, the pointer and screen readers', async ({
    phones,
  }) => {
    const { page } = await openApp(phones, { flag: 0 });
    const splash = await waitForSplash(page);
    // Built once the splash is drawn, well before the delay ends.
    await page.waitForFunction(() => window.__e2e.findText('Login') !== null, undefined, { polling: 50 });
    expect(await page.evaluate(() => window.__e2e.marks.home), 'home is not shown yet').toBeUndefined();
    expect(await page.evaluate(() => performance.now()) - splash.dom, 'still within the delay').toBeLessThan(1900);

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
    expect(home.dom - splash.dom, 'after the delay').toBeGreaterThanOrEqual(1950);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const first = await page.evaluate(() => window.__e2e.homeFirst);
    expect(first?.map((entry) => entry.text)).toEqual(kentries);
    for (const entry of first ?? []) expect(entry.opacity, `"${entry.text}" starts invisible`).toBeLessThanOrEqual(0.05);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

/** The families home draws in (src/fonts.ts), which the page asks for beside its script. */
const khomeFamilies = ['Urbanist', 'Urbanist-SemiBold', 'Urbanist-Bold', 'AppIcons'];
/** The families only onboarding draws in. */
const konboardFamilies = ['Poppins', 'Montserrat'];

test.describe('fonts at start', () => {
  for (const { name, flag, screen, families } of [
    { name: 'onboarding', flag: undefined, screen: 'onboard', families: [...konboardFamilies, ...khomeFamilies] },
    { name: 'home', flag: 0, screen: 'home', families: khomeFamilies },
  ] as const) {
    test(`every font ${name} draws has loaded before it draws any text, and only WOFF2 files are fetched`, async ({ phones }) => {
      const phone = await phones.open(flag === undefined ? {} : { storage: { onBoard: String(flag) } });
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

  test('a returning user fetches nothing only onboarding draws or runs, and home\'s fonts are asked for by the page', async ({ phones }) => {
    const phone = await phones.open({ storage: { onBoard: '0' } });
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
    // Asked for by the page's <link rel=preload>, not once the script has run.
    const homeFonts = fetched.filter((r) => /\/fonts\//.test(r.path));
    expect(homeFonts.map((r) => r.path).sort()).toEqual(['/fonts/Urbanist_600SemiBold.woff2', '/fonts/Urbanist_700Bold.woff2', '/fonts/app_icons.woff2']);
    for (const font of homeFonts) expect(font.by, font.path).toBe('link');
  });
});

test.describe('pictures at the screen\'s density', () => {
  /** For every picture on screen: image pixels per CSS pixel as drawn (cover or contain). */
  const sharpness = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#root *')]
        .filter((el) => el.style.backgroundImage.startsWith('url('))
        .map((el) => {
          const box = el.getBoundingClientRect();
          const img = el.parentElement?.querySelector('img');
          const width = img?.naturalWidth ?? 0;
          const height = img?.naturalHeight ?? 0;
          const size = getComputedStyle(el).backgroundSize;
          const scale = size === 'contain' ? Math.min(box.width / width, box.height / height) : Math.max(box.width / width, box.height / height);
          return { picture: el.style.backgroundImage.replace(/^url\("?|"?\)$/g, ''), perCssPixel: 1 / scale };
        }),
    );

  for (const { name, flag, open } of [
    { name: 'the splash', flag: 0, open: waitForSplash },
    { name: 'home', flag: 0, open: settledHome },
    { name: 'onboarding', flag: undefined, open: waitForOnboarding },
  ] as const) {
    test(`${name} draws every picture with at least 1.9 image pixels per CSS pixel at device scale 2`, async ({ phones }) => {
      const { page } = await openApp(phones, flag === undefined ? {} : { flag });
      await open(page);
      await assetsLoaded(page);
      const pictures = await sharpness(page);
      expect(pictures.length, 'pictures on screen').toBeGreaterThan(0);
      for (const { picture, perCssPixel } of pictures) {
        expect(picture, 'a WebP file').toMatch(/\.webp$/);
        expect(perCssPixel, picture).toBeGreaterThanOrEqual(1.9);
      }
    });
  }
});
