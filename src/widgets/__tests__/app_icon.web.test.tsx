import type { ReactElement } from 'react';

import kappIconGlyphs from '../../../assets/fonts/app_icons.json';
import { webPage } from '../../../test/web_page';
import { AppIcon, type AppIconName } from '../app_icon';

const { element, draw } = webPage();

/**
 * The value `property` takes on `node` as react-native-web styles it: its
 * inline style, else its atomic classes (`r-…`, which react-native-web's
 * style sheet ranks above a component's own `css-…` classes), else those.
 * jsdom's computed style does not follow that ranking.
 */
function styled(node: HTMLElement, property: string): string {
  const inline = node.style.getPropertyValue(property);
  if (inline) return inline;
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
  const classes = [...node.classList].sort((a, b) => Number(b.startsWith('r-')) - Number(a.startsWith('r-')));
  for (const name of classes) {
    const value = rules.find((rule) => rule.selectorText === `.${name}`)?.style.getPropertyValue(property);
    if (value) return value;
  }
  return '';
}

async function drawn(icon: ReactElement): Promise<HTMLElement> {
  await draw(icon);
  return element().firstElementChild as HTMLElement;
}

describe('AppIcon in the browser build', () => {
  it.each(Object.entries(kappIconGlyphs))('draws %s as its glyph in the icon font', async (name, code) => {
    const icon = await drawn(<AppIcon name={name as AppIconName} size={24} color="#0B449A" />);
    expect(icon.textContent).toBe(String.fromCodePoint(code));
    expect(['font-family', 'font-size', 'color', 'user-select'].map((property) => styled(icon, property))).toEqual([
      'AppIcons',
      '24px',
      'rgb(11, 68, 154)',
      // Not selectable, as the phones' icon set draws it.
      'none',
    ]);
  });

  it('keeps the icon font and its one face whatever style it is given', async () => {
    const icon = await drawn(
      <AppIcon name="replay" size={20} style={{ fontFamily: 'Urbanist', fontWeight: 'bold', fontStyle: 'italic', marginLeft: 4 }} />,
    );
    expect(['font-family', 'font-weight', 'font-style', 'margin-left'].map((property) => styled(icon, property))).toEqual([
      'AppIcons',
      'normal',
      'normal',
      '4px',
    ]);
  });
});
