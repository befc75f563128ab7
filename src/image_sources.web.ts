import type { ImageSourcePropType } from 'react-native';

import {
  type ImagePath,
  kautomateImage,
  kbackgroundImage,
  khomeBGImage,
  klogoImage,
  ksupportImage,
  kwalletImage,
} from './constant';

/** The path the export is served under ('' at the site's root; Expo inlines it at export). */
const kbasePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

/**
 * Each packaged picture in the browser build: SVG (written by `npm run
 * assets`, text drawn as paths), which a browser draws sharp at every
 * density from one file of a tenth of the WebP's bytes. The splash's two are
 * the files public/index.html draws before any script runs (public/splash),
 * so the page's splash and the app's share one download.
 */
export const kimageSources: Readonly<Record<ImagePath, ImageSourcePropType>> = {
  [kbackgroundImage]: { uri: `${kbasePath}/splash/background.svg` },
  [klogoImage]: { uri: `${kbasePath}/splash/logo.svg` },
  [kautomateImage]: require('../assets/images/automate.svg'),
  [kwalletImage]: require('../assets/images/wallet.svg'),
  [ksupportImage]: require('../assets/images/support.svg'),
  [khomeBGImage]: require('../assets/images/homeBG.svg'),
};
