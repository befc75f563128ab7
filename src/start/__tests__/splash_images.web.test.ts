import { PixelRatio } from 'react-native';

import { splashImages } from '../splash_images';

describe("the browser build's splash pictures", () => {
  it.each([[1], [2], [2.625], [4]])('are the SVG files the page draws, on a screen of ratio %p too', (ratio) => {
    const spy = jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(splashImages()).toEqual({ background: { uri: '/splash/background.svg' }, logo: { uri: '/splash/logo.svg' } });
    spy.mockRestore();
  });

  it('are under the path the export is served under', () => {
    const saved = process.env.EXPO_BASE_URL;
    process.env.EXPO_BASE_URL = '/app/';
    try {
      jest.isolateModules(() => {
        const { splashImages: underPath } = jest.requireActual<typeof import('../splash_images')>('../splash_images');
        expect(underPath()).toEqual({ background: { uri: '/app/splash/background.svg' }, logo: { uri: '/app/splash/logo.svg' } });
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_BASE_URL;
      else process.env.EXPO_BASE_URL = saved;
    }
  });
});
