// The later chunk: everything the app draws after the splash but onboarding,
// with the icon set that goes with it. The browser build
// fetches it as one chunk (chunks.web.ts); the phones never import it.
export { Home } from '../home';
export { LoginPage } from '../login_page';
export { RegisterPage } from '../register';
export { AppIcon } from '../widgets/app_icon';
export { PageBackButton, PageTitle } from '../widgets/page_header';
