/**
 * @jest-environment node
 */
// The web export's settings from the environment: a value the build cannot
// use fails the export before anything is built, with a message naming the
// variable and the value, rather than giving a broken build that exits 0.
// The export script is an ES module run by Node, so it is run here as Node
// runs it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { testAccountSite } from '../src/constant';

const root = path.join(__dirname, '..');
const kexportScript = path.join(root, 'scripts', 'export_web.mjs');

type Settings = { basePath: string; accountSite?: string; serviceWorker: boolean };

/** What exportSettings answers for `env`, or the message it refuses it with. */
function settingsFor(env: Record<string, string>): Settings | { refused: string } {
  const code = `
    import { exportSettings } from ${JSON.stringify(kexportScript)};
    try {
      console.log(JSON.stringify(exportSettings(JSON.parse(process.env.SETTINGS))));
    } catch (error) {
      console.log(JSON.stringify({ refused: error.message }));
    }`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    cwd: root,
    env: { PATH: process.env.PATH, NODE_ENV: 'test', SETTINGS: JSON.stringify(env) },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Settings | { refused: string };
}

describe('the web export refuses settings it cannot build', () => {
  it.each([
    ['unset', undefined, ''],
    ['the root', '/', ''],
    ['one segment', '/app', '/app'],
    ['one segment, a trailing slash', '/app/', '/app'],
    ['two segments', '/web/app-1.2_x~y', '/web/app-1.2_x~y'],
  ])('TELVARIN_WEB_BASE_PATH %s (%p) is the base path %p', (_, value, basePath) => {
    expect(settingsFor(value === undefined ? {} : { TELVARIN_WEB_BASE_PATH: value })).toMatchObject({ basePath });
  });

  it.each([
    ['without its leading slash (scripts asked for at /app/app/…)', 'app'],
    ['with a space (a later chunk the page refuses)', '/a b'],
    ['naming another host (every script asked of it)', '//evil.com'],
    ['with an empty segment', '/app//web'],
    ['stepping up', '/app/..'],
    ['with a query', '/app?x=1'],
    ['percent-encoded', '/a%20b'],
  ])('TELVARIN_WEB_BASE_PATH %s: %p', (_, value) => {
    const answer = settingsFor({ TELVARIN_WEB_BASE_PATH: value });
    expect(answer).toEqual({ refused: expect.stringContaining(`TELVARIN_WEB_BASE_PATH=${JSON.stringify(value)}`) });
  });

  it.each([
    ['unset', undefined, undefined],
    ['the loopback address with a port', 'http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['localhost over https', 'https://localhost', 'https://localhost'],
    ['the IPv6 loopback', 'http://[::1]:9000', 'http://[::1]:9000'],
    ['a trailing slash, the same address', 'http://127.0.0.1:8123/', 'http://127.0.0.1:8123'],
  ])('EXPO_PUBLIC_TEST_ACCOUNT_SITE %s (%p) is the test site %p', (_, value, accountSite) => {
    const answer = settingsFor(value === undefined ? {} : { EXPO_PUBLIC_TEST_ACCOUNT_SITE: value });
    expect(answer).not.toHaveProperty('refused');
    expect((answer as Settings).accountSite).toBe(accountSite);
    // The app takes the address the export was given as the same site.
    expect(testAccountSite(value)).toBe(accountSite);
  });

  it.each([
    ['upper case', 'http://LOCALHOST:8123'],
    ['another host', 'https://app.example.com'],
    ['with a path', 'http://127.0.0.1:8123/login'],
    ['two trailing slashes', 'http://127.0.0.1:8123//'],
    ['another scheme', 'ftp://127.0.0.1'],
  ])('EXPO_PUBLIC_TEST_ACCOUNT_SITE %s: %p', (_, value) => {
    const answer = settingsFor({ EXPO_PUBLIC_TEST_ACCOUNT_SITE: value });
    expect(answer).toEqual({ refused: expect.stringContaining(`EXPO_PUBLIC_TEST_ACCOUNT_SITE=${JSON.stringify(value)}`) });
    // Which the app would have quietly built for the shipped site.
    expect(testAccountSite(value)).toBeUndefined();
  });

  it('fails `npm run export:web` before it builds anything, with the message', () => {
    const run = spawnSync(process.execPath, [kexportScript, '--output-dir', path.join(root, 'no-such-export')], {
      cwd: root,
      env: { PATH: process.env.PATH, NODE_ENV: 'production', TELVARIN_WEB_BASE_PATH: 'app' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('TELVARIN_WEB_BASE_PATH="app" is not a base path');
    expect(run.stdout).toBe('');
  });
});
