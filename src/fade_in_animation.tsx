import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import { type FadeInAnimationProps, entranceDuration, kentranceShift } from './entrance';
import { reducedMotion, useReducedMotion } from './platform/reduced_motion';

export { type FadeInAnimationProps, entranceDuration, kentranceMsPerUnit, kentranceShift } from './entrance';

type Entrance = {
  progress: Animated.Value;
  duration: number;
  /** Whether the child starts in its place, the system asking for reduced motion. */
  startsSettled: boolean;
  /** Opacity follows the progress; the shift maps it linearly onto -40..0. */
  style: Animated.WithAnimatedValue<ViewStyle>;
};

function createEntrance(delay: number, settled: boolean): Entrance {
  const progress = new Animated.Value(settled ? 1 : 0);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-kentranceShift, 0] });
  return {
    progress,
    duration: entranceDuration(delay),
    startsSettled: settled,
    // Made once, so a re-render hands Animated the same style and nothing is re-attached.
    style: { opacity: progress, transform: [{ translateY }] },
  };
}

/**
 * Fades its child in while sliding it down 40 into place, linearly, starting on
 * the wrapper's first frame. Only drawing and hit testing move; the wrapper
 * takes the child's place in the layout from the start.
 *
 * The entrance belongs to the wrapper's place in the tree: a parent's re-render
 * neither restarts it nor changes its length, and a settled entrance costs
 * nothing until the wrapper goes away.
 *
 * With the system's reduced motion on, the child is in place and opaque from
 * its first frame, and an entrance under way when it is switched on ends there.
 */
export function FadeInAnimation({ child, delay }: FadeInAnimationProps) {
  const [entrance] = useState(() => createEntrance(delay, reducedMotion()));
  const reduced = useReducedMotion();
  // Once the child has reached its place, nothing is left to run.
  const settled = useRef(entrance.startsSettled);

  useEffect(() => {
    if (reduced) {
      entrance.progress.stopAnimation();
      entrance.progress.setValue(1);
      settled.current = true;
      return undefined;
    }
    if (settled.current) return undefined;
    const run = Animated.timing(entrance.progress, {
      toValue: 1,
      duration: entrance.duration,
      easing: Easing.linear,
      // Keeps the entrance smooth while JavaScript is busy. (The browser
      // build has its own file, on the browser's animations.)
      useNativeDriver: true,
    });
    run.start(({ finished }) => {
      if (finished) settled.current = true;
    });
    // Leaving mid-entrance stops the driver, so no frame work outlives the wrapper.
    return () => run.stop();
  }, [entrance, reduced]);

  return <Animated.View style={entrance.style}>{child}</Animated.View>;
}
