import { Platform } from 'react-native';

import { type ImagePath, kcontactLabel, khomeBGImage } from '../constant';
import { type LoadedFamily, khomeFonts, konboardFonts } from '../fonts';
import { konboardContents } from '../onboard/onboard_model';
import { type AddressedPage, startPage } from '../platform/page_address';
import type { TextSample } from '../platform/preload';
import { loadAccountChunk, loadLaterChunk, loadOnboardingChunk } from './chunks';
import { firstRoute, onBoardValue } from './on_board_flag';

// What each screen that can follow the splash needs before it shows. The
// splash gets all of it while it shows (src/start/custom_splash_screen.tsx) and
// hands over only once it is in, so the next screen opens at once, in its own
// fonts; the browser's start asks for every start's fonts as the script runs
// (src/main.tsx). The sequence as a whole: src/start/README.md.

/** A screen the splash can lead to: onboarding, home, or the account page the app was opened at (in a browser). */
export type AfterSplash = 'Home' | 'OnBoard' | AddressedPage;

/** What a screen after the splash needs before it shows. */
export type ScreenNeeds = {
  /** The screen that takes the splash's place: an account page opens over home. */
  readonly opens: 'Home' | 'OnBoard';
  /** The font families drawn from that screen on (a font the splash holds the screen for). */
  readonly fonts: readonly LoadedFamily[];
  /** The pictures it draws first, fetched and decoded during the splash (in a browser). */
  readonly pictures: readonly ImagePath[];
  /** Text it draws whose fonts the browser finds only once it is laid out (the emoji's), laid out once during the splash. */
  readonly text: readonly TextSample[];
  /** Its code, which the browser build loads apart from start-up (the phones have it already). */
  readonly loadCode: () => Promise<unknown>;
  /** Whether the splash renders it ahead, beneath itself, once all of the above is in and the splash is drawn. */
  readonly rendersAhead: boolean;
};

// The chunks of the screens after the splash (src/start/chunks.ts), as the rest of the plan reaches them.
const code = { later: () => loadLaterChunk(), account: () => loadAccountChunk(), onboarding: () => loadOnboardingChunk() };

const home: ScreenNeeds = {
  opens: 'Home',
  fonts: khomeFonts,
  pictures: [khomeBGImage],
  text: [kcontactLabel],
  loadCode: code.later,
  // Home is rendered ahead in the browser. The phones render it when it opens:
  // their native stack has open faults in presenting a screen rendered ahead
  // on Android (react-native-screens issues 2940 and 3004: the wrong
  // transition).
  rendersAhead: Platform.OS === 'web',
};

/**
 * An account page the app was opened at (a reload there, in a browser): home,
 * with the page over it, and the page's own code. Home stays hidden beneath
 * the page until it closes, so it is not rendered ahead.
 */
const homeUnderPage: ScreenNeeds = {
  ...home,
  loadCode: () => Promise.all([code.later(), code.account()]),
  rendersAhead: false,
};

export const kstartPlan: Readonly<Record<AfterSplash, ScreenNeeds>> = {
  Home: home,
  // Onboarding leads to home, so a first start gets home's fonts and code too,
  // though not its picture. It is shown once per install and its pages size
  // themselves from their first layout, so it is left to render when it opens.
  OnBoard: {
    opens: 'OnBoard',
    fonts: [...konboardFonts, ...khomeFonts],
    pictures: konboardContents.map((slide) => slide.image),
    text: [],
    loadCode: () => Promise.all([code.onboarding(), code.later()]),
    rendersAhead: false,
  },
  LoginPage: homeUnderPage,
  RegisterPage: homeUnderPage,
};

/**
 * The fonts every start draws, whichever screen follows the splash (home's:
 * onboarding leads there too); in a browser they are asked for as soon as the
 * script runs.
 */
export const kfontsOfEveryStart: readonly LoadedFamily[] = home.fonts;

/**
 * Where the splash leads now: the account page the app was opened at, which
 * then opens over home, or onboarding or home, as the first-run flag says.
 * The page is forgotten should the user go back from it before it opened (the
 * browser's Back during the splash).
 */
export function afterSplash(): AfterSplash {
  return startPage() ?? firstRoute(onBoardValue());
}
