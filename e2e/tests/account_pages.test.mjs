// The registration and sign-in pages: the framed account site, the loading
// overlay, reload, back, and on the sign-in page the links handed to the device.
//
// The app and the fixture account site are served by one server on
// 127.0.0.1, so the framed pages are same-origin with the app and the web
// view can follow their navigation and history. One test loads the app from
// "localhost" instead, where the frame is cross-origin and only its load
// events can be seen.

import assert from 'node:assert/strict';

import {
  assertLaunched,
  backButton,
  backToHome,
  frame,
  frameOpacity,
  frameUrl,
  holdNext,
  homeFirst,
  openAccountPage,
  overlay,
  reloadButton,
  title,
  waitForFramePath,
} from '../lib/account.mjs';
import { appConstants, assetsLoaded } from '../lib/app.mjs';
import { kfixtureLinks } from '../fixture_site.mjs';
import { eachViewport, test } from '../lib/harness.mjs';

const link = (page, name) => frame(page).getByRole('link', { name, exact: true });
const frameHeading = (page, name) => frame(page).getByRole('heading', { name, exact: true });

async function loaded(page) {
  await overlay(page).waitFor({ state: 'hidden' });
  assert.equal(await frameOpacity(page), 1, 'the web view is in the page');
}

eachViewport('Register: the overlay stays until the page has loaded, reload shows it again, back goes home', async (t) => {
  const { page, context } = await homeFirst(t);
  const first = await holdNext(context, '/register');
  await openAccountPage(page, 'Register', 'Register');
  await first.requested;
  assert.ok(await overlay(page).isVisible(), 'the overlay shows while /register loads');
  await page.waitForTimeout(300);
  assert.ok(await overlay(page).isVisible(), 'and stays while the page has not answered');
  first.release();
  await loaded(page);
  await frameHeading(page, 'Create your account').waitFor();
  await assetsLoaded(page);
  await t.screenshot(page, 'register.png');

  // Reload: the overlay again until the page has loaded again.
  const again = await holdNext(context, '/register');
  await reloadButton(page).click();
  await again.requested;
  await overlay(page).waitFor();
  again.release();
  await loaded(page);

  // Links inside the page are followed in place; reload then reloads the page now shown.
  await link(page, 'Second page').click();
  await waitForFramePath(page, '/second');
  await loaded(page);
  const second = await holdNext(context, '/second');
  await reloadButton(page).click();
  assert.equal(new URL(await second.requested).pathname, '/second', 'reload asks for the page now shown');
  second.release();
  await loaded(page);

  // A page that takes its time (1.5 s): the overlay shows over the page until it has come.
  await link(page, 'Back to sign in').click();
  await waitForFramePath(page, '/login');
  await loaded(page);
  const asked = Date.now();
  await link(page, 'Slow page').click();
  await overlay(page).waitFor();
  await loaded(page);
  assert.ok(Date.now() - asked >= 1400, 'the overlay stayed while the slow page loaded');
  await frameHeading(page, 'Slow page').waitFor();

  // Back leaves at once although the web view has history.
  await backButton(page).click();
  await title(page, 'Register').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
});

eachViewport('Register: telephone, e-mail and WhatsApp links are not intercepted', async (t) => {
  const constants = await appConstants();
  const phone = await homeFirst(t);
  const { page } = phone;
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  for (const name of ['Call support', 'Email support', 'Chat on WhatsApp']) {
    await link(page, name).click();
    await page.waitForTimeout(300);
  }
  const launched = (await phone.launches()).map((l) => l.url);
  for (const uri of [constants.ksupportPhone, constants.ksupportMail, constants.ksupportWhatsApp]) {
    assert.ok(!launched.includes(uri), `${uri} was not launched from the registration page`);
  }
  assert.ok(await title(page, 'Register').isVisible(), 'the page stays');
  await backToHome(page, 1);
});

eachViewport('Register: a link that starts a download does nothing visible', async (t) => {
  const phone = await homeFirst(t);
  const { page, context } = phone;
  const downloads = [];
  context.on('page', (p) => p.on('download', (d) => downloads.push(d.url())));
  page.on('download', (d) => downloads.push(d.url()));
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  await link(page, 'Download statement').click();
  await page.waitForTimeout(800);
  assert.deepEqual(downloads, [], 'nothing was downloaded');
  assert.equal(new URL(await frameUrl(page)).pathname, '/register', 'the page stays');
  assert.equal(context.pages().length, 1, 'no other tab opened');
  // The page stays usable: the overlay (if the frame still counts the
  // download as a load) lets touches through to it.
  await link(page, 'Second page').click();
  await waitForFramePath(page, '/second');
  await loaded(page);
});

