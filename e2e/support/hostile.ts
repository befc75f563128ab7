// Steps for the tests of what a hostile page of the account site can do to
// the app: the site's /hostile page (e2e/lib/hostile_pages.mjs) runs the
// attack itself, as its own script; the test only sends the frame there.

import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** What the hostile page reports. */
export type AttackResult = {
  rewritten?: string[];
  registered?: string;
  refused?: string | string[];
  ran?: Record<string, string>;
  owned?: string[];
  error?: string;
};

/** Sends the app's framed page to the site's hostile page running `name`, and answers what it reports. */
export async function attack(page: Page, origin: string, name: string): Promise<AttackResult> {
  const handle = await page.locator('iframe').elementHandle();
  const framed = await handle?.contentFrame();
  if (!framed) throw new Error('no framed page');
  await framed.goto(`${origin}/hostile?attack=${name}`);
  return attackResult(framed.locator('#attack-result'));
}

/** Opens the site's hostile page running `name` in a tab of its own (the app closed), and answers what it reports. */
export async function attackFromTab(page: Page, origin: string, name: string): Promise<AttackResult> {
  await page.goto(`${origin}/hostile?attack=${name}`);
  return attackResult(page.locator('#attack-result'));
}

async function attackResult(result: Locator): Promise<AttackResult> {
  await expect(result).not.toBeEmpty({ timeout: 15_000 });
  const answer = JSON.parse((await result.textContent()) ?? '{}') as AttackResult;
  expect(answer.error, 'the attack ran to its end').toBeUndefined();
  return answer;
}

/** What scripts of the site ran in the page (the hostile scripts mark `window.__owned`). */
export async function owned(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => (window as Window & { __owned?: string[] }).__owned);
}
