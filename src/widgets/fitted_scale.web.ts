import { type RefObject, useLayoutEffect, useState } from 'react';

/** The factor that brings a label `natural` wide into `space`: never above 1, and 1 while nothing is measured. */
export function fittedScale(space: number, natural: number): number {
  return space > 0 && natural > space ? space / natural : 1;
}

/**
 * The factor a one-line label is scaled by to fit its box. Browsers cannot
 * shrink text to fit, so the box and an unsqueezed copy of the label are
 * measured: before the label is first painted, and again whenever either
 * changes size (a rotation, a font arriving). This is done here rather than
 * through onLayout, which reports a frame or more after the first paint: a
 * label that does not fit would show at full size first and then jump, and
 * every button would render a second time as its screen enters.
 */
export function useFittedScale(box: RefObject<unknown>, copy: RefObject<unknown>): number {
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    // react-native-web hands out the elements themselves as the views' refs.
    const space = box.current as HTMLElement | null;
    const natural = copy.current as HTMLElement | null;
    if (!space || !natural) return undefined;
    const fit = () => setScale(fittedScale(space.offsetWidth, natural.offsetWidth));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(space);
    observer.observe(natural);
    return () => observer.disconnect();
  }, [box, copy]);

  return scale;
}
