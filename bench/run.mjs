// Start-up figures of the production web export against a blank Expo app of
// the same SDK (bench/blank_app.mjs), measured side by side in one run: the
// two are loaded alternately in headless Chromium, each load in a fresh
// browser context, so the machine's load falls on both alike. Prints each
// figure for both with their ratio (median, min and max), then the app's own
// figures (entrance frames, heap) and the Android Hermes bundles. Sets no
// limits; the goals are printed beside the figures. The options: kusage
// below (`npm run bench -- --help`).

import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { startFixtureSite } from '../e2e/fixture_site.mjs';
import { launchBrowser } from '../e2e/lib/browser.mjs';
import { exportWeb, krepoRoot } from '../e2e/lib/export_web.mjs';
import { kstartChunk } from '../src/shared/names.ts';
import { cacheRoot, ensureBlankApp, exportAppNative, exportBlank } from './blank_app.mjs';
import { appRun, blankRun, heapRun, installedRun, knetworks } from './measure.mjs';
import { printModules, startScripts } from './modules.mjs';
import { printReport } from './report.mjs';
import { hermesBundle, packagedAssets, packagedAssetsBefore, shippedJs } from './sizes.mjs';

const kwholeRunLimit = 30 * 60_000;

const kusage = `npm run bench -- [options]

  (none)                      15 loads of each, 3 sign-in loop runs, and the Android bundles
  --runs N                    N loads of each app (at least 1)
  --heap-runs N               N sign-in loop runs for the heap (0 skips it)
  --no-native                 skip the Android bundles
  --cpu-slowdown N            every page on a CPU slowed down N times (N at least 1)
  --network slow              a slow phone's mobile data (400 ms round trip, 400 kbit/s each way)
  --installed                 also the installed web app: a returning visit and an offline start
                              after each pair
  --json FILE                 also write the figures as JSON (FILE from the repository's root)
  --modules                   only print what the start-up scripts and the chunk the splash fetches
                              are made of, by package and by module (from the export's source maps)
  --help                      print this and stop

For example: npm run bench -- --runs 9 --heap-runs 0
             npm run bench -- --cpu-slowdown 4 --network slow
`;

/**
 * A progress line: drawn over itself on a terminal, one line each where the
 * output goes to a file or a pipe (a CI log).
 */
function progress(text) {
  process.stderr.write(process.stderr.isTTY ? `${text}\r` : `${text}\n`);
}

function parseArgs(argv) {
  const options = { runs: 15, heapRuns: 3, json: undefined, native: true, cpuSlowdown: 1, network: undefined, installed: false, modules: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Number(argv[(i += 1)]);
    else if (arg === '--heap-runs') options.heapRuns = Number(argv[(i += 1)]);
    else if (arg === '--json') options.json = argv[(i += 1)];
    else if (arg === '--no-native') options.native = false;
    else if (arg === '--cpu-slowdown') options.cpuSlowdown = Number(argv[(i += 1)]);
    else if (arg === '--network') options.network = argv[(i += 1)];
    else if (arg === '--installed') options.installed = true;
    else if (arg === '--modules') options.modules = true;
    else throw new Error(`unknown argument ${arg} (npm run bench -- --help lists the options)`);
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

async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(kusage);
    return;
  }
  const options = parseArgs(argv);
  if (options.modules) {
    const scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-bench-'));
    try {
      const dist = path.join(scratch, 'dist');
      process.stderr.write('building the web export with source maps ...\n');
      await exportWeb({ outDir: dist, accountSite: 'http://127.0.0.1:9', extraArgs: ['--source-maps'] });
      await printModules(dist, await startScripts(dist, [kstartChunk]));
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
    return;
  }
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
      progress(`load pair ${i + 1}/${options.runs}`);
    }
    const heaps = [];
    const heapErrors = [];
    for (let i = 0; i < options.heapRuns; i += 1) {
      try {
        heaps.push(await heapRun(browser, site.origin, conditions));
      } catch (error) {
        heapErrors.push(error.message.split('\n')[0]);
      }
      progress(`sign-in loop run ${i + 1}/${options.heapRuns}`);
    }
    if (process.stderr.isTTY) process.stderr.write(`${' '.repeat(40)}\r`);

    const when = new Date().toISOString();
    printReport({ options, when, browserVersion: browser.version(), blank, appJs, blankJs, native, pairs, heaps, heapErrors });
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
