import type { ViewStyle } from 'react-native';

/**
 * The smallest side of a touch area: Android's 48 dp, which also covers
 * iOS's 44 pt and the web's 44 px.
 */
export const kminTouchSize = 48;

/**
 * For a control drawn at least `width` x `height`: padding that grows its
 * box, and so its touch area (the phones' hit testing and the browser's
 * alike), to the smallest touch size, and negative margins of the same
 * amount that leave its place in the layout, and everything around it,
 * where it was. What the control draws goes on a view inside that padding.
 * (A `hitSlop` would do on the phones, but a browser never sees it.)
 */
export function touchArea(width: number, height: number): ViewStyle {
  const x = Math.max(0, (kminTouchSize - width) / 2);
  const y = Math.max(0, (kminTouchSize - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
