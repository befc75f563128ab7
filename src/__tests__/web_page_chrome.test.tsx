import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { openPage, setPlatform, spyOnCommands, type AccountPage } from '../../test/native_web_view';
import { hostViews } from '../../test/render';
import { kappIconFamily } from '../constant';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('../../test/native_web_view').bothPlatforms());

// The primary shade and what is drawn on it, as the brand defines them.
const kbrandPrimary = '#0B449A';
const konBrand = '#FFFFFF';

async function openPageAndIcons(route: AccountPage) {
  await openPage(route);
  // Icons load their font before they draw.
  await act(async () => {});
}

function headerOf(title: string) {
  const found = hostViews((node) => node.type === 'RNSScreenStackHeaderConfig' && node.props.title === title);
  expect(found).toHaveLength(1);
  return found[0]!;
}

describe.each<[AccountPage, string]>([
  ['LoginPage', 'Dashboard'],
  ['RegisterPage', 'Register'],
])('the top bar and overlay of %s', (route, title) => {
  beforeEach(() => {
    setPlatform('ios');
    spyOnCommands();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('fills the top bar with the primary shade and draws its title and back control white', async () => {
    await openPageAndIcons(route);
    const header = headerOf(title);
    expect(String(header.props.backgroundColor).toUpperCase()).toBe(kbrandPrimary);
    expect(String(header.props.titleColor).toUpperCase()).toBe(konBrand);
    expect(String(header.props.color).toUpperCase()).toBe(konBrand);
  });

  it('draws the progress indicator in the primary shade', async () => {
    await openPageAndIcons(route);
    const indicators = screen.getByTestId('loading-overlay').queryAll((node) => node.type === 'ActivityIndicator');
    expect(indicators).toHaveLength(1);
    expect(String(indicators[0]!.props.color).toUpperCase()).toBe(kbrandPrimary);
  });

  it('shows the Material "replay" glyph, white, on the reload control', async () => {
    await openPageAndIcons(route);
    const reload = screen.getByRole('button', { name: 'Reload' });
    const glyph = within(reload).getByText(String.fromCodePoint(glyphs.replay));
    const style = StyleSheet.flatten(glyph.props.style as TextStyle) ?? {};
    // Drawn from the app's own cut of the Material Icons font.
    expect(style.fontFamily).toBe(kappIconFamily);
    expect(String(style.color).toUpperCase()).toBe(konBrand);
  });
});
