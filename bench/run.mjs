// Start-up figures of the production web export against a blank Expo app of
// the same SDK (bench/blank_app.mjs), measured side by side in one run: the
// two are loaded alternately in headless Chromium, each load in a fresh
// browser context, so the machine's load falls on both alike. Prints each
// figure for both with their ratio (median, min and max), then the app's own
// figures (entrance frames, heap) and the Android Hermes bundles. Sets no
// limits; the goals are printed beside the figures.
//
//   npm run bench                              15 loads of each, 3 sign-in loop runs
//   npm run bench -- --runs 9 --heap-runs 0
//   npm run bench -- --no-native               skip the Android bundles
//   npm run bench -- --cpu-slowdown 3          every page on a CPU slowed down 3×
//   npm run bench -- --cpu-slowdown 4 --network slow   a slow phone on mobile data
//                                              (400 ms round trip, 400 kbit/s each way)
//   npm run bench -- --installed               also the installed web app: a returning
//                                              visit and an offline start after each pair
//   npm run bench -- --json bench/result.json  also write the figures as JSON

import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startFixtureSite } from '../e2e/fixture_site.mjs';
import { backButton, kviewports, launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { exportWeb, krepoRoot } from '../e2e/lib/export_web.mjs';
import { installProbe, waitForMark } from '../e2e/lib/probe.mjs';
import { cacheRoot, ensureBlankApp, exportAppNative, exportBlank } from './blank_app.mjs';

const kwholeRunLimit = 30 * 60_000;
const ksplashDelay = 2000;
const kentrance = 1250;
const kloginRounds = Number(process.env.BENCH_LOGIN_ROUNDS ?? 20);

const kgoals = {
  fcp: 0.75,
  startJs: 2.0,
  fontKiB: 300,
  // Splash to home, in frames: at full speed, and with the CPU slowed down.
  splashFrames: 1,
  splashFramesSlowed: 2,
  lateFrames: 0,
  // On the slow link: home painted less the splash's delay, and the bytes
  // fetched before it, against the blank app's first content.
  homeLessDelay: 1.7,
  bytesBeforeHome: 2.5,
  // The phones' pictures and fonts against those before they were cut down.
  phoneAssets: 0.4,
  // The installed web app: a returning visit's home painted less the delay,
  // against a first visit's; an offline start's home, in frames after an
  // online returning visit's.
  returningVisit: 0.25,
  offlineFrames: 1,
};

/**
 * Network conditions Chromium emulates (DevTools' throttling): `slow` is a
 * poor mobile link, 400 ms round trip and 400 kbit/s each way.
 */
const knetworks = {
  slow: { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
};

/**
 * The commit before the phones' pictures became WebP and their fonts were cut
 * to the app's characters: the reference for the phones' picture and font bytes.
 */
const kassetsBefore = '300fe2e';

function parseArgs(argv) {
  const options = { runs: 15, heapRuns: 3, json: undefined, native: true, cpuSlowdown: 1, network: undefined, installed: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Number(argv[(i += 1)]);
    else if (arg === '--heap-runs') options.heapRuns = Number(argv[(i += 1)]);
    else if (arg === '--json') options.json = argv[(i += 1)];
    else if (arg === '--no-native') options.native = false;
    else if (arg === '--cpu-slowdown') options.cpuSlowdown = Number(argv[(i += 1)]);
    else if (arg === '--network') options.network = argv[(i += 1)];
    else if (arg === '--installed') options.installed = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  for (const key of ['runs', 'heapRuns']) {
    if (!Number.isInteger(options[key]) || options[key] < 0) throw new Error(`--${key} takes a whole number`);
  }
  if (options.runs < 1) throw new Error('--runs takes at least 1');
  if (!(options.cpuSlowdown >= 1)) throw new Error('--cpu-slowdown takes a factor of at least 1');
  if (options.network !== undefined && !(options.network in knetworks)) {
    throw new Error(`--network takes one of ${Object.keys(knetworks).join(', ')}`);
  }
  return options;
}

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

const gzip = (data) => gzipSync(data, { level: 9 }).length;

/**
 * The JavaScript a web export ships: all of it, and the scripts its page
 * loads at start (the rest are chunks fetched on first use).
 */
async function shippedJs(dist) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(dist, m[1])));
  const total = { bytes: 0, gzip: 0, count: 0 };
  const start = { bytes: 0, gzip: 0, count: 0 };
  for (const file of await filesUnder(dist)) {
    if (!file.endsWith('.js')) continue;
    const data = await readFile(file);
    for (const sum of atStart.has(file) ? [total, start] : [total]) {
      sum.bytes += data.length;
      sum.gzip += gzip(data);
      sum.count += 1;
    }
  }
  return { total, start, html: Buffer.byteLength(html) };
}

