import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { kaccountSite } from '../constant';

/**
 * An account page opened by a link into the app (src/platform/app_links.ts):
 * the path of the account site's address it loads first, with the link's
 * query and fragment. Without it, the page loads its own address.
 */
export type AccountPageParams = { path: string } | undefined;

/** Every screen of the app's single stack, with its params. */
export type RootStackParamList = {
  CustomSplashScreen: undefined;
  OnBoard: undefined;
  Home: undefined;
  LoginPage: AccountPageParams;
  RegisterPage: AccountPageParams;
};

export type RouteName = keyof RootStackParamList;

/**
 * The address an account page loads first: the account site's, at the path
 * a link gave it, else at the page's own path. Only a path is ever appended
 * to the site, so nothing in the params can name another origin.
 */
export function accountPageAddress(params: AccountPageParams, ownPath: string): string {
  const path = params?.path;
  return kaccountSite + (typeof path === 'string' && path.startsWith('/') ? path : ownPath);
}

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
