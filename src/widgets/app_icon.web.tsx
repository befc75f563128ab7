import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';

import kappIconGlyphs from '../../assets/fonts/app_icons.json';
import { kappIconFamily } from '../constant';

// The browser build draws the icon's glyph itself, as the phones' icon set
// (app_icon.tsx) does, but without that set's font loading: it would bring
// expo-font's web loader into the code home waits for, while the app loads
// the icon font with the text fonts before any screen with icons is shown
// (font_loader.web.ts).

export type AppIconName = keyof typeof kappIconGlyphs;

export type AppIconProps = TextProps & { name: AppIconName; size?: number; color?: ColorValue };

/**
 * The app's icons: Material Icons glyphs, drawn from a font cut down to the
 * icons listed in assets/fonts/app_icons.json (`npm run assets` writes both).
 */
export function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(kappIconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Whatever style comes in, the glyph is drawn in the icon font's one face.
  glyph: { fontFamily: kappIconFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
