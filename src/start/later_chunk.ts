// The later chunk: home, with the icon set onboarding draws with too, and the
// title bar the account pages open with and what they draw until their own
// code has come (the account chunk). The browser build fetches it as one chunk
// (chunks.web.ts); the phones never import it.
export { Home } from '../home';
export { PageCodePending } from '../webview/page_code_pending';
export { AppIcon } from '../widgets/app_icon';
export { PageBackButton, PageTitle } from '../widgets/page_header';
