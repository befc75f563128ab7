import { PageEventNormaliser, type PageEventPlatform, type RawPageEvent } from '../page_events';

const site = 'https://app.test';

function run(platform: PageEventPlatform, events: RawPageEvent[]): string[] {
  const out: string[] = [];
  const normaliser = new PageEventNormaliser(platform, {
    pageStarted: (url) => out.push(`started ${url}`),
    pageFinished: (url) => out.push(`finished ${url}`),
  });
  events.forEach((event) => normaliser.handle(event));
  return out;
}

const request = (url: string, isTopFrame?: boolean): RawPageEvent => ({ kind: 'request', url, isTopFrame });
const loadStart = (url: string, loading = true): RawPageEvent => ({ kind: 'loadStart', url, loading });
const finish = (url: string): RawPageEvent => ({ kind: 'loadFinish', url });
const error = (url: string): RawPageEvent => ({ kind: 'loadError', url });
const reload: RawPageEvent = { kind: 'reloadRequested' };
const reset: RawPageEvent = { kind: 'reset' };

const A = `${site}/login`;
const B = `${site}/dashboard`;

describe('PageEventNormaliser on iOS', () => {
  it.each<[string, RawPageEvent[], string[]]>([
    ['a load: decide handler, start, finish', [request(A, true), loadStart(A), finish(A)], [`started ${A}`, `finished ${A}`]],
    ['a load without the request hook', [loadStart(A), finish(A)], [`started ${A}`, `finished ${A}`]],
    ['a frame inside the page is not a page load', [finish(A), request(`${site}/ad`, false)], [`started ${A}`, `finished ${A}`]],
    [
      'a tel: link fails provisionally, reported against the current page',
      [request(A, true), loadStart(A), finish(A), request('tel:1', true), loadStart('tel:1'), error(A)],
      [`started ${A}`, `finished ${A}`, 'started tel:1', `finished ${A}`],
    ],
    [
      'a redirect hop is reported as a start of its own',
      [request(A, true), loadStart(A), request(B, true), loadStart(B), finish(B)],
      [`started ${A}`, `started ${B}`, `finished ${B}`],
    ],
    [
      'the history shim: a finish with no start for a new URL',
      [request(A, true), loadStart(A), finish(A), finish(`${A}#step2`)],
      [`started ${A}`, `finished ${A}`, `started ${A}#step2`, `finished ${A}#step2`],
    ],
    ['replaceState to the same URL reports nothing', [loadStart(A), finish(A), finish(A)], [`started ${A}`, `finished ${A}`]],
    [
      'a reload is a new load of the same URL',
      [loadStart(A), finish(A), reload, request(A, true), loadStart(A), finish(A)],
      [`started ${A}`, `finished ${A}`, `started ${A}`, `finished ${A}`],
    ],
  ])('%s', (_name, events, expected) => {
    expect(run('ios', events)).toEqual(expected);
  });
});

