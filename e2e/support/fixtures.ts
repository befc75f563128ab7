// The browser tests' `test`: Playwright's, with fixtures for the app's phones,
// the fixture account site, the launch stand-in and the screenshots in docs/.
//
//   test('…', async ({ phones, site, screenshots }) => {
//     const { page } = await phones.open();
//     await page.goto(`${site.origin}/`);
//   });

import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { newPhoneContext } from '../lib/browser.mjs';
import { krepoRoot } from '../lib/export_web.mjs';
import { installProbe } from '../lib/probe.mjs';

export { expect };

export const kscreenshotDir = path.join(krepoRoot, 'docs', 'screenshots');

/** The fixture account site, which also serves the app. */
export interface Site {
  /** The address the app was built with; the app served from here is same-origin with the account pages. */
  origin: string;
  /** The same server under another host name: cross-origin to the account pages. */
  otherOrigin: string;
}

/** A URI handed to the browser to open, and who handed it over. */
export interface Launch {
  /**
   * 'open': the app's window.open calls and its own top-level "tel:"/"mailto:"
   * navigations; 'system': what the browser itself passed to the system, from
   * any frame; 'frame': the framed page's own "tel:" navigations.
   */
  via: 'open' | 'system' | 'frame';
  url: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Where the app is loaded from. */
  origin: string;
  /** http(s) requests to other hosts, answered locally instead of going out. */
  external: string[];
  /** The URIs handed to the browser to open, oldest first. */
  launches(): Promise<Launch[]>;
  /**
   * What the app page's Content-Security-Policy has refused since the last
   * call ("script-src (inline)", "frame-src http://…"). A test that leaves
   * any refusal unread fails: the app must work within its own policy.
   */
  policyRefusals(): string[];
  /**
   * The uncaught errors of this phone's page so far, taken off the list that
   * fails the test: for a test that makes the app report one on purpose.
   */
  takePageErrors(): Error[];
}

export interface PhoneOptions {
  /** localStorage of the app's origin, preset before any script of the first load runs. */
  storage?: Record<string, string>;
  /** Where the app is loaded from (default: the account site's origin). */
  origin?: string;
  /** Stand in for the dialler when the framed page navigates itself to "tel:" (default true). */
  cancelFrameTel?: boolean;
  /** Let the app register its service worker (blocked by default). */
  serviceWorkers?: 'allow' | 'block';
  /** Another screen than the project's, in CSS pixels (a small phone, landscape, zoom). */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (default 2; a page zoomed to 200% on such a phone is 4). */
  deviceScaleFactor?: number;
  /** The browser's prefers-reduced-motion, from the first load on. */
  reducedMotion?: 'reduce' | 'no-preference';
}

export interface Phones {
  /** A new phone: a fresh browser context (its own storage) at this project's screen size, and one page. */
  open(options?: PhoneOptions): Promise<Phone>;
}

export interface Screenshots {
  /** Saves a picture of `page` into docs/screenshots (from the 390x844 project, unless `anyViewport`). */
  take(page: Page, file: string, options?: { anyViewport?: boolean }): Promise<void>;
}

declare global {
  interface Window {
    __e2e: {
      opened: string[];
      marks: Record<string, { dom: number; frame?: number }>;
      homeFirst?: Sample[];
      /** The page's Web Animations when home first appeared. */
      homeAnimations?: PageAnimation[];
      animations(): PageAnimation[];
      homeFrames: number[];
      taps: { at: number; text: string }[];
      homeEntries: string[];
      findText(text: string): HTMLElement | null;
      effectiveOpacity(el: Element): number;
      sample(texts: string[]): Sample[];
      [key: string]: unknown;
    };
  }
}

/** One of the page's Web Animations as the probe sees it. */
export interface PageAnimation {
  /** The text of the element it moves. */
  text: string;
  duration: number | string | undefined;
  easing: string | undefined;
  delay: number | undefined;
  from: Record<string, string>;
  to: Record<string, string>;
  playState: string;
}

/** One element as the probe sees it. */
export interface Sample {
  text: string;
  found: boolean;
  opacity?: number;
  top?: number;
  left?: number;
  width?: number;
  height?: number;
}

