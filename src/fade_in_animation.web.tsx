import { type ComponentRef, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { type FadeInAnimationProps, entranceDuration, kentranceShift } from './entrance';
import { reducedMotion, useReducedMotion } from './platform/reduced_motion';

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
 * shifted, and it leaves no style behind once it ends. With the browser's
 * reduced motion on there is none: the child is in place from its first
 * frame, and an entrance under way when the setting is switched on ends there.
 */
export function FadeInAnimation({ child, delay }: FadeInAnimationProps) {
  const wrapper = useRef<ComponentRef<typeof View>>(null);
  const [duration] = useState(() => entranceDuration(delay));
  const run = useRef<Animation | null>(null);
  const reduced = useReducedMotion();

  useLayoutEffect(() => {
    // react-native-web hands out the element itself as a view's ref.
    const element = wrapper.current as unknown as HTMLElement | null;
    if (!element || duration <= 0 || reducedMotion()) return undefined;
    const entrance = element.animate(kentranceKeyframes, { duration, easing: 'linear' });
    run.current = entrance;
    // Leaving mid-entrance ends it, so nothing outlives the wrapper.
    return () => entrance.cancel();
  }, [duration]);

  useLayoutEffect(() => {
    if (reduced) run.current?.finish();
  }, [reduced]);

  return <View ref={wrapper}>{child}</View>;
}