// A link's own download request (the "download" attribute) is known to be no
// navigation before anything is fetched: the overlay never shows for it. The
// frame is also watched without the Navigation API, as in browsers that lack it.
eachViewport('Register: a link with a download attribute shows no overlay, with or without the Navigation API', async (t) => {
  await Promise.all(
    [true, false].map(async (withNavigationApi) => {
      const what = withNavigationApi ? 'with the Navigation API' : 'without the Navigation API';
      const { page, context } = await homeFirst(t);
      if (!withNavigationApi) {
        await context.addInitScript(() => {
          if (window.top !== window) Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
        });
      }
      const downloads = [];
      page.on('download', (d) => downloads.push(d.url()));
      await openAccountPage(page, 'Register', 'Register');
      await loaded(page);
      assert.equal(
        await frame(page).locator('body').evaluate(() => window.navigation === undefined),
        !withNavigationApi,
        `the framed page runs ${what}`,
      );
      await frame(page)
        .locator('body')
        .evaluate((body) => {
          const save = document.createElement('a');
          save.href = '/download';
          save.download = 'statement.csv';
          save.textContent = 'Save statement';
          body.append(save);
        });
      await link(page, 'Save statement').click();
      const seen = [];
      for (let i = 0; i < 8; i += 1) {
        seen.push(await overlay(page).isVisible());
        await page.waitForTimeout(100);
      }
      assert.deepEqual(seen, Array(8).fill(false), `${what}: the overlay never showed`);
      assert.deepEqual(downloads, [], `${what}: nothing was downloaded`);
      assert.equal(new URL(await frameUrl(page)).pathname, '/register', `${what}: the page stays`);
      await link(page, 'Second page').click();
      await waitForFramePath(page, '/second');
      await loaded(page);
    }),
  );
});

eachViewport('Dashboard: the overlay until the page has loaded; back walks the history, then goes home', async (t) => {
  const { page, context } = await homeFirst(t);
  const first = await holdNext(context, '/login');
  await openAccountPage(page, 'Login', 'Dashboard');
  await first.requested;
  assert.ok(await overlay(page).isVisible(), 'the overlay shows while /login loads');
  await page.waitForTimeout(300);
  assert.ok(await overlay(page).isVisible(), 'and stays while the page has not answered');
  first.release();
  await loaded(page);
  await frameHeading(page, 'Sign in').waitFor();
  await assetsLoaded(page);
  await t.screenshot(page, 'login.png');

  await link(page, 'Second page').click();
  await waitForFramePath(page, '/second');
  await loaded(page);
  await link(page, 'Third page').click();
  await waitForFramePath(page, '/third');
  await loaded(page);

  await backButton(page).click();
  await waitForFramePath(page, '/second');
  assert.ok(await title(page, 'Dashboard').isVisible(), 'back stepped back in the page and stayed');
  await backButton(page).click();
  await waitForFramePath(page, '/login');
  assert.ok(await title(page, 'Dashboard').isVisible());
  await loaded(page);
  // No history left: back leaves the page.
  await backButton(page).click();
  await title(page, 'Dashboard').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
});

eachViewport('Dashboard: a telephone link dials the support number, not the linked one, and the page steps back', async (t) => {
  const constants = await appConstants();
  // The framed page's own "tel:" load goes ahead as in a real browser; the
  // page takes no input after it here (see probe.mjs), so the test only looks.
  const phone = await homeFirst(t, { cancelFrameTel: false });
  const { page } = phone;
  await openAccountPage(page, 'Login', 'Dashboard');
  await loaded(page);
  await link(page, 'Second page').click();
  await waitForFramePath(page, '/second');
  await link(page, 'Third page').click();
  await waitForFramePath(page, '/third');
  await loaded(page);

  await link(page, 'Call support').click();
  await page.waitForFunction(() => window.__e2e.opened.length > 0);
  const launches = await phone.launches();
  assertLaunched(launches, constants.ksupportPhone);
  assert.ok(
    !launches.some((l) => l.via !== 'frame' && l.url.includes(kfixtureLinks.phone.slice(4))),
    'the app does not dial the linked number',
  );
  // The "tel:" load does not enter the history: back goes to the page before.
  await waitForFramePath(page, '/second');
  await loaded(page);
  assert.ok(await title(page, 'Dashboard').isVisible());
});

