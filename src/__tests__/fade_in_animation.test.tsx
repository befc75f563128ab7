import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { advance, drawnAs, shouldUseNativeDriver, wrapperOf } from '../../test/animation';
import { FadeInAnimation, entranceDuration } from '../fade_in_animation';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function drawn(text: string) {
  return drawnAs(wrapperOf(text));
}

function expectDrawn(text: string, opacity: number, translateY: number) {
  const actual = drawn(text);
  expect(actual.opacity).toBeCloseTo(opacity, 6);
  expect(actual.translateY).toBeCloseTo(translateY, 6);
}

describe('entranceDuration', () => {
  it.each([
    [1.5, 750],
    [2, 1000],
    [2.5, 1250],
    [1, 500],
    [0.125, 63], // 62.5 goes up, not to the even 62
    [0.001, 1], // 0.5
    [0.003, 2], // 1.5
    [0.1, 50],
  ])('lasts 500 ms per unit: factor %p gives %p ms', (delay, ms) => {
    expect(entranceDuration(delay)).toBe(ms);
  });
});

describe('FadeInAnimation', () => {
  it('starts invisible 40 above its place, is half-way at half time and ends opaque in place', async () => {
    await render(<FadeInAnimation delay={1.5} child={<Text>Heading</Text>} />);

    expectDrawn('Heading', 0, -40);
    // Only drawing moves: the wrapper carries nothing that changes layout.
    const style = StyleSheet.flatten(wrapperOf('Heading').props.style as ViewStyle) ?? {};
    expect(Object.keys(style).sort()).toEqual(['opacity', 'transform']);

    advance(375);
    expectDrawn('Heading', 0.5, -20);

    advance(375);
    expectDrawn('Heading', 1, 0);
  });

  it.each([
    [0.125, 63],
    [2.5, 1250],
  ])('with factor %p settles after exactly %p ms', async (delay, ms) => {
    await render(<FadeInAnimation delay={delay} child={<Text>Entry</Text>} />);

    advance(ms - 1);
    expect(drawn('Entry').opacity).toBeLessThan(1);
    advance(1);
    expectDrawn('Entry', 1, 0);
  });

  it('runs on the native driver in the app', async () => {
    shouldUseNativeDriver.mockClear();
    await render(<FadeInAnimation delay={1} child={<Text>Entry</Text>} />);

    expect(shouldUseNativeDriver).toHaveBeenCalledWith(expect.objectContaining({ useNativeDriver: true }));
  });

  it('keeps its progress and end through a re-render mid-entrance, taking the new child', async () => {
    const { rerender } = await render(<FadeInAnimation delay={1.5} child={<Text>Before</Text>} />);
    advance(300);

    // A new wrapper at the same place: the factor given now is ignored.
    await rerender(<FadeInAnimation delay={10} child={<Text>After</Text>} />);
    expectDrawn('After', 0.4, -24);
    expect(screen.queryByText('Before')).toBeNull();

    advance(75);
    expectDrawn('After', 0.5, -20);
    advance(375);
    expectDrawn('After', 1, 0);
  });

  it('stays opaque and in place, asking for no frames, when re-rendered after settling', async () => {
    const { rerender } = await render(<FadeInAnimation delay={1} child={<Text>Entry</Text>} />);
    advance(500);
    const frames = jest.spyOn(global, 'requestAnimationFrame');

    await rerender(<FadeInAnimation delay={1} child={<Text>Entry</Text>} />);
    advance(500);

    expectDrawn('Entry', 1, 0);
    expect(frames).not.toHaveBeenCalled();
  });

  it('starts wrappers shown together at once and settles them in the order of their factors', async () => {
    await render(
      <>
        <FadeInAnimation delay={2.5} child={<Text>Slow</Text>} />
        <FadeInAnimation delay={1.5} child={<Text>Fast</Text>} />
        <FadeInAnimation delay={2} child={<Text>Middle</Text>} />
      </>,
    );

    advance(250);
    expect(drawn('Fast').opacity).toBeCloseTo(1 / 3, 6);
    expect(drawn('Middle').opacity).toBeCloseTo(1 / 4, 6);
    expect(drawn('Slow').opacity).toBeCloseTo(1 / 5, 6);

    advance(500); // 750
    expectDrawn('Fast', 1, 0);
    expect(drawn('Middle').opacity).toBeLessThan(1);
    expect(drawn('Slow').opacity).toBeLessThan(1);

    advance(250); // 1000
    expectDrawn('Middle', 1, 0);
    expect(drawn('Slow').opacity).toBeLessThan(1);

    advance(250); // 1250
    expectDrawn('Slow', 1, 0);
  });

  it('lets taps reach the child throughout the entrance, also while it is invisible', async () => {
    const onPress = jest.fn();
    await render(
      <FadeInAnimation
        delay={1}
        child={
          <Pressable accessibilityRole="button" onPress={onPress}>
            <Text>Tap me</Text>
          </Pressable>
        }
      />,
    );

    expect(drawn('Tap me').opacity).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Tap me' }));
    advance(250);
    await fireEvent.press(screen.getByRole('button', { name: 'Tap me' }));

    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('stops its driver when removed mid-entrance', async () => {
    const { unmount } = await render(<FadeInAnimation delay={2} child={<Text>Entry</Text>} />);
    advance(300);
    const frames = jest.spyOn(global, 'requestAnimationFrame');

    await unmount();
    advance(1000);

    expect(frames).not.toHaveBeenCalled();
  });
});
