// `npm run export:web`: the complete deployable web build in one step.
// Runs `expo export --platform web` (any arguments are passed on to it, e.g.
// --output-dir or --clear), then the steps of scripts/web_app.mjs: the web app
// manifest, the base path in the page's own references, the scripts'
// integrity, the page's Content-Security-Policy (scripts/web_csp.mjs) and the
// service worker; and beside them, in .well-known/, the files the account
// site serves for the phones' links into the app (scripts/host_files.mjs).
//
//   npm run export:web                                   into dist/
//   TELVARIN_WEB_BASE_PATH=/app npm run export:web       to be served under /app/
//   TELVARIN_WEB_SERVICE_WORKER=off npm run export:web   without a service worker
//   node scripts/export_web.mjs --output-dir /tmp/web --clear

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeHostFiles } from './host_files.mjs';
import { finishWebExport, kexpoCli, krepoRoot, normalBasePath, readAppConfig } from './web_app.mjs';

/** The directory `expo export` writes to with these arguments. */
export function outputDir(args) {
  const at = args.findIndex((arg) => arg === '--output-dir' || arg === '-o');
  const inline = args.find((arg) => arg.startsWith('--output-dir='));
  const dir = at >= 0 ? args[at + 1] : inline?.slice('--output-dir='.length);
  return path.resolve(krepoRoot, dir ?? 'dist');
}

/** TELVARIN_WEB_SERVICE_WORKER: on unless "off" (or "0", "false"). */
export function workerWanted(value) {
  return !/^(off|0|false|no)$/i.test(value ?? '');
}

/** Runs the export and every step after it; resolves to what was written. */
export async function exportWebApp(args = [], env = process.env) {
  const code = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [kexpoCli, 'export', '--platform', 'web', ...args], { cwd: krepoRoot, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) throw new Error(`expo export exited with ${code}`);
  const config = await readAppConfig(env);
  const outDir = outputDir(args);
  const basePath = normalBasePath(config.experiments?.baseUrl ?? '');
  const serviceWorker = workerWanted(env.TELVARIN_WEB_SERVICE_WORKER);
  const worker = await finishWebExport(outDir, { basePath, serviceWorker, config, accountSite: env.EXPO_PUBLIC_TEST_ACCOUNT_SITE });
  const hostFiles = await writeHostFiles(outDir);
  return { outDir, basePath, serviceWorker, hostFiles, ...worker };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const done = await exportWebApp(process.argv.slice(2));
    const where = `${done.basePath || ''}/`;
    console.log(
      done.serviceWorker
        ? `web app for ${where}: manifest, and a service worker precaching ${done.precached} files (${(done.bytes / 1024).toFixed(0)} KiB)`
        : `web app for ${where}: manifest; service worker switched off (sw.js removes an earlier one)`,
    );
    console.log(`for the account site's root: ${done.hostFiles.map((file) => path.relative(done.outDir, file)).join(', ')}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
