import { PixelRatio } from 'react-native';

import { splashImages } from '../splash_images';

describe("the browser build's splash pictures", () => {
  it('point at the copies the page draws, at the density its image-set() picks', () => {
    const ratio = jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    expect(splashImages()).toEqual({
      background: { uri: '/splash/background@2x.webp' },
      logo: { uri: '/splash/logo@2x.webp' },
    });
    ratio.mockReturnValue(1);
    expect(splashImages().logo).toEqual({ uri: '/splash/logo.webp' });
    ratio.mockReturnValue(2.625);
    expect(splashImages().background).toEqual({ uri: '/splash/background@3x.webp' });
    ratio.mockRestore();
  });
});
