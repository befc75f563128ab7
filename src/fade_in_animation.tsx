import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import { type FadeInAnimationProps, entranceDuration, kentranceShift } from './entrance';

export { type FadeInAnimationProps, entranceDuration, kentranceMsPerUnit, kentranceShift } from './entrance';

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
 */
export function FadeInAnimation({ child, delay }: FadeInAnimationProps) {
  const [entrance] = useState(() => createEntrance(delay));

  useEffect(() => {
    const run = Animated.timing(entrance.progress, {
      toValue: 1,
      duration: entrance.duration,
      easing: Easing.linear,
      // Keeps the entrance smooth while JavaScript is busy. (The browser
      // build has its own file, on the browser's animations.)
      useNativeDriver: true,
    });
    run.start();
    // Leaving mid-entrance stops the driver, so no frame work outlives the wrapper.
    return () => run.stop();
  }, [entrance]);

  return <Animated.View style={entrance.style}>{child}</Animated.View>;
}
