import { kaccountSite } from './constant';
import { WebViewStack } from './webview/web_view_stack';

export const kregisterPath = '/register';

/**
 * The account site's registration page. Back pops straight to the home
 * screen, whatever the web view's history holds.
 */
export function RegisterPage() {
  return <WebViewStack url={kaccountSite + kregisterPath} />;
}
