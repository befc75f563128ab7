import * as Font from 'expo-font';

import {
  type FontFamily,
  kfontMontserrat,
  kfontPoppins,
  kfontUrbanist,
  kfontUrbanistBold,
  kfontUrbanistSemiBold,
} from './constant';
import { kfontFiles } from './font_files';
import { fontFacesReady } from './platform/font_faces';
import { kappIconFamily } from './widgets/app_icon';

/**
 * One face per family, at the weight the app draws that family in. Styles pick
 * the weight through the family and leave `fontWeight` unset: asking a
 * single-face family for bold makes Android and browsers smear a synthetic
 * bold over it, while iOS ignores the request.
 */
export const kfontFaces: Readonly<Record<FontFamily, Font.FontSource>> = {
  [kfontPoppins]: kfontFiles.poppinsBold,
  [kfontMontserrat]: kfontFiles.montserratRegular,
  [kfontUrbanist]: kfontFiles.urbanistBold,
  [kfontUrbanistSemiBold]: kfontFiles.urbanistSemiBold,
  [kfontUrbanistBold]: kfontFiles.urbanistBold,
};

/**
 * Loads the text fonts and the icon font before the first screen, so no text
 * or icon is ever drawn in a stand-in and then redrawn.
 */
export async function loadFonts(): Promise<void> {
  const faces = { ...kfontFaces, [kappIconFamily]: kfontFiles.appIcons };
  await Font.loadAsync(faces);
  await fontFacesReady(Object.keys(faces));
}
