import type { FontSource } from 'expo-font';

/**
 * The font files the phones load: TrueType cut down to the characters the
 * app's own texts use, and the icon font cut down to the app's icons, both
 * written by `npm run assets`. The browser build loads WOFF2 copies of the
 * same cuts (font_files.web.ts).
 */
export const kfontFiles = {
  poppinsBold: require('../assets/fonts/Poppins_700Bold.ttf') as FontSource,
  montserratRegular: require('../assets/fonts/Montserrat_400Regular.ttf') as FontSource,
  urbanistSemiBold: require('../assets/fonts/Urbanist_600SemiBold.ttf') as FontSource,
  urbanistBold: require('../assets/fonts/Urbanist_700Bold.ttf') as FontSource,
  appIcons: require('../assets/fonts/app_icons.ttf') as number,
} as const;
