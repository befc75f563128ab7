import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { RouteName } from '../src/navigation/routes';
import { AppShell, navigationRef } from '../src/start/app_navigator';
import type { TestInstance } from './nodes';

/**
 * Mounts the whole app (providers, theme, the real screen stack) starting on
 * the given screen, so a test drives it the way a person would: press by text
 * or role and read what is on screen. In strict mode React renders each
 * component and runs each effect twice, as it does in development.
 */
export async function renderApp(initialRouteName: RouteName, { strict = false }: { strict?: boolean } = {}) {
  const app = <AppShell initialRouteName={initialRouteName} />;
  const result = await render(strict ? <StrictMode>{app}</StrictMode> : app);
  return { ...result, navigation: navigationRef };
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The rendered native views that match, for what no query reaches: a prop
 * that only the native side reads (a header's colours, a picture's source).
 */
export function hostViews(match: (view: TestInstance) => boolean): TestInstance[] {
  return screen.container.queryAll(match);
}

export { screen };
