import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  type PanResponderInstance,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kwhite } from '../constant';
import { useBackToClose } from '../platform/browser_history';
import { reducedMotion } from '../platform/reduced_motion';

export const ksheetEnterMs = 250;
export const ksheetExitMs = 200;
/** A downward fling faster than this (in px per ms) closes the sheet. */
export const ksheetFlingVelocity = 0.7;
/** A drag released past this share of the sheet's height closes it. */
export const ksheetCloseShare = 0.5;
const kbarrierColor = 'rgba(0, 0, 0, 0.54)';
const ksheetRadius = 28;
const ksheetMaxWidth = 640;

const useNativeDriver = Platform.OS !== 'web';

export type BottomSheetHandle = {
  /** Slides the sheet up over the screen; nothing happens while it is open. */
  present: () => void;
  /** Slides the sheet away and closes it. */
  dismiss: () => void;
};

export type BottomSheetProps = {
  ref?: Ref<BottomSheetHandle>;
  /** What a screen reader announces for the sheet. */
  accessibilityLabel: string;
  /** Told when the sheet starts to come up (true) and to go away (false). */
  onOpenChange?: (open: boolean) => void;
  /** Called once the sheet has gone from the screen, for the focus to return where it came from. */
  onClosed?: () => void;
  children: ReactNode;
};

type Phase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The sheet's motion, made once per sheet. `shown` runs from 0 (below the
 * screen) to 1 (fully up); the sheet's offset is derived from it and from the
 * measured height, so a drag and the slides move the same value.
 */
class SheetMotion {
  readonly shown = new Animated.Value(0);
  readonly height = new Animated.Value(Dimensions.get('window').height);
  readonly offset = Animated.multiply(this.height, Animated.subtract(1, this.shown));
  readonly pan: PanResponderInstance;
  private phase: Phase = 'closed';
  private measured = 0;

  constructor(
    private readonly setVisible: (visible: boolean) => void,
    /** Told when the sheet starts to come up (true) and to go away (false). */
    private readonly setOpen: (open: boolean) => void,
  ) {
    this.pan = PanResponder.create({
      // A mostly downward move takes the gesture, also from an entry being pressed.
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 4 && dy > Math.abs(dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => this.shown.stopAnimation(),
      onPanResponderMove: (_event, { dy }) => {
        if (this.measured > 0) this.shown.setValue(1 - Math.max(0, dy) / this.measured);
      },
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (vy > ksheetFlingVelocity || dy > this.measured * ksheetCloseShare) this.dismiss();
        else this.slide(1, ksheetEnterMs);
      },
      onPanResponderTerminate: () => this.slide(1, ksheetEnterMs),
    });
  }

  present(): void {
    if (this.phase === 'open' || this.phase === 'opening') return;
    this.setOpen(true);
    if (this.phase === 'closing') {
      // Still on screen and measured: turn round where it is.
      this.phase = 'opening';
      this.slide(1, ksheetEnterMs);
      return;
    }
    this.phase = 'opening';
    this.shown.setValue(0);
    this.setVisible(true);
  }

  /** The sheet's first layout after it was presented starts its slide up. */
  laidOut(height: number): void {
    this.measured = height;
    this.height.setValue(height);
    if (this.phase === 'opening') this.slide(1, ksheetEnterMs);
  }

  dismiss(): void {
    if (this.phase === 'closed' || this.phase === 'closing') return;
    this.phase = 'closing';
    this.setOpen(false);
    this.slide(0, ksheetExitMs);
  }

  /** Moves the sheet up (1) or away (0); with the system's reduced motion on, it is there at once. */
  private slide(to: 0 | 1, duration: number): void {
    if (reducedMotion()) {
      this.shown.setValue(to);
      this.arrived(to);
      return;
    }
    Animated.timing(this.shown, {
      toValue: to,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) this.arrived(to);
    });
  }

  private arrived(to: 0 | 1): void {
    if (to === 1 && this.phase === 'opening') this.phase = 'open';
    if (to === 0 && this.phase === 'closing') {
      this.phase = 'closed';
      this.setVisible(false);
    }
  }
}

/**
 * A modal sheet that slides up from the bottom, as tall as its content, over a
 * dimmed screen (with the system's reduced motion on, it appears and goes
 * without sliding). A tap on the dimmed area, a downward drag or the system back
 * action (in a browser also Escape and its Back button) closes it; its content
 * never closes it by itself. While it is open, screen readers and the
 * keyboard stay inside it: the sheet comes first, so its first entry takes
 * the focus (in a browser; a phone's screen reader starts there), and the
 * dimmed area is no stop of the Tab key.
 */
export function BottomSheet({ ref, accessibilityLabel, onOpenChange, onClosed, children }: BottomSheetProps) {
  const [visible, setVisible] = useState(false);
  const [open, setOpen] = useState(false);
  const [motion] = useState(() => new SheetMotion(setVisible, setOpen));
  const insets = useSafeAreaInsets();

  const told = useRef({ onOpenChange, onClosed });
  useEffect(() => {
    told.current = { onOpenChange, onClosed };
  });
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    told.current.onOpenChange?.(open);
  }, [open]);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (!visible) told.current.onClosed?.();
  }, [visible]);

  useImperativeHandle(ref, () => ({ present: () => motion.present(), dismiss: () => motion.dismiss() }), [motion]);

  const dismiss = () => motion.dismiss();
  // The browser's Back closes the sheet as the system back action does on a
  // phone (there, through onRequestClose below).
  useBackToClose(open, dismiss);

  return (
    <Modal
      visible={visible}
      // Names the dialog that browsers announce for the sheet.
      accessibilityLabel={accessibilityLabel}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={dismiss}>
      {/* iOS: VoiceOver stays inside the sheet. */}
      <View style={styles.fill} accessibilityViewIsModal>
        <Animated.View
          {...motion.pan.panHandlers}
          testID="bottom-sheet"
          accessibilityLabel={accessibilityLabel}
          onLayout={(event: LayoutChangeEvent) => motion.laidOut(event.nativeEvent.layout.height)}
          style={[styles.sheet, { paddingBottom: insets.bottom, transform: [{ translateY: motion.offset }] }]}>
          {children}
        </Animated.View>
        {/* After the sheet, drawn beneath it, so that a screen reader reaches
            it last. A phone's screen reader offers it as a control; in a
            browser it is no stop of the keyboard's, which closes the sheet
            with Escape (a focusable element here would be where the focus
            wraps round to). */}
        <Animated.View style={[styles.fill, styles.barrier, { opacity: motion.shown }]}>
          {Platform.OS === 'web' ? (
            <View
              style={styles.fill}
              onStartShouldSetResponder={() => true}
              onResponderRelease={dismiss}
              testID="bottom-sheet-barrier"
            />
          ) : (
            <Pressable
              style={styles.fill}
              onPress={dismiss}
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
              testID="bottom-sheet-barrier"
            />
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  barrier: { backgroundColor: kbarrierColor },
  sheet: {
    position: 'absolute',
    zIndex: 1,
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: ksheetMaxWidth,
    backgroundColor: kwhite,
    borderTopLeftRadius: ksheetRadius,
    borderTopRightRadius: ksheetRadius,
    boxShadow: '0px -1px 3px rgba(0, 0, 0, 0.15)',
  },
});
