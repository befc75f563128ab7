// The home screen: its entrance, its layout on phone screens and the contact sheet.

import type { Page } from '@playwright/test';

import { launchedUrls } from '../support/account';
import {
  appConstants,
  assetsLoaded,
  expectClose,
  konBoardKey,
  nextFrames,
  openApp,
  sampleHome,
  settledHome,
  waitForHome,
  waitForStill,
} from '../support/app';
import { expect, test } from '../support/fixtures';

test('the entrance: five entries start invisible 40 above their places and settle within 1.3 s', async ({
  phones,
  screen,
  screenName,
  screenshots,
}) => {
  const { page } = await openApp(phones, { flag: 0 });
  const mark = await waitForHome(page);
  const first = (await page.evaluate(() => window.__e2e.homeFirst)) ?? [];
  expect(first).toHaveLength(5);
  for (const entry of first) {
    expect(entry.found, `"${entry.text}" is on the home screen`).toBe(true);
    expect(entry.opacity, `"${entry.text}" starts invisible`).toBeLessThanOrEqual(0.05);
  }

  const settled = await settledHome(page);
  expect(settled.dom).toBe(mark.dom);
  const last = await sampleHome(page);
  const { width, height } = screen;
  for (const [i, entry] of last.entries()) {
    expect(entry.opacity, `"${entry.text}" is fully visible after 1.3 s`).toBeGreaterThanOrEqual(0.999);
    expectClose(entry.top! - first[i]!.top!, 40, 1.5, `"${entry.text}" came down 40 into place`);
    expect(entry.top!, `"${entry.text}" is on screen`).toBeGreaterThanOrEqual(0);
    expect(entry.top! + entry.height!, `"${entry.text}" is on screen`).toBeLessThanOrEqual(height);
  }
  // Nothing moves once settled.
  await nextFrames(page, 15);
  expect(await sampleHome(page)).toEqual(last);

  // The column sits 20 inside the screen's sides and bottom; the two wide
  // buttons span it on a phone narrower than 410.
  for (const name of ['Login', 'Register']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box, `${name} button`).not.toBeNull();
    expectClose(box!.x, 20, 1, `${name} left edge`);
    expectClose(box!.width, width - 40, 1, `${name} width`);
  }
  const contact = (await page.getByRole('button', { name: /Contact Us/ }).boundingBox())!;
  expectClose(contact.x + contact.width / 2, width / 2, 1, 'the contact button is centred');
  expect(contact.y + contact.height, 'the contact button lies above the bottom margin').toBeLessThanOrEqual(height - 20);
  const login = (await page.getByRole('button', { name: 'Login', exact: true }).boundingBox())!;
  const register = (await page.getByRole('button', { name: 'Register', exact: true }).boundingBox())!;
  expectClose(register.y - (login.y + login.height), 20, 1.5, 'gap between Login and Register');
  expect(contact.y, 'Contact comes below Register').toBeGreaterThan(register.y + register.height);

  if (screenName === 'narrow') {
    await assetsLoaded(page);
    await screenshots.take(page, 'home_narrow.png', { anyViewport: true });
  }
});

test('the browser runs the entrance itself: one linear fade and slide per entry, of its length, none once settled', async ({
  phones,
}) => {
  const { page } = await openApp(phones, { flag: 0 });
  await waitForHome(page);
  // As the probe saw them when home appeared, in the page's own time.
  const running = (await page.evaluate(() => window.__e2e.homeAnimations)) ?? [];
  expect(running).toHaveLength(5);
  // 500 ms per unit of each entry's factor: 1.5, 1.5, 2, 2.5 and 2.5.
  const lengths: [string, number][] = [
    ['Automated Data', 750],
    ['& VTU Platform', 750],
    ['Login', 1000],
    ['Register', 1250],
    ['Contact Us 💬', 1250],
  ];
  for (const [entry, duration] of lengths) {
    const moving = running.filter(({ text }) => text.includes(entry));
    expect(moving, `one animation moves "${entry}"`).toHaveLength(1);
    expect(moving[0]).toEqual({
      text: expect.any(String),
      duration,
      easing: 'linear',
      delay: 0,
      from: { opacity: '0', transform: 'translateY(-40px)' },
      to: { opacity: '1', transform: 'translateY(0px)' },
      playState: 'running',
    });
  }

  await settledHome(page);
  expect(await page.evaluate(() => window.__e2e.animations()), 'nothing left running once settled').toEqual([]);
});

