import type * as Onboarding from '../onboard/onboard';

/** Onboarding, which a returning user never fetches: a chunk of its own. */
export function importOnboarding(): Promise<typeof Onboarding> {
  return import('../onboard/onboard');
}
