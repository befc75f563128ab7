import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { kprimarySwatch, kwhite } from './constant';

/** The one light theme, generated from the primary swatch alone. */
export const kappTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: kprimarySwatch.primary,
  },
};

/** Colours drawn on the primary colour: it is dark, so text and icons are white. */
export const konPrimary = kwhite;

/**
 * Top bars are filled with the primary colour and carry a white title and
 * icons. (In a browser the stack draws the title and back control of
 * src/widgets/page_header.tsx: see kpageHeaderOptions in src/start/chunks.)
 */
export const kdefaultScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: kprimarySwatch.primary },
  headerTintColor: konPrimary,
  headerTitleAlign: 'left',
  headerBackButtonDisplayMode: 'minimal',
};

/** Progress indicators take the primary colour. */
export const kprogressColor = kprimarySwatch.primary;