test('a tap on Login while the entrance is still playing opens the sign-in page', async ({ phones }) => {
  // The tap must reach the page within the entrance's 1250 ms. When the test
  // tool is too slow to deliver it in time (a busy machine), the start is
  // tried again: only the app's own handling of an early tap is judged.
  for (let attempt = 1; ; attempt += 1) {
    const { page } = await openApp(phones, { flag: 0 });
    const mark = await waitForHome(page);
    // The button is still fading in; taps land where it is drawn at that moment.
    await page.getByRole('button', { name: 'Login', exact: true }).click({ force: true });
    const tap = await page.evaluate(() => window.__e2e.taps.at(-1));
    expect(tap, 'the page saw the tap').toBeDefined();
    const early = tap!.at - mark.dom < 1250;
    if (!early && attempt < 4) {
      await page.context().close();
      continue;
    }
    expect(tap!.at - mark.dom, 'ms into the entrance when the tap reached the page').toBeLessThan(1250);
    await expect(page.getByText('Dashboard', { exact: true })).toBeVisible();
    break;
  }
});

test('the contact sheet: three entries, launches keep it open, a tap on the dimmed area closes it', async ({
  phones,
  screen,
  screenshots,
}) => {
  const constants = await appConstants();
  const phone = await openApp(phones, { flag: 0 });
  const { page } = phone;
  await settledHome(page);
  const before = await sampleHome(page);

  await page.getByRole('button', { name: /Contact Us/ }).click();
  const entries = ['WhatsApp', 'Email', 'Phone Call'];
  for (const name of entries) await expect(page.getByText(name, { exact: true })).toBeVisible();
  // The sheet slides up: read the entries' places once they have come to rest.
  await waitForStill(page, entries);
  const tops = await page.evaluate(
    (names) => names.map((name) => window.__e2e.findText(name)?.getBoundingClientRect().top ?? -1),
    entries,
  );
  expect([...tops].sort((a, b) => a - b), 'WhatsApp, Email, Phone Call from top to bottom').toEqual(tops);
  // The sheet is as tall as its content, at the bottom of the screen.
  expect(tops[0], 'the sheet takes the lower part of the screen only').toBeGreaterThan(screen.height / 2);
  await nextFrames(page, 10);
  await assetsLoaded(page);
  await screenshots.take(page, 'contact_sheet.png');

  // Each entry hands its configured address to the browser; the sheet stays.
  await page.getByText('Email', { exact: true }).click();
  await page.getByText('WhatsApp', { exact: true }).click();
  await page.getByText('Phone Call', { exact: true }).click();
  for (const uri of [constants.kcontactMail, constants.kcontactWhatsApp, constants.kcontactPhone]) {
    await expect.poll(async () => launchedUrls(await phone.launches()), `${uri} was launched`).toContain(uri);
  }
  for (const name of entries) await expect(page.getByText(name, { exact: true }), `${name} still shown`).toBeVisible();

  // A tap on the dimmed area above the sheet closes it and launches nothing.
  const count = (await phone.launches()).length;
  await page.mouse.click(screen.width / 2, 60);
  await expect(page.getByText('Phone Call', { exact: true })).toBeHidden();
  expect(await phone.launches(), 'closing the sheet launched nothing').toHaveLength(count);
  expect(await sampleHome(page), 'home is as it was left').toEqual(before);
});

// The buttons' actions finish at once (they only open a page): the spinner
// must never reach the screen, not even for a frame.
for (const [button, heading] of [
  ['Login', 'Dashboard'],
  ['Register', 'Register'],
] as const) {
  test(`${button}, an action that finishes at once, never draws the button's spinner`, async ({ phones }) => {
    const { page } = await openApp(phones, { flag: 0 });
    await settledHome(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      window.__e2e.spinnerSeen = seen;
      const spinner = () => document.querySelector('[data-testid="button-spinner"]');
      // Every commit to the DOM, and every frame drawn.
      new MutationObserver(() => {
        if (spinner()) seen.push('in the DOM');
      }).observe(document.body, { childList: true, subtree: true });
      const frame = () => {
        if (spinner()) seen.push('drawn in a frame');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await nextFrames(page, 10);
    expect(await page.evaluate(() => window.__e2e.spinnerSeen)).toEqual([]);
  });
}

/** The buttons' shown labels (not their hidden measuring copies): font size, and drawn against available width. */
function buttonLabels(): { text: string; fontSize: number; textWidth: number; room: number }[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="button-label"]')].map((box) => {
    const label = box.firstElementChild as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(label);
    return {
      text: label.textContent ?? '',
      fontSize: parseFloat(getComputedStyle(label).fontSize),
      textWidth: range.getBoundingClientRect().width,
      room: box.getBoundingClientRect().width,
    };
  });
}