describe('PageEventNormaliser on Android', () => {
  it.each<[string, RawPageEvent[], string[]]>([
    ['a load: commit, then finish', [loadStart(A), finish(A)], [`started ${A}`, `finished ${A}`]],
    [
      'an http(s) request is left to its commit (the hook also fires for frames)',
      [request(B), loadStart(B), finish(B)],
      [`started ${B}`, `finished ${B}`],
    ],
    ['a frame navigating inside the page reports nothing', [loadStart(A), finish(A), request(`${site}/frame`)], [`started ${A}`, `finished ${A}`]],
    [
      'a tel: link: hook, finish then error, then the error page commit',
      [loadStart(A), finish(A), request('tel:1'), finish('tel:1'), error('tel:1'), loadStart('tel:1', true)],
      [`started ${A}`, `finished ${A}`, 'started tel:1', 'finished tel:1'],
    ],
    [
      'a tel: link whose error page commits before the failure',
      [loadStart(A), finish(A), request('tel:1'), loadStart('tel:1'), finish('tel:1'), error('tel:1')],
      [`started ${A}`, `finished ${A}`, 'started tel:1', 'finished tel:1'],
    ],
    [
      'pushState in a loaded page: a start with nothing loading',
      [loadStart(A), finish(A), loadStart(B, false)],
      [`started ${A}`, `finished ${A}`, `started ${B}`, `finished ${B}`],
    ],
    [
      'a hash change that Android also finishes',
      [loadStart(A), finish(A), loadStart(`${A}#x`, false), finish(`${A}#x`)],
      [`started ${A}`, `finished ${A}`, `started ${A}#x`, `finished ${A}#x`],
    ],
    ['replaceState to the same URL reports nothing', [loadStart(A), finish(A), loadStart(A, false)], [`started ${A}`, `finished ${A}`]],
    [
      'the app’s reload of the same URL is reported',
      [loadStart(A), finish(A), reload, loadStart(A, true), finish(A)],
      [`started ${A}`, `finished ${A}`, `started ${A}`, `finished ${A}`],
    ],
    [
      'a reload of a failed URL is reported again',
      [request('tel:1'), finish('tel:1'), error('tel:1'), reload, loadStart('tel:1', true), finish('tel:1')],
      ['started tel:1', 'finished tel:1', 'started tel:1', 'finished tel:1'],
    ],
    [
      'going back to the page before',
      [loadStart(A), finish(A), loadStart(B), finish(B), loadStart(A, true), finish(A)],
      [`started ${A}`, `finished ${A}`, `started ${B}`, `finished ${B}`, `started ${A}`, `finished ${A}`],
    ],
    [
      'a whatsapp app link from a redirect',
      [loadStart(A), finish(A), loadStart('https://api.whatsapp.com/send'), request('intent://send#Intent;scheme=whatsapp;end')],
      [`started ${A}`, `finished ${A}`, 'started https://api.whatsapp.com/send', 'started intent://send#Intent;scheme=whatsapp;end'],
    ],
    [
      'after the renderer died, the reload of the same URL is reported',
      [loadStart(A), reset, loadStart(A), finish(A)],
      [`started ${A}`, `started ${A}`, `finished ${A}`],
    ],
  ])('%s', (_name, events, expected) => {
    expect(run('android', events)).toEqual(expected);
  });
});

describe.each<PageEventPlatform>(['ios', 'android'])('PageEventNormaliser on %s', (platform) => {
  it('never reports a second finish for one start', () => {
    expect(run(platform, [loadStart(A), finish(A), error(A), finish(A)])).toEqual([`started ${A}`, `finished ${A}`]);
  });

  it('ends a load with the finish of an earlier one that arrives late', () => {
    expect(run(platform, [loadStart(A), loadStart(B), finish(A)])).toEqual([
      `started ${A}`,
      `started ${B}`,
      `finished ${A}`,
    ]);
  });

  it('reports a first finish that had no start as a whole load', () => {
    expect(run(platform, [finish(A)])).toEqual([`started ${A}`, `finished ${A}`]);
  });
});

describe.each<PageEventPlatform>(['ios', 'android'])('PageEventNormaliser on %s, a load the web view did not carry out', (platform) => {
  const notShown = (url: string): RawPageEvent => ({ kind: 'notShown', url });
  it.each<[string, RawPageEvent[], string[]]>([
    ['starts and ends at once', [loadStart(A), finish(A), notShown('tel:1')], [`started ${A}`, `finished ${A}`, 'started tel:1', 'finished tel:1']],
    [
      'tapped while a page still loads, leaves that load to its own finish, with no second start',
      [loadStart(A), notShown('tel:1'), finish(A)],
      [`started ${A}`, 'started tel:1', 'finished tel:1', `finished ${A}`],
    ],
    [
      'twice in a row is two loads',
      [loadStart(A), finish(A), notShown('tel:1'), notShown('tel:1')],
      [`started ${A}`, `finished ${A}`, 'started tel:1', 'finished tel:1', 'started tel:1', 'finished tel:1'],
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(platform, events)).toEqual(expected);
  });
});
