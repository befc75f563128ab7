// What the exports may weigh: the phones' Hermes bundle, the browser build's
// JavaScript, and the pictures and fonts of both, each against a budget a
// little above what it weighs now. The native check (scripts/check_native.mjs,
// run by .ci/run) checks them, so a change that makes a build heavier (a
// browser-only module reaching the phones' bundle, say) fails there instead
// of going unnoticed.
//
//   npm run check:budgets                      exports the app for the web and for Android, then checks
//   npm run check:budgets -- --web DIR --android DIR   checks exports made already
//
// The exports are the same bytes for the same sources, so the figures do
// not move from run to run: the headroom is for small changes, not noise.
// A change that has to make a build heavier raises the budget in the same
// commit, saying why. Prints one line per budget and exits non-zero if any
// is exceeded.

import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../e2e/lib/export_web.mjs';
import { exportAppNative } from './blank_app.mjs';
import { hermesBundle, packagedAssets, shippedJs } from './sizes.mjs';

/** The budgets, in bytes (JavaScript gzipped at level 9 where it says so). */
export const kbudgets = {
  // `expo export --platform android`: the Hermes bytecode (1,925,519 bytes
  // when set; the browser's title bar in it would add 11 KiB; 1,932,450 with
  // the account pages' link, window and back rules, their insets and the
  // larger touch areas; 1,941,788 with the links into the app, 5.2 KiB
  // more; 1,954,833 with what a person meets: reduced motion, the contact
  // sheet for keyboards and screen readers, the failed-load view's retry
  // once the connection is back, home's scrim and the pull to refresh, 9.5
  // KiB more), and the pictures and fonts it packages (317,901 and 52,324).
  hermesBundle: 1_963_000,
  phonePictures: 322_000,
  phoneFonts: 53_500,
  // The production web export: the scripts its page loads at start
  // (176,636 bytes gzipped, 631,677 as they are, when set, once the
  // header's colour reader took react-native-web's copy of the colour parser
  // rather than a second one; 180,803 and 644,964 once the account pages and
  // the contact sheet came in chunks of their own: what the later chunk and
  // the account chunk share, the failed-load view chiefly, went to the
  // shared chunk the page loads at start), those with home's chunk, what home
  // waits for (185,971 then, against 208.3 KiB before: the fonts loaded by
  // the browser itself, the pages and the sheet after home), every script with
  // the chunks fetched later (233,285 gzipped), and its pictures
  // (every density of each, the splash's and the manifest's icons: 427,131;
  // 432,626 with the iPhone's 180 x 180 home-screen icon, 5.4 KiB more;
  // 111,039 once the browser's pictures became one SVG each, the icons
  // 77 KiB of it) and fonts (the WOFF2 cuts: 23,552).
  startJsGzip: 182_500,
  startJsBytes: 646_500,
  homeJsGzip: 188_000,
  allJsGzip: 235_000,
  webPictures: 112_500,
  webFonts: 25_000,
};

const kpicture = /\.(png|jpe?g|webp|gif|ico|svg)$/i;
const kfont = /\.(woff2?|ttf|otf)$/i;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** The pictures and fonts of a web export, by their files' types. */
async function webAssets(dist) {
  const sum = { pictures: 0, fonts: 0 };
  for (const file of await filesUnder(dist)) {
    const kind = kpicture.test(file) ? 'pictures' : kfont.test(file) ? 'fonts' : undefined;
    if (kind) sum[kind] += (await stat(file)).size;
  }
  return sum;
}

/** What the two exports weigh, by the budgets' names. */
export async function figures({ web, android }) {
  const js = await shippedJs(web);
  const assets = await webAssets(web);
  const packaged = await packagedAssets(android);
  return {
    hermesBundle: (await hermesBundle(android)).bytes,
    phonePictures: packaged.pictures,
    phoneFonts: packaged.fonts,
    startJsGzip: js.start.gzip,
    startJsBytes: js.start.bytes,
    homeJsGzip: js.beforeHome.gzip,
    allJsGzip: js.total.gzip,
    webPictures: assets.pictures,
    webFonts: assets.fonts,
  };
}

const klabels = {
  hermesBundle: 'phones: the Hermes bundle',
  phonePictures: 'phones: pictures',
  phoneFonts: 'phones: fonts',
  startJsGzip: 'browser: start-up JavaScript, gzipped',
  startJsBytes: 'browser: start-up JavaScript, as it is',
  homeJsGzip: 'browser: JavaScript before home, gzipped',
  allJsGzip: 'browser: all JavaScript, gzipped',
  webPictures: 'browser: pictures',
  webFonts: 'browser: fonts',
};

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const grouped = (bytes) => bytes.toLocaleString('en-US');

/** Each budget against its figure: whether it is kept, and a line saying by how much. */
export function report(measured, budgets = kbudgets) {
  return Object.entries(budgets).map(([key, budget]) => {
    const figure = measured[key];
    const kept = figure <= budget;
    const margin = kept ? `${kib(budget - figure)} to spare` : `${kib(figure - budget)} over`;
    return {
      kept,
      line: `${klabels[key].padEnd(40)} ${grouped(figure).padStart(10)} bytes (${kib(figure)}), budget ${grouped(budget)}: ${margin}`,
    };
  });
}

function parseArgs(argv) {
  const options = { web: undefined, android: undefined };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--web') options.web = path.resolve(argv[(i += 1)] ?? '');
    else if (arg === '--android') options.android = path.resolve(argv[(i += 1)] ?? '');
    else throw new Error(`unknown argument ${arg} (takes --web DIR and --android DIR)`);
  }
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const scratch = await mkdtemp(path.join(tmpdir(), 'telvarin-budgets-'));
  try {
    const web = options.web ?? path.join(scratch, 'web');
    const android = options.android ?? path.join(scratch, 'android');
    if (!options.web) {
      console.log('--- the production web export');
      await exportWeb({ outDir: web });
    }
    if (!options.android) {
      console.log('--- expo export --platform android');
      await exportAppNative(android);
    }
    const budgets = report(await figures({ web, android }));
    console.log('--- what the exports weigh, against their budgets (bench/budgets.mjs)');
    for (const { kept, line } of budgets) console.log(`${kept ? '✔' : '✖'} ${line}`);
    const exceeded = budgets.filter(({ kept }) => !kept).length;
    console.log(exceeded === 0 ? 'budgets kept' : `budgets: ${exceeded} exceeded`);
    return exceeded === 0 ? 0 : 1;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = await main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
