import { createElement } from 'react';

import type { ScreenProps } from '../navigation/routes';
import type * as OnboardModule from '../onboard/onboard';
import { AppIcon } from '../widgets/app_icon';

// The code the browser build loads in chunks apart from start-up
// (chunks.web.ts). The phones' bundle is read from the device, so here it is
// simply part of it. Each screen comes from its own module, not through the
// later chunk (later_chunk.ts): that also carries the browser's title bar,
// which would then sit in the phones' bundle unused.
export { loadFonts } from '../font_loader';
export { Home } from '../home';
export { LoginPage } from '../login_page';
export { RegisterPage } from '../register';

/**
 * The account pages' title and back control: the phones draw the stack's own
 * (the browser build's are src/widgets/page_header.tsx).
 */
export const kpageHeaderOptions = {};

// Required rather than imported: with a static import here, the bundler's tree
// shaking keeps the whole of expo-modules-core in the phones' bundle (17 KiB
// more bytecode, as `npm run check:budgets` measures it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { OnBoard } = require('../onboard/onboard') as typeof OnboardModule;

/** Onboarding, drawing its icons with the app's icon set. */
export function Onboarding(props: ScreenProps<'OnBoard'>) {
  return createElement(OnBoard, { ...props, Icon: AppIcon });
}

/** The later chunk's code: on the phones it is there already. */
export function loadLaterChunk(): Promise<void> {
  return Promise.resolve();
}

/** The account chunk's code: on the phones it is there already. */
export function loadAccountChunk(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to fetch on the phones. */
export function prefetchAccountChunk(): void {}

/** The onboarding chunk's code: on the phones it is there already. */
export function loadOnboardingChunk(): Promise<void> {
  return Promise.resolve();
}
