import type { ReactNode } from 'react';

import { kentranceMsPerUnit, kentranceShift } from './shared/names';

/** Length of an entrance per unit of its `delay` factor; how far above its place the child starts it. */
export { kentranceMsPerUnit, kentranceShift };

/**
 * The entrance length for a factor: 500 ms per unit, to the nearest whole
 * millisecond, halves away from zero (0.125 gives 63 ms).
 */
export function entranceDuration(delay: number): number {
  const ms = delay * kentranceMsPerUnit;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

export type FadeInAnimationProps = {
  child: ReactNode;
  /** Length factor of the entrance; read once, when the wrapper first mounts. */
  delay: number;
};
