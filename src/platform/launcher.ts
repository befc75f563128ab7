import { openUri } from './uri_opener';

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

/**
 * Hands a URI to the device: a web address opens inside the app in the
 * system's browser tab, every other scheme goes to the app registered for it
 * (dialler, mail). Answers true once the URI was opened and false when the
 * system declined it; fails with LaunchUnavailableError when nothing on the
 * device can open it.
 */
export async function launchExternal(uri: string): Promise<boolean> {
  try {
    return await openUri(uri);
  } catch (error) {
    throw new LaunchUnavailableError(uri, { cause: error });
  }
}

/**
 * Hands a configured contact (dialler, mail or chat link) to the device and
 * fails with "Could not launch" when the system declines it. Callers start it
 * and leave the failure to the runtime's error report.
 */
export async function launchContact(uri: string): Promise<void> {
  if (!(await launchExternal(uri))) {
    throw new Error(kcouldNotLaunch);
  }
}
