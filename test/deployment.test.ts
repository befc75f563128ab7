/**
 * @jest-environment node
 */
// A deployment for another site edits src/shared/deployment.ts and nothing
// else. These check that its values are of the kinds the app relies on, that
// the app config and the account pages' addresses are made from them, and that
// no other file spells one of them out (a copy would stay behind on a rename).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../app.config';
import {
  kandroidPackage,
  kandroidReleaseKeyFingerprints,
  kappName,
  kappleTeamId,
  kappSlug,
  kcontactMail,
  kcontactPhone,
  kcontactWhatsApp,
  kfurtherLinkPaths,
  kiosBundleId,
  kloginPath,
  kregisterPath,
  kshippedAccountSite,
  ksupportMail,
  ksupportPhone,
  ksupportWhatsApp,
} from '../src/shared/deployment';

const root = path.join(__dirname, '..');

describe('the deployment', () => {
  it('names an https account site by its scheme and host alone', () => {
    const site = new URL(kshippedAccountSite);
    expect(site.protocol).toBe('https:');
    // No path, no trailing "/", no query: the pages' paths are added to it as they are.
    expect(site.origin).toBe(kshippedAccountSite);
  });

  it.each([
    ['sign-in', kloginPath],
    ['registration', kregisterPath],
  ])('gives the %s page as a path that makes an address of the site as written', (_page, pagePath) => {
    expect(pagePath).toMatch(/^\/[^?#\s]+$/);
    const page = new URL(kshippedAccountSite + pagePath);
    expect(page.href).toBe(kshippedAccountSite + pagePath);
    expect(page.origin).toBe(kshippedAccountSite);
    expect(page.pathname).toBe(pagePath);
  });

  it('gives the two pages different paths', () => {
    expect(kloginPath).not.toBe(kregisterPath);
  });

  // The sign-in page hands every load whose address holds one of these to a
  // support line (src/webview/webview_login_stack.tsx): its own first page must not.
  it.each(['whatsapp', 'mailto:', 'tel:'])('keeps %p out of the sign-in page address', (marker) => {
    expect(kshippedAccountSite + kloginPath).not.toContain(marker);
  });

  it.each([
    ['contact', kcontactPhone, kcontactMail, kcontactWhatsApp],
    ['support', ksupportPhone, ksupportMail, ksupportWhatsApp],
  ])('gives the %s lines as a phone number in international form, one e-mail address and an https chat link', (_lines, phone, mail, whatsApp) => {
    expect(phone).toMatch(/^tel:\+[1-9]\d{6,14}$/);
    expect(mail).toMatch(/^mailto:[^@\s,?]+@[^@\s,?]+\.[^@\s,?]+$/);
    expect(new URL(whatsApp).protocol).toBe('https:');
  });

  it('gives support lines of their own, none the same as a contact line', () => {
    expect(ksupportPhone).not.toBe(kcontactPhone);
    expect(ksupportMail).not.toBe(kcontactMail);
    expect(ksupportWhatsApp).not.toBe(kcontactWhatsApp);
  });

  it('gives a name, a slug and ids the stores and Expo take', () => {
    expect(kappName.trim()).toBe(kappName);
    expect(kappName).not.toBe('');
    expect(kappSlug).toMatch(/^[a-zA-Z0-9_-]+$/);
    // Reverse-DNS ids: Android's segments are Java identifiers; Apple's take letters, digits and hyphens.
    expect(kandroidPackage).toMatch(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/);
    expect(kiosBundleId).toMatch(/^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/);
  });
});

describe('the app config', () => {
  const config = appConfig();

  it('names the app in every iOS usage text', () => {
    const usage = Object.entries(config.ios?.infoPlist ?? {}).filter(([key]) => /UsageDescription$/.test(key));
    expect(usage).not.toEqual([]);
    for (const [, text] of usage) expect(text).toMatch(new RegExp(`^${escaped(kappName)} `));
  });
});

/** `text` as a regular expression that matches it literally. */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// Where a copy of a deployment value would matter: what is built, run or
// tested. The README and docs/ name the values to explain them.
const kscanned = ['app.config.ts', 'index.ts', 'eas.json', 'src', 'scripts', 'plugins', 'metro', 'public', 'bench', 'e2e', 'test'];
const ktextFile = /\.(ts|tsx|js|mjs|cjs|json|html)$/;
const kskipped = new Set(['node_modules', '.artifacts', 'dist']);
const kmodule = path.join('src', 'shared', 'deployment.ts');

/** The text files at `entry` (a file, or a folder walked down), relative to the root. */
function textFiles(entry: string): string[] {
  if (!statSync(path.join(root, entry)).isDirectory()) return ktextFile.test(entry) ? [entry] : [];
  return readdirSync(path.join(root, entry))
    .filter((name) => !kskipped.has(name))
    .flatMap((name) => textFiles(path.join(entry, name)));
}

/** A string literal (or an element's text) that is exactly `value`. */
const quoted = (value: string) => new RegExp(`(['"\`>])${escaped(value)}(?=['"\`<])`);
/** A string literal that is the page's path, or starts with it and goes on with a query or a fragment. */
const quotedPath = (value: string) => new RegExp(`(['"\`])${escaped(value)}(?=['"\`?#])`);

describe('no file but the deployment module spells', () => {
  const files = kscanned.flatMap(textFiles).filter((file) => file !== kmodule);
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
  const sources = new Map(files.map((file) => [file, read(file)]));

  it('finds the files it looks through', () => {
    expect(files).toEqual(expect.arrayContaining(['app.config.ts', path.join('src', 'constant.ts'), path.join('e2e', 'lib', 'fixture_pages.mjs')]));
  });

  it.each<[string, string]>([
    ["the account site's host", new URL(kshippedAccountSite).host],
    ['the iOS bundle id', kiosBundleId],
    ['the Android package', kandroidPackage],
    ['the Apple team id', kappleTeamId],
    ...kandroidReleaseKeyFingerprints.map((fingerprint): [string, string] => ['a release key fingerprint', fingerprint]),
  ])('%s', (_what, value) => {
    expect([...sources].filter(([, text]) => text.includes(value)).map(([file]) => file)).toEqual([]);
  });

  it.each<[string, RegExp]>([
    ["the app's name", quoted(kappName)],
    ["the sign-in page's path", quotedPath(kloginPath)],
    ["the registration page's path", quotedPath(kregisterPath)],
    ...kfurtherLinkPaths.map((further): [string, RegExp] => [`the further page ${further}`, quotedPath(further)]),
  ])('%s as a literal', (_what, pattern) => {
    expect([...sources].filter(([, text]) => pattern.test(text)).map(([file]) => file)).toEqual([]);
  });
});
