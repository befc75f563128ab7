import type { FontSource } from 'expo-font';

/**
 * The browser build's font files: WOFF2 copies of the phones' TrueType files
 * with every glyph kept, written by `npm run assets`.
 */
export const kfontFiles = {
  poppinsBold: require('../assets/fonts/web/Poppins_700Bold.woff2') as FontSource,
  montserratRegular: require('../assets/fonts/web/Montserrat_400Regular.woff2') as FontSource,
  urbanistSemiBold: require('../assets/fonts/web/Urbanist_600SemiBold.woff2') as FontSource,
  urbanistBold: require('../assets/fonts/web/Urbanist_700Bold.woff2') as FontSource,
  appIcons: require('../assets/fonts/app_icons.woff2') as number,
} as const;
