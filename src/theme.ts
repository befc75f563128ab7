import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { kprimarySwatch, kwhite } from './constant';
import { kpageHeaderOptions } from './widgets/page_header';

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
 * icons. In a browser the title takes the focus when its page opens, and the
 * back arrow comes from the icon font (src/widgets/page_header.tsx).
 */
export const kdefaultScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: kprimarySwatch.primary },
  headerTintColor: konPrimary,
  headerTitleAlign: 'left',
  headerBackButtonDisplayMode: 'minimal',
  ...Platform.select({ web: kpageHeaderOptions }),
};

/** Progress indicators take the primary colour. */
export const kprogressColor = kprimarySwatch.primary;

