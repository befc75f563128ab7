// Steps for the tests of the installed web app: its service worker, its
// manifest and its offline starts.

import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page, type Response } from '@playwright/test';

import { findChromium, kchromiumArgs } from '../lib/browser.mjs';
import { installProbe } from '../lib/probe.mjs';

import { finishWebExport } from '../../scripts/web_app.mjs';
import { kappName } from '../../src/shared/deployment';
import { expect } from './fixtures';

/** Waits until the page's service worker is active (its precache complete); returns its scope. */
export async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

/** The script files of the registrations of the page's origin. */
export function registeredScripts(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).flatMap((registration) =>
      [registration.installing, registration.waiting, registration.active].flatMap((worker) => (worker ? [worker.scriptURL] : [])),
    ),
  );
}

/** Waits until the app's watch has removed the worker a hostile page registered through the site's JSONP endpoint. */
export async function expectSiteWorkerRemoved(page: Page): Promise<void> {
  await expect
    .poll(async () => (await registeredScripts(page)).filter((script) => script.includes('/jsonp')), {
      message: "the site's worker is removed",
      timeout: 15_000,
    })
    .toEqual([]);
}

/** Whether the page (or one of its frames) is controlled by a service worker. */
export async function controlled(page: Page, frameUrl?: RegExp): Promise<boolean> {
  const frame = frameUrl ? page.frames().find((f) => frameUrl.test(f.url())) : page.mainFrame();
  if (!frame) throw new Error(`no frame at ${frameUrl}`);
  return frame.evaluate(() => !!navigator.serviceWorker?.controller);
}

/** Every URL held in the page origin's caches. */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** How many files the app's precache holds, and how many of them are empty. */
export async function precacheState(page: Page): Promise<{ files: number; empty: number }> {
  return page.evaluate(async () => {
    let files = 0;
    let empty = 0;
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        files += 1;
        const answer = await cache.match(request);
        if (!answer || (await answer.arrayBuffer()).byteLength === 0) empty += 1;
      }
    }
    return { files, empty };
  });
}

/** Records every response the context's pages get, with whether the service worker answered it. */
export function recordResponses(context: BrowserContext): { url: string; status: number; fromWorker: boolean; method: string }[] {
  const seen: { url: string; status: number; fromWorker: boolean; method: string }[] = [];
  const note = (response: Response) => {
    seen.push({
      url: response.url(),
      status: response.status(),
      fromWorker: response.fromServiceWorker(),
      method: response.request().method(),
    });
  };
  context.on('response', note);
  return seen;
}

/** Marks, in the page's clock, when the app asked for its service worker to be registered. */
export async function recordRegistration(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top !== window || !('serviceWorker' in navigator)) return;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      (window as unknown as { __registeredAt?: number }).__registeredAt ??= performance.now();
      return register.apply(this, args);
    };
  });
}

export async function registeredAt(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as { __registeredAt?: number }).__registeredAt);
}

/**
 * A browser with a profile on disk. Chromium installs no app from a
 * context without one (it counts as incognito), which is what every other
 * test uses. `close` removes the profile.
 */
