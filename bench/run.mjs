// Performance figures of the production web export in headless Chromium.
// Prints a table (median, min and max over several runs); sets no limits.
//
//   npm run bench                              5 start-up runs, 3 sign-in loop runs
//   npm run bench -- --runs 9 --heap-runs 5
//   npm run bench -- --json bench/result.json  also write the figures as JSON

import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startFixtureSite } from '../e2e/fixture_site.mjs';
import { backButton, kviewports, launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { exportWeb, krepoRoot } from '../e2e/lib/export_web.mjs';
import { installProbe, waitForMark } from '../e2e/lib/probe.mjs';

const kwholeRunLimit = 15 * 60_000;
const ksplashDelay = 2000;
const kentrance = 1250;
const kloginRounds = Number(process.env.BENCH_LOGIN_ROUNDS ?? 20);

function parseArgs(argv) {
  const options = { runs: 5, heapRuns: 3, json: undefined };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Number(argv[(i += 1)]);
    else if (arg === '--heap-runs') options.heapRuns = Number(argv[(i += 1)]);
    else if (arg === '--json') options.json = argv[(i += 1)];
    else throw new Error(`unknown argument ${arg}`);
  }
  for (const key of ['runs', 'heapRuns']) {
    if (!Number.isInteger(options[key]) || options[key] < 0) throw new Error(`--${key} takes a whole number`);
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

/** The JavaScript the export ships, raw and gzip-compressed. */
async function shippedJs(dist) {
  let bytes = 0;
  let gzip = 0;
  let count = 0;
  for (const file of await filesUnder(dist)) {
    if (!file.endsWith('.js')) continue;
    const data = await readFile(file);
    bytes += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    count += 1;
  }
  return { bytes, gzip, count };
}

async function newPage(browser, storage) {
  const { context } = await newPhoneContext(browser, kviewports.phone, { isolateNetwork: false });
  await installProbe(context);
  if (storage) {
    await context.addInitScript((entries) => {
      if (window.top === window) for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  return { context, page };
}

/** One cold start: navigation, splash, home and its entrance. */
async function startRun(browser, origin) {
  const { context, page } = await newPage(browser, { onBoard: '0' });
  try {
    await page.goto(`${origin}/`);
    await waitForMark(page, 'splash');
    const home = await waitForMark(page, 'home');
    await page.waitForFunction((end) => performance.now() > end, home.frame + 1500, { polling: 100 });
    return await page.evaluate(
      ({ entrance }) => {
        const { marks, homeFrames } = window.__e2e;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const frames = homeFrames.filter((at) => at >= marks.home.frame && at <= marks.home.frame + entrance);
        const intervals = frames.slice(1).map((at, i) => at - frames[i]);
        const sorted = [...intervals].sort((a, b) => a - b);
        const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
        // Everything the start asked for: up to the end of the home entrance.
        const resources = performance.getEntriesByType('resource');
        const sum = (pick) => resources.filter(pick).reduce((n, r) => n + r.decodedBodySize, 0);
        return {
          splashPaint: marks.splash.frame,
          fcp,
          splashToNext: marks.home.frame - marks.splash.frame,
          frames: frames.length,
          medianInterval: median,
          late: intervals.filter((d) => d > 1.5 * median).length,
          worstInterval: sorted.at(-1) ?? NaN,
          scriptBytes: sum((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name)),
          fontBytes: sum((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name)),
          imageBytes: sum((r) => /\.(png|jpe?g|webp|gif|svg)(\?|$)/.test(r.name)),
          fontCount: resources.filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name)).length,
          imageCount: resources.filter((r) => /\.(png|jpe?g|webp|gif|svg)(\?|$)/.test(r.name)).length,
        };
      },
      { entrance: kentrance },
    );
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

/** JS heap on home, then after opening and closing the sign-in page 20 times. */
async function heapRun(browser, origin) {
  const { context, page } = await newPage(browser, { onBoard: '0' });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${origin}/`);
    const home = await waitForMark(page, 'home');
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
    const started = Date.now();
    for (let i = 0; i < kloginRounds; i += 1) await round();
    const seconds = (Date.now() - started) / 1000;
    const after = await usedHeap(cdp);
    // Another batch: what keeps growing per round, once caches have filled.
    for (let i = 0; i < kloginRounds; i += 1) await round();
    const later = await usedHeap(cdp);
    return {
      before,
      after,
      growth: after - before,
      laterPerRound: (later - after) / kloginRounds,
      roundMs: (seconds * 1000) / kloginRounds,
    };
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

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
// Math.round(x) + 0 turns -0 into 0.
const ms = (n) => `${Math.round(n) + 0} ms`;
const ms1 = (n) => `${n.toFixed(1)} ms`;
const count = (n) => `${Number.isInteger(n) ? n : n.toFixed(1)}`;
const signedMb = (n) => `${n >= 0 ? '+' : '−'}${mb(Math.abs(n))}`;
const signedKb = (n) => `${n >= 0 ? '+' : '−'}${kb(Math.abs(n))}`;

function table(rows) {
  const header = ['figure', 'median', 'min', 'max', 'runs'];
  const body = rows.map(([name, s, format]) =>
    s ? [name, format(s.median), format(s.min), format(s.max), String(s.n)] : [name, 'n/a', '', '', '0'],
  );
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const watchdog = setTimeout(() => {
    console.log(`the benchmark did not finish within ${kwholeRunLimit / 60_000} minutes`);
    process.exit(1);
  }, kwholeRunLimit);

  const site = await startFixtureSite();
  // A fresh build directory outside the repository, removed at the end.
  const scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-bench-'));
  const kdistDir = path.join(scratch, 'dist');
  let browser;
  try {
    console.log(`building the web export for ${site.origin} ...`);
    await exportWeb({ outDir: kdistDir, accountSite: site.origin });
    site.serveApp(kdistDir);
    const js = await shippedJs(kdistDir);
    const index = await stat(path.join(kdistDir, 'index.html'));

    browser = await launchBrowser();
    const starts = [];
    for (let i = 0; i < options.runs; i += 1) {
      starts.push(await startRun(browser, site.origin));
      process.stderr.write(`start-up run ${i + 1}/${options.runs}\r`);
    }
    const heaps = [];
    const heapErrors = [];
    for (let i = 0; i < options.heapRuns; i += 1) {
      try {
        heaps.push(await heapRun(browser, site.origin));
      } catch (error) {
        heapErrors.push(error.message.split('\n')[0]);
      }
      process.stderr.write(`sign-in loop run ${i + 1}/${options.heapRuns}\r`);
    }
    process.stderr.write(`${' '.repeat(40)}\r`);

    const pick = (list, key) => stats(list.map((r) => r[key]));
    const once = (value) => ({ median: value, min: value, max: value, n: 1 });
    const rows = [
      [`JavaScript in the export (${js.count} file${js.count === 1 ? '' : 's'})`, once(js.bytes), kb],
      ['  the same, gzip -9', once(js.gzip), kb],
      ['index.html', once(index.size), kb],
      ['JavaScript loaded at start (to the end of the entrance)', pick(starts, 'scriptBytes'), kb],
      ['fonts loaded at start', pick(starts, 'fontBytes'), kb],
      ['  number of font files', pick(starts, 'fontCount'), count],
      ['images loaded at start', pick(starts, 'imageBytes'), kb],
      ['  number of image files', pick(starts, 'imageCount'), count],
      ['navigation → first contentful paint', pick(starts, 'fcp'), ms],
      ['navigation → splash first frame', pick(starts, 'splashPaint'), ms],
      ['splash first frame → home first frame', pick(starts, 'splashToNext'), ms],
      [`  overhead beyond the ${ksplashDelay} ms delay`, stats(starts.map((r) => r.splashToNext - ksplashDelay)), ms],
      [`frames in the ${kentrance} ms entrance`, pick(starts, 'frames'), count],
      ['  median frame interval', pick(starts, 'medianInterval'), ms1],
      ['  frames > 1.5 × median interval', pick(starts, 'late'), count],
      ['  longest frame interval', pick(starts, 'worstInterval'), ms1],
      ['JS heap on home (after GC)', pick(heaps, 'before'), mb],
      [`JS heap after ${kloginRounds} × sign-in open/close`, pick(heaps, 'after'), mb],
      ['  growth', pick(heaps, 'growth'), signedMb],
      [`  growth per round over the next ${kloginRounds}`, pick(heaps, 'laterPerRound'), signedKb],
      ['  time per open/close round', pick(heaps, 'roundMs'), ms],
    ];

    console.log(`\nTelvarin web export, Chromium ${browser.version()} headless, ${kviewports.phone.width}×${kviewports.phone.height}`);
    console.log(`${new Date().toISOString().slice(0, 10)}, ${availableParallelism()} cores (nproc), Node ${process.version}\n`);
    console.log(table(rows));
    if (heapErrors.length) console.log(`\nsign-in loop runs that failed: ${heapErrors.join('; ')}`);
    if (options.json) {
      await writeFile(
        path.resolve(krepoRoot, options.json),
        `${JSON.stringify({ date: new Date().toISOString(), cores: availableParallelism(), js, starts, heaps }, null, 2)}\n`,
      );
    }
  } finally {
    await browser?.close().catch(() => {});
    await site.close();
    await rm(scratch, { recursive: true, force: true }).catch(() => {});
    clearTimeout(watchdog);
  }
}

await main();
