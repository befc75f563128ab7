// The phones have no page splash (page_splash.web.ts): their native splash is
// hidden when the app's splash is laid out. Neither expo-splash-screen nor
// the platforms tell when the native splash appeared, so the app's splash
// counts its 2 s from its own set-up.

export function splashShownFor(): number {
  return 0;
}

export function removePageSplash(_frames?: number): void {}

export function showStartProgress(): void {}

export function removeStartProgress(): void {}