test('a label too wide for its button is drawn shrunk to fit from its first frame, and at full size once there is room', async ({
  phones,
  screenName,
}) => {
  test.skip(screenName !== 'phone', 'one screen size is enough');
  const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
  const { page } = phone;
  // The column keeps 20 on each side, leaving the buttons 30: neither label fits at 15.
  await page.setViewportSize({ width: 70, height: 844 });
  // What home's first frame draws, read in that frame's callbacks, before it
  // is painted. Home is rendered hidden beneath the splash: its first frame is
  // the first with its labels shown.
  await page.addInitScript(`{
    const read = ${String(buttonLabels)};
    new MutationObserver((_records, observer) => {
      const boxes = [...document.querySelectorAll('[data-testid="button-label"]')];
      if (boxes.length < 2 || !boxes.every((box) => box.checkVisibility())) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__labelsSeen = read(); });
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  }`);
  await page.goto(`${phone.origin}/`);
  await waitForHome(page);
  const seen = await page.waitForFunction(() => (window as { __labelsSeen?: unknown }).__labelsSeen);
  const shrunk = (await seen.jsonValue()) as ReturnType<typeof buttonLabels>;
  expect(shrunk.map(({ text }) => text)).toEqual(['Login', 'Register']);
  for (const label of shrunk) {
    expect(label.fontSize, `"${label.text}" is drawn smaller than 15 in home's first frame`).toBeLessThan(15);
    expect(label.textWidth, `"${label.text}" fits its ${label.room} in home's first frame`).toBeLessThanOrEqual(label.room + 0.5);
  }

  await page.setViewportSize({ width: 390, height: 844 });
  await expect
    .poll(async () => (await page.evaluate(buttonLabels)).map(({ text, fontSize }) => [text, fontSize]), 'full size once there is room')
    .toEqual([
      ['Login', 15],
      ['Register', 15],
    ]);
});

/** Where home's five entries lie on the screen now. */
async function entryBoxes(page: Page): Promise<{ text: string; top: number; bottom: number }[]> {
  return (await sampleHome(page)).map(({ text, top, height }) => ({ text, top: top!, bottom: top! + height! }));
}

/** Turns the mouse wheel over the middle of the screen until the entries stop moving. */
async function wheelUntilStill(page: Page, deltaY: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let turns = 0; turns < 20; turns += 1) {
    const before = await entryBoxes(page);
    await page.mouse.wheel(0, deltaY);
    await nextFrames(page, 5);
    if (JSON.stringify(await entryBoxes(page)) === JSON.stringify(before)) return;
  }
}

// Screens too short for the column (which needs about 360 px of height), as a
// browser tab shows them: the phone's height less the status bar and the
// browser's address bar (80 px together). At each project's size: the phone
// on its side, and the page zoomed to 200% (half the CSS pixels each way);
// and the smallest phone, 320 x 568, on its side (upright, it fits).
const kbrowserBars = 80;
const kshortScreens: [string, (screen: { width: number; height: number }) => { width: number; height: number }][] = [
  ['in landscape', ({ width, height }) => ({ width: height, height: width - kbrowserBars })],
  ['on a 320 px phone in landscape', () => ({ width: 568, height: 320 - kbrowserBars })],
  ['at 200% zoom', ({ width, height }) => ({ width: width / 2, height: (height - kbrowserBars) / 2 })],
];

/** Below the column: its last gap (10) and its distance from the bottom (20). */
const kbelowColumn = 30;

for (const [where, size] of kshortScreens) {
  test(`${where}, home scrolls: the heading starts in view and every entry can be reached`, async ({ phones, screen, screenName }) => {
    test.skip(where.includes('320 px') && screenName !== 'phone', 'one project is enough for a fixed screen size');
    const phone = await phones.open({ storage: { [konBoardKey]: '0' } });
    const { page } = phone;
    const viewport = size(screen);
    await page.setViewportSize(viewport);
    await page.goto(`${phone.origin}/`);
    await settledHome(page);

    const first = await entryBoxes(page);
    expect(first[4]!.bottom - first[0]!.top + kbelowColumn, 'the column does not fit the screen').toBeGreaterThan(viewport.height);
    expect(first[0]!.top, 'the heading starts on the screen').toBeGreaterThanOrEqual(0);

    // Scrolled to the end, the last entry is wholly on the screen and can be used.
    await wheelUntilStill(page, 200);
    const last = await entryBoxes(page);
    expect(last[4]!.bottom, '"Contact Us" reached at the end').toBeLessThanOrEqual(viewport.height);
    expect(last[4]!.top).toBeGreaterThanOrEqual(0);
    const contact = page.getByRole('button', { name: /Contact Us/ });
    const box = (await contact.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByText('Phone Call', { exact: true }), 'the contact sheet opens').toBeVisible();
    await page.mouse.click(viewport.width / 2, 10);
    await expect(page.getByText('Phone Call', { exact: true })).toBeHidden();

    // And back at the start, the heading is where it began.
    await wheelUntilStill(page, -200);
    expect((await entryBoxes(page))[0]!.top, 'the heading is back in view').toBeCloseTo(first[0]!.top, 0);
  });
}

test('where the column fits, home does not scroll: the wheel moves nothing', async ({ phones }) => {
  const { page } = await openApp(phones, { flag: 0 });
  await settledHome(page);
  const before = await sampleHome(page);
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (const deltaY of [300, -300]) {
    await page.mouse.wheel(0, deltaY);
    await nextFrames(page, 5);
    expect(await sampleHome(page), `home is as it was after a wheel turn of ${deltaY}`).toEqual(before);
  }
});
