import { PixelRatio } from 'react-native';

import { splashDensity, splashImages } from '../splash_images.web';

describe("the browser build's splash pictures", () => {
  // The page's image-set() takes the lowest density at or above the screen's, else the highest.
  it.each([
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('on a screen of ratio %p use the %px files', (ratio, density) => {
    expect(splashDensity(ratio)).toBe(density);
  });

  it('point at the copies the page draws', () => {
    const ratio = jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    expect(splashImages()).toEqual({
      background: { uri: '/splash/background@2x.png' },
      logo: { uri: '/splash/logo@2x.png' },
    });
    ratio.mockReturnValue(1);
    expect(splashImages().logo).toEqual({ uri: '/splash/logo.png' });
    ratio.mockRestore();
  });
});
