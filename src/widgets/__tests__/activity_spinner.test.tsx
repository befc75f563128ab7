import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { advance } from '../../../test/animation';
import { ActivitySpinner } from '../activity_spinner';

function rotation(): string {
  let turning = screen.getByRole('progressbar').children[0];
  while (typeof turning === 'object' && typeof turning.type !== 'string') turning = turning.children[0];
  if (typeof turning !== 'object') throw new Error('The spinner draws no turning view');
  const style = StyleSheet.flatten(turning.props.style as ViewStyle) ?? {};
  const part = (style.transform as { rotate?: string }[]).find((p) => p.rotate !== undefined);
  return part?.rotate ?? '';
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActivitySpinner', () => {
  it.each([10, 14])('is %p across twice over', async (radius) => {
    await render(<ActivitySpinner radius={radius} />);
    const style = StyleSheet.flatten(screen.getByRole('progressbar').props.style as ViewStyle);
    expect(style).toMatchObject({ width: radius * 2, height: radius * 2 });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('turns a tick at a time, a full turn a second', async () => {
    await render(<ActivitySpinner />);
    expect(rotation()).toBe('0deg');
    advance(100);
    expect(rotation()).toBe('0deg');
    advance(50);
    expect(rotation()).toBe('45deg');
    advance(500);
    expect(rotation()).toBe('225deg');
  });

  // Natively the loop repeats on the UI thread, which jest does not run; the
  // browser's JavaScript loop shows that it keeps going.
  it('keeps turning for as long as it is shown', async () => {
    const originalOS = Platform.OS;
    Platform.OS = 'web';
    try {
      await render(<ActivitySpinner />);
      advance(3000);
      const seen = new Set<string>();
      for (let step = 0; step < 8; step++) {
        advance(125);
        seen.add(rotation());
      }
      expect(seen.size).toBeGreaterThanOrEqual(7);
    } finally {
      Platform.OS = originalOS;
    }
  });

  it('stops turning when it is removed', async () => {
    await render(<ActivitySpinner />);
    advance(300);
    await screen.unmount();
    // A frame already asked for may still come, but no new one follows it.
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
