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

/**
 * Each packaged picture as the bundler hands it out, on the phones: WebP
 * (written by `npm run assets`), a tenth of the PNG's size. Metro needs a
 * static require for each file; the @2x and @3x files beside each are picked
 * up by the bundler, and the system draws the one for the screen's density.
 */
export const kimageSources: Readonly<Record<ImagePath, ImageSourcePropType>> = {
  [kbackgroundImage]: require('../assets/images/background.webp'),
  [klogoImage]: require('../assets/images/logo.webp'),
  [kautomateImage]: require('../assets/images/automate.webp'),
  [kwalletImage]: require('../assets/images/wallet.webp'),
  [ksupportImage]: require('../assets/images/support.webp'),
  [khomeBGImage]: require('../assets/images/homeBG.webp'),
};
