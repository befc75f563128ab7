// The browser build refuses to run inside another site's frame
// (framing.web.ts); an app on a phone is never framed.

/** Whether the app must not start here: never on a phone. */
export function refusesFraming(): boolean {
  return false;
}
