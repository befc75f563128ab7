// The exported app page's Content-Security-Policy, written into its <meta>.
//
// A page of the account site that the app frames from its own origin can
// reach into the app page; the policy keeps what it could do there to what
// the app itself does: only the export's own scripts, each by the hash of its
// bytes (not every script of the origin: the site's own, a JSONP answer or an
// uploaded file would be of the origin too), no eval, no inline script, no
// worker but the app's own, no form sent elsewhere, no plugins, no <base>
// rewriting. It never stops the framed
// site: the web view blocks no navigation, so frames may show the site's own
// origin and any https page (a payment page, say). Headers a <meta> cannot
// carry are the host's to send (the README's deployment recipe).

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ktestAccountSitePattern } from '../src/shared/names.ts';

/**
 * The browser tests' account site, by the rule the app applies to
 * EXPO_PUBLIC_TEST_ACCOUNT_SITE (testAccountSite in src/constant.ts): a
 * loopback http(s) address, or nothing.
 */
function testSiteOrigin(value) {
  const site = value?.replace(/\/$/, '');
  if (!site || !ktestAccountSitePattern.test(site)) return undefined;
  return new URL(site).origin;
}

/**
 * The policy for an export built against `accountSite` (EXPO_PUBLIC_TEST_ACCOUNT_SITE),
 * whose scripts have the integrity strings `scripts` and whose worker is
 * `workerFile` (its path). The shipped site is https, and so already
 * allowed; the browser tests' local site is named, since its port changes
 * from run to run.
 */
export function contentSecurityPolicy({ accountSite, scripts = [], workerFile } = {}) {
  const testSite = testSiteOrigin(accountSite);
  const frames = ["'self'", 'https:', ...(testSite ? [testSite] : [])];
  const directives = {
    'default-src': ["'self'"],
    // Each script by its hash: the browser runs a <script src> only when it
    // carries one of these as its integrity and its bytes have it.
    'script-src': scripts.length > 0 ? scripts.map((hash) => `'${hash}'`) : ["'none'"],
    // react-native-web writes its styles into <style> elements and style
    // attributes as it renders; the page shell has its splash inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    // Whether a framed page of another origin loaded is told by asking its
    // address (the frame hides the browser's error page), so the app may
    // reach every address a frame may show.
    'connect-src': frames,
    'frame-src': frames,
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    // A worker's script is always of the page's own origin, so any host and
    // port here means the app's own worker file, wherever it is served from.
    'worker-src': workerFile ? [`*:*${workerFile}`] : ["'none'"],
    // The app page sends no form; none of it may go anywhere but the site.
    'form-action': ["'self'", ...(testSite ? [testSite] : [])],
    'manifest-src': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const kmetaPattern = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** `html` with the policy as the first thing after its charset (before any script or style). */
export function withContentSecurityPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const page = html.replace(kmetaPattern, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (!charset) throw new Error('the page has no <meta charset> to put the policy after');
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

/** Writes the policy into every HTML page at the top of the export in `outDir`. */
export async function writeContentSecurityPolicy(outDir, options = {}) {
  const policy = contentSecurityPolicy(options);
  const pages = (await readdir(outDir)).filter((name) => name.endsWith('.html'));
  if (!pages.includes('index.html')) throw new Error(`no index.html in ${outDir}`);
  for (const name of pages) {
    const file = path.join(outDir, name);
    await writeFile(file, withContentSecurityPolicy(await readFile(file, 'utf8'), policy));
  }
  return policy;
}
