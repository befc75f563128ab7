/** Raised when no browser or app on the device can open a URI. */
export class LaunchUnavailableError extends Error {
  constructor(
    readonly uri: string,
    options?: { cause?: unknown },
  ) {
    super(`No app can open ${schemeOf(uri)} links`, options);
    this.name = 'LaunchUnavailableError';
  }
}

/** The message callers raise when the launcher answers false. */
export const kcouldNotLaunch = 'Could not launch';

function schemeOf(uri: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase() ?? 'such';
}

export function isWebAddress(uri: string): boolean {
  return /^https?:/i.test(uri);
}
