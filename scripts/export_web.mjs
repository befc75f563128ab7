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

import { ktestAccountSitePattern } from '../src/shared/names.ts';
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

/** A path segment of the base path: letters, digits and the characters a URL path keeps as they are. */
const kpathSegment = /^[A-Za-z0-9._~-]+$/;

/**
 * TELVARIN_WEB_BASE_PATH: '' (unset, or "/") for the site's root, or "/"
 * followed by URL-safe path segments ("/app", "/web/app"; one trailing "/"
 * is the same path). Anything else would build a page that asks for its
 * scripts elsewhere, or that its own policy refuses, so it is refused here.
 */
export function basePathSetting(value) {
  if (value === undefined || value === '' || value === '/') return '';
  const segments = value.replace(/\/$/, '').split('/');
  const usable =
    value.startsWith('/') && segments.slice(1).every((segment) => kpathSegment.test(segment) && segment !== '.' && segment !== '..');
  if (!usable) {
    throw new Error(
      `TELVARIN_WEB_BASE_PATH=${JSON.stringify(value)} is not a base path: it must be "/" followed by path segments ` +
        'of letters, digits, ".", "_", "~" or "-" (for example "/app"), or be left unset for the site\'s root',
    );
  }
  return normalBasePath(value);
}

/**
 * EXPO_PUBLIC_TEST_ACCOUNT_SITE: unset for the shipped account site, or the
 * browser tests' loopback site (ktestAccountSitePattern), one trailing "/"
 * taken as the same address. The app builds for the shipped site when it
 * cannot use the address, so an address it cannot use is refused here.
 */
export function testSiteSetting(value) {
  if (value === undefined || value === '') return undefined;
  const site = value.replace(/\/$/, '');
  if (!ktestAccountSitePattern.test(site)) {
    throw new Error(
      `EXPO_PUBLIC_TEST_ACCOUNT_SITE=${JSON.stringify(value)} is not an address the app can use: it takes a loopback ` +
        'http(s) address in lower case, with an optional port and nothing after it (for example "http://127.0.0.1:8123" ' +
        'or "http://localhost:8123"), or is left unset for the shipped account site',
    );
  }
  return site;
}

/** The export's settings from the environment `env`, each checked: throws on the first one that cannot be built. */
export function exportSettings(env) {
  return {
    basePath: basePathSetting(env.TELVARIN_WEB_BASE_PATH),
    accountSite: testSiteSetting(env.EXPO_PUBLIC_TEST_ACCOUNT_SITE),
    serviceWorker: workerWanted(env.TELVARIN_WEB_SERVICE_WORKER),
  };
}

/** Runs the export and every step after it; resolves to what was written. */
export async function exportWebApp(args = [], env = process.env) {
  const settings = exportSettings(env);
  // Expo and the app are given the settings as checked.
  const exportEnv = { ...env, TELVARIN_WEB_BASE_PATH: settings.basePath };
  if (settings.accountSite === undefined) delete exportEnv.EXPO_PUBLIC_TEST_ACCOUNT_SITE;
  else exportEnv.EXPO_PUBLIC_TEST_ACCOUNT_SITE = settings.accountSite;
  const code = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [kexpoCli, 'export', '--platform', 'web', ...args], {
      cwd: krepoRoot,
      env: exportEnv,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) throw new Error(`expo export exited with ${code}`);
  const config = await readAppConfig(exportEnv);
  const outDir = outputDir(args);
  const basePath = normalBasePath(config.experiments?.baseUrl ?? '');
  const { serviceWorker, accountSite } = settings;
  const worker = await finishWebExport(outDir, { basePath, serviceWorker, config, accountSite });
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
