// The phones switch to no newer export at start (new_export.web.ts): an update
// arrives through the store.

export async function switchToWaitingExport(): Promise<boolean> {
  return false;
}
