import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, type ViewStyle } from 'react-native';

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

// The native driver keeps entrances smooth while JavaScript is busy. Browsers
// have no native driver; react-native-web animates from JavaScript there.
const useNativeDriver = Platform.OS !== 'web';

type Entrance = {
  progress: Animated.Value;
  duration: number;
  /** Opacity follows the progress; the shift maps it linearly onto -40..0. */
  style: Animated.WithAnimatedValue<ViewStyle>;
};

function createEntrance(delay: number): Entrance {
  const progress = new Animated.Value(0);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-kentranceShift, 0] });
  return {
    progress,
    duration: entranceDuration(delay),
    // Made once, so a rebuild hands Animated the same style and nothing is re-attached.
    style: { opacity: progress, transform: [{ translateY }] },
  };
}

export type FadeInAnimationProps = {
  child: ReactNode;
  /** Length factor of the entrance; read once, when the wrapper first mounts. */
  delay: number;
};

/**
 * Fades its child in while sliding it down 40 into place, linearly, starting on
 * the wrapper's first frame. Only drawing and hit testing move; the wrapper
 * takes the child's place in the layout from the start.
 *
 * The entrance belongs to the wrapper's place in the tree: a parent rebuild
 * neither restarts it nor changes its length, and a settled entrance costs
 * nothing until the wrapper goes away.
 */
export function FadeInAnimation({ child, delay }: FadeInAnimationProps) {
  const [entrance] = useState(() => createEntrance(delay));

  useEffect(() => {
    const run = Animated.timing(entrance.progress, {
      toValue: 1,
      duration: entrance.duration,
      easing: Easing.linear,
      useNativeDriver,
    });
    run.start();
    // Leaving mid-entrance stops the driver, so no frame work outlives the wrapper.
    return () => run.stop();
  }, [entrance]);

  return <Animated.View style={entrance.style}>{child}</Animated.View>;
}
