import type { FontSource } from 'expo-font';

import {
  type FontFamily,
  kappIconFamily,
  kfontMontserrat,
  kfontPoppins,
  kfontUrbanist,
  kfontUrbanistBold,
  kfontUrbanistSemiBold,
} from './constant';
import { kfontFiles } from './font_files';

/**
 * One face per family, at the weight the app draws that family in. Styles pick
 * the weight through the family and leave `fontWeight` unset: asking a
 * single-face family for bold makes Android and browsers smear a synthetic
 * bold over it, while iOS ignores the request.
 */
export const kfontFaces: Readonly<Record<FontFamily, FontSource>> = {
  [kfontPoppins]: kfontFiles.poppinsBold,
  [kfontMontserrat]: kfontFiles.montserratRegular,
  [kfontUrbanist]: kfontFiles.urbanistBold,
  [kfontUrbanistSemiBold]: kfontFiles.urbanistSemiBold,
  [kfontUrbanistBold]: kfontFiles.urbanistBold,
};

/** A family the app draws in: a text family or the icon font. */
export type LoadedFamily = FontFamily | typeof kappIconFamily;

/**
 * The fonts home and the pages opened from it draw in (with the icons), which
 * every user needs (src/start/start_plan.ts says when each screen gets them).
 */
export const khomeFonts: readonly LoadedFamily[] = [kfontUrbanist, kfontUrbanistSemiBold, kfontUrbanistBold, kappIconFamily];

/** The fonts only onboarding draws in: a returning user never fetches them. */
export const konboardFonts: readonly LoadedFamily[] = [kfontPoppins, kfontMontserrat];

const sources: Readonly<Record<LoadedFamily, FontSource>> = { ...kfontFaces, [kappIconFamily]: kfontFiles.appIcons };

/** The file of `family`, which src/font_loader.ts loads. */
export function fontFile(family: LoadedFamily): FontSource {
  return sources[family];
}

/** The files of `families`, for asking for them ahead of loading them (in a browser). */
export function fontFiles(families: readonly LoadedFamily[]): readonly FontSource[] {
  return families.map(fontFile);
}
