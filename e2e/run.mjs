// The browser tests: builds the production web export against the local
// fixture account site, serves both from one loopback server, and drives the
// app in headless Chromium at phone screen sizes.
//
//   npm run test:e2e                       everything
//   npm run test:e2e -- --filter contact   tests whose name matches (a regular expression)
//   npm run test:e2e -- --jobs 1           one test at a time (default 3)
//   npm run test:e2e -- --reuse-build      keep the last export when its port is free again
//
// Ends with "N passed, N failed"; exits non-zero on any failure.

import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startFixtureSite } from './fixture_site.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { exportWeb, krepoRoot } from './lib/export_web.mjs';
import { runRegistered } from './lib/harness.mjs';

const kwholeRunLimit = 10 * 60_000;
// Builds go outside the repository, where the linter and the unit tests do
// not look: a fresh directory per run, so runs side by side do not share one;
// with --reuse-build, one kept directory per checkout.
const repoTag = createHash('sha1').update(krepoRoot).digest('hex').slice(0, 8);
const kkeptDir = path.join(tmpdir(), `telvarin-e2e-${repoTag}`, 'dist');
const kstamp = path.join(kkeptDir, '.e2e-site');

function parseArgs(argv) {
  const options = { filter: undefined, jobs: 3, reuseBuild: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--filter') options.filter = new RegExp(argv[(i += 1)], 'i');
    else if (arg === '--jobs') options.jobs = Number(argv[(i += 1)]);
    else if (arg === '--reuse-build') options.reuseBuild = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  if (!Number.isInteger(options.jobs) || options.jobs < 1) throw new Error('--jobs takes a positive integer');
  return options;
}

/** Starts the site, on the last build's port when that build may be reused. */
async function startSite(reuseBuild) {
  if (reuseBuild) {
    const previous = await readFile(kstamp, 'utf8').catch(() => '');
    const port = Number(/:(\d+)$/.exec(previous.trim())?.[1]);
    if (port) {
      const site = await startFixtureSite({ port }).catch(() => undefined);
      if (site) return { site, built: true };
    }
  }
  return { site: await startFixtureSite(), built: false };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const watchdog = setTimeout(() => {
    console.log(`the browser tests did not finish within ${kwholeRunLimit / 60_000} minutes`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }, kwholeRunLimit);

  let site;
  let browser;
  let scratch;
  let result = { passed: 0, failed: 1, selected: 0 };
  try {
    const started = await startSite(options.reuseBuild);
    site = started.site;
    let distDir = kkeptDir;
    if (started.built) {
      console.log(`reusing the web export built for ${site.origin}`);
    } else {
      if (!options.reuseBuild) {
        scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-e2e-'));
        distDir = path.join(scratch, 'dist');
      }
      console.log(`building the web export for the account site ${site.origin} ...`);
      const { seconds } = await exportWeb({ outDir: distDir, accountSite: site.origin });
      if (options.reuseBuild) await writeFile(kstamp, `${site.origin}\n`);
      console.log(`built in ${seconds.toFixed(0)} s`);
    }
    site.serveApp(distDir);

    const testDir = path.join(krepoRoot, 'e2e', 'tests');
    const files = (await readdir(testDir)).filter((f) => f.endsWith('.test.mjs')).sort();
    for (const file of files) await import(pathToFileURL(path.join(testDir, file)).href);

    browser = await launchBrowser();
    console.log(`Chromium ${browser.version()}, ${options.jobs} at a time\n`);
    result = await runRegistered({ browser, site, filter: options.filter, jobs: options.jobs });
    if (result.selected === 0) {
      console.log('no test matched');
      result.failed = 1;
    }
  } catch (error) {
    console.log(error.stack || String(error));
    result.failed = Math.max(result.failed, 1);
  } finally {
    await browser?.close().catch(() => {});
    await site?.close().catch(() => {});
    if (scratch) await rm(scratch, { recursive: true, force: true }).catch(() => {});
    clearTimeout(watchdog);
  }
  console.log(`\n${result.passed} passed, ${result.failed} failed`);
  process.exitCode = result.failed > 0 ? 1 : 0;
}

await main();
