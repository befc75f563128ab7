// The registration and sign-in pages: the framed account site, the loading
// overlay, reload, back, and on the sign-in page the links handed to the device.
//
// The app and the fixture account site are served by one server on
// 127.0.0.1, so the framed pages are same-origin with the app and the web
// view can follow their navigation and history. One test loads the app from
// "localhost" instead, where the frame is cross-origin and only its load
// events can be seen.

import type { BrowserContext, Locator, Page } from '@playwright/test';

import { kloginPath, kregisterPath } from '../../src/shared/deployment';
import { kfixtureLinks } from '../fixture_site.mjs';
import {
  backButton,
  backToHome,
  backToSignIn,
  failedLoad,
  followLink,
  frame,
  frameHeading,
  frameOpacity,
  framePath,
  frameUrl,
  holdNext,
  homeFirst,
  launchedUrls,
  link,
  loaded,
  openAccountPage,
  openSignIn,
  overlay,
  reloadButton,
  title,
  waitForFramePath,
} from '../support/account';
import { appConstants, assetsLoaded, nextFrames } from '../support/app';
import { expect, test, type Phone } from '../support/fixtures';

/** Waits until `uri` has been handed to the browser. */
async function expectLaunched(phone: Phone, uri: string): Promise<void> {
  await expect.poll(async () => launchedUrls(await phone.launches()), `${uri} was handed to the browser`).toContain(uri);
}

/** Samples the overlay's visibility on each of `frames` animation frames. */
async function overlayOverFrames(phone: Phone, frames: number): Promise<boolean[]> {
  const seen: boolean[] = [];
  for (let i = 0; i < frames; i += 1) {
    seen.push(await overlay(phone.page).isVisible());
    await nextFrames(phone.page, 6);
  }
  return seen;
}

