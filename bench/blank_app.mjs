// The blank Expo app the benchmark compares against: the registry's blank
// TypeScript template of the app's Expo SDK, installed once into a cache
// directory outside the repository and reused while its inputs stay the same.
//
// When the template asks for versions the registry cannot give (a preview
// template pinned to a react-native release candidate), its App.tsx and
// index.ts are installed with this app's own expo, react, react-native,
// react-dom and react-native-web versions instead.

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';

import { krepoRoot } from '../e2e/lib/export_web.mjs';

const ktemplate = 'expo-template-blank-typescript';
const kinstallTimeout = 10 * 60_000;
const kexportTimeout = 5 * 60_000;

/** The packages the blank app shares with this one, at the versions installed here. */
const kshared = ['expo', 'react', 'react-native', 'react-dom', 'react-native-web', '@expo/metro-runtime', 'expo-status-bar'];
const ksharedDev = ['typescript', '@types/react'];

export function cacheRoot() {
  const base = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return path.join(base, 'telvarin-bench');
}

function run(command, args, { cwd, env = {}, timeout }) {
  return new Promise((resolve, reject) => {
    const output = [];
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeout);
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const text = Buffer.concat(output).toString();
      if (code === 0) resolve(text);
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${text.split('\n').slice(-25).join('\n')}`));
    });
  });
}

async function installedVersion(name) {
  const file = path.join(krepoRoot, 'node_modules', name, 'package.json');
  return JSON.parse(await readFile(file, 'utf8')).version;
}

async function exists(file) {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** True when the registry has a version matching each of the template's dependencies. */
async function registryHasAll(dependencies, cwd) {
  for (const [name, range] of Object.entries(dependencies)) {
    try {
      const out = await run('npm', ['view', `${name}@${range}`, 'version', '--json'], { cwd, timeout: 60_000 });
      if (!out.trim()) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * Makes sure the blank app is installed and answers its directory and how it
 * was made. `log` reports progress.
 */
export async function ensureBlankApp({ log = () => {} } = {}) {
  const expoVersion = await installedVersion('expo');
  const sdk = expoVersion.split('.')[0];
  const root = path.join(cacheRoot(), `blank-sdk${sdk}`);
  const stampFile = path.join(root, 'stamp.json');
  const versions = {};
  for (const name of [...kshared, ...ksharedDev]) versions[name] = await installedVersion(name);
  const key = createHash('sha256').update(JSON.stringify({ sdk, versions })).digest('hex').slice(0, 16);

  const stamp = await readFile(stampFile, 'utf8').then(JSON.parse, () => undefined);
  if (stamp?.key === key && (await exists(path.join(root, 'app', 'node_modules', 'expo')))) {
    return { dir: path.join(root, 'app'), ...stamp };
  }

  log(`preparing the blank Expo SDK ${sdk} app in ${root} ...`);
  await rm(root, { recursive: true, force: true });
  const fetchDir = path.join(root, 'template');
  await mkdir(fetchDir, { recursive: true });
  await run('npm', ['pack', `${ktemplate}@${sdk}`, '--silent'], { cwd: fetchDir, timeout: kinstallTimeout });
  await run('tar', ['-xzf', (await run('sh', ['-c', 'ls *.tgz'], { cwd: fetchDir, timeout: 10_000 })).trim()], {
    cwd: fetchDir,
    timeout: 60_000,
  });
  const templateDir = path.join(fetchDir, 'package');
  const template = JSON.parse(await readFile(path.join(templateDir, 'package.json'), 'utf8'));

  const app = path.join(root, 'app');
  await cp(templateDir, app, { recursive: true });
  const asIs = await registryHasAll(template.dependencies, fetchDir);
  const pkg = {
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: template.main ?? 'index.ts',
    dependencies: asIs ? { ...template.dependencies } : {},
    devDependencies: asIs ? { ...template.devDependencies } : {},
  };
  // The web build needs react-dom, react-native-web and the metro runtime in any case.
  for (const name of kshared) {
    if (!asIs || !pkg.dependencies[name]) pkg.dependencies[name] = versions[name];
  }
  for (const name of ksharedDev) {
    if (!asIs || !pkg.devDependencies[name]) pkg.devDependencies[name] = versions[name];
  }
  await writeFile(path.join(app, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  await rm(path.join(app, 'gitignore'), { force: true });
  log(asIs ? `installing ${ktemplate}@${template.version} as published ...` : `installing ${ktemplate}@${template.version}'s App.tsx with this app's versions ...`);
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel', 'error'], { cwd: app, timeout: kinstallTimeout });

  const made = { key, template: `${ktemplate}@${template.version}`, asPublished: asIs, dependencies: pkg.dependencies };
  await writeFile(stampFile, `${JSON.stringify(made, null, 2)}\n`);
  return { dir: app, ...made };
}

/** `expo export` of the blank app for one platform into `outDir`. */
export async function exportBlank(appDir, platform, outDir) {
  await rm(outDir, { recursive: true, force: true });
  const expo = path.join(appDir, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' },
    timeout: kexportTimeout,
  });
  return outDir;
}

/** Exports this app for Android (Hermes bytecode) into `outDir`. */
export async function exportAppNative(outDir) {
  await rm(outDir, { recursive: true, force: true });
  const expo = path.join(krepoRoot, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'android', '--output-dir', outDir, '--clear'], {
    cwd: krepoRoot,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' },
    timeout: kexportTimeout,
  });
  return outDir;
}
