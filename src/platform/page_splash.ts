/**
 * The phones have no page splash: their native splash is hidden when the
 * app's splash is laid out (see main.tsx). Nothing to do here.
 */
export function removePageSplash(): void {}
