import type { ReactNode } from 'react';

/** Length of an entrance per unit of its `delay` factor. */
export const kentranceMsPerUnit = 500;
/** How far above its place the child starts its entrance. */
export const kentranceShift = 40;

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
