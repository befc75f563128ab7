import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageSourcePropType } from 'react-native';

import { openPage } from '../../../test/native_web_view';
import { styleOf, type JsonNode } from '../../../test/nodes';
import { renderApp } from '../../../test/render';
import { type ImagePath, kappIconFamily } from '../../constant';
import { loadFonts } from '../../font_loader';
import { kfontFaces, type LoadedFamily } from '../../fonts';
import { konboardContents } from '../../onboard/onboard_model';
import { imageSource } from '../../platform/picture_density';
import { FailedLoadView } from '../../webview/failed_load_view';
import { kfailureMessages, type LoadFailureCause } from '../../webview/load_failure';
import { type AfterSplash, kstartPlan } from '../start_plan';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../../test/native_web_view').bothPlatforms());

// What each screen after the splash draws, read off the rendered screens
// themselves, against what the start-up plan has ready before it shows.

/** What a screen drew: the families of its text and icons, its pictures, and each text with its family (none: the system's). */
type Drawn = { families: Set<string>; pictures: ImageSourcePropType[]; texts: { text: string; fontFamily?: string }[] };

function nothingDrawn(): Drawn {
  return { families: new Set(), pictures: [], texts: [] };
}

/** Adds what is on screen now (hidden parts too) to `drawn`; nested text takes its parent's family. */
function collect(drawn: Drawn): Drawn {
  const walk = (node: JsonNode, family: string | undefined) => {
    if (typeof node === 'string') {
      drawn.texts.push(family ? { text: node, fontFamily: family } : { text: node });
      return;
    }
    const own = node.type === 'Text' ? styleOf(node).fontFamily : undefined;
    if (own) drawn.families.add(own);
    if (node.type === 'Image' && node.props.source !== undefined) drawn.pictures.push(node.props.source as ImageSourcePropType);
    for (const child of node.children ?? []) walk(child, own ?? family);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node, undefined);
  return drawn;
}

function union(...all: Drawn[]): Drawn {
  return {
    families: new Set(all.flatMap((each) => [...each.families])),
    pictures: all.flatMap((each) => each.pictures),
    texts: all.flatMap((each) => each.texts),
  };
}

/** Onboarding, slide by slide, as Next moves through them. */
async function drawnByOnboarding(): Promise<Drawn> {
  const drawn = nothingDrawn();
  await renderApp('OnBoard');
  await act(async () => {});
  for (let slide = 0; slide < konboardContents.length - 1; slide += 1) {
    collect(drawn);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  }
  return collect(drawn);
}

/** Home, and its contact sheet, which opens over it at once. */
async function drawnByHome(): Promise<Drawn> {
  const drawn = nothingDrawn();
  await renderApp('Home');
  await act(async () => {});
  collect(drawn);
  await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
  return collect(drawn);
}

/**
 * What opens from home without a wait: the account pages and, should a page
 * not load (offline too), the failed-load view in their place.
 */
async function drawnFromHome(): Promise<Drawn> {
  const drawn = nothingDrawn();
  for (const page of ['LoginPage', 'RegisterPage'] as const) {
    await openPage(page);
    collect(drawn);
    await screen.unmount();
  }
  for (const cause of Object.keys(kfailureMessages) as LoadFailureCause[]) {
    await render(<FailedLoadView failure={{ url: 'https://example.test/', cause, code: 'Error -8' }} onRetry={() => {}} />);
    collect(drawn);
  }
  return drawn;
}

const kemoji = /\p{Extended_Pictographic}/u;

let onboarding: Drawn;
let home: Drawn;
let fromHome: Drawn;

beforeAll(async () => {
  // Every family the app has, so that what a screen draws in shows whatever the plan says.
  await loadFonts([...(Object.keys(kfontFaces) as LoadedFamily[]), kappIconFamily]);
  onboarding = await drawnByOnboarding();
  await screen.unmount();
  home = await drawnByHome();
  await screen.unmount();
  fromHome = await drawnFromHome();
});

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Those of `needed` that `had` lacks. */
function missing<T>(needed: Iterable<T>, had: readonly T[]): T[] {
  return [...needed].filter((each) => !had.some((one) => same(one, each)));
}

/** Those of `some` that `others` has too. */
function shared<T>(some: readonly T[], others: readonly T[]): T[] {
  return some.filter((each) => others.some((one) => same(one, each)));
}

function picturesOf(paths: readonly ImagePath[]): ImageSourcePropType[] {
  return paths.map(imageSource);
}

describe('what the screens after the splash draw', () => {
  it('is read off every screen: onboarding\'s slides, home and its sheet, the account pages', () => {
    // The collection itself: a walk that found nothing would make every check below pass.
    expect(onboarding.texts.map((each) => each.text)).toEqual(expect.arrayContaining(konboardContents.map((slide) => slide.title)));
    expect(new Set(onboarding.pictures.map((each) => JSON.stringify(each))).size).toBe(konboardContents.length);
    expect(home.texts.map((each) => each.text)).toEqual(expect.arrayContaining(['Automated Data', 'WhatsApp']));
    expect(home.families).toContain(kappIconFamily);
    expect(home.pictures.length).toBeGreaterThan(0);
    expect(fromHome.families.size).toBeGreaterThan(0);
  });
});

describe('the start-up plan', () => {
  // What each screen after the splash draws from its first frame on: home
  // leads to the pages at once; onboarding leads to home; an account page the
  // app was opened at lies over home.
  const drawnFrom = (): Record<AfterSplash, Drawn> => {
    const homeOn = union(home, fromHome);
    return { Home: homeOn, OnBoard: union(onboarding, homeOn), LoginPage: homeOn, RegisterPage: homeOn };
  };
  const screens = Object.keys(kstartPlan) as AfterSplash[];

  it.each(screens)('has every family %s draws from there on in before it shows', (next) => {
    expect(missing(drawnFrom()[next].families, kstartPlan[next].fonts)).toEqual([]);
  });

  it.each(screens)('fetches the pictures %s first draws', (next) => {
    const first = next === 'OnBoard' ? onboarding : home;
    expect(missing(first.pictures, picturesOf(kstartPlan[next].pictures))).toEqual([]);
  });

  it.each(screens)('lays out ahead the text with an emoji %s first draws, in its own family', (next) => {
    const first = next === 'OnBoard' ? onboarding : home;
    const withEmoji = first.texts.filter((each) => kemoji.test(each.text));
    expect(missing(withEmoji, kstartPlan[next].text)).toEqual([]);
    // And nothing the screen does not draw so.
    expect(missing(kstartPlan[next].text, first.texts)).toEqual([]);
  });

  it('leaves a returning user nothing only onboarding draws', () => {
    const onboardingOnlyFamilies = [...onboarding.families].filter((family) => !drawnFrom().Home.families.has(family));
    const onboardingOnlyPictures = missing(onboarding.pictures, home.pictures);
    expect(onboardingOnlyFamilies.length).toBeGreaterThan(0);
    expect(onboardingOnlyPictures.length).toBeGreaterThan(0);
    for (const next of ['Home', 'LoginPage', 'RegisterPage'] as const) {
        expect(shared(kstartPlan[next].fonts, onboardingOnlyFamilies)).toEqual([]);
      expect(shared(picturesOf(kstartPlan[next].pictures), onboardingOnlyPictures)).toEqual([]);
    }
  });
});
