// The loads the benchmark measures, each in a fresh browser context: the
// blank app's first content, the app's start-up to the end of home's entrance,
// the installed web app's returning and offline starts, and the heap across
// sign-in page visits.

import { backButton, kviewports, newPhoneContext } from '../e2e/lib/browser.mjs';
import { installProbe, waitForMark } from '../e2e/lib/probe.mjs';
import { kentranceMsPerUnit, konBoardKey, ksplashDuration } from '../src/shared/names.ts';

export const ksplashDelay = ksplashDuration;
/** Home's entrance, to the end of its longest (a factor of 2.5). */
export const kentrance = 2.5 * kentranceMsPerUnit;
export const kloginRounds = Number(process.env.BENCH_LOGIN_ROUNDS ?? 20);

/**
 * Network conditions Chromium emulates (DevTools' throttling): `slow` is a
 * poor mobile link, 400 ms round trip and 400 kbit/s each way.
 */
export const knetworks = {
  slow: { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
};

/**
 * Installed before any page script: marks the pictures whose paint is timed
 * (the app's splash background, and home's picture) for the Element Timing
 * API, and collects their paint entries.
 */
function paintProbe(marks) {
  if (window.top !== window) return;
  const paints = {};
  window.__paints = paints;
  // What the benchmark waits for is told to it through its binding (reported
  // below): it asks the page nothing until the start it times is over.
  const report = (what, value) => window.__benchSaw?.(what, value);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!(entry.identifier in paints)) {
        paints[entry.identifier] = entry.renderTime || entry.loadTime;
        report(`paint:${entry.identifier}`, paints[entry.identifier]);
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') report('fcp', entry.startTime);
  }).observe({ type: 'paint', buffered: true });
  // The probe's marks (e2e/lib/probe.mjs), or the blank app's text, as each appears.
  const waiting = new Set(marks);
  const look = () => {
    for (const name of waiting) {
      const mark = name === 'blank' ? undefined : window.__e2e?.marks[name];
      if (mark?.frame !== undefined) {
        waiting.delete(name);
        report(`mark:${name}`, { dom: mark.dom, frame: mark.frame });
      } else if (name === 'blank' && document.body?.textContent?.includes('Open up App.tsx')) {
        waiting.delete(name);
        report('mark:blank', performance.now());
      }
    }
    if (waiting.size > 0) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const tag = (el) => {
    if (el.nodeType !== 1 || el.hasAttribute('elementtiming')) return;
    const picture = el.style?.backgroundImage ?? '';
    if (!picture) return;
    const inSplash = !!el.closest('[data-testid="splash"]');
    if (inSplash && picture.includes('/splash/background')) el.setAttribute('elementtiming', 'splash');
    else if (!inSplash && picture.includes('homeBG')) el.setAttribute('elementtiming', 'home');
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') tag(record.target);
      for (const node of record.addedNodes ?? []) {
        if (node.nodeType !== 1) continue;
        tag(node);
        node.querySelectorAll('[style]').forEach(tag);
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

/**
 * A fresh phone context and page. `slowdown` above 1 slows the page's CPU by
 * that factor (Chromium's CPU throttling, as DevTools' "N× slowdown"), for a
 * look at a slower phone than this machine.
 */
async function newPage(browser, { storage, marks, slowdown = 1, network } = {}) {
  const context = await newContext(browser, { storage, marks });
  return { context, page: await slowedPage(context, { slowdown, network }) };
}

/** A fresh phone context with the probes; service workers blocked unless `serviceWorkers` is 'allow'. */
async function newContext(browser, { storage, marks = ['splash', 'home'], serviceWorkers = 'block' } = {}) {
  const { context } = await newPhoneContext(browser, kviewports.phone, { isolateNetwork: false, serviceWorkers });
  await installProbe(context);
  // The heap's runs wait for nothing this way: the binding would weigh in the page's heap (0.05 MiB).
  if (marks.length > 0) {
    await context.exposeBinding('__benchSaw', ({ page }, what, value) => sawIn(page, what).resolve(value));
  }
  await context.addInitScript(paintProbe, marks);
  if (storage) {
    await context.addInitScript((entries) => {
      if (window.top === window) for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  return context;
}

/** A new page of `context`, its CPU and network slowed down as asked. */
async function slowedPage(context, { slowdown = 1, network } = {}) {
  const page = await context.newPage();
  if (slowdown > 1 || network) {
    const cdp = await context.newCDPSession(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...knetworks[network] });
    }
  }
  return page;
}

/**
 * The bytes that came over the wire (compressed, with headers) for the page
 * and everything it asked for before `until` (page clock), arrived or not.
 */
function bytesAskedBefore(page, until) {
  return page.evaluate((end) => {
    const [nav] = performance.getEntriesByType('navigation');
    const resources = performance.getEntriesByType('resource').filter((r) => r.startTime <= end);
    return [nav, ...resources].reduce((n, r) => n + (r ? r.transferSize || r.encodedBodySize : 0), 0);
  }, until);
}

/**
 * When the last byte came of the scripts, fonts and pictures the page asked
 * for before `until` (page clock): what a first screen drawn then needed.
 */
function lastByteAskedBefore(page, until) {
  return page.evaluate(
    (end) =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= end && /\.(js|woff2?|ttf|otf|png|jpe?g|webp|gif|svg)$/.test(new URL(r.name).pathname))
          .map((r) => r.responseEnd),
      ),
    until,
  );
}

/** What the page fetched, from its resource timings, up to `until` (page clock). */
function resourcesIn(page, until) {
  return page.evaluate((end) => {
    const resources = performance.getEntriesByType('resource').filter((r) => r.startTime <= end);
    const pick = (re) => resources.filter((r) => re.test(new URL(r.name).pathname));
    const size = (list) => list.reduce((n, r) => n + r.decodedBodySize, 0);
    const scripts = pick(/\.js$/);
    const fonts = pick(/\.(ttf|otf|woff2?)$/);
    const images = pick(/\.(png|jpe?g|webp|gif|svg)$/);
    return {
      scriptBytes: size(scripts),
      scriptCount: scripts.length,
      fontBytes: size(fonts),
      fontCount: fonts.length,
      imageBytes: size(images),
      imageCount: images.length,
    };
  }, until);
}

/** What each page's probe has reported so far (paintProbe), by what it saw. */
const kreports = new WeakMap();

function sawIn(page, what) {
  let seen = kreports.get(page);
  if (!seen) kreports.set(page, (seen = new Map()));
  let entry = seen.get(what);
  if (!entry) {
    let resolve;
    const promise = new Promise((done) => (resolve = done));
    seen.set(what, (entry = { promise, resolve }));
  }
  return entry;
}

/**
 * The value the page's probe reports for `what` (its first contentful paint,
 * a mark, a picture's paint), waited for without asking the page: the
 * tool's first question to a page sets up its own script there (about 30 ms
 * of the page's main thread at 4× CPU), which would otherwise run inside the
 * start being timed.
 */
function reported(page, what, timeout = 120_000) {
  let timer;
  return Promise.race([
    sawIn(page, what).promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the page never reported ${what}`)), timeout);
    }),
  ]).finally(() => clearTimeout(timer));
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens `url`, returning as soon as the document is there, without waiting for its load event. */
async function open(page, url) {
  await page.goto(url, { timeout: 120_000, waitUntil: 'commit' });
}

/** One cold load of the blank app: its first paint and what it fetched. */
export async function blankRun(browser, origin, conditions) {
  const { context, page } = await newPage(browser, { marks: ['blank'], ...conditions });
  try {
    await open(page, `${origin}/`);
    const fcp = await reported(page, 'fcp');
    await reported(page, 'mark:blank');
    await pause(500);
    // Its first content against the last byte it needed (scripts, fonts and
    // pictures asked for before it): what the app's home is held to on a slow link.
    const lastByte = await lastByteAskedBefore(page, fcp);
    return {
      fcp,
      contentAfterLastByte: fcp - lastByte,
      bytesBeforeContent: await bytesAskedBefore(page, fcp),
      ...(await resourcesIn(page, Infinity)),
    };
  } finally {
    await context.close();
  }
}

/** One cold start of the app (flag set, so the splash leads to home) and its entrance. */
export async function appRun(browser, origin, conditions) {
  const { context, page } = await newPage(browser, { storage: { [konBoardKey]: '0' }, ...conditions });
  try {
    await open(page, `${origin}/`);
    const fcp = await reported(page, 'fcp');
    await reported(page, 'mark:splash');
    await reported(page, 'mark:home');
    await reported(page, 'paint:home');
    // The entrance's frames, untouched by the tool (home's frame came before
    // its picture's paint, so its 1500 ms are over by then).
    await pause(1500);
    const figures = await page.evaluate(
      ({ entrance }) => {
        const { marks, homeFrames } = window.__e2e;
        // A frame's callbacks are handed the time the frame began. The first
        // ones to run once home is shown often belong to frames that began
        // before it was, while React was still showing home, and their
        // intervals time that work (the splash to home figure), not the
        // entrance: the entrance's frames are those begun after home showed.
        const begun = homeFrames.filter((at) => at >= marks.home.dom);
        const frames = begun.filter((at) => at <= begun[0] + entrance);
        const intervals = frames.slice(1).map((at, i) => at - frames[i]);
        const sorted = [...intervals].sort((a, b) => a - b);
        const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
        return {
          splashPaint: window.__paints.splash,
          homePaint: window.__paints.home,
          splashDom: marks.splash.dom,
          splashFrame: marks.splash.frame,
          homeFrame: marks.home.frame,
          homeDom: marks.home.dom,
          frames: frames.length,
          // Frames begun before home was shown and run after it (in --json only).
          framesBegunBefore: homeFrames.length - begun.length,
          medianInterval: median,
          late: intervals.filter((d) => d > 1.5 * median).length,
          // When each late frame ended, from the entrance's first frame (in --json only).
          lateAt: intervals.flatMap((d, i) => (d > 1.5 * median ? [Math.round(frames[i + 1] - frames[0])] : [])),
          worstInterval: sorted.at(-1) ?? NaN,
        };
      },
      { entrance: kentrance },
    );
    // Fonts and pictures asked for before home was shown, and all
    // the JavaScript fetched to the end of the entrance.
    const beforeHome = await resourcesIn(page, figures.homeDom);
    // The last byte of what home needs: every script, font and picture the
    // page asked for before home was painted (the tab's icon is no one's).
    const needsIn = await lastByteAskedBefore(page, figures.homePaint);
    // Home can paint no sooner than the later of the splash's 2 s, from the
    // page's first paint, and the last byte it needs.
    const earliest = Math.max(fcp + ksplashDelay, needsIn);
    const all = await resourcesIn(page, Infinity);
    const overhead = figures.homePaint - figures.splashPaint - ksplashDelay;
    return {
      fcp,
      ...figures,
      // What the user sees of the splash: from the first paint (the page's splash) to home.
      firstPaintToHome: figures.homePaint - fcp,
      homeLessDelay: figures.homePaint - ksplashDelay,
      bytesBeforeHome: await bytesAskedBefore(page, figures.homePaint),
      splashToNext: figures.homePaint - figures.splashPaint,
      // The delay starts when the splash is set up, just after it reaches the DOM.
      setUpOverhead: figures.homePaint - figures.splashDom - ksplashDelay,
      overhead,
      overheadFrames: overhead / figures.medianInterval,
      needsIn,
      earliestHome: earliest,
      homeAfterEarliest: figures.homePaint - earliest,
      homeAfterEarliestFrames: (figures.homePaint - earliest) / figures.medianInterval,
      fontBytes: beforeHome.fontBytes,
      fontCount: beforeHome.fontCount,
      imageBytes: beforeHome.imageBytes,
      imageCount: beforeHome.imageCount,
      scriptBytes: all.scriptBytes,
      scriptCount: all.scriptCount,
    };
  } finally {
    await context.close();
  }
}

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The installed web app: a first start with service workers allowed installs
 * the worker (at full speed, not measured); then the same export starts again
 * under `conditions`, online and offline, in that order or (`offlineFirst`)
 * the other. Both read home painted; the online start also what reached the
 * server from its navigation to home painted.
 */
export async function installedRun(browser, site, conditions, offlineFirst) {
  const context = await newContext(browser, { storage: { [konBoardKey]: '0' }, serviceWorkers: 'allow' });
  try {
    const install = await context.newPage();
    await install.goto(`${site.origin}/`);
    await waitForMark(install, 'home', 120_000);
    await install.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await install.close();
    const starts = {};
    for (const mode of offlineFirst ? ['offline', 'online'] : ['online', 'offline']) {
      await context.setOffline(mode === 'offline');
      starts[mode] = await installedStart(context, site, mode === 'offline' ? { slowdown: conditions.slowdown } : conditions);
    }
    return starts;
  } finally {
    await context.close();
  }
}

/** Requests the page itself and the browser's update check of the worker make; nothing else may reach the network. */
const kstartRequests = new Set(['GET /', 'GET /sw.js']);

/** One start of the installed app in a new page of `context`: home painted, and the requests the server saw until then. */
async function installedStart(context, site, conditions) {
  const page = await slowedPage(context, conditions);
  try {
    await page.goto(`${site.origin}/`, { timeout: 120_000 });
    await waitForMark(page, 'home', 120_000);
    await page.waitForFunction(() => window.__paints.home !== undefined, null, { polling: 50, timeout: 120_000 });
    const { timeOrigin, homePaint, splashPaint, marks, controlled } = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      homePaint: window.__paints.home,
      splashPaint: window.__paints.splash,
      marks: window.__e2e.marks,
      controlled: !!navigator.serviceWorker.controller,
    }));
    const fetched = site.requests
      .filter((r) => r.at >= Math.floor(timeOrigin) && r.at <= timeOrigin + homePaint)
      .map((r) => `${r.method} ${r.path}`);
    return {
      homePaint,
      homeLessDelay: homePaint - ksplashDelay,
      // In --json only: where the time went.
      splashPaint,
      splashDom: marks.splash.dom,
      homeDom: marks.home.dom,
      controlled,
      fetched,
      fetchedOthers: fetched.filter((r) => !kstartRequests.has(r)).length,
    };
  } finally {
    await page.close();
  }
}

/** JS heap on home, then after opening and closing the sign-in page 20 times. */
export async function heapRun(browser, origin, conditions) {
  const { context, page } = await newPage(browser, { storage: { [konBoardKey]: '0' }, marks: [], ...conditions });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${origin}/`);
    const home = await waitForMark(page, 'home', 120_000);
    await page.waitForFunction((end) => performance.now() > end, home.frame + 1500, { polling: 100 });
    const login = page.getByRole('button', { name: 'Login', exact: true });
    const title = page.getByText('Dashboard', { exact: true });
    // One round first, so what is loaded once (the page's code paths, the frame's
    // document cache) is not counted as growth.
    const round = async () => {
      await login.click();
      await title.waitFor({ state: 'visible' });
      await page.getByRole('progressbar').waitFor({ state: 'hidden' });
      await backButton(page).click();
      await title.waitFor({ state: 'hidden' });
    };
    await round();
    const before = await usedHeap(cdp);
    for (let i = 0; i < kloginRounds; i += 1) await round();
    const after = await usedHeap(cdp);
    // Another batch: what keeps growing per round, once caches have filled.
    for (let i = 0; i < kloginRounds; i += 1) await round();
    const later = await usedHeap(cdp);
    return { before, after, growth: after - before, laterPerRound: (later - after) / kloginRounds };
  } finally {
    await context.close();
  }
}
