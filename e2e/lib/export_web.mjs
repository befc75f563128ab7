// Builds the production web export of the app against a given account site.

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const krepoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const kbuildTimeout = 5 * 60_000;

/**
 * Runs `npm run export:web`'s script (scripts/export_web.mjs: `expo export
 * --platform web` and the steps after it, manifest and service worker
 * included) into `outDir` with `accountSite` inlined
 * as the test account site, for serving at the site's root or under
 * `basePath` (for example "/app"). `--clear` drops the bundler's transform cache,
 * which would otherwise keep the address inlined by an earlier build.
 * `extraArgs` go to `expo export` (`--source-maps`). Output goes to
 * `outDir`.log; a failed build prints its tail.
 */
export async function exportWeb({ outDir, accountSite, basePath = '', extraArgs = [] }) {
  const log = `${outDir}.log`;
  await rm(outDir, { recursive: true, force: true });
  await mkdir(path.dirname(outDir), { recursive: true });
  const args = [path.join(krepoRoot, 'scripts', 'export_web.mjs'), '--output-dir', outDir, '--clear', ...extraArgs];
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_TEST_ACCOUNT_SITE: accountSite,
    // Served under a path of the site (see app.config.ts), or at its root.
    TELVARIN_WEB_BASE_PATH: basePath,
  };
  const started = Date.now();
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: krepoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const timer = setTimeout(() => {
      output.push(Buffer.from(`\nexport timed out after ${kbuildTimeout / 1000} s\n`));
      child.kill('SIGKILL');
    }, kbuildTimeout);
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve(status);
    });
  });
  const text = Buffer.concat(output).toString();
  await writeFile(log, text);
  if (code !== 0) {
    throw new Error(`web export failed (exit ${code}); log in ${log}:\n${text.split('\n').slice(-30).join('\n')}`);
  }
  // The address must really be in the bundle, or the app would frame the real site.
  const index = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  const prefix = basePath.replace(/\/+$/, '');
  const bundles = await Promise.all(
    scripts.map((script) => readFile(path.join(outDir, prefix && script.startsWith(`${prefix}/`) ? script.slice(prefix.length) : script), 'utf8')),
  );
  if (!bundles.some((bundle) => bundle.includes(accountSite))) {
    throw new Error(`the export does not contain the test account site ${accountSite}`);
  }
  return { outDir, seconds: (Date.now() - started) / 1000 };
}
