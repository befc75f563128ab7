// The phones have no service worker (app_worker.web.ts): the app's files come
// with the app.

export function registerAppWorker(): void {}
