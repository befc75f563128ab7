import type * as Onboarding from '../onboard/onboard';

/**
 * Onboarding's code (see src/loaded_apart.tsx). The phones' bundle is read
 * from the device, so there it is simply part of it; the browser build
 * fetches it as a chunk of its own (screens_apart.web.ts).
 */
export function importOnboarding(): Promise<typeof Onboarding> {
  // A synchronous require: there is no chunk to fetch on the phones.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('../onboard/onboard') as typeof Onboarding);
}