export async function profileBrowser(
  viewport: { width: number; height: number },
  storage: Record<string, string>,
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = await mkdtemp(path.join(tmpdir(), 'telvarin-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: kchromiumArgs,
    headless: true,
    viewport,
    screen: viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
  await installProbe(context);
  await context.addInitScript((entries: Record<string, string>) => {
    if (window.top === window) for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  return {
    context,
    async close() {
      await context.close().catch(() => {});
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** What Chromium says about installing the page as an app. */
export async function installability(page: Page): Promise<{ errors: string[]; manifestUrl: string; parseErrors: string[] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    return {
      errors: installabilityErrors.map((e) => [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' ')),
      manifestUrl: manifest.url,
      parseErrors: manifest.errors.map((e) => e.message),
    };
  } finally {
    await cdp.detach();
  }
}

/** The page can be installed as the app served at `appUrl`, with the manifest's name, colours and icons. */
export async function expectInstallable(page: Page, appUrl: string): Promise<void> {
  const report = await installability(page);
  expect(report.errors, 'installability errors').toEqual([]);
  expect(report.parseErrors, "errors in the page's manifest").toEqual([]);
  const base = new URL(appUrl).pathname;
  expect(report.manifestUrl).toBe(new URL('manifest.webmanifest', appUrl).href);
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), report.manifestUrl);
  expect(manifest).toMatchObject({
    name: kappName,
    short_name: kappName,
    start_url: base,
    scope: base,
    display: 'standalone',
    background_color: '#0B449A',
    theme_color: '#0B449A',
  });
  // Each icon is a PNG of the size it claims, under the base path; one is maskable.
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    expect(icon.src.startsWith(base), icon.src).toBe(true);
    const size = await page.evaluate(async (src) => {
      const response = await fetch(src);
      const bitmap = await createImageBitmap(await response.blob());
      return `${response.headers.get('content-type')} ${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size, icon.src).toBe(`image/png ${icon.sizes}`);
  }
}

/** Every picture of the page loaded and decoded, and every font face in use loaded. */
export async function expectPicturesAndFonts(page: Page): Promise<void> {
  const state = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].map((face) => `${face.family} ${face.status}`);
    const images = [...document.images].map((img) => ({ src: img.currentSrc || img.src, ok: img.complete && img.naturalWidth > 0 }));
    return { faces, images, fontStatus: document.fonts.status };
  });
  expect(state.images.length, 'pictures on the screen').toBeGreaterThan(0);
  expect(state.images.filter((i) => !i.ok).map((i) => i.src), 'pictures that did not load').toEqual([]);
  expect(state.faces.filter((f) => !f.endsWith(' loaded')), 'font faces not loaded').toEqual([]);
  expect(state.fontStatus).toBe('loaded');
}

/**
 * A new export of the app made from `fromDir` into `toDir`, as a deployment
 * would make it: its page differs (a <meta name="e2e-export"> with `label`),
 * and its bundle has a new name (and, given `bundle`, that text), so the old
 * bundle is gone from the server; then the export's own steps (manifest,
 * hashes, policy, worker) run again. Answers where its bundle is.
 */
export async function newExport(
  fromDir: string,
  toDir: string,
  label: string,
  { bundle: change }: { bundle?: (text: string) => string } = {},
): Promise<{ oldBundle: string; bundleFile: string }> {
  await cp(fromDir, toDir, { recursive: true });
  const jsDir = path.join(toDir, '_expo', 'static', 'js', 'web');
  const bundle = (await readdir(jsDir)).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (!bundle) throw new Error(`no bundle in ${jsDir}`);
  const renamed = `index-${label.padEnd(32, '0').replace(/[^0-9a-f]/g, 'e').slice(0, 32)}.js`;
  await rename(path.join(jsDir, bundle), path.join(jsDir, renamed));
  if (change) await writeFile(path.join(jsDir, renamed), change(await readFile(path.join(jsDir, renamed), 'utf8')));
  const indexFile = path.join(toDir, 'index.html');
  const html = (await readFile(indexFile, 'utf8'))
    .replaceAll(bundle, renamed)
    .replace(/<meta name="e2e-export"[^>]*>\n/, '')
    .replace('</head>', `<meta name="e2e-export" content="${label}" />\n</head>`);
  await writeFile(indexFile, html);
  await finishWebExport(toDir, { accountSite: process.env.E2E_SITE_ORIGIN });
  return { oldBundle: `/_expo/static/js/web/${bundle}`, bundleFile: path.join(jsDir, renamed) };
}

/** The label newExport put in the page, or null for the first export. */
export async function exportLabel(page: Page): Promise<string | null | undefined> {
  // undefined while the page is between two documents
  return page
    .evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="e2e-export"]')?.content ?? null)
    .catch(() => undefined);
}
