import { Image, PixelRatio } from 'react-native';
import { registerAsset } from 'react-native-web/dist/modules/AssetRegistry';

import { khomeBGImage, klogoImage } from '../../constant';
import { imageSource } from '../picture_density';
import { pictureAddress, preloadPictures } from '../preload';

jest.mock('../picture_density', () => ({
  ...jest.requireActual('../picture_density'),
  imageSource: jest.fn(),
}));

// The browser build registers each packaged picture like this.
const picture = (name: string, scales: number[]): number =>
  registerAsset({ httpServerLocation: '/assets/assets/images', name, type: 'png', scales });

describe('pictureAddress, as react-native-web\'s Image picks it', () => {
  it.each([
    [[1, 2, 3], 1, '/assets/assets/images/p.png'],
    [[1, 2, 3], 2, '/assets/assets/images/p@2x.png'],
    [[1, 2, 3], 2.625, '/assets/assets/images/p@3x.png'],
    [[1, 2, 3], 1.4, '/assets/assets/images/p.png'],
    [[1, 2, 3], 4, '/assets/assets/images/p@3x.png'],
    [[1], 3, '/assets/assets/images/p.png'],
  ])('with scales %j on a screen of ratio %p: %s', (scales, ratio, address) => {
    expect(pictureAddress(picture('p', scales), ratio)).toBe(address);
  });

  it('takes the address the bundler gave a picture as it is', () => {
    const source = { uri: '/assets/assets/images/homeBG.54af0a86.png', width: 390, height: 844 };
    expect(pictureAddress(source, 2)).toBe(source.uri);
  });

  it.each([[{ uri: 7 }], [999_999], [undefined], [null]])('has none for %j', (source) => {
    expect(pictureAddress(source, 2)).toBeUndefined();
  });
});

describe('preloadPictures in the browser build', () => {
  it('fetches each picture at the address Image will ask for, and ignores failures', async () => {
    const sources: Record<string, unknown> = {
      [khomeBGImage]: { uri: '/assets/assets/images/homeBG.54af0a86.png' },
      [klogoImage]: picture('logo', [1, 2, 3]),
    };
    jest.mocked(imageSource).mockImplementation((path) => sources[path] as number);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const prefetch = jest.spyOn(Image, 'prefetch').mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);

    preloadPictures([khomeBGImage, klogoImage]);
    await Promise.resolve();
    expect(prefetch.mock.calls).toEqual([['/assets/assets/images/homeBG.54af0a86.png'], ['/assets/assets/images/logo@2x.png']]);
  });
});
