import { loadedApart } from './loaded_apart';
import { importOnboarding } from './platform/screens_apart';

// Onboarding's code, which a returning user never sees, loads apart from
// start-up in the browser build: the splash fetches it for a first start.
export const onboarding = loadedApart(() => importOnboarding().then((code) => code.OnBoard));
