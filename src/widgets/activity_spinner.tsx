import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

/** iOS's activity indicator grey. */
export const kspinnerColor = '#999999';

const ktickCount = 8;
const kturnDuration = 1000;

// Each step of the turn moves the bright tick on by one place, like iOS's
// indicator, instead of rotating smoothly.
const stepped = (t: number) => Math.floor(t * ktickCount) / ktickCount;

export type ActivitySpinnerProps = {
  /** Distance from the centre to the outer end of a tick. */
  radius?: number;
  color?: string;
  testID?: string;
};

/**
 * An iOS-style activity indicator on every platform: eight ticks around a
 * centre, fading from the leading one, turning a step at a time.
 */
export function ActivitySpinner({ radius = 10, color = kspinnerColor, testID }: ActivitySpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: kturnDuration,
        easing: stepped,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const size = radius * 2;
  const tickWidth = radius / 4;
  const tickLength = radius / 2;
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        {Array.from({ length: ktickCount }, (_, i) => (
          <View
            key={i}
            style={[
              StyleSheet.absoluteFill,
              styles.center,
              { transform: [{ rotate: `${(360 / ktickCount) * i}deg` }] },
            ]}>
            <View
              style={{
                position: 'absolute',
                top: 0,
                width: tickWidth,
                height: tickLength,
                borderRadius: tickWidth / 2,
                backgroundColor: color,
                // The tick at the top leads; the ones behind it fade out.
                opacity: 1 - (0.85 * ((ktickCount - i) % ktickCount)) / ktickCount,
              }}
            />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
