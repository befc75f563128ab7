import { type ComponentType, createElement, useEffect, useState } from 'react';

import { loadFonts } from '../font_loader';
import { khomeFonts } from '../fonts';
import type { ScreenProps } from '../navigation/routes';
import { reportError } from '../platform/report_error';
import { pageHeaderOptions } from '../widgets/page_header_options';
import type * as LaterChunk from './later_chunk';

// The browser build keeps the code nothing drawn before it needs out of the
// start-up script that sets up the splash, in two chunks:
// - the later chunk (later_chunk.ts): home and the account pages, with
//   the icon set and the pages' title bar. The splash fetches it
//   while it shows and hands over once it is in, so none of them waits to
//   open. Should that fetch fail, home asks for it again as it opens.
// - the onboarding chunk: onboarding, which a returning user never fetches;
//   for a first start the splash fetches it too. It draws its icons with the
//   later chunk's icon set, handed in here, so it carries no second copy.

/**
 * A component whose code comes in a chunk. `load` fetches it (once; a failed
 * fetch is tried again the next time); the splash does so while it shows, so
 * the screen opens at once. Drawn before its code has come, it draws nothing
 * until then.
 */
export function chunkComponent<Props extends object>(importComponent: () => Promise<ComponentType<Props>>) {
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
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      load()
        .then(() => {
          if (mounted) setLoaded(() => component);
        })
        .catch(reportError);
      return () => {
        mounted = false;
      };
    }, [loaded]);
    const Loaded = loaded ?? component;
    return Loaded ? createElement(Loaded, props) : null;
  }

  return { Component, load };
}

function importLaterChunk(): Promise<typeof LaterChunk> {
  return import('./later_chunk');
}

const loginPage = chunkComponent(() => importLaterChunk().then((code) => code.LoginPage));
const registerPage = chunkComponent(() => importLaterChunk().then((code) => code.RegisterPage));
const appIcon = chunkComponent(() => importLaterChunk().then((code) => code.AppIcon));
const pageTitle = chunkComponent(() => importLaterChunk().then((code) => code.PageTitle));
const pageBackButton = chunkComponent(() => importLaterChunk().then((code) => code.PageBackButton));
// Home's load takes everything else's with it, and home's fonts, so once home
// is in (after a fetch that failed during the splash too), so is the rest.
const home = chunkComponent(async () => {
  const [code] = await Promise.all([
    importLaterChunk(),
    ...[loginPage, registerPage, appIcon, pageTitle, pageBackButton].map((each) => each.load()),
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

/** Loads the onboarding chunk. */
export function loadOnboardingChunk(): Promise<void> {
  return onboarding.load();
}

// The browser's own font loading is small enough for the start-up script, so
// a font is asked for without waiting for a chunk.
export { loadFonts };
