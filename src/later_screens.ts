// Home and the account pages. The phones' bundle is read from the device, so
// there they are simply part of it; the browser build loads them apart from
// start-up (later_screens.web.ts).
export { Home, LoginPage, RegisterPage } from './screens_after_splash';

/** Loads the code of the screens after the splash: on the phones it is there already. */
export function loadLaterScreens(): Promise<void> {
  return Promise.resolve();
}
