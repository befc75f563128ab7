// A small test runner for the browser tests: tests are registered by the files
// under e2e/tests, then run a few at a time against one shared browser. Each
// test gets its own browser contexts (fresh storage), closed when it ends, and
// a hard time limit.

import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { kviewports, newPhoneContext } from './browser.mjs';
import { krepoRoot } from './export_web.mjs';
import { installProbe } from './probe.mjs';

const registered = [];

export const kscreenshotDir = path.join(krepoRoot, 'docs', 'screenshots');
const kfailureDir = path.join(krepoRoot, 'e2e', '.artifacts', 'failures');

/**
 * Registers a test. `fn(t)` gets a test context (see `TestContext`).
 * Options: `timeout` in ms (default 60 s), `viewport` (a key of kviewports).
 */
export function test(name, fn, { timeout = 60_000, viewport = 'phone' } = {}) {
  registered.push({ name, fn, timeout, viewport });
}

/** Registers `fn` once per phone screen size, the size added to the test name. */
export function eachViewport(name, fn, options = {}) {
  for (const viewport of Object.keys(kviewports)) {
    const { width, height } = kviewports[viewport];
    test(`${name} [${width}x${height}]`, fn, { ...options, viewport });
  }
}

class TestContext {
  constructor({ browser, site, viewport, name }) {
    this.browser = browser;
    this.site = site;
    this.viewportName = viewport;
    this.viewport = kviewports[viewport];
    this.name = name;
    this.contexts = [];
    this.pages = [];
    /** Uncaught errors in any page of the test; a test fails on any unless it clears them. */
    this.pageErrors = [];
    this.consoleErrors = [];
  }

  /**
   * A new phone: a fresh browser context at this test's screen size, with the
   * probe installed, and one page. `storage` presets localStorage of the app's
   * origin before any script runs. `origin` picks where the app is loaded from.
   */
  async phone({ storage, origin = this.site.origin, cancelFrameTel = true } = {}) {
    const { context, external } = await newPhoneContext(this.browser, this.viewport);
    this.contexts.push(context);
    await installProbe(context, { cancelFrameTel });
    if (storage) {
      await context.addInitScript((entries) => {
        // Only on the first load of this context, so a reload sees what the app wrote.
        if (window.top === window && !sessionStorage.getItem('__e2e_seeded')) {
          sessionStorage.setItem('__e2e_seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }
      }, storage);
    }
    const page = await context.newPage();
    this.pages.push(page);
    const launches = [];
    page.on('pageerror', (error) => this.pageErrors.push(error));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error') this.consoleErrors.push(text);
      // What headless Chromium hands to the system (it only logs it): a
      // "tel:" or "mailto:" that some frame of the page navigated to itself.
      const launched = /^Launched external handler for '([^']+)'/.exec(text)?.[1];
      if (launched) launches.push({ via: 'system', url: launched });
      const fromFrame = /^e2e: frame opened (\S+)/.exec(text)?.[1];
      if (fromFrame) launches.push({ via: 'frame', url: fromFrame });
    });
    // A launch opens a new tab, which hides the app's and stops its frames;
    // the user comes straight back, as from the dialler or the mail app.
    context.on('page', (opened) => {
      if (opened !== page) page.bringToFront().catch(() => {});
    });
    const phone = {
      context,
      page,
      origin,
      /** http(s) requests that were answered locally instead of going out. */
      external,
      /**
       * URIs handed to the browser to open: the app's window.open calls and
       * its top-level "tel:"/"mailto:" navigations (via 'open'), those the
       * browser itself passed to the system, from any frame (via 'system'), and
       * the framed page's own "tel:" navigations (via 'frame').
       */
      async launches() {
        const opened = await page.evaluate(() => window.__e2e.opened.slice()).catch(() => []);
        return [...opened.map((url) => ({ via: 'open', url })), ...launches];
      },
    };
    return phone;
  }

  /** Saves a picture of the page into docs/screenshots (from the 390x844 runs, unless `anyViewport`). */
  async screenshot(page, file, { anyViewport = false } = {}) {
    if (this.viewportName !== 'phone' && !anyViewport) return;
    await mkdir(kscreenshotDir, { recursive: true });
    await page.screenshot({ path: path.join(kscreenshotDir, file), animations: 'allow' });
  }

  async close() {
    await Promise.all(this.contexts.map((c) => c.close().catch(() => {})));
  }
}

function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function slug(name) {
  return name.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '').slice(0, 100);
}

/**
 * Runs the registered tests whose name matches `filter`, `jobs` at a time.
 * Prints one line per test and returns { passed, failed }.
 */
export async function runRegistered({ browser, site, filter, jobs = 3 }) {
  const selected = registered.filter((t) => !filter || filter.test(t.name));
  await rm(kfailureDir, { recursive: true, force: true });
  let passed = 0;
  let failed = 0;
  const queue = [...selected];

  async function runOne(entry) {
    const t = new TestContext({ browser, site, viewport: entry.viewport, name: entry.name });
    const started = Date.now();
    let error;
    try {
      await withTimeout(Promise.resolve().then(() => entry.fn(t)), entry.timeout, 'test');
      if (t.pageErrors.length > 0) {
        error = new Error(`uncaught error in the app: ${t.pageErrors.map((e) => e.stack || e.message).join('\n')}`);
      }
    } catch (caught) {
      error = caught;
    }
    if (error) {
      await mkdir(kfailureDir, { recursive: true });
      for (const [i, page] of t.pages.entries()) {
        await page
          .screenshot({ path: path.join(kfailureDir, `${slug(entry.name)}_${i}.png`), timeout: 5000 })
          .catch(() => {});
      }
    }
    await t.close();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (error) {
      failed += 1;
      console.log(`✖ ${entry.name} (${seconds} s)`);
      console.log(indent(error.stack || String(error)));
      if (t.consoleErrors.length) console.log(indent(`console errors:\n${t.consoleErrors.join('\n')}`));
    } else {
      passed += 1;
      console.log(`✔ ${entry.name} (${seconds} s)`);
    }
  }

  async function worker() {
    while (queue.length > 0) await runOne(queue.shift());
  }
  await Promise.all(Array.from({ length: Math.max(1, jobs) }, worker));
  return { passed, failed, selected: selected.length };
}

function indent(text) {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}
