import type { RefObject } from 'react';

/**
 * The factor a one-line label is scaled by to fit its box. Native text views
 * shrink their text themselves (`adjustsFontSizeToFit`), so on the phones it
 * is always 1; the browser build has its own file.
 */
export function useFittedScale(_box: RefObject<unknown>, _copy: RefObject<unknown>): number {
  return 1;
}