interface Fixtures {
  site: Site;
  phones: Phones;
  screenshots: Screenshots;
  /** The project's screen, e.g. { width: 390, height: 844 }. */
  screen: { width: number; height: number };
  /** 'phone' (390x844) or 'narrow' (360x740). */
  screenName: string;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use) => {
    const origin = process.env.E2E_SITE_ORIGIN;
    const otherOrigin = process.env.E2E_SITE_OTHER_ORIGIN;
    if (!origin || !otherOrigin) throw new Error('the fixture site is not running (global set-up did not run)');
    await use({ origin, otherOrigin });
  },

  screen: async ({ viewport }, use) => {
    if (!viewport) throw new Error('the project sets no viewport');
    await use(viewport);
  },

  // eslint-disable-next-line no-empty-pattern
  screenName: async ({}, use, testInfo) => {
    await use(testInfo.project.name);
  },

  phones: async ({ browser, screen, site }, use, testInfo) => {
    const contexts: BrowserContext[] = [];
    const pageErrors: Error[] = [];
    const consoleErrors: string[] = [];
    const refusals: string[] = [];
    await use({
      async open({
        storage,
        origin = site.origin,
        cancelFrameTel = true,
        serviceWorkers = 'block',
        viewport = screen,
        deviceScaleFactor,
        reducedMotion,
      } = {}) {
        const { context, external } = await newPhoneContext(browser, viewport, {
          serviceWorkers,
          deviceScaleFactor,
          reducedMotion,
        });
        contexts.push(context);
        await installProbe(context, { cancelFrameTel });
        if (storage) {
          await context.addInitScript((entries: Record<string, string>) => {
            // Only on the first load of this context, so a reload sees what the app wrote.
            if (window.top === window && !sessionStorage.getItem('__e2e_seeded')) {
              sessionStorage.setItem('__e2e_seeded', '1');
              for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
            }
          }, storage);
        }
        const page = await context.newPage();
        const system: Launch[] = [];
        const ownErrors: Error[] = [];
        page.on('pageerror', (error) => {
          pageErrors.push(error);
          ownErrors.push(error);
        });
        page.on('console', (message) => {
          const text = message.text();
          if (message.type() === 'error') consoleErrors.push(text);
          // What headless Chromium hands to the system (it only logs it): a
          // "tel:" or "mailto:" that some frame of the page navigated to itself.
          const launched = /^Launched external handler for '([^']+)'/.exec(text)?.[1];
          if (launched) system.push({ via: 'system', url: launched });
          const fromFrame = /^e2e: frame opened (\S+)/.exec(text)?.[1];
          if (fromFrame) system.push({ via: 'frame', url: fromFrame });
          const refused = /^e2e: policy refused (.+)$/.exec(text)?.[1];
          if (refused) refusals.push(refused);
        });
        // A launch opens a new tab, which hides the app's and stops its frames;
        // the user comes straight back, as from the dialler or the mail app.
        context.on('page', (opened) => {
          if (opened !== page) page.bringToFront().catch(() => {});
        });
        return {
          context,
          page,
          origin,
          external,
          async launches() {
            const opened = await page.evaluate(() => window.__e2e.opened.slice()).catch(() => [] as string[]);
            return [...opened.map((url): Launch => ({ via: 'open', url })), ...system];
          },
          policyRefusals() {
            return refusals.splice(0);
          },
          takePageErrors() {
            const taken = ownErrors.splice(0);
            for (const error of taken) pageErrors.splice(pageErrors.indexOf(error), 1);
            return taken;
          },
        };
      },
    });
    if (consoleErrors.length > 0) {
      await testInfo.attach('console errors', { body: consoleErrors.join('\n'), contentType: 'text/plain' });
    }
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    // Uncaught errors in any page of the test fail it, and so does anything
    // the app page's policy refused that the test did not ask for.
    if (pageErrors.length > 0) {
      throw new Error(`uncaught error in the app:\n${pageErrors.map((e) => e.stack ?? e.message).join('\n')}`);
    }
    if (refusals.length > 0) {
      throw new Error(`the app page's Content-Security-Policy refused:\n${refusals.join('\n')}`);
    }
  },

  screenshots: async ({ screenName }, use) => {
    await use({
      async take(page, file, { anyViewport = false } = {}) {
        if (screenName !== 'phone' && !anyViewport) return;
        await mkdir(kscreenshotDir, { recursive: true });
        await page.screenshot({ path: path.join(kscreenshotDir, file), animations: 'allow' });
      },
    });
  },
});
