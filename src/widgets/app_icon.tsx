import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import kappIconGlyphs from '../../assets/fonts/app_icons.json';
import { kappIconFamily } from '../constant';
import { kfontFiles } from '../font_files';

/**
 * The app's icons: Material Icons glyphs, drawn from a font cut down to the
 * icons listed in assets/fonts/app_icons.json (`npm run assets` writes both).
 */
export const AppIcon = createIconSet(kappIconGlyphs, kappIconFamily, kfontFiles.appIcons);

export type AppIconName = ComponentProps<typeof AppIcon>['name'];
