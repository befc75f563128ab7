// The phones have no page splash (page_splash.web.ts): their native splash is
// hidden when the app's splash is laid out.

export function removePageSplash(): void {}

export function showStartProgress(): void {}

export function removeStartProgress(): void {}