eachViewport('Dashboard: an e-mail link on the first page opens the support address; the page comes back', async (t) => {
  const constants = await appConstants();
  const phone = await homeFirst(t);
  const { page } = phone;
  await openAccountPage(page, 'Login', 'Dashboard');
  await loaded(page);
  await link(page, 'Email support').click();
  await page.waitForFunction(() => window.__e2e.opened.length > 0);
  assertLaunched(await phone.launches(), constants.ksupportMail);
  assert.ok(
    !(await phone.launches()).some((l) => l.via !== 'system' && l.url === kfixtureLinks.mail),
    'the app does not open the linked address',
  );
  // Nothing to step back to. The web view is out of the page until its next
  // page event, and never gone without the overlay; reload brings it back.
  const shown = await frameOpacity(page);
  if (shown === 0) assert.ok(await overlay(page).isVisible(), 'the overlay shows while the web view is out');
  await reloadButton(page).click();
  await loaded(page);
  await frameHeading(page, 'Sign in').waitFor();
});

eachViewport('Dashboard: WhatsApp links open the support chat; the page steps back where it can', async (t) => {
  const constants = await appConstants();
  // A chat link, and a page of the account site whose query holds the word,
  // each with history behind it.
  await Promise.all(
    ['Chat on WhatsApp', 'WhatsApp help'].map(async (name) => {
      const phone = await homeFirst(t);
      const { page } = phone;
      await openAccountPage(page, 'Login', 'Dashboard');
      await loaded(page);
      await link(page, 'Second page').click();
      await waitForFramePath(page, '/second');
      await link(page, 'Back to sign in').click();
      await waitForFramePath(page, '/login');
      await loaded(page);
      await link(page, name).click();
      await page.waitForFunction(() => window.__e2e.opened.length > 0);
      const launches = await phone.launches();
      assertLaunched(launches, constants.ksupportWhatsApp);
      assert.ok(!launches.some((l) => l.url.includes(kfixtureLinks.whatsApp)), `${name}: the linked chat is not opened`);
      // Back one entry from where the history stood, before or after the
      // intercepted load entered it; the web view stays in the page.
      await waitForFramePath(page, ['/second', '/login']).catch((error) => {
        throw new Error(`${name}: ${error.message}`);
      });
      await loaded(page);
    }),
  );
});

eachViewport('a page that fails to load: the overlay goes when the load ends and the app stays usable', async (t) => {
  const { page } = await homeFirst(t);
  for (const [button, heading] of [
    ['Register', 'Register'],
    ['Login', 'Dashboard'],
  ]) {
    await openAccountPage(page, button, heading);
    await loaded(page);
    await link(page, 'Broken page').click();
    await overlay(page).waitFor({ state: 'hidden' });
    await link(page, 'Error page')
      .click({ timeout: 2000 })
      .catch(() => {
        // The failed page has no links; go back to one that has.
      });
    await overlay(page).waitFor({ state: 'hidden' });
    await backToHome(page);
  }
  // Still usable: the sign-in page opens and loads.
  await openAccountPage(page, 'Login', 'Dashboard');
  await loaded(page);
  await frameHeading(page, 'Sign in').waitFor();
});

eachViewport('rapid repeated taps on Login: the app stays usable and backing out returns home', async (t) => {
  const { page } = await homeFirst(t);
  const box = await page.getByRole('button', { name: 'Login', exact: true }).boundingBox();
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await title(page, 'Dashboard').waitFor();
  const presses = await backToHome(page, 12);
  assert.ok(presses >= 1 && presses <= 12);
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  await backToHome(page, 1);
});

test('the app loaded from another origin than the account site still frames it', async (t) => {
  const { page } = await homeFirst(t, { origin: t.site.otherOrigin });
  await openAccountPage(page, 'Login', 'Dashboard');
  await loaded(page);
  await frameHeading(page, 'Sign in').waitFor();
  assert.equal(new URL(await frameUrl(page)).origin, t.site.origin);
  await backToHome(page, 1);
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  await frameHeading(page, 'Create your account').waitFor();
  await backToHome(page, 1);
});
