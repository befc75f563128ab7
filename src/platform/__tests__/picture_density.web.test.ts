import { PixelRatio } from 'react-native';

import { atDensity, atScreenDensity, screenDensity } from '../picture_density';

describe('pictures at the screen\'s density in the browser build', () => {
  afterEach(() => jest.restoreAllMocks());

  // As the page's image-set() does: the lowest density at or above the screen's, else the highest.
  it.each([
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen of ratio %p draws the %px files', (ratio, density) => {
    expect(screenDensity(ratio)).toBe(density);
  });

  it.each([
    ['/assets/assets/images/homeBG.54af0a86.webp', 2, '/assets/assets/images/homeBG.54af0a86@2x.webp'],
    ['/assets/assets/images/homeBG.54af0a86.webp', 1, '/assets/assets/images/homeBG.54af0a86.webp'],
    ['/app/assets/assets/images/logo.d314.webp?v=1', 3, '/app/assets/assets/images/logo.d314@3x.webp?v=1'],
    ['/splash/logo.webp', 3, '/splash/logo@3x.webp'],
  ])('names the file of %s at %px as the bundler does', (address, density, expected) => {
    expect(atDensity(address, density)).toBe(expected);
  });

  it('points a bundled picture at its file for the screen, keeping its size, one source per picture', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const source = { uri: '/assets/assets/images/wallet.b01f.webp', width: 300, height: 260 };
    const picked = atScreenDensity(source);
    expect(picked).toEqual({ uri: '/assets/assets/images/wallet.b01f@2x.webp', width: 300, height: 260 });
    // The same object on every render, so Image never takes it for a new picture.
    expect(atScreenDensity(source)).toBe(picked);
  });

  it.each([[7], [[{ uri: '/a.webp' }]], [{ uri: 7 }]])('leaves %j as it is', (source) => {
    expect(atScreenDensity(source as never)).toBe(source);
  });
});
