import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import * as Font from 'expo-font';

import {
  type FontFamily,
  kfontMontserrat,
  kfontPoppins,
  kfontUrbanist,
  kfontUrbanistBold,
  kfontUrbanistSemiBold,
} from './constant';

/**
 * One face per family, at the weight the app draws that family in. Styles pick
 * the weight through the family and leave `fontWeight` unset: asking a
 * single-face family for bold makes Android and browsers smear a synthetic
 * bold over it, while iOS ignores the request.
 */
export const kfontFaces: Readonly<Record<FontFamily, Font.FontSource>> = {
  [kfontPoppins]: Poppins_700Bold,
  [kfontMontserrat]: Montserrat_400Regular,
  [kfontUrbanist]: Urbanist_700Bold,
  [kfontUrbanistSemiBold]: Urbanist_600SemiBold,
  [kfontUrbanistBold]: Urbanist_700Bold,
};

export function loadFonts(): Promise<void> {
  return Font.loadAsync(kfontFaces);
}
