// Animation support for tests.
//
// The app runs its animations on the native driver. jest's stand-in for the
// native animation module ends such animations after 16 ms without ever
// writing a value, so nothing between the first and the last frame could be
// observed. Here Animated is told the native driver is unavailable for every
// animation, as it is in a browser: the same animations then run on its
// JavaScript driver, frame by frame on jest's fake clock, through the real
// Animated code.
import { screen } from '@testing-library/react-native';
import { act } from 'react';

import { styleOf } from './nodes';

type NativeAnimatedHelper = { shouldUseNativeDriver: (config: unknown) => boolean };
// A private module of react-native; if it moves, this is the line to follow it.
const nativeAnimatedHelper: NativeAnimatedHelper =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/src/private/animated/NativeAnimatedHelper').default;

/** Animated's question "may this animation run natively?", always answered no. */
export const shouldUseNativeDriver = jest.fn((_config: unknown) => false);
// Assigned rather than spied on, so that jest.restoreAllMocks() keeps it.
nativeAnimatedHelper.shouldUseNativeDriver = shouldUseNativeDriver;

/**
 * Moves jest's fake clock on by `ms`, running every frame that falls due
 * (react-native's jest set-up draws a frame on every timer tick).
 */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

export type Drawn = { opacity: number; translateY: number };

/** The opacity and vertical shift a host view is drawn with right now. */
export function drawnAs(node: { props: { style?: unknown } }): Drawn {
  const style = styleOf(node);
  const shift = (style.transform as { translateY?: number }[] | undefined)?.find(
    (part) => part.translateY !== undefined,
  );
  return {
    opacity: typeof style.opacity === 'number' ? style.opacity : 1,
    translateY: shift?.translateY ?? 0,
  };
}

/**
 * The innermost view drawn with an opacity or a shift around the element with
 * the given text, i.e. the entrance wrapper that holds it.
 */
export function wrapperOf(text: string | RegExp) {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = styleOf(node);
    if (style.opacity !== undefined || style.transform !== undefined) return node;
    node = node.parent;
  }
  throw new Error(`No entrance wrapper around ${String(text)}`);
}