/**
 * The pictures and fonts an Android export packages (what the phone build
 * ships of them), by the file types its metadata.json lists.
 */
async function packagedAssets(dist) {
  const sum = { pictures: 0, fonts: 0, count: 0 };
  const metadata = JSON.parse(await readFile(path.join(dist, 'metadata.json'), 'utf8'));
  for (const { path: file, ext } of metadata.fileMetadata.android.assets) {
    const kind = /^(png|jpe?g|webp|gif)$/i.test(ext) ? 'pictures' : /^(ttf|otf)$/i.test(ext) ? 'fonts' : undefined;
    if (!kind) continue;
    sum[kind] += (await stat(path.join(dist, file))).size;
    sum.count += 1;
  }
  return sum;
}

/**
 * The same at `kassetsBefore`: its pictures at every density, and the
 * TrueType files it loaded (the font packages' whole files, and its icon cut).
 */
async function packagedAssetsBefore() {
  let tree;
  try {
    tree = execFileSync('git', ['ls-tree', '-r', '-l', kassetsBefore, 'assets/images', 'assets/fonts'], {
      cwd: krepoRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return undefined; // a clone without that commit (shallow)
  }
  const sum = { pictures: 0, fonts: 0, count: 0 };
  for (const line of tree.trim().split('\n')) {
    const [, , , size, file] = line.split(/\s+/);
    const kind = /\.png$/.test(file) ? 'pictures' : /\.ttf$/.test(file) ? 'fonts' : undefined;
    if (!kind) continue;
    sum[kind] += Number(size);
    sum.count += 1;
  }
  const google = path.join(krepoRoot, 'node_modules', '@expo-google-fonts');
  for (const file of ['poppins/700Bold/Poppins_700Bold.ttf', 'montserrat/400Regular/Montserrat_400Regular.ttf', 'urbanist/600SemiBold/Urbanist_600SemiBold.ttf', 'urbanist/700Bold/Urbanist_700Bold.ttf']) {
    sum.fonts += (await stat(path.join(google, file))).size;
    sum.count += 1;
  }
  return sum;
}

/** The Hermes bytecode of an Android export. */
async function hermesBundle(dist) {
  let bytes = 0;
  let count = 0;
  for (const file of await filesUnder(dist)) {
    if (!/\.(hbc|bundle|js)$/.test(file) || !file.includes(`${path.sep}android${path.sep}`)) continue;
    bytes += (await stat(file)).size;
    count += 1;
  }
  return { bytes, count };
}

/**
 * Installed before any page script: marks the pictures whose paint is timed
 * (the app's splash background, and home's picture) for the Element Timing
 * API, and collects their paint entries.
 */
function paintProbe() {
  if (window.top !== window) return;
  const paints = {};
  window.__paints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!(entry.identifier in paints)) paints[entry.identifier] = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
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
async function newPage(browser, { storage, slowdown = 1, network } = {}) {
  const context = await newContext(browser, { storage });
  return { context, page: await slowedPage(context, { slowdown, network }) };
}

/** A fresh phone context with the probes; service workers blocked unless `serviceWorkers` is 'allow'. */
async function newContext(browser, { storage, serviceWorkers = 'block' } = {}) {
  const { context } = await newPhoneContext(browser, kviewports.phone, { isolateNetwork: false, serviceWorkers });
  await installProbe(context);
  await context.addInitScript(paintProbe);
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

const fcpOf = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
    polling: 50,
  });

/** One cold load of the blank app: its first paint and what it fetched. */
async function blankRun(browser, origin, conditions) {
  const { context, page } = await newPage(browser, conditions);
  try {
    await page.goto(`${origin}/`, { timeout: 120_000 });
    const fcp = await (await fcpOf(page)).jsonValue();
    await page.getByText('Open up App.tsx', { exact: false }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    return { fcp, bytesBeforeContent: await bytesAskedBefore(page, fcp), ...(await resourcesIn(page, Infinity)) };
  } finally {
    await context.close();
  }
}

/** One cold start of the app (flag set, so the splash leads to home) and its entrance. */
async function appRun(browser, origin, conditions) {
  const { context, page } = await newPage(browser, { storage: { onBoard: '0' }, ...conditions });
  try {
    await page.goto(`${origin}/`, { timeout: 120_000 });
    const fcp = await (await fcpOf(page)).jsonValue();
    await waitForMark(page, 'splash', 120_000);
    const home = await waitForMark(page, 'home', 120_000);
    await page.waitForFunction(() => window.__paints.home !== undefined, null, { polling: 50, timeout: 120_000 });
    await page.waitForFunction((end) => performance.now() > end, home.frame + 1500, { polling: 100 });
    const figures = await page.evaluate(
      ({ entrance }) => {
        const { marks, homeFrames } = window.__e2e;
        // A frame's callbacks are handed the time the frame began. The first
        // ones to run once home is in the DOM often belong to frames that began
        // before it was, while React was still rendering home, and their
        // intervals time that render (the splash to home figure), not the
        // entrance: the entrance's frames are those begun after home arrived.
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
          // Frames begun before home reached the DOM and run after it (in --json only).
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
    // Fonts and pictures asked for before home reached the screen, and all
    // the JavaScript fetched to the end of the entrance.
    const beforeHome = await resourcesIn(page, figures.homeDom);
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
async function installedRun(browser, site, conditions, offlineFirst) {
  const context = await newContext(browser, { storage: { onBoard: '0' }, serviceWorkers: 'allow' });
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
async function heapRun(browser, origin, conditions) {
  const { context, page } = await newPage(browser, { storage: { onBoard: '0' }, ...conditions });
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

function stats(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v.at(-1), n: v.length };
}
const once = (value) => ({ median: value, min: value, max: value, n: 1 });

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
// Math.round(x) + 0 turns -0 into 0.
const ms = (n) => `${Math.round(n) + 0} ms`;
const ms1 = (n) => `${n.toFixed(1)} ms`;
const count = (n) => `${Number.isInteger(n) ? n : n.toFixed(1)}`;
const frames = (n) => `${n.toFixed(2)}`;
const ratio = (n) => `${n.toFixed(2)}`;
const signedMib = (n) => `${n >= 0 ? '+' : '−'}${mib(Math.abs(n))}`;
const signedKib = (n) => `${n >= 0 ? '+' : '−'}${kib(Math.abs(n))}`;

function spread(s, format) {
  if (!s) return 'n/a';
  return s.n === 1 || s.min === s.max ? format(s.median) : `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** A figure of both apps: blank, app, and their ratio (per pair of loads when both were measured alike). */
function comparedRow(name, blank, app, format, ratioStats, goal) {
  const met = goal && ratioStats ? (ratioStats.median <= goal ? 'met' : 'NOT met') : '';
  return [
    name,
    spread(blank, format),
    spread(app, format),
    ratioStats ? ratio(ratioStats.median) : 'n/a',
    ratioStats && ratioStats.n > 1 ? ratio(ratioStats.min) : '',
    ratioStats && ratioStats.n > 1 ? ratio(ratioStats.max) : '',
    goal ? `≤ ${goal} ${met}` : '',
  ];
}

function appRow(name, s, format, goal, isMet) {
  return [name, spread(s, format), s ? String(s.n) : '0', goal ? `${goal} ${s && isMet(s) ? 'met' : 'NOT met'}` : ''];
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const watchdog = setTimeout(() => {
    console.log(`the benchmark did not finish within ${kwholeRunLimit / 60_000} minutes`);
    process.exit(1);
  }, kwholeRunLimit);
  const log = (text) => process.stderr.write(`${text}\n`);

  const site = await startFixtureSite();
  const blankSite = await startFixtureSite();
  // Fresh build directories outside the repository, removed at the end; the
  // blank app's exports are kept in its cache beside its install.
  const scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-bench-'));
  const appDist = path.join(scratch, 'dist');
  let browser;
  try {
    const blank = await ensureBlankApp({ log });
    const blankCache = path.join(cacheRoot(), `exports-${blank.key}`);
    const blankDist = path.join(blankCache, 'web');
    if (!(await stat(path.join(blankDist, 'index.html')).catch(() => undefined))) {
      log('exporting the blank app for the web ...');
      await mkdir(blankCache, { recursive: true });
      await exportBlank(blank.dir, 'web', blankDist);
    }
    log(`building the web export for ${site.origin} ...`);
    await exportWeb({ outDir: appDist, accountSite: site.origin });
    // Text gzipped, as any real server sends it: the bytes on a slow link are what count.
    site.serveApp(appDist, { gzip: true });
    blankSite.serveApp(blankDist, { gzip: true });
    const appJs = await shippedJs(appDist);
    const blankJs = await shippedJs(blankDist);

    let native;
    if (options.native) {
      const blankAndroid = path.join(blankCache, 'android');
      if (!(await stat(blankAndroid).catch(() => undefined))) {
        log('exporting the blank app for Android ...');
        await exportBlank(blank.dir, 'android', blankAndroid);
      }
      log('exporting the app for Android ...');
      const appAndroid = path.join(scratch, 'android');
      await exportAppNative(appAndroid);
      native = {
        blank: await hermesBundle(blankAndroid),
        app: await hermesBundle(appAndroid),
        assets: { blank: await packagedAssets(blankAndroid), app: await packagedAssets(appAndroid), before: await packagedAssetsBefore() },
      };
    }

    browser = await launchBrowser();
    const conditions = { slowdown: options.cpuSlowdown, network: options.network };
    // Alternate, starting with a warm-up pair that is not counted.
    const pairs = [];
    for (let i = -1; i < options.runs; i += 1) {
      let blankLoad;
      let appLoad;
      if (i % 2 === 0) {
        blankLoad = await blankRun(browser, blankSite.origin, conditions);
        appLoad = await appRun(browser, site.origin, conditions);
      } else {
        appLoad = await appRun(browser, site.origin, conditions);
        blankLoad = await blankRun(browser, blankSite.origin, conditions);
      }
      const installed = options.installed ? await installedRun(browser, site, conditions, i % 2 !== 0) : undefined;
      if (i >= 0) pairs.push({ blank: blankLoad, app: appLoad, ...(installed ? { installed } : {}) });
      process.stderr.write(`load pair ${i + 1}/${options.runs}\r`);
    }
    const heaps = [];
    const heapErrors = [];
    for (let i = 0; i < options.heapRuns; i += 1) {
      try {
        heaps.push(await heapRun(browser, site.origin, conditions));
      } catch (error) {
        heapErrors.push(error.message.split('\n')[0]);
      }
      process.stderr.write(`sign-in loop run ${i + 1}/${options.heapRuns}\r`);
    }
    process.stderr.write(`${' '.repeat(40)}\r`);

    const blanks = pairs.map((p) => p.blank);
    const apps = pairs.map((p) => p.app);
    const pick = (list, key) => stats(list.map((r) => r[key]));
    const pairRatio = (key, blankKey = key) => stats(pairs.map((p) => p.app[key] / p.blank[blankKey]));
    const slowLink = options.network !== undefined;
    const slowed = options.cpuSlowdown > 1;
    const single = (a, b) => once(a / b);

    const compared = [
      comparedRow('navigation → first contentful paint', pick(blanks, 'fcp'), pick(apps, 'fcp'), ms, pairRatio('fcp'), slowed || slowLink ? undefined : kgoals.fcp),
      comparedRow(
        `home painted less the ${ksplashDelay} ms splash, against the blank's first content`,
        pick(blanks, 'fcp'),
        pick(apps, 'homeLessDelay'),
        ms,
        pairRatio('homeLessDelay', 'fcp'),
        slowLink ? kgoals.homeLessDelay : undefined,
      ),
      comparedRow(
        'bytes fetched before home painted, against the blank\'s before its first content',
        pick(blanks, 'bytesBeforeContent'),
        pick(apps, 'bytesBeforeHome'),
        kib,
        pairRatio('bytesBeforeHome', 'bytesBeforeContent'),
        slowLink ? kgoals.bytesBeforeHome : undefined,
      ),
      comparedRow(
        `JavaScript loaded at start, gzip -9 (${blankJs.start.count} / ${appJs.start.count} files)`,
        once(blankJs.start.gzip),
        once(appJs.start.gzip),
        kib,
        single(appJs.start.gzip, blankJs.start.gzip),
        slowed || slowLink ? undefined : kgoals.startJs,
      ),
      comparedRow('  the same, uncompressed', once(blankJs.start.bytes), once(appJs.start.bytes), kib, single(appJs.start.bytes, blankJs.start.bytes)),
      comparedRow(
        `all JavaScript in the export, gzip -9 (${blankJs.total.count} / ${appJs.total.count} files)`,
        once(blankJs.total.gzip),
        once(appJs.total.gzip),
        kib,
        single(appJs.total.gzip, blankJs.total.gzip),
      ),
      comparedRow('JavaScript fetched (to the end of the entrance)', pick(blanks, 'scriptBytes'), pick(apps, 'scriptBytes'), kib, pairRatio('scriptBytes')),
      comparedRow('index.html', once(blankJs.html), once(appJs.html), kib, single(appJs.html, blankJs.html)),
    ];
    if (native) {
      compared.push(
        comparedRow(
          `Android Hermes bundle (${native.blank.count} / ${native.app.count} files)`,
          once(native.blank.bytes),
          once(native.app.bytes),
          kib,
          single(native.app.bytes, native.blank.bytes),
        ),
      );
      const { assets } = native;
      const phoneBytes = (a) => a.pictures + a.fonts;
      compared.push(
        comparedRow(
          `Android pictures and fonts packaged (${assets.blank.count} / ${assets.app.count} files)`,
          once(phoneBytes(assets.blank)),
          once(phoneBytes(assets.app)),
          kib,
          phoneBytes(assets.blank) > 0 ? single(phoneBytes(assets.app), phoneBytes(assets.blank)) : undefined,
        ),
      );
      if (assets.before) {
        compared.push(
          comparedRow(
            `  against before the cut (${kassetsBefore}, ${assets.before.count} files), in place of the blank app`,
            once(phoneBytes(assets.before)),
            once(phoneBytes(assets.app)),
            kib,
            single(phoneBytes(assets.app), phoneBytes(assets.before)),
            kgoals.phoneAssets,
          ),
          comparedRow('    of which pictures', once(assets.before.pictures), once(assets.app.pictures), kib, single(assets.app.pictures, assets.before.pictures)),
          comparedRow('    of which fonts', once(assets.before.fonts), once(assets.app.fonts), kib, single(assets.app.fonts, assets.before.fonts)),
        );
      }
    }

    const own = [
      appRow('fonts loaded before the first screen', pick(apps, 'fontBytes'), kib, `≤ ${kgoals.fontKiB} KiB`, (s) => s.max <= kgoals.fontKiB * 1024),
      appRow('  number of font files', pick(apps, 'fontCount'), count),
      appRow('pictures loaded before the first screen', pick(apps, 'imageBytes'), kib),
      appRow('  number of picture files', pick(apps, 'imageCount'), count),
      appRow('navigation → app splash picture painted', pick(apps, 'splashPaint'), ms),
      appRow(`some splash on screen: first paint → home painted (the delay is ${ksplashDelay} ms)`, pick(apps, 'firstPaintToHome'), ms),
      appRow('app splash painted → home picture painted', pick(apps, 'splashToNext'), ms),
      appRow(`  overhead beyond the ${ksplashDelay} ms delay`, pick(apps, 'overhead'), ms),
      slowLink
        ? appRow('  the same, in frames', pick(apps, 'overheadFrames'), frames)
        : appRow(
            '  the same, in frames',
            pick(apps, 'overheadFrames'),
            frames,
            `≤ ${slowed ? kgoals.splashFramesSlowed : kgoals.splashFrames} frame${slowed ? 's' : ''}`,
            (s) => s.median <= (slowed ? kgoals.splashFramesSlowed : kgoals.splashFrames),
          ),
      appRow(`  from the splash reaching the DOM, beyond ${ksplashDelay} ms`, pick(apps, 'setUpOverhead'), ms),
      appRow(`frames in the ${kentrance} ms entrance`, pick(apps, 'frames'), count),
      appRow('  median frame interval', pick(apps, 'medianInterval'), ms1),
      appRow('  frames > 1.5 × median interval', pick(apps, 'late'), count, slowed || slowLink ? undefined : '0', (s) => s.max === kgoals.lateFrames),
      appRow('  longest frame interval', pick(apps, 'worstInterval'), ms1),
      appRow('JS heap on home (after GC)', pick(heaps, 'before'), mib),
      appRow(`JS heap after ${kloginRounds} × sign-in open/close`, pick(heaps, 'after'), mib),
      appRow('  growth', pick(heaps, 'growth'), signedMib),
      appRow(`  growth per round over the next ${kloginRounds}`, pick(heaps, 'laterPerRound'), signedKib),
    ];

    const installedRows = [];
    if (options.installed) {
      const online = pairs.map((p) => p.installed.online);
      const offline = pairs.map((p) => p.installed.offline);
      installedRows.push(
        appRow(`first visit: home painted less the ${ksplashDelay} ms splash`, pick(apps, 'homeLessDelay'), ms),
        appRow('returning visit (worker installed, same export): the same', pick(online, 'homeLessDelay'), ms),
        appRow(
          '  against the first visit, per pair',
          stats(pairs.map((p) => p.installed.online.homeLessDelay / p.app.homeLessDelay)),
          ratio,
          `≤ ${kgoals.returningVisit}`,
          (s) => s.median <= kgoals.returningVisit,
        ),
        appRow('  requests to the network before home painted', stats(online.map((o) => o.fetched.length)), count),
        appRow('    other than the page and the worker update check', pick(online, 'fetchedOthers'), count, '0', (s) => s.max === 0),
        appRow('  starts the worker answered (1 = all)', stats(online.map((o) => (o.controlled ? 1 : 0))), count),
        appRow('offline start: home painted', pick(offline, 'homePaint'), ms),
        appRow('  online returning visit: home painted', pick(online, 'homePaint'), ms),
        appRow(
          '  offline later than online, in frames',
          stats(pairs.map((p) => (p.installed.offline.homePaint - p.installed.online.homePaint) / p.app.medianInterval)),
          frames,
          `≤ ${kgoals.offlineFrames} frame`,
          (s) => s.median <= kgoals.offlineFrames,
        ),
      );
    }

    const [one, five, fifteen] = loadavg();
    const when = new Date().toISOString();
    console.log(`\nTelvarin web export against ${blank.template}${blank.asPublished ? '' : " (its App.tsx with this app's versions)"}`);
    const link = slowLink
      ? `, network ${options.network} (${knetworks[options.network].latency} ms round trip, ${(knetworks[options.network].downloadThroughput * 8) / 1000} kbit/s each way)`
      : ', no network limit';
    const slowdown = `${options.cpuSlowdown > 1 ? `, CPU slowed down ${options.cpuSlowdown}×` : ''}${link}; text gzipped, service workers blocked${options.installed ? ' but on the installed app' : ''}`;
    console.log(`Chromium ${browser.version()} headless, ${kviewports.phone.width}×${kviewports.phone.height}, device scale 2${slowdown}`);
    console.log(
      `${when.slice(0, 16).replace('T', ' ')} UTC, ${availableParallelism()} cores (nproc), load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)}, Node ${process.version}`,
    );
    console.log(`${options.runs} loads of each, alternating; ratios are app / blank (per pair of loads for timings)\n`);
    console.log(table(['figure', 'blank: median (min–max)', 'app: median (min–max)', 'ratio', 'min', 'max', 'goal'], compared));
    console.log('');
    console.log(table(['the app alone', 'median (min–max)', 'runs', 'goal'], own));
    if (installedRows.length > 0) {
      console.log('');
      console.log(table(['the installed web app (service workers allowed)', 'median (min–max)', 'runs', 'goal'], installedRows));
    }
    if (heapErrors.length) console.log(`\nsign-in loop runs that failed: ${heapErrors.join('; ')}`);
    if (options.json) {
      const [l1, l5, l15] = loadavg();
      await writeFile(
        path.resolve(krepoRoot, options.json),
        `${JSON.stringify(
          {
            date: when,
            cores: availableParallelism(),
            cpuSlowdown: options.cpuSlowdown,
            network: options.network ?? null,
            loadavg: [l1, l5, l15],
            blank: { template: blank.template, asPublished: blank.asPublished, dependencies: blank.dependencies },
            js: { app: appJs, blank: blankJs },
            native,
            pairs,
            heaps,
          },
          null,
          2,
        )}\n`,
      );
    }
  } finally {
    await browser?.close().catch(() => {});
    await site.close();
    await blankSite.close();
    await rm(scratch, { recursive: true, force: true }).catch(() => {});
    clearTimeout(watchdog);
  }
}

await main();
