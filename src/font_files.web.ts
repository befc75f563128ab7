import type { FontSource } from 'expo-font';

// Served as they are from public/fonts, so public/index.html can ask for
// home's fonts by these addresses beside the script, before it has run.
const at = (name: string): FontSource => ({ uri: `${process.env.EXPO_BASE_URL ?? ''}/fonts/${name}.woff2`});

/**
 * The browser build's font files: WOFF2 copies of the phones' TrueType cuts,
 * written by `npm run assets`.
 */
export const kfontFiles = {
  poppinsBold: at('Poppins_700Bold'),
  montserratRegular: at('Montserrat_400Regular'),
  urbanistSemiBold: at('Urbanist_600SemiBold'),
  urbanistBold: at('Urbanist_700Bold'),
  appIcons: at('app_icons'),
} as const;
