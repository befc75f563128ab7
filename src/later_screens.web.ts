import { loadedApart } from './loaded_apart';
import type * as ScreensAfterSplash from './screens_after_splash';

// Home and the account pages, which nothing drawn before them needs, come in
// the browser build from a chunk of their own (one for all three), so the
// start-up script that sets up the splash is smaller: the splash fetches it
// while it shows and hands over once it is in, so none of them waits to open.
// Should that fetch fail, each asks for it again when it opens.
function importScreensAfterSplash(): Promise<typeof ScreensAfterSplash> {
  return import('./screens_after_splash');
}

const loginPage = loadedApart(() => importScreensAfterSplash().then((code) => code.LoginPage));
const registerPage = loadedApart(() => importScreensAfterSplash().then((code) => code.RegisterPage));
// Home's load takes the pages' with it, so once home is in (after a fetch
// that failed during the splash too), so are they.
const home = loadedApart(() =>
  Promise.all([importScreensAfterSplash(), loginPage.load(), registerPage.load()]).then(([code]) => code.Home),
);

export const Home = home.Screen;
export const LoginPage = loginPage.Screen;
export const RegisterPage = registerPage.Screen;

/** Loads the code of the screens after the splash (fetched once for all three). */
export function loadLaterScreens(): Promise<void> {
  return home.load();
}
