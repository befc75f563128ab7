import { type ComponentRef, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

/** As in the phones' file (fitted_label.tsx), which the browser build never sees. */
export type FittedLabelProps = {
  text: string;
  /** The label's text style; its font size is the largest it is drawn at. */
  style: TextStyle;
};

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
function useFittedScale(box: RefObject<unknown>, copy: RefObject<unknown>): number {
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

/**
 * One line of label text, shrunk to the space it has and never enlarged.
 * Browsers cannot shrink text to fit, so the label measures an unsqueezed
 * copy of itself against the space and scales its size down.
 */
export function FittedLabel({ text, style }: FittedLabelProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const copy = useRef<ComponentRef<typeof Text>>(null);
  const scale = useFittedScale(box, copy);
  const fontSize = style.fontSize === undefined ? undefined : style.fontSize * scale;

  return (
    <View ref={box} testID="button-label" style={styles.box}>
      <Text style={[style, { fontSize }]} numberOfLines={1}>
        {text}
      </Text>
      <View aria-hidden pointerEvents="none" style={styles.measureBox}>
        <Text ref={copy} style={[style, styles.measure]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  // Wide enough that the copy measured there is never squeezed.
  measureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  measure: { alignSelf: 'auto' },
});
