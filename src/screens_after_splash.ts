// Everything the app draws after the splash but onboarding, with the font
// loader and the icon set that go with it. The browser build loads it as one
// chunk (src/later_screens.web.ts).
export { loadFonts } from './font_loader';
export { Home } from './home';
export { LoginPage } from './login_page';
export { RegisterPage } from './register';
export { AppIcon } from './widgets/app_icon';
export { PageBackButton, PageTitle } from './widgets/page_header';
