import { Easing } from 'react-native';

import { bounceIn } from '../bounce_in';

// The curve as written out: bounce-in(t) = 1 − bounce-out(1 − t).
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}
const reference = (t: number) => 1 - bounceOut(1 - t);

describe('bounceIn', () => {
  it.each([
    [0, 0],
    [0.1, 0.011875],
    [0.25, 0.02734375],
    [0.5, 0.234375],
    [0.75, 0.52734375],
    [0.9, 0.924375],
    [1, 1],
  ])('at t = %p is %p', (t, expected) => {
    expect(bounceIn(t)).toBeCloseTo(expected, 10);
  });

  it('follows the curve at every frame of a 300 ms move, in each segment', () => {
    for (let ms = 0; ms <= 300; ms += 1) {
      const t = ms / 300;
      expect(bounceIn(t)).toBeCloseTo(reference(t), 12);
    }
  });

  it('is not the bounce-out curve that Easing.bounce and Easing.in(Easing.bounce) draw', () => {
    expect(Easing.in(Easing.bounce)(0.9)).toBeCloseTo(bounceOut(0.9), 12);
    expect(bounceIn(0.9)).not.toBeCloseTo(bounceOut(0.9), 2);
  });
});
