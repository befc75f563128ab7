// The home screen: its entrance, its layout on phone screens and the contact sheet.

import assert from 'node:assert/strict';

import { appConstants, assertClose, assetsLoaded, openApp, sampleHome, settledHome, waitForHome } from '../lib/app.mjs';
import { eachViewport } from '../lib/harness.mjs';

eachViewport('the entrance: five entries start invisible 40 above their places and settle within 1.3 s', async (t) => {
  const { page } = await openApp(t, { flag: 0 });
  const mark = await waitForHome(page);
  const first = await page.evaluate(() => window.__e2e.homeFirst);
  for (const entry of first) {
    assert.ok(entry.found, `"${entry.text}" is on the home screen`);
    assert.ok(entry.opacity <= 0.05, `"${entry.text}" starts invisible (opacity ${entry.opacity})`);
  }

  const settled = await settledHome(page);
  assert.equal(settled.dom, mark.dom);
  const last = await sampleHome(page);
  const { width, height } = t.viewport;
  for (const [i, entry] of last.entries()) {
    assert.ok(entry.opacity >= 0.999, `"${entry.text}" is fully visible after 1.3 s (opacity ${entry.opacity})`);
    assertClose(entry.top - first[i].top, 40, 1.5, `"${entry.text}" came down 40 into place`);
    assert.ok(entry.top >= 0 && entry.top + entry.height <= height, `"${entry.text}" is on screen`);
  }
  // Nothing moves once settled.
  await page.waitForTimeout(300);
  assert.deepEqual(await sampleHome(page), last);

  // The column sits 20 inside the screen's sides and bottom; the two wide
  // buttons span it on a phone narrower than 410.
  for (const name of ['Login', 'Register']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    assert.ok(box, `${name} button`);
    assertClose(box.x, 20, 1, `${name} left edge`);
    assertClose(box.width, width - 40, 1, `${name} width`);
  }
  const contact = await page.getByRole('button', { name: /Contact Us/ }).boundingBox();
  assertClose(contact.x + contact.width / 2, width / 2, 1, 'the contact button is centred');
  assert.ok(contact.y + contact.height <= height - 20, 'the contact button lies above the bottom margin');
  const login = await page.getByRole('button', { name: 'Login', exact: true }).boundingBox();
  const register = await page.getByRole('button', { name: 'Register', exact: true }).boundingBox();
  assertClose(register.y - (login.y + login.height), 20, 1.5, 'gap between Login and Register');
  assert.ok(contact.y > register.y + register.height, 'Contact comes below Register');

  if (t.viewportName === 'narrow') {
    await assetsLoaded(page);
    await t.screenshot(page, 'home_narrow.png', { anyViewport: true });
  }
});

eachViewport('a tap on Login while the entrance is still playing opens the sign-in page', async (t) => {
  const { page } = await openApp(t, { flag: 0 });
  const mark = await waitForHome(page);
  // The button is still fading in; taps land where it is drawn at that moment.
  await page.getByRole('button', { name: 'Login', exact: true }).click({ force: true });
  const opened = await page.evaluate(() => performance.now());
  await page.getByText('Dashboard', { exact: true }).waitFor();
  assert.ok(opened - mark.dom < 1250, `the tap came ${Math.round(opened - mark.dom)} ms into the entrance`);
});

eachViewport('the contact sheet: three entries, launches keep it open, a tap on the dimmed area closes it', async (t) => {
  const constants = await appConstants();
  const phone = await openApp(t, { flag: 0 });
  const { page } = phone;
  await settledHome(page);
  const before = await sampleHome(page);

  await page.getByRole('button', { name: /Contact Us/ }).click();
  const entries = ['WhatsApp', 'Email', 'Phone Call'];
  for (const name of entries) await page.getByText(name, { exact: true }).waitFor();
  // The sheet slides up: read the entries' places once it has come to rest.
  const readTops = async () => {
    const found = [];
    for (const name of entries) found.push((await page.getByText(name, { exact: true }).boundingBox()).y);
    return found;
  };
  let tops = await readTops();
  for (let tries = 0; tries < 30; tries++) {
    await page.waitForTimeout(100);
    const again = await readTops();
    if (again.every((top, i) => top === tops[i])) break;
    tops = again;
  }
  assert.deepEqual([...tops].sort((a, b) => a - b), tops, 'WhatsApp, Email, Phone Call from top to bottom');
  // The sheet is as tall as its content, at the bottom of the screen.
  assert.ok(tops[0] > t.viewport.height / 2, 'the sheet takes the lower part of the screen only');
  await page.waitForTimeout(400);
  await assetsLoaded(page);
  await t.screenshot(page, 'contact_sheet.png');

  // Each entry hands its configured address to the browser; the sheet stays.
  await page.getByText('Email', { exact: true }).click();
  await page.getByText('WhatsApp', { exact: true }).click();
  await page.getByText('Phone Call', { exact: true }).click();
  await page.waitForTimeout(300);
  const launched = (await phone.launches()).map((l) => l.url);
  for (const uri of [constants.kcontactMail, constants.kcontactWhatsApp, constants.kcontactPhone]) {
    assert.ok(
      launched.some((u) => u === uri || u === `${uri}/`),
      `${uri} was launched (launched: ${launched.join(', ')})`,
    );
  }
  for (const name of entries) assert.ok(await page.getByText(name, { exact: true }).isVisible(), `${name} still shown`);

  // A tap on the dimmed area above the sheet closes it and launches nothing.
  const count = launched.length;
  await page.mouse.click(t.viewport.width / 2, 60);
  await page.getByText('Phone Call', { exact: true }).waitFor({ state: 'hidden' });
  assert.equal((await phone.launches()).length, count, 'closing the sheet launched nothing');
  assert.deepEqual(await sampleHome(page), before, 'home is as it was left');
});
