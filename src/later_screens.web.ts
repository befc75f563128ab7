import { type LoadedFamily, khomeFonts } from './fonts';
import { loadedApart } from './loaded_apart';
import { reportError } from './platform/report_error';
import type * as ScreensAfterSplash from './screens_after_splash';
import { pageHeaderOptions } from './widgets/page_header_options';

// Home and the account pages, which nothing drawn before them needs, come in
// the browser build from a chunk of their own (one for all of them, with
// expo-font, the icon set and the pages' title bar), so the start-up script
// that sets up the splash is smaller: the splash fetches it while it shows
// and hands over once it is in, so none of them waits to open. Should that
// fetch fail, home asks for it again as it opens.
function importScreensAfterSplash(): Promise<typeof ScreensAfterSplash> {
  return import('./screens_after_splash');
}

const loginPage = loadedApart(() => importScreensAfterSplash().then((code) => code.LoginPage));
const registerPage = loadedApart(() => importScreensAfterSplash().then((code) => code.RegisterPage));
const appIcon = loadedApart(() => importScreensAfterSplash().then((code) => code.AppIcon));
const pageTitle = loadedApart(() => importScreensAfterSplash().then((code) => code.PageTitle));
const pageBackButton = loadedApart(() => importScreensAfterSplash().then((code) => code.PageBackButton));
// Home's load takes everything else's with it, and home's fonts, so once home
// is in (after a fetch that failed during the splash too), so is the rest.
const home = loadedApart(async () => {
  const [code] = await Promise.all([
    importScreensAfterSplash(),
    ...[loginPage, registerPage, appIcon, pageTitle, pageBackButton].map((each) => each.load()),
  ]);
  // A font that fails is reported, and its text falls back to the system font.
  await code.loadFonts(khomeFonts).catch(reportError);
  return code.Home;
});

export const Home = home.Screen;
export const LoginPage = loginPage.Screen;
export const RegisterPage = registerPage.Screen;
/** The icon set, for onboarding, whose own chunk would otherwise carry a second copy of it. */
export const AppIcon = appIcon.Screen;
/** The account pages' title and back control (src/widgets/page_header.tsx). */
export const kpageHeaderOptions = pageHeaderOptions(pageTitle.Screen, pageBackButton.Screen);

/** Loads the code of the screens after the splash (fetched once for all of them). */
export function loadLaterScreens(): Promise<void> {
  return home.load();
}

/** Loads `families` with expo-font, once its code has come with the screens'. */
export async function loadFonts(families: readonly LoadedFamily[]): Promise<void> {
  const code = await importScreensAfterSplash();
  await code.loadFonts(families);
}
