// The browser build takes no links into the app: its pages have addresses of
// their own (page_address.web.ts), which the browser opens by itself. The
// phones' links are in app_links.ts.

/** The navigator's linking: none in a browser. */
export const kappLinking = undefined;
