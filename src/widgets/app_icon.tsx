import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import kappIconGlyphs from '../../assets/fonts/app_icons.json';
import { kappIconFamily } from '../constant';
import { kfontFiles } from '../font_files';

// createIconSet hands the file straight to expo-font's loadAsync, which takes
// any font source, but declares only an asset id or an address: the browser
// build's file is a { uri } source (font_files.web.ts).
const kiconFile = kfontFiles.appIcons as number | string;

/**
 * The app's icons: Material Icons glyphs, drawn from a font cut down to the
 * icons listed in assets/fonts/app_icons.json (`npm run assets` writes both).
 */
export const AppIcon = createIconSet(kappIconGlyphs, kappIconFamily, kiconFile);

export type AppIconProps = ComponentProps<typeof AppIcon>;

export type AppIconName = AppIconProps['name'];
