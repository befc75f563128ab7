// The stack header's search bar for the browser build, loaded the first time
// one is drawn (see metro.config.js). The browser draws it only once a page's
// search is opened, and the app's pages have none.
import { lazy } from 'react';

export const HeaderSearchBar = lazy(() =>
  import('@react-navigation/elements/lib/module/Header/HeaderSearchBar.js').then((bar) => ({ default: bar.HeaderSearchBar })),
);
