import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import type { FontSource } from 'expo-font';

/**
 * The font files the phones load: the TrueType files of the font packages,
 * and the icon font cut down to the app's icons. The browser build loads
 * WOFF2 copies of the same files (font_files.web.ts).
 */
export const kfontFiles = {
  poppinsBold: Poppins_700Bold as FontSource,
  montserratRegular: Montserrat_400Regular as FontSource,
  urbanistSemiBold: Urbanist_600SemiBold as FontSource,
  urbanistBold: Urbanist_700Bold as FontSource,
  appIcons: require('../assets/fonts/app_icons.ttf') as number,
} as const;
