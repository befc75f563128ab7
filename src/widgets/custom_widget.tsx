import { type ComponentRef, type Ref, startTransition, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { kbuttonBorder, kfontUrbanistSemiBold, kwhite } from '../constant';
import { reportError } from '../platform/report_error';
import { ActivitySpinner } from './activity_spinner';
import { useFittedScale } from './fitted_scale';

/** Width of the wide action buttons; a narrower parent gets a button exactly its width. */
export const kbuttonWidth = 370;
/** Space between the button's edge and its content, above and below. */
export const kbuttonInset = 20;
export const kbuttonRadius = 10;
export const kbuttonLabelSize = 15;

const kborderWidth = 1;
// Material's state layer: the content colour laid over the fill while pressed.
const kpressedOverlayOpacity = 0.1;

export type RaisedButtonProps = {
  ref?: Ref<ComponentRef<typeof View>>;
  label: string;
  onPress: () => unknown;
  fill: string;
  borderColor: string;
  labelColor: string;
  /** Shows the spinner in place of the label; the button stays pressable. */
  busy?: boolean;
};

/**
 * The wide raised button of the home screen: 370 wide or the parent's width
 * when less, 20 above and below its content, a 1-wide border inside its
 * rounded edge, and one fill in every state.
 */
export function RaisedButton({ ref, label, onPress, fill, borderColor, labelColor, busy = false }: RaisedButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill, borderColor }]}>
      {({ pressed }) => (
        <>
          {busy ? (
            <ActivitySpinner radius={10} testID="button-spinner" />
          ) : (
            <FittedLabel text={label} color={labelColor} />
          )}
          {pressed ? (
            <View pointerEvents="none" style={[styles.overlay, { backgroundColor: labelColor }]} />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * One line of label text, shrunk to the space it has and never enlarged. The
 * native text views shrink it themselves; browsers cannot, so there the label
 * measures an unsqueezed copy of itself against the space and scales its size
 * down.
 */
function FittedLabel({ text, color }: { text: string; color: string }) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const copy = useRef<ComponentRef<typeof Text>>(null);
  const scale = useFittedScale(box, copy);
  const textStyle = [styles.label, { color }];

  if (Platform.OS !== 'web') {
    return (
      <Text style={textStyle} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    );
  }

  return (
    <View ref={box} testID="button-label" style={styles.labelBox}>
      <Text style={[textStyle, { fontSize: kbuttonLabelSize * scale }]} numberOfLines={1}>
        {text}
      </Text>
      <View aria-hidden pointerEvents="none" style={styles.measureBox}>
        <Text ref={copy} style={[textStyle, styles.measure]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

export type CustomElevatedButtonProps = {
  ref?: Ref<ComponentRef<typeof View>>;
  text: string;
  /** The work of a press; may return a promise, which the button waits for. */
  onPressed: () => unknown;
  color: string;
};

/**
 * A wide raised button that shows a spinner in place of its label while its
 * action runs. An action that fails is reported to the runtime and leaves the
 * spinner up until a later press completes; the button is never disabled.
 */
export function CustomElevatedButton({ ref, text, onPressed, color }: CustomElevatedButtonProps) {
  const [isLoading, setIsLoading] = useState(false);

  async function handlePress(): Promise<void> {
    // A transition lets the clearing below, after the await, land before the
    // spinner is ever committed when the action finishes at once; an urgent
    // update would be committed in a microtask queued ahead of that await.
    startTransition(() => setIsLoading(true));
    // Made anew by each render, so a press runs the action it was last given.
    await onPressed();
    setIsLoading(false);
  }

  return (
    <RaisedButton
      ref={ref}
      label={text}
      onPress={() => {
        handlePress().catch(reportError);
      }}
      fill={color}
      borderColor={kbuttonBorder}
      labelColor={kwhite}
      busy={isLoading}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    width: kbuttonWidth,
    maxWidth: '100%',
    // The border is drawn inside the edge, so it takes its width from the inset.
    paddingVertical: kbuttonInset - kborderWidth,
    paddingHorizontal: 0,
    borderWidth: kborderWidth,
    borderRadius: kbuttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  },
  label: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontFamily: kfontUrbanistSemiBold,
    fontSize: kbuttonLabelSize,
  },
  labelBox: { alignSelf: 'stretch' },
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
  overlay: {
    ...StyleSheet.absoluteFill,
    opacity: kpressedOverlayOpacity,
  },
});
