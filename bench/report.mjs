// The benchmark's report: the figures of both apps side by side, the app's
// own, and the installed web app's, each against its goal where it has one.

import { availableParallelism, loadavg } from 'node:os';

import { kviewports } from '../e2e/lib/browser.mjs';
import { kentrance, kloginRounds, knetworks, ksplashDelay } from './measure.mjs';
import { kassetsBefore } from './sizes.mjs';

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
  homeLessDelay: 1.1,
  bytesBeforeHome: 2.0,
  // On the slow link: home painted after the later of the page's first paint
  // + the splash's delay and the last byte home needs, in frames.
  homeAfterEarliestFrames: 2,
  // The phones' pictures and fonts against those before they were cut down.
  phoneAssets: 0.4,
  // The installed web app: a returning visit's home painted less the delay,
  // against a first visit's; an offline start's home, in frames after an
  // online returning visit's.
  returningVisit: 0.25,
  offlineFrames: 1,
};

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

/** Prints the figures of a run, as tables. */
export function printReport({ options, when, browserVersion, blank, appJs, blankJs, native, pairs, heaps, heapErrors }) {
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
    comparedRow(
      'painted after the last byte it needs (blank: its first content; app: home, below)',
      pick(blanks, 'contentAfterLastByte'),
      pick(apps, 'homeAfterEarliest'),
      ms,
      pairRatio('homeAfterEarliest', 'contentAfterLastByte'),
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
    appRow(`some splash on screen: first paint → home painted (the delay is ${ksplashDelay} ms, from the first paint)`, pick(apps, 'firstPaintToHome'), ms),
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
    appRow('last byte home needs in (scripts, fonts, pictures asked for before it)', pick(apps, 'needsIn'), ms),
    appRow(`home's earliest: the later of first paint + ${ksplashDelay} ms and that last byte`, pick(apps, 'earliestHome'), ms),
    appRow('  home painted after it', pick(apps, 'homeAfterEarliest'), ms),
    slowLink
      ? appRow('  the same, in frames', pick(apps, 'homeAfterEarliestFrames'), frames, `≤ ${kgoals.homeAfterEarliestFrames} frames`, (s) => s.median <= kgoals.homeAfterEarliestFrames)
      : appRow('  the same, in frames', pick(apps, 'homeAfterEarliestFrames'), frames),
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
  console.log(`\nTelvarin web export against ${blank.template}${blank.asPublished ? '' : " (its App.tsx with this app's versions)"}`);
  const link = slowLink
    ? `, network ${options.network} (${knetworks[options.network].latency} ms round trip, ${(knetworks[options.network].downloadThroughput * 8) / 1000} kbit/s each way)`
    : ', no network limit';
  const slowdown = `${options.cpuSlowdown > 1 ? `, CPU slowed down ${options.cpuSlowdown}×` : ''}${link}; text gzipped, service workers blocked${options.installed ? ' but on the installed app' : ''}`;
  console.log(`Chromium ${browserVersion} headless, ${kviewports.phone.width}×${kviewports.phone.height}, device scale 2${slowdown}`);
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
}
