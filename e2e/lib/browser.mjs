// Launches the system's Chromium through playwright-core.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

/** The Chromium on PATH (Debian's `chromium` package), or CHROMIUM_PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium was not found on PATH (Debian: apt-get install chromium), or set CHROMIUM_PATH');
}

/** Chromium's flags for a closed network, and no sandbox as root, where Chromium refuses one. */
export const kchromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
  '--disable-extensions',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Headless Chromium with the noise of a closed network switched off. */
export async function launchBrowser({ args = [] } = {}) {
  const launchArgs = [...kchromiumArgs, ...args];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: launchArgs,
    timeout: 60_000,
  });
}

/** Phone-sized screens the tests run at. */
export const kviewports = {
  phone: { width: 390, height: 844 },
  narrow: { width: 360, height: 740 },
};

/**
 * What a payment page's history steps do (its `history` query): `push`
 * calls pushState twice as it runs, `hash` changes its hash twice after its
 * load; a payment provider's page may do either as its form moves on.
 */
const kpaymentSteps = {
  push: "history.pushState(null, '', '/checkout/card'); history.pushState(null, '', '/checkout/confirm');",
  hash: "addEventListener('load', () => setTimeout(() => { location.hash = 'card'; setTimeout(() => { location.hash = 'confirm'; }, 50); }, 0));",
};

/** The payment page of another origin the fixture site links to (a stub). */
function paymentStub(url) {
  const steps = kpaymentSteps[url.searchParams.get('history') ?? ''];
  return `<!DOCTYPE html><title>Checkout (stub)</title><h1>Checkout (test stub)</h1>${steps ? `<script>${steps}</script>` : ''}`;
}

/**
 * A fresh browser context (its own storage) emulating a phone screen.
 * Requests for anything but the loopback site are answered locally: WhatsApp
 * links and the fixture's payment page get a stub page and the rest are refused, so nothing leaves the machine
 * (the network is closed here anyway; this keeps the tests from waiting on it).
 * Service workers are blocked unless `serviceWorkers` is 'allow'.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{ width: number, height: number }} viewport
 * @param {{ deviceScaleFactor?: number, isolateNetwork?: boolean, serviceWorkers?: 'allow' | 'block', reducedMotion?: 'reduce' | 'no-preference' }} [options]
 * @returns {Promise<{ context: import('playwright-core').BrowserContext, external: string[] }>}
 */
export async function newPhoneContext(
  browser,
  viewport,
  { deviceScaleFactor = 2, isolateNetwork = true, serviceWorkers = 'block', reducedMotion = undefined } = {},
) {
  const context = await browser.newContext({
    viewport,
    screen: viewport,
    deviceScaleFactor,
    reducedMotion,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    serviceWorkers,
  });
  context.setDefaultTimeout(15_000);
  context.setDefaultNavigationTimeout(30_000);
  const external = [];
  // Routing sends every request through this process; the benchmark goes without.
  if (!isolateNetwork) return { context, external };
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && /^https?:$/.test(url.protocol),
    (route) => {
      const url = route.request().url();
      external.push(url);
      if (/(^|\.)wa\.me$|whatsapp/.test(new URL(url).hostname)) {
        return route.fulfill({
          contentType: 'text/html',
          body: '<!DOCTYPE html><title>WhatsApp (stub)</title><h1>WhatsApp chat (test stub)</h1>',
        });
      }
      if (new URL(url).hostname === 'pay.example.test') {
        return route.fulfill({ contentType: 'text/html', body: paymentStub(new URL(url)) });
      }
      return route.abort('internetdisconnected');
    },
  );
  return { context, external };
}

/** The top bar's back control; on the web the stack draws it as a link to the screen below. */
export const backButton = (page) =>
  page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i }));
