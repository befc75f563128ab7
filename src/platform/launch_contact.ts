import { kcouldNotLaunch, launchExternal } from './launch_external';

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
