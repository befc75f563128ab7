// Starts the fixture account site on a free loopback port, builds a fresh
// production web export that points at it (checked to contain the address),
// and serves the export from the same server. The tests find the site through
// E2E_SITE_ORIGIN; the returned function stops the server at the end.

import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startFixtureSite } from '../fixture_site.mjs';
import { exportWeb, krepoRoot } from '../lib/export_web.mjs';

// Builds go outside the repository, where the linter and the unit tests do
// not look: a fresh directory per run, so runs side by side do not share one;
// with E2E_REUSE_BUILD=1, one kept directory per checkout.
const repoTag = createHash('sha1').update(krepoRoot).digest('hex').slice(0, 8);
const kkeptDir = path.join(tmpdir(), `telvarin-e2e-${repoTag}`, 'dist');
const kstamp = path.join(kkeptDir, '.e2e-site');

type Site = Awaited<ReturnType<typeof startFixtureSite>>;

/** Starts the site, on the last build's port when that build may be reused. */
async function startSite(reuseBuild: boolean): Promise<{ site: Site; built: boolean }> {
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

export default async function globalSetup(): Promise<() => Promise<void>> {
  const reuseBuild = process.env.E2E_REUSE_BUILD === '1';
  const { site, built } = await startSite(reuseBuild);
  let scratch: string | undefined;
  let distDir = kkeptDir;
  try {
    if (built) {
      console.log(`reusing the web export built for ${site.origin}`);
    } else {
      if (!reuseBuild) {
        scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-e2e-'));
        distDir = path.join(scratch, 'dist');
      }
      console.log(`building the web export for the account site ${site.origin} ...`);
      const { seconds } = await exportWeb({ outDir: distDir, accountSite: site.origin });
      if (reuseBuild) await writeFile(kstamp, `${site.origin}\n`);
      console.log(`built in ${seconds.toFixed(0)} s`);
    }
    site.serveApp(distDir);
  } catch (error) {
    await site.close();
    if (scratch) await rm(scratch, { recursive: true, force: true });
    throw error;
  }
  process.env.E2E_SITE_ORIGIN = site.origin;
  // The tests that deploy a copy of the export on a server of their own.
  process.env.E2E_APP_DIST = distDir;
  process.env.E2E_SITE_OTHER_ORIGIN = site.otherOrigin;
  return async () => {
    await site.close().catch(() => {});
    if (scratch) await rm(scratch, { recursive: true, force: true }).catch(() => {});
  };
}
