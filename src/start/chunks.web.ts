import { type ComponentType, createElement, useCallback, useEffect, useState } from 'react';

import { loadFonts } from '../font_loader';
import { khomeFonts } from '../fonts';
import type { ScreenProps } from '../navigation/routes';
import { afterPaint } from '../platform/after_paint';
import { reportError } from '../platform/report_error';
import type { PageCodePendingProps } from '../webview/page_code_pending';
import { pageHeaderOptions } from '../widgets/page_header_options';
import type * as AccountChunk from './account_chunk';
import type * as LaterChunk from './later_chunk';

// The browser build keeps the code nothing drawn before it needs out of the
// start-up script that sets up the splash, in three chunks:
// - the later chunk (later_chunk.ts): home, with the icon set and the account
//   pages' title bar. The splash fetches it while it shows and hands over
//   once it is in. Should that fetch fail, home asks for it again as it opens.
// - the account chunk (account_chunk.ts): the two account pages, which home
//   does not draw, so home does not wait for them. They are fetched once the
//   first screen after the splash has been painted (after_first_screen.ts),
//   or during the splash when the app opens at one. A page opened before its
//   code has come shows the page's loading overlay until it has, and the
//   failed-load view should it not come.
// - the onboarding chunk: onboarding, which a returning user never fetches;
//   for a first start the splash fetches it too. It draws its icons with the
//   later chunk's icon set, handed in here, so it carries no second copy.

/**
 * A component whose code comes in a chunk. `load` fetches it (once; a failed
 * fetch is tried again the next time); the splash does so while it shows, so
 * the screen opens at once. Drawn before its code has come, it draws
 * `Pending` until then (nothing, without one), and asks again on `retry`.
 */
export function chunkComponent<Props extends object>(
  importComponent: () => Promise<ComponentType<Props>>,
  Pending?: ComponentType<PageCodePendingProps>,
) {
  let component: ComponentType<Props> | undefined;
  let loading: Promise<unknown> | undefined;

  function load(): Promise<void> {
    loading ??= importComponent().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading.then(() => undefined);
  }

  function Component(props: Props) {
    const [loaded, setLoaded] = useState(() => component);
    const [failed, setFailed] = useState<{ error: unknown }>();
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      load()
        .then(() => {
          if (mounted) setLoaded(() => component);
        })
        .catch((error: unknown) => {
          if (mounted) setFailed({ error });
          // Last: the browser build's reporter throws it on, as an uncaught error.
          reportError(error);
        });
      return () => {
        mounted = false;
      };
    }, [loaded, attempt]);
    const retry = useCallback(() => {
      setFailed(undefined);
      setAttempt((count) => count + 1);
    }, []);
    const Loaded = loaded ?? component;
    if (Loaded) return createElement(Loaded, props);
    return Pending ? createElement(Pending, { error: failed?.error, retry }) : null;
  }

  return { Component, load };
}

function importLaterChunk(): Promise<typeof LaterChunk> {
  return import('./later_chunk');
}

function importAccountChunk(): Promise<typeof AccountChunk> {
  return import('./account_chunk');
}

const appIcon = chunkComponent(() => importLaterChunk().then((code) => code.AppIcon));
const pageTitle = chunkComponent(() => importLaterChunk().then((code) => code.PageTitle));
const pageBackButton = chunkComponent(() => importLaterChunk().then((code) => code.PageBackButton));
const pageCodePending = chunkComponent(() => importLaterChunk().then((code) => code.PageCodePending));
const loginPage = chunkComponent(() => importAccountChunk().then((code) => code.LoginPage), pageCodePending.Component);
const registerPage = chunkComponent(() => importAccountChunk().then((code) => code.RegisterPage), pageCodePending.Component);
// Home's load takes the rest of the later chunk's with it, and home's fonts,
// so once home is in (after a fetch that failed during the splash too), so is
// the title bar a page opens with, and what it draws until its code is in.
const home = chunkComponent(async () => {
  const [code] = await Promise.all([
    importLaterChunk(),
    ...[appIcon, pageTitle, pageBackButton, pageCodePending].map((each) => each.load()),
  ]);
  // A font that fails is reported, and its text falls back to the system font.
  await loadFonts(khomeFonts).catch(reportError);
  return code.Home;
});
const onboarding = chunkComponent(() => import('../onboard/onboard').then((code) => code.OnBoard));

export const Home = home.Component;
export const LoginPage = loginPage.Component;
export const RegisterPage = registerPage.Component;
/** The account pages' title and back control (src/widgets/page_header.tsx). */
export const kpageHeaderOptions = pageHeaderOptions(pageTitle.Component, pageBackButton.Component);

/** Onboarding, drawing its icons with the later chunk's icon set. */
export function Onboarding(props: ScreenProps<'OnBoard'>) {
  return createElement(onboarding.Component, { ...props, Icon: appIcon.Component });
}

/** Loads the later chunk (fetched once for all of its screens), with home's fonts. */
export function loadLaterChunk(): Promise<void> {
  return home.load();
}

/** Loads the account chunk: both account pages. */
export function loadAccountChunk(): Promise<void> {
  return Promise.all([loginPage.load(), registerPage.load()]).then(() => undefined);
}

/**
 * Loads the account chunk ahead of a page opening, once the frame being
 * prepared (the first screen's) has been painted and the page is next idle,
 * so that it never shares the link or the main thread with that screen's
 * paint. A failure is reported by a page that waits for it, which asks again.
 */
export function prefetchAccountChunk(): void {
  afterPaint(() => void loadAccountChunk().catch(() => {}), { idle: true });
}

/** Loads the onboarding chunk. */
export function loadOnboardingChunk(): Promise<void> {
  return onboarding.load();
}

// The browser's own font loading is small enough for the start-up script, so
// a font is asked for without waiting for a chunk.
export { loadFonts };
