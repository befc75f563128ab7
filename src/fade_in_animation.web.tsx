import { type ComponentRef, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { type FadeInAnimationProps, entranceDuration, kentranceShift } from './entrance';

export { type FadeInAnimationProps, entranceDuration, kentranceMsPerUnit, kentranceShift } from './entrance';

// Opacity and transform only: the browser runs such an animation on its
// compositor, away from the page's script, as the native driver does on the
// phones. Only drawing and hit testing move.
const kentranceKeyframes: Keyframe[] = [
  { opacity: 0, transform: `translateY(${-kentranceShift}px)` },
  { opacity: 1, transform: 'translateY(0px)' },
];

/**
 * The browser build's entrance: the same fade and 40 slide down into place,
 * linearly, as a Web Animation on the wrapper's element. It is created before
 * the wrapper is first painted, so that frame already shows it invisible and
 * shifted, and it leaves no style behind once it ends.
 */
export function FadeInAnimation({ child, delay }: FadeInAnimationProps) {
  const wrapper = useRef<ComponentRef<typeof View>>(null);
  const [duration] = useState(() => entranceDuration(delay));

  useLayoutEffect(() => {
    // react-native-web hands out the element itself as a view's ref.
    const element = wrapper.current as unknown as HTMLElement | null;
    if (!element || duration <= 0) return undefined;
    const run = element.animate(kentranceKeyframes, { duration, easing: 'linear' });
    // Leaving mid-entrance ends it, so nothing outlives the wrapper.
    return () => run.cancel();
  }, [duration]);

  return <View ref={wrapper}>{child}</View>;
}
