// The screens after the splash, the font loader, the icon set and the
// account pages' title bar, as the rest of the app reaches them. The phones'
// bundle is read from the device, so there they are simply part of it; the
// browser build loads them apart from start-up (later_screens.web.ts).
export { AppIcon, Home, LoginPage, RegisterPage, loadFonts } from './screens_after_splash';

/**
 * The account pages' title and back control: the phones draw the stack's own
 * (the browser build's are src/widgets/page_header.tsx).
 */
export const kpageHeaderOptions = {};

/** Loads the code of the screens after the splash: on the phones it is there already. */
export function loadLaterScreens(): Promise<void> {
  return Promise.resolve();
}
