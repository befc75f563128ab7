// The browser build's stand-in for the `color` package in the stack header
// (metro/header_color.js) answers the header's questions as the package does.
import RealColor from 'color';

import Color from '../metro/header_color';

const kcolours = ['transparent', '#0B449A', '#fff', 'white', 'rgb(28, 28, 30)', 'rgba(0, 0, 0, 0.5)', 'rgba(10, 20, 30, 0)', 'hsl(210, 50%, 40%)'];

describe('the header\'s colours in the browser build', () => {
  // (in rgb() notation, where the package would keep an hsl() colour in hsl())
  it.each(kcolours)('%s: the same alpha, and the same colour at another alpha', (colour) => {
    expect(Color(colour).alpha()).toBe(RealColor(colour).alpha());
    for (const alpha of [0.2, 0.3, 0.5, 1]) {
      expect(Color(colour).alpha(alpha).string()).toBe(RealColor(colour).alpha(alpha).rgb().string());
    }
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => Color('no colour')).toThrow('Unable to parse color from string: no colour');
    expect(() => RealColor('no colour')).toThrow('Unable to parse color from string: no colour');
  });
});
