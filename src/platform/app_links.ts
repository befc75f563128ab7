// Links into the app on the phones: an https link to one of the account
// site's claimed pages (src/shared/app_links.ts) opens that page over home,
// loading the link's own address. Android hands the app only what its
// verified intent filter names and iOS only its associated domain's claimed
// paths, but any app can start the app with an address of its choosing (an
// explicit intent, another scheme), so every address is checked here again:
// anything but an https address on the account site's own host, at a claimed
// path, opens nothing, and what a page loads is always the site's own address
// with the link's path, never an origin the link names.
//
// React Navigation reads the links through React Native's Linking (the
// navigator's `linking` option, src/start/app_navigator.tsx): the link
// the app was started with is kept for the splash, which opens its page over
// home once it hands over (as the browser build does at a page's address);
// one that arrives while the app runs opens its page over what is shown.
// The browser build has addresses of its own instead (app_links.web.ts).
import { type LinkingOptions, type ParamListBase, StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { kaccountSite } from '../constant';
import { claimedPage, type LinkedPage } from '../shared/app_links';

/** A link's page, and the path (with its query and fragment) on the account site that it loads. */
export interface AccountLink {
  page: LinkedPage;
  path: string;
}

/** The page `url` opens and the path it loads there, or nothing for an address the app does not open. */
export function accountLink(url: string | null | undefined): AccountLink | undefined {
  // The site's address is its scheme and host alone: what follows must be a
  // path, or the host was longer (a look-alike), had a port, or was userinfo.
  if (!url?.startsWith(kaccountSite)) return undefined;
  const path = url.slice(kaccountSite.length);
  if (!path.startsWith('/')) return undefined;
  const page = claimedPage(path.split(/[?#]/, 1)[0]!);
  return page && { page, path };
}

/**
 * How long the start waits for the system to say which link started the app.
 * React Native answers at once on both phones (Android once its activity is
 * there); the wait only keeps a start from hanging on a missing answer.
 */
export const kinitialLinkWait = 1000;

let startedWith: AccountLink | undefined;

/** The link the app was started with, if it opens a page. */
export function startLink(): AccountLink | undefined {
  return startedWith;
}

/** The link that started the app, as the system tells it; nothing after `kinitialLinkWait` or on a failure. */
async function initialLink(): Promise<AccountLink | undefined> {
  let timer: number | undefined;
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, kinitialLinkWait);
  });
  try {
    return accountLink(await Promise.race([Linking.getInitialURL(), waited]));
  } catch {
    // Android rejects when it cannot read the intent: a start like any other.
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The stack a link's page makes: the page over home. */
function linkState(link: AccountLink) {
  return { index: 1, routes: [{ name: 'Home' }, { name: link.page, params: { path: link.path } }] };
}

type Action = ReturnType<NonNullable<LinkingOptions<ParamListBase>['getActionFromState']>>;

/** The navigator's linking: links in while the app runs, and the start's link kept for the splash. */
export const kappLinking: LinkingOptions<ParamListBase> = {
  prefixes: [kaccountSite],
  filter: (url) => accountLink(url) !== undefined,
  // The navigator waits for this before its first screen, the splash; the
  // splash opens the link's page after it, so the navigator itself starts
  // at the splash, whatever the link.
  async getInitialURL() {
    startedWith = await initialLink();
    return null;
  },
  // `path` is what follows the site's address (React Navigation folds any
  // repeated "/" in it), checked again as an address of the site.
  getStateFromPath: (path) => {
    const link = accountLink(kaccountSite + path);
    return link && linkState(link);
  },
  // Pushed over whatever is shown, even the same page: a navigate would
  // reuse a page already shown, which would not load the link's address.
  getActionFromState: (state) => {
    const route = state.routes[state.routes.length - 1];
    return route && (StackActions.push(route.name, route.params) as unknown as Action);
  },
};
