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
import { fontFacesReady } from './platform/browser_start';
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

/** A family the app draws in: a text family or the icon font. */
export type LoadedFamily = FontFamily | typeof kappIconFamily;

/**
 * The fonts home and the pages opened from it draw in (with the icons), which
 * every user needs; in a browser they are asked for as soon as the script runs.
 */
export const khomeFonts: readonly LoadedFamily[] = [kfontUrbanist, kfontUrbanistSemiBold, kfontUrbanistBold, kappIconFamily];

/** The fonts only onboarding draws in: a returning user never fetches them. */
export const konboardFonts: readonly LoadedFamily[] = [kfontPoppins, kfontMontserrat];

/** The fonts drawn from the first screen after the splash on: all of them for a first start. */
export function fontsFrom(route: 'Home' | 'OnBoard'): readonly LoadedFamily[] {
  return route === 'Home' ? khomeFonts : [...konboardFonts, ...khomeFonts];
}

const sources: Readonly<Record<LoadedFamily, Font.FontSource>> = { ...kfontFaces, [kappIconFamily]: kfontFiles.appIcons };

/** The files of `families`, for asking for them ahead of loading them. */
export function fontFiles(families: readonly LoadedFamily[]): readonly Font.FontSource[] {
  return families.map((family) => sources[family]);
}

/**
 * Loads `families` (the text fonts and the icon font), so no text or icon is
 * ever drawn in a stand-in and then redrawn: a screen is shown only once its
 * fonts are in.
 */
export async function loadFonts(families: readonly LoadedFamily[]): Promise<void> {
  await Font.loadAsync(Object.fromEntries(families.map((family) => [family, sources[family]])));
  await fontFacesReady(families);
}
