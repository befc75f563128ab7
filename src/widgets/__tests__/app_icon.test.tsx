import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';

import kappIconGlyphs from '../../../assets/fonts/app_icons.json';
import { loadFonts } from '../../font_loader';
import { khomeFonts } from '../../fonts';
import { AppIcon, type AppIconName } from '../app_icon';

describe('AppIcon', () => {
  // Start-up loads the icon font with the text fonts, so icons draw at once.
  beforeAll(() => loadFonts(khomeFonts));

  it.each(Object.entries(kappIconGlyphs))('draws %s with the Material Icons code point', async (name, code) => {
    expect(code).toBe((materialGlyphs as Record<string, number>)[name]);
    await render(<AppIcon testID="icon" name={name as AppIconName} size={24} color="#000" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(code));
    expect(icon).toHaveStyle({ fontFamily: 'AppIcons', fontSize: 24 });
  });
});
