/**
 * The phones have no service worker: the app's files come with the app, and
 * an update arrives through the store. See app_worker.web.ts.
 */
export function registerAppWorker(): void {}

export async function switchToWaitingExport(): Promise<boolean> {
  return false;
}
