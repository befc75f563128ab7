// `npm run export:web`: the production web export, `expo export --platform web`
// (its options passed on), followed by what the exported page needs on top:
// its Content-Security-Policy (scripts/web_csp.mjs). The browser tests and the
// benchmark build through finishWebExport too (e2e/lib/export_web.mjs).
//
//   npm run export:web                         into dist/
//   npm run export:web -- --output-dir out     elsewhere

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeContentSecurityPolicy } from './web_csp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The steps after `expo export` over the export in `outDir`, for the environment it was built in. */
export async function finishWebExport(outDir, env = process.env) {
  await writeContentSecurityPolicy(outDir, { accountSite: env.EXPO_PUBLIC_TEST_ACCOUNT_SITE });
}

function outputDir(args) {
  const at = args.findIndex((arg) => arg === '--output-dir' || arg === '-o');
  const inline = args.find((arg) => arg.startsWith('--output-dir='));
  const dir = at >= 0 ? args[at + 1] : inline?.slice('--output-dir='.length);
  return path.resolve(root, dir ?? 'dist');
}

async function main() {
  const args = process.argv.slice(2);
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const { status } = spawnSync(expo, ['export', '--platform', 'web', ...args], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
  await finishWebExport(outputDir(args));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
