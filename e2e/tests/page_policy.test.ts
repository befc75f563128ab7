// The app page's own defences. The account pages are served from the app's
// origin, so a framed page can reach into the app page; its
// Content-Security-Policy keeps scripts there to the app's own files, and
// never stops the framed site from going wherever it leads.

import type { Frame, Page } from '@playwright/test';

import { kscriptIntegrityMeta } from '../../src/shared/names';
import { kfixtureLinks } from '../fixture_site.mjs';
import {
  frameHeading,
  frameUrl,
  homeFirst,
  link,
  loaded,
  openAccountPage,
  openSignIn,
  overlay,
  title,
} from '../support/account';
import { attack, owned } from '../support/hostile';
import { nextFrames } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The policy the app page carries, directive by directive. */
async function pagePolicy(page: Page): Promise<Map<string, string[]>> {
  const metas = await page.locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((els) =>
    els.map((el) => el.getAttribute('content') ?? ''),
  );
  expect(metas, 'one policy in the page').toHaveLength(1);
  const policy = new Map<string, string[]>();
  for (const directive of metas[0]!.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy.set(name, sources);
  }
  return policy;
}

/** The framed page's window, once it is the account site's (same-origin) page. */
async function framedPage(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe').elementHandle();
  const content = await handle?.contentFrame();
  if (!content) throw new Error('no framed page');
  return content;
}

test('the app page carries its policy: only its own scripts by their hashes, its own worker, forms to the site, no plugins, no <base>', async ({
  phones,
  site,
}) => {
  const { page } = await homeFirst(phones);
  const policy = await pagePolicy(page);
  // Every script the export has, by the hash of its bytes, and nothing of the origin as such.
  const listed = await page.evaluate(
    (meta) =>
      (document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`)?.content ?? '').split(/\s+/).filter((word) => word.startsWith('sha384-')),
    kscriptIntegrityMeta,
  );
  expect(listed.length, 'scripts the page lists').toBeGreaterThan(3);
  expect(policy.get('script-src'), "scripts: the export's own, by hash; no eval, nothing inline").toEqual(listed.map((hash) => `'${hash}'`));
  // The page's own <script>s carry those hashes.
  const tags = await page.locator('script[src]').evaluateAll((els) => els.map((el) => (el as HTMLScriptElement).integrity));
  expect(tags.length).toBeGreaterThan(0);
  for (const integrity of tags) expect(listed, 'a page script without its hash').toContain(integrity);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'none'"]);
  expect(policy.get('worker-src'), "the app's own worker file and nothing else").toEqual(['*:*/sw.js']);
  expect(policy.get('form-action')).toEqual(["'self'", site.origin]);
  expect(policy.get('manifest-src')).toEqual(["'self'"]);
  // The account site (here a local one, on this run's port) and any https page.
  expect(policy.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'https:', site.origin]));
});

test('a framed page of the app\'s origin can add no script of the origin, no worker and no form to the app page', async ({ phones, site }) => {
  // Workers allowed, so that a service worker's registration meets the policy, not the test tool.
  const phone = await homeFirst(phones, { serviceWorkers: 'allow' });
  const { page } = phone;
  await openSignIn(page);
  // The site's page runs its own script: an uploaded file and a JSONP answer as <script>s
  // of the app page, an uploaded file as its worker, a form of the app page sent elsewhere.
  const result = await attack(page, site.origin, 'app-page');
  expect(result.ran, 'what the site made the app page run').toEqual({
    upload: 'refused',
    jsonp: 'refused',
    worker: 'refused',
    serviceWorker: 'refused',
    form: 'refused',
  });
  expect(result.owned).toEqual([]);
  expect(await owned(page)).toBeUndefined();
  expect(new Set(result.refused)).toEqual(new Set(['script-src-elem', 'worker-src', 'form-action']));
  // Each refusal, as the app page reported it.
  const refusals = phone.policyRefusals().map((refusal) => refusal.replace(site.origin, '').replace(/\?.*$/, ''));
  expect(refusals.sort()).toEqual(
    [
      'script-src-elem /uploads/avatar.js',
      'script-src-elem /jsonp',
      'worker-src /uploads/avatar.js',
      'worker-src /uploads/worker.js',
      'form-action https://pay.example.test/checkout',
    ].sort(),
  );
  await expect(title(page, 'Dashboard')).toBeVisible();
});

test('a framed page of the app\'s origin can neither run a string as code nor add an inline script to the app page', async ({
  phones,
}) => {
  const phone = await homeFirst(phones);
  const { page } = phone;
  await openSignIn(page);
  const framed = await framedPage(page);

  // From inside the framed page, which may reach its parent: the same origin.
  const attempts = await framed.evaluate(() => {
    const app = window.parent as Window & { __reached?: string[]; eval: typeof eval; Function: FunctionConstructor };
    app.__reached = [];
    const tried: string[] = [];
    const attempt = (name: string, run: () => void) => {
      try {
        run();
      } catch (error) {
        tried.push(`${name}: ${(error as Error).name}`);
      }
    };
    attempt('setTimeout', () => app.setTimeout("window.__reached.push('setTimeout')", 0));
    attempt('eval', () => app.eval("window.__reached.push('eval')"));
    attempt('Function', () => new app.Function("window.__reached.push('Function')")());
    attempt('inline script', () => {
      const script = app.document.createElement('script');
      script.textContent = "window.__reached.push('inline script')";
      app.document.body.append(script);
    });
    attempt('javascript: link', () => {
      const anchor = app.document.createElement('a');
      anchor.href = "javascript:window.__reached.push('javascript: link')";
      app.document.body.append(anchor);
      anchor.click();
    });
    return tried;
  });
  await nextFrames(page, 10);
  expect(await page.evaluate(() => (window as Window & { __reached?: string[] }).__reached), 'nothing ran in the app page').toEqual(
    [],
  );
  // eval and Function throw; the rest are dropped in silence, and reported.
  expect(attempts).toEqual(['eval: EvalError', 'Function: EvalError']);
  await expect.poll(() => phone.policyRefusals().length, 'the policy reported each refusal').toBeGreaterThanOrEqual(1);
  // The app goes on working.
  await expect(frameHeading(page, 'Sign in')).toBeVisible();
});

for (const [button, heading] of [
  ['Register', 'Register'],
  ['Login', 'Dashboard'],
] as const) {
  test(`${heading}: a framed page moving to an https page of another origin still loads there`, async ({ phones }) => {
    const phone = await homeFirst(phones);
    const { page } = phone;
    await openAccountPage(page, button, heading);
    await loaded(page);
    await link(page, 'Pay by card').click();
    await expect.poll(() => frameUrl(page), 'the frame went to the payment page').toBe(kfixtureLinks.payment);
    await expect(frameHeading(page, 'Checkout (test stub)')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // The app tells the page from a failed load by asking its address: the policy lets it.
    await nextFrames(page, 10);
    await expect(page.getByTestId('failed-load'), 'no failed-load view over the page').toHaveCount(0);
    expect(phone.external, 'the payment page was asked for').toContain(kfixtureLinks.payment);
  });
}
