// Home and the two account pages: everything the app draws after the splash
// but onboarding. The browser build loads them as one chunk (src/later_screens.web.ts).
export { Home } from './home';
export { LoginPage } from './login_page';
export { RegisterPage } from './register';
