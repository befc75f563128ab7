// The account pages as a browser user meets them: the browser's own Back and
// Forward buttons, reloads, loads that fail or take long, links tapped before
// a page has loaded and an HTTP authentication challenge, against the more
// demanding pages of the fixture site (a sign-in form that posts and sets an
// HttpOnly cookie, a page that forbids framing, a dropped connection, a slow
// picture, a response that never ends, a pushState section).

import type { Page } from '@playwright/test';

import { kloginPath, kregisterPath } from '../../src/shared/deployment';
import { kfixtureLinks, ksessionCookie } from '../fixture_site.mjs';
import {
  backButton,
  backToSignIn,
  browserBack,
  browserForward,
  followLink,
  frame,
  frameHeading,
  frameUrl,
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
import { appConstants, konBoardKey, nextFrames, settledHome, waitForSplash, waitForStill } from '../support/app';
import { expect, test, type Phone, type Phones, type Site } from '../support/fixtures';

/** The page of the site the user was on before opening the app. */
const kbeforeApp = '/help?topic=before';

const homeButton = (page: Page) => page.getByRole('button', { name: 'Register', exact: true });

/** The home screen is showing, with no account page over it. */
async function expectHome(page: Page): Promise<void> {
  await expect(homeButton(page)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
}

/** Home stays: a few frames later there is still no page over it. */
async function expectStillHome(page: Page): Promise<void> {
  await nextFrames(page, 20);
  await expectHome(page);
}

/** A phone that came to the app from another page of the site, on a settled home screen. */
async function fromAnotherPage(phones: Phones, site: Site): Promise<Phone> {
  const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
  await phone.page.goto(`${site.origin}${kbeforeApp}`);
  await phone.page.goto(`${site.origin}/`);
  await settledHome(phone.page);
  return phone;
}

async function expectLeftApp(page: Page, site: Site): Promise<void> {
  await expect(page).toHaveURL(`${site.origin}${kbeforeApp}`);
}

test.describe("the browser's Back and Forward buttons", () => {
  test('Register: Back returns home at once, Forward does not reopen the page, Back on home leaves the app', async ({
    phones,
    site,
  }) => {
    const { page } = await fromAnotherPage(phones, site);
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    await followLink(page, 'Second page', '/second');
    await followLink(page, 'Third page', '/third');

    await browserBack(page);
    await expectHome(page);
    await browserForward(page).catch(() => {
      // Nothing forward: as it should be.
    });
    await expectStillHome(page);

    // Again, with a section that moves by pushState.
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    await link(page, 'Statements').click();
    await waitForFramePath(page, '/spa');
    await frame(page).getByRole('link', { name: 'Cards', exact: true }).click();
    await waitForFramePath(page, '/spa/cards');
    await browserBack(page);
    await expectHome(page);

    await browserBack(page);
    await expectLeftApp(page, site);
  });

  test('Dashboard: Back walks the web history as the back control does, then returns home; then it leaves the app', async ({
    phones,
    site,
  }) => {
    const { page } = await fromAnotherPage(phones, site);
    await openSignIn(page);

    // Sign in: the form posts, the answer sets an HttpOnly cookie and redirects.
    await frame(page).getByLabel('E-mail').fill('ada@example.test');
    await frame(page).getByLabel('Password').fill('letmein');
    await frame(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForFramePath(page, '/dashboard');
    await expect(frameHeading(page, 'Wallet')).toBeVisible();
    await loaded(page);
    const cookies = await page.context().cookies(site.origin);
    expect(cookies.find((c) => c.name === ksessionCookie)?.httpOnly, 'the session cookie is HttpOnly').toBe(true);

    await followLink(page, 'Second page', '/second');
    // The top bar's back control steps back in the same history.
    await backButton(page).click();
    await waitForFramePath(page, '/dashboard');
    await expect(title(page, 'Dashboard')).toBeVisible();
    await loaded(page);

    // The pushState section: its tabs are entries of the web history too.
    await followLink(page, 'Statements', '/spa');
    await frame(page).getByRole('link', { name: 'History', exact: true }).click();
    await waitForFramePath(page, '/spa/history');
    await expect(frameHeading(page, 'History')).toBeVisible();

    await browserBack(page);
    await waitForFramePath(page, '/spa');
    await expect(frameHeading(page, 'Statements')).toBeVisible();
    await browserBack(page);
    await waitForFramePath(page, '/dashboard');
    await expect(frameHeading(page, 'Wallet')).toBeVisible();
    await browserBack(page);
    await waitForFramePath(page, kloginPath);
    await expect(title(page, 'Dashboard')).toBeVisible();
    await loaded(page);
    await browserBack(page);
    await expectHome(page);

    // Forward cannot lead back into a page that has closed.
    await browserForward(page).catch(() => {});
    await expectStillHome(page);
    await browserBack(page);
    await expectLeftApp(page, site);
  });

  test('a reload on Dashboard deep in its history returns to Dashboard over home; Back returns home, then leaves the app', async ({
    phones,
    site,
  }) => {
    const { page } = await fromAnotherPage(phones, site);
    await openSignIn(page);
    await followLink(page, 'Second page', '/second');
    await page.reload();
    // The splash first, as at every start; then the page again, at its start.
    await waitForSplash(page);
    await expect(title(page, 'Dashboard')).toBeVisible();
    await waitForFramePath(page, kloginPath);
    await loaded(page);
    await expect(page).toHaveURL(`${site.origin}/account/dashboard`);
    await browserBack(page);
    await expectStillHome(page);
    await expect(page).toHaveURL(`${site.origin}/`);
    await browserBack(page);
    await expectLeftApp(page, site);
  });
});

/** An account page: the button on home that opens it, its title, its address and the framed page it opens at. */
const kaddressedPages = [
  { button: 'Login', heading: 'Dashboard', address: '/account/dashboard', framed: kloginPath },
  { button: 'Register', heading: 'Register', address: '/account/register', framed: kregisterPath },
] as const;

/** Home's content once shown (it stays hidden beneath a page the app was opened at). */
const homeHeading = (page: Page) => page.getByText('Automated Data', { exact: true });

test.describe('each account page has an address of its own', () => {
  for (const { button, heading, address, framed } of kaddressedPages) {
    test(`${heading}: its address while open; a reload there returns to it over home; Back returns home, then leaves`, async ({
      phones,
      site,
    }) => {
      const { page } = await fromAnotherPage(phones, site);
      await openAccountPage(page, button, heading);
      await loaded(page);
      await expect(page).toHaveURL(`${site.origin}${address}`);
      await backButton(page).click();
      await expectHome(page);
      await expect(page).toHaveURL(`${site.origin}/`);

      await openAccountPage(page, button, heading);
      await loaded(page);
      await page.reload();
      await waitForSplash(page);
      await expect(title(page, heading)).toBeVisible();
      await waitForFramePath(page, framed);
      await loaded(page);
      await expect(page).toHaveURL(`${site.origin}${address}`);
      // Home is beneath the page, out of sight until the page closes.
      await expect(homeHeading(page)).toBeHidden();
      await backButton(page).click();
      await expectHome(page);
      await expect(homeHeading(page)).toBeVisible();
      await expect(page).toHaveURL(`${site.origin}/`);
      await browserBack(page);
      await expectLeftApp(page, site);
    });
  }

  test('a new visitor who opens a page\'s address gets the splash and the page, not onboarding; Back returns to home', async ({
    phones,
    site,
  }) => {
    const { page } = await phones.open();
    await page.goto(`${site.origin}/account/register`);
    await waitForSplash(page);
    await expect(title(page, 'Register')).toBeVisible();
    await loaded(page);
    await browserBack(page);
    await expectStillHome(page);
    await expect(homeHeading(page)).toBeVisible();
    await expect(page).toHaveURL(`${site.origin}/`);
    expect(await page.evaluate(() => window.__e2e.marks.onboard), 'no onboarding').toBeUndefined();
  });

  test('without the Navigation API the address still follows the page, and a reload returns to it', async ({ phones, site }) => {
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    const { page } = phone;
    await phone.context.addInitScript(() => {
      if (window.top === window) Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
    });
    await page.goto(`${site.origin}/`);
    await settledHome(page);
    expect(await page.evaluate(() => (window as { navigation?: unknown }).navigation)).toBeUndefined();
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    await expect(page).toHaveURL(`${site.origin}/account/register`);
    await page.reload();
    await waitForSplash(page);
    await expect(title(page, 'Register')).toBeVisible();
    await loaded(page);
    await backButton(page).click();
    await expectHome(page);
    await expect(page).toHaveURL(`${site.origin}/`);
  });

  test('Back during the splash of a reload on a page leaves home alone to come', async ({ phones, site }) => {
    const { page } = await fromAnotherPage(phones, site);
    await openAccountPage(page, 'Register', 'Register');
    await loaded(page);
    // The splash waits for home's code, held back until Back has been pressed.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/later_chunk-\w+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload();
    await waitForSplash(page);
    await expect(page).toHaveURL(`${site.origin}/account/register`);
    await browserBack(page);
    await expect(page).toHaveURL(`${site.origin}/`);
    release();
    await settledHome(page);
    await expectStillHome(page);
    await browserBack(page);
    await expectLeftApp(page, site);
  });
});

test.describe("the browser's Back with the contact sheet open", () => {
  const phoneCall = (page: Page) => page.getByText('Phone Call', { exact: true });

  async function openSheet(page: Page): Promise<void> {
    await page.getByRole('button', { name: /Contact Us/ }).click();
    await waitForStill(page, ['WhatsApp', 'Email', 'Phone Call']);
  }

  /** A downward drag of the sheet, started on its first entry. */
  async function dragDown(page: Page): Promise<void> {
    const box = (await page.getByText('WhatsApp', { exact: true }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 300, { steps: 12 });
    await page.mouse.up();
  }

  /** Back with the sheet open: the sheet goes, and home stays. */
  async function backClosesSheet(page: Page): Promise<void> {
    await browserBack(page);
    await expect(phoneCall(page), 'Back closes the sheet').toBeHidden();
    await expectStillHome(page);
    await expect(phoneCall(page), 'the sheet stays closed').toBeHidden();
  }

  test('Back closes the sheet and stays on home; Forward does not reopen it; Back then leaves the app', async ({
    phones,
    site,
  }) => {
    const { page } = await fromAnotherPage(phones, site);
    await openSheet(page);
    await backClosesSheet(page);

    await browserForward(page).catch(() => {
      // Nothing forward: as it should be.
    });
    await expectStillHome(page);
    await expect(phoneCall(page), 'Forward does not reopen the sheet').toBeHidden();

    // The sheet opens as before, and Back closes it again.
    await openSheet(page);
    await backClosesSheet(page);

    await browserBack(page);
    await expectLeftApp(page, site);
  });

  test('Escape, a tap on the dimmed area and a downward drag still close it, and leave Back to leave the app', async ({
    phones,
    site,
    screen,
  }) => {
    const { page } = await fromAnotherPage(phones, site);
    const closers: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a tap on the dimmed area', () => page.mouse.click(screen.width / 2, 60)],
      ['a downward drag', () => dragDown(page)],
    ];
    for (const [how, close] of closers) {
      await openSheet(page);
      await close();
      await expect(phoneCall(page), `${how} closes the sheet`).toBeHidden();
      await expectStillHome(page);
    }
    await browserForward(page).catch(() => {});
    await expectStillHome(page);
    await expect(phoneCall(page), 'Forward does not reopen the sheet').toBeHidden();

    await browserBack(page);
    await expectLeftApp(page, site);
  });
});

test("the app loaded from another origin: the browser's Back still closes Register at once and walks Dashboard", async ({
  phones,
  site,
  screenName,
}) => {
  test.skip(screenName !== 'phone', 'one screen size is enough for the origins');
  const phone = await phones.open({ storage: { [konBoardKey]: '0' }, origin: site.otherOrigin });
  const { page } = phone;
  await page.goto(`${site.otherOrigin}/`);
  await settledHome(page);

  // The framed pages are cross-origin: only their loads can be seen.
  await openAccountPage(page, 'Register', 'Register');
  await loaded(page);
  await followLink(page, 'Second page', '/second');
  await browserBack(page);
  await expectHome(page);

  await openSignIn(page);
  await followLink(page, 'Second page', '/second');
  await browserBack(page);
  await waitForFramePath(page, kloginPath);
  await expect(title(page, 'Dashboard')).toBeVisible();
  await loaded(page);
  await browserBack(page);
  await expectHome(page);
});

test.describe('a load that fails, then Reload, then back', () => {
  for (const [name, path] of [
    ['Protected page', '/framing-denied'],
    ['Broken page', '/fail'],
  ] as const) {
    test(`${path}: Reload asks for the failed address again; back steps back, then returns home`, async ({ phones }) => {
      const { page, context } = await homeFirst(phones);
      const asked: string[] = [];
      context.on('request', (request) => {
        const url = new URL(request.url());
        // Loads of the page only, not the app's own look at whether the address answers.
        if (url.pathname === path && request.isNavigationRequest()) asked.push(url.pathname);
      });
      await openSignIn(page);
      await link(page, name).click();
      await expect.poll(() => asked.length, 'the page was asked for').toBe(1);
      await expect(overlay(page)).toBeHidden();

      await reloadButton(page).click();
      await expect.poll(() => asked.length, 'Reload asks for the address that failed').toBe(2);
      await expect(overlay(page)).toBeHidden();

      await backToSignIn(page);
      await backButton(page).click();
      await expectHome(page);
    });
  }
});

test.describe('back while a page is still loading', () => {
  for (const [name, path, heading] of [
    ['Page with a slow picture', '/slow-image', 'Page with a slow picture'],
    ['Endless page', '/endless', 'Endless page'],
  ] as const) {
    test(`${path}: back steps back to the page before, not home`, async ({ phones }) => {
      const { page } = await homeFirst(phones);
      await openSignIn(page);
      await link(page, name).click();
      await waitForFramePath(page, path);
      await expect(frameHeading(page, heading)).toBeVisible();
      await expect(overlay(page), 'the page is still loading').toBeVisible();

      await backToSignIn(page);
      await backButton(page).click();
      await expectHome(page);
    });
  }
});

test.describe('a payment page of another origin that adds history entries of its own', () => {
  for (const [steps, what, last] of [
    ['push', 'pushes two entries', /\/checkout\/confirm$/],
    ['hash', 'changes its hash twice after its load', /#confirm$/],
  ] as const) {
    test(`Dashboard: a page that ${what}: each press of back steps back to the page before it, or leaves`, async ({ phones }) => {
      const { page } = await homeFirst(phones);
      await openSignIn(page);
      await followLink(page, 'Second page', '/second');
      const framed = await (await page.locator('iframe').elementHandle())?.contentFrame();
      if (!framed) throw new Error('no framed page');
      // As the site's own script hands over to its payment provider.
      await framed.evaluate((url) => {
        location.href = url;
      }, `${kfixtureLinks.payment}?history=${steps}`);
      await expect.poll(() => frameUrl(page), { message: 'the payment page took its own entries' }).toMatch(last);
      await loaded(page);

      await backButton(page).click();
      await waitForFramePath(page, '/second');
      await expect(title(page, 'Dashboard'), 'back stepped back in the page and stayed').toBeVisible();
      await loaded(page);
      await backToSignIn(page);
      await backButton(page).click();
      await expectHome(page);
    });
  }
});

test.describe('links tapped before the page has loaded', () => {
  for (const path of ['/slow-image', '/endless']) {
    for (const [name, contact, linked] of [
      ['Call support', 'ksupportPhone', kfixtureLinks.phone],
      ['Email support', 'ksupportMail', kfixtureLinks.mail],
      ['Chat on WhatsApp', 'ksupportWhatsApp', kfixtureLinks.whatsApp],
    ] as const) {
      test(`${path}: "${name}" opens the support contact, never the linked one`, async ({ phones }) => {
        const constants = await appConstants();
        // The framed page's own "tel:" and "mailto:" go ahead as in a real
        // browser, where the system would get them (see probe.mjs).
        const phone = await homeFirst(phones, { cancelFrameTel: false });
        const { page } = phone;
        await openSignIn(page);
        await link(page, path === '/endless' ? 'Endless page' : 'Page with a slow picture').click();
        await waitForFramePath(page, path);
        await expect(overlay(page), 'the page is still loading').toBeVisible();
        await link(page, name).click();

        await expect
          .poll(async () => launchedUrls(await phone.launches()), `${constants[contact]} was handed over`)
          .toContain(constants[contact].replace(/\/$/, ''));
        const own = (await phone.launches()).filter((l) => l.url.startsWith(linked));
        expect(own, 'the linked address went nowhere').toEqual([]);
        // A web page's load is stepped back from; a "tel:" or "mailto:" link
        // is an entry of its own, whose step back leaves the page that held it.
        await waitForFramePath(page, contact === 'ksupportWhatsApp' ? kloginPath : path);
        await expect(title(page, 'Dashboard')).toBeVisible();
      });
    }
  }
});

test('an HTTP authentication challenge in the frame is the browser\'s own prompt; once answered, the page loads', async ({
  phones,
  screenName,
}) => {
  test.skip(screenName !== 'phone', 'one screen size is enough');
  const { page, context } = await homeFirst(phones);
  // The browser asks for the credentials itself, in a prompt over the whole
  // tab that the app can neither see nor cancel (see docs/web_build.md); here the
  // browser is given them up front, as a user would type them in.
  await context.setHTTPCredentials({ username: 'ada', password: 'letmein' });
  await openSignIn(page);
  await link(page, 'Private area').click();
  await waitForFramePath(page, '/private');
  await expect(frameHeading(page, 'Private area')).toBeVisible();
  await loaded(page);
  await backButton(page).click();
  await waitForFramePath(page, kloginPath);
  await expect(title(page, 'Dashboard')).toBeVisible();
});
