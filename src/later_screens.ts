// The screens after the splash, the font loader, the icon set and the
// account pages' title bar, as the rest of the app reaches them. The phones'
// bundle is read from the device, so there they are simply part of it; the
// browser build loads them apart from start-up (later_screens.web.ts).
// Each comes from its own module, not through the browser build's chunk
// (screens_after_splash.ts): that also carries the browser's title bar,
// which would then sit in the phones' bundle unused.
export { loadFonts } from './font_loader';
export { Home } from './home';
export { LoginPage } from './login_page';
export { RegisterPage } from './register';
export { AppIcon } from './widgets/app_icon';

/**
 * The account pages' title and back control: the phones draw the stack's own
 * (the browser build's are src/widgets/page_header.tsx).
 */
export const kpageHeaderOptions = {};

/** Loads the code of the screens after the splash: on the phones it is there already. */
export function loadLaterScreens(): Promise<void> {
  return Promise.resolve();
}