test('Register: the overlay stays until the page has loaded, reload shows it again, back goes home', async ({
  phones,
  site,
  screenshots,
}) => {
  const { page, context } = await homeFirst(phones);
  const first = await holdNext(context, kregisterPath);
  await openAccountPage(page, 'Register', 'Register');
  await first.requested;
  await expect(overlay(page), 'the overlay shows while /register loads').toBeVisible();
  await nextFrames(page, 20);
  await expect(overlay(page), 'and stays while the page has not answered').toBeVisible();
  first.release();
  await loaded(page);
  await expect(frameHeading(page, 'Create your account')).toBeVisible();
  await assetsLoaded(page);
  await screenshots.take(page, 'register.png');

  // Reload: the overlay again until the page has loaded again.
  const again = await holdNext(context, kregisterPath);
  await reloadButton(page).click();
  await again.requested;
  await expect(overlay(page)).toBeVisible();
  again.release();
  await loaded(page);

  // Links inside the page are followed in place; reload then reloads the page now shown.
  await followLink(page, 'Second page', '/second');
  const second = await holdNext(context, '/second');
  await reloadButton(page).click();
  expect(new URL(await second.requested).pathname, 'reload asks for the page now shown').toBe('/second');
  second.release();
  await loaded(page);

  // A page that takes its time (1.5 s): the overlay shows over the page until it has come.
  await followLink(page, 'Back to sign in', kloginPath);
  const slow = await holdNext(context, '/slow');
  await link(page, 'Slow page').click();
  expect(new URL(await slow.requested).origin).toBe(site.origin);
  await expect(overlay(page)).toBeVisible();
  slow.release();
  // The fixture answers /slow after 1.5 s: the overlay is still there part-way.
  await nextFrames(page, 30);
  await expect(overlay(page), 'the overlay stays while the slow page loads').toBeVisible();
  await loaded(page);
  await expect(frameHeading(page, 'Slow page')).toBeVisible();

  // Back leaves at once although the web view has history.
  await backButton(page).click();
  await expect(title(page, 'Register')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('the loading overlay lets touches through to the page everywhere but on the indicator', async ({ phones }) => {
  const { page, context } = await homeFirst(phones);
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  // A load that does not answer keeps the overlay up over the page still shown.
  const slow = await holdNext(context, '/slow');
  await link(page, 'Slow page').click();
  await slow.requested;
  await expect(overlay(page)).toBeVisible();
  expect(await frameOpacity(page), 'the page stays visible beneath the overlay').toBe(1);
  // A real tap (Playwright refuses one that another layer would take).
  const email = frame(page).getByLabel('E-mail');
  await email.click({ timeout: 5000 });
  await expect(email, 'the tap reached the page').toBeFocused();
  await email.pressSequentially('me@example.test');
  await expect(email).toHaveValue('me@example.test');
  await expect(overlay(page)).toBeVisible();
  slow.release();
  await loaded(page);
});

test('Register: telephone, e-mail and WhatsApp links are not intercepted', async ({ phones }) => {
  const constants = await appConstants();
  const phone = await homeFirst(phones);
  const { page } = phone;
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  for (const name of ['Call support', 'Email support', 'Chat on WhatsApp']) {
    await link(page, name).click();
    await nextFrames(page, 15);
  }
  const launched = launchedUrls(await phone.launches());
  for (const uri of [constants.ksupportPhone, constants.ksupportMail, constants.ksupportWhatsApp]) {
    expect(launched, `${uri} was not launched from the registration page`).not.toContain(uri);
  }
  await expect(title(page, 'Register'), 'the page stays').toBeVisible();
  await backToHome(page, 1);
});

test('Register: a link that starts a download does nothing visible', async ({ phones }) => {
  const phone = await homeFirst(phones);
  const { page, context } = phone;
  const downloads: string[] = [];
  context.on('page', (p) => p.on('download', (d) => downloads.push(d.url())));
  page.on('download', (d) => downloads.push(d.url()));
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  await link(page, 'Download statement').click();
  await nextFrames(page, 45);
  expect(downloads, 'nothing was downloaded').toEqual([]);
  expect(await framePath(page), 'the page stays').toBe(kregisterPath);
  expect(context.pages(), 'no other tab opened').toHaveLength(1);
  // The page stays usable: the overlay (if the frame still counts the
  // download as a load) lets touches through to it.
  await followLink(page, 'Second page', '/second');
});

// A link's own download request (the "download" attribute) is known to be no
// navigation before anything is fetched: the overlay never shows for it. The
// frame is also watched without the Navigation API, as in browsers that lack it.
for (const withNavigationApi of [true, false]) {
  const what = withNavigationApi ? 'with the Navigation API' : 'without the Navigation API';
  test(`Register: a link with a download attribute shows no overlay, ${what}`, async ({ phones }) => {
    const phone = await homeFirst(phones);
    const { page, context } = phone;
    if (!withNavigationApi) {
      await context.addInitScript(() => {
        if (window.top !== window) Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
      });
    }
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.url()));
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    expect(
      await frame(page)
        .locator('body')
        .evaluate(() => (window as { navigation?: unknown }).navigation === undefined),
      `the framed page runs ${what}`,
    ).toBe(!withNavigationApi);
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
    expect(await overlayOverFrames(phone, 8), 'the overlay never showed').toEqual(Array(8).fill(false));
    expect(downloads, 'nothing was downloaded').toEqual([]);
    expect(await framePath(page), 'the page stays').toBe(kregisterPath);
    await followLink(page, 'Second page', '/second');
  });
}

test('Dashboard: the overlay until the page has loaded; back walks the history, then goes home', async ({
  phones,
  screenshots,
}) => {
  const { page, context } = await homeFirst(phones);
  const first = await holdNext(context, kloginPath);
  await openAccountPage(page, 'Login', 'Dashboard');
  await first.requested;
  await expect(overlay(page), 'the overlay shows while /login loads').toBeVisible();
  await nextFrames(page, 20);
  await expect(overlay(page), 'and stays while the page has not answered').toBeVisible();
  first.release();
  await loaded(page);
  await expect(frameHeading(page, 'Sign in')).toBeVisible();
  await assetsLoaded(page);
  await screenshots.take(page, 'login.png');

  await followLink(page, 'Second page', '/second');
  await followLink(page, 'Third page', '/third');

  await backButton(page).click();
  await waitForFramePath(page, '/second');
  await expect(title(page, 'Dashboard'), 'back stepped back in the page and stayed').toBeVisible();
  await backToSignIn(page);
  // No history left: back leaves the page.
  await backButton(page).click();
  await expect(title(page, 'Dashboard')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('Dashboard: a telephone link dials the support number, not the linked one, and the page steps back', async ({
  phones,
}) => {
  const constants = await appConstants();
  // The framed page's own "tel:" load goes ahead as in a real browser; the
  // page takes no input after it here (see probe.mjs), so the test only looks.
  const phone = await homeFirst(phones, { cancelFrameTel: false });
  const { page } = phone;
  await openSignIn(page);
  await link(page, 'Second page').click();
  await waitForFramePath(page, '/second');
  await followLink(page, 'Third page', '/third');

  await link(page, 'Call support').click();
  await expectLaunched(phone, constants.ksupportPhone);
  const launches = await phone.launches();
  expect(
    launches.filter((l) => l.via !== 'frame' && l.url.includes(kfixtureLinks.phone.slice(4))),
    'the app does not dial the linked number',
  ).toEqual([]);
  // The "tel:" link was an entry of its own: the step back took it off, and
  // the page that held the link stays.
  await loaded(page);
  expect(await framePath(page)).toBe('/third');
  await expect(title(page, 'Dashboard')).toBeVisible();
  await backButton(page).click();
  await waitForFramePath(page, '/second');
});

test('Dashboard: an e-mail link on the first page opens the support address; the page comes back', async ({ phones }) => {
  const constants = await appConstants();
  const phone = await homeFirst(phones);
  const { page } = phone;
  await openSignIn(page);
  await link(page, 'Email support').click();
  await expectLaunched(phone, constants.ksupportMail);
  expect(
    (await phone.launches()).filter((l) => l.via !== 'system' && l.url === kfixtureLinks.mail),
    'the app does not open the linked address',
  ).toEqual([]);
  // The link's own entry was stepped off: the first page stays, and back
  // then leaves.
  await loaded(page);
  await expect(frameHeading(page, 'Sign in')).toBeVisible();
  await backButton(page).click();
  await expect(title(page, 'Dashboard')).toBeHidden();
});

// A chat link, and a page of the account site whose query holds the word,
// each with history behind it.
for (const name of ['Chat on WhatsApp', 'WhatsApp help']) {
  test(`Dashboard: "${name}" opens the support chat; the page that held the link stays`, async ({ phones }) => {
    const constants = await appConstants();
    const phone = await homeFirst(phones);
    const { page } = phone;
    await openSignIn(page);
    await link(page, 'Second page').click();
    await waitForFramePath(page, '/second');
    await followLink(page, 'Back to sign in', kloginPath);
    await link(page, name).click();
    await expectLaunched(phone, constants.ksupportWhatsApp);
    expect(
      (await phone.launches()).filter((l) => l.url.includes(kfixtureLinks.whatsApp)),
      'the linked chat is not opened',
    ).toEqual([]);
    // The step back waits until the linked page is in the history, so it
    // lands on the page that held the link (never the one before it); the
    // web view stays in the page.
    await waitForFramePath(page, kloginPath);
    await loaded(page);
    await backButton(page).click();
    await waitForFramePath(page, '/second');
    await expect(title(page, 'Dashboard')).toBeVisible();
  });
}

for (const [button, heading] of [
  ['Register', 'Register'],
  ['Login', 'Dashboard'],
] as const) {
  test(`${heading}: a page that fails to load shows the failed-load view; Reload tries it again, back leaves it`, async ({
    phones,
    screenshots,
  }) => {
    const { page, context } = await homeFirst(phones);
    await openAccountPage(page, button, heading);
    await loaded(page);
    await link(page, 'Broken page').click();
    await expect(failedLoad(page)).toBeVisible();
    await expect(overlay(page), 'the end of the failed load clears the overlay').toBeHidden();
    await expect(failedLoad(page).getByText('The site could not be reached.', { exact: false })).toBeVisible();
    expect(await frameOpacity(page), 'the browser’s own error page is out of sight').toBe(0);
    if (button === 'Login') await screenshots.take(page, 'failed_load.png');

    // Reload asks for the failed address again, not the page before it.
    const again = await holdNext(context, '/fail');
    await reloadButton(page).click();
    await again.requested;
    again.release();
    await expect(failedLoad(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden();

    if (button === 'Register') {
      await backButton(page).click();
      await expect(title(page, heading), 'Register leaves at once').toBeHidden();
      return;
    }
    await backToSignIn(page);
    await expect(failedLoad(page)).toBeHidden();
  });
}

/** Holds back the next request for `pathname` until `release()`, then answers it with a page of its own. */
async function holdThenAnswer(
  context: BrowserContext,
  pathname: string,
  body: string,
): Promise<{ requested: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen!: () => void;
  const requested = new Promise<void>((resolve) => {
    seen = resolve;
  });
  await context.route(
    (url) => url.hostname === '127.0.0.1' && url.pathname === pathname,
    async (route) => {
      seen();
      await released;
      await route.fulfill({ contentType: 'text/html', body }).catch(() => {});
    },
    { times: 1 },
  );
  return { requested, release: () => release() };
}

const tryAgain = (page: Page): Locator => failedLoad(page).getByRole('button', { name: 'Try again', exact: true });

for (const [button, heading] of [
  ['Register', 'Register'],
  ['Login', 'Dashboard'],
] as const) {
  test(`${heading}: the failed-load view's own "Try again" shows the retry under way, then the page or the failure again`, async ({
    phones,
  }) => {
    const { page, context } = await homeFirst(phones);
    await openAccountPage(page, button, heading);
    await loaded(page);
    await link(page, 'Broken page').click();
    await expect(failedLoad(page)).toBeVisible();
    // The button comes with the sentence that names it, below it.
    const sentence = failedLoad(page).getByText('then tap Try again.', { exact: false });
    await expect(sentence).toBeVisible();
    await expect(tryAgain(page)).toBeVisible();
    await expect(tryAgain(page)).toBeEnabled();
    const [said, control] = [(await sentence.boundingBox())!, (await tryAgain(page).boundingBox())!];
    expect(control.y, '"Try again" lies below the sentence').toBeGreaterThanOrEqual(said.y + said.height);
    expect(control.height, '"Try again" is touched over 48').toBeGreaterThanOrEqual(48);

    // A retry that fails again: while it is under way the overlay shows and
    // the button waits; then the failure is back, and the button with it.
    const failing = await holdNext(context, '/fail');
    await tryAgain(page).click();
    await failing.requested;
    await expect(overlay(page), 'the overlay shows while the retry loads').toBeVisible();
    await expect(tryAgain(page), 'the button waits for the retry').toBeDisabled();
    failing.release();
    await expect(overlay(page)).toBeHidden();
    await expect(failedLoad(page)).toBeVisible();
    await expect(tryAgain(page), 'and can be used again once it has failed').toBeEnabled();

    // A retry that succeeds: the page itself, in place of the view.
    const answering = await holdThenAnswer(context, '/fail', '<!DOCTYPE html><title>Back</title><h1>Back again</h1>');
    await tryAgain(page).click();
    await answering.requested;
    await expect(overlay(page)).toBeVisible();
    answering.release();
    await loaded(page);
    await expect(failedLoad(page)).toBeHidden();
    await expect(frameHeading(page, 'Back again')).toBeVisible();
  });
}

test('a page the server answers with an error status is the site’s own page', async ({ phones }) => {
  const { page } = await homeFirst(phones);
  await openSignIn(page);
  await followLink(page, 'Error page', '/error');
  await expect(frameHeading(page, 'Something went wrong')).toBeVisible();
  await expect(failedLoad(page)).toBeHidden();
});

test('offline: the failed-load view says so, and the page loads by itself once back online', async ({ phones }) => {
  const { page, context } = await homeFirst(phones);
  await context.setOffline(true);
  await openAccountPage(page, 'Login', 'Dashboard');
  await expect(failedLoad(page)).toBeVisible();
  await expect(failedLoad(page).getByText('You’re not connected to the internet.', { exact: false })).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  // The browser build loads a page the app asked for again when the connection
  // returns (never a posted form: see installed_app.test.ts).
  await context.setOffline(false);
  await loaded(page);
  await expect(failedLoad(page)).toBeHidden();
  await expect(frameHeading(page, 'Sign in')).toBeVisible();
});

test('a page that could not be reached loads by itself once the site answers again, though the browser never said it was offline', async ({
  phones,
}) => {
  const { page, context } = await homeFirst(phones);
  // A dead connection the browser does not know of: every request to the page fails, its question included.
  const dead = (url: URL) => url.hostname === '127.0.0.1' && url.pathname === kloginPath;
  await context.route(dead, (route) => route.abort('connectionfailed'));
  await openAccountPage(page, 'Login', 'Dashboard');
  await expect(failedLoad(page)).toBeVisible();
  await expect(failedLoad(page).getByText('The site could not be reached.', { exact: false })).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine), 'the browser thinks it is online').toBe(true);

  await context.unroute(dead);
  // Nothing is pressed: the app asks the site every few seconds.
  await expect(frameHeading(page, 'Sign in')).toBeVisible({ timeout: 15_000 });
  await loaded(page);
  await expect(failedLoad(page)).toBeHidden();
});

test('rapid repeated taps on Login: the app stays usable and backing out returns home', async ({ phones }) => {
  const { page } = await homeFirst(phones);
  const box = (await page.getByRole('button', { name: 'Login', exact: true }).boundingBox())!;
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await expect(title(page, 'Dashboard')).toBeVisible();
  const presses = await backToHome(page, 12);
  expect(presses).toBeGreaterThanOrEqual(1);
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  await backToHome(page, 1);
});

test('the app loaded from another origin than the account site still frames it', async ({ phones, site, screenName }) => {
  test.skip(screenName !== 'phone', 'one screen size is enough for the origins');
  const { page } = await homeFirst(phones, { origin: site.otherOrigin });
  await openSignIn(page);
  await expect(frameHeading(page, 'Sign in')).toBeVisible();
  expect(new URL((await frameUrl(page))!).origin).toBe(site.origin);
  await backToHome(page, 1);
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  await expect(frameHeading(page, 'Create your account')).toBeVisible();
  await backToHome(page, 1);
});
