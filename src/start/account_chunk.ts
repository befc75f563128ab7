// The account chunk: the two account pages, with the web view code only they
// draw with. The browser build fetches it as one chunk once the first screen
// after the splash is shown (chunks.web.ts); the phones never import it.
export { LoginPage } from '../login_page';
export { RegisterPage } from '../register';
