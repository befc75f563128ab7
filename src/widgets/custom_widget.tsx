import { type ComponentRef, type Ref, startTransition, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { kbuttonBorder, kfontUrbanistSemiBold, kwhite } from '../constant';
import { reportError } from '../platform/report_error';
import { ActivitySpinner } from './activity_spinner';
import { FittedLabel } from './fitted_label';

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
            <FittedLabel text={label} style={{ ...styles.label, color: labelColor }} />
          )}
          {pressed ? (
            <View pointerEvents="none" style={[styles.overlay, { backgroundColor: labelColor }]} />
          ) : null}
        </>
      )}
    </Pressable>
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
  overlay: {
    ...StyleSheet.absoluteFill,
    opacity: kpressedOverlayOpacity,
  },
});
