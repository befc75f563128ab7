import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { advance, drawnAs, wrapperOf } from '../../test/animation';
import { deferred } from '../../test/deferred';
import { renderApp } from '../../test/render';
import { FadeInAnimation } from '../fade_in_animation';
import { startUp } from '../main';
import { reducedMotion, watchReducedMotion } from '../platform/reduced_motion';

// iOS's Reduce Motion and Android's Remove animations, as React Native's
// AccessibilityInfo reports them: an answer to isReduceMotionEnabled and a
// reduceMotionChanged event on every change (jest's stand-in for the native
// module records the listener).
const isReduceMotionEnabled = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
let systemChanges: (reduced: boolean) => void;

/** The system's setting switched, as its event tells the app. */
async function switchReducedMotion(reduced: boolean) {
  await act(async () => systemChanges(reduced));
}

const khomeEntries = ['Automated Data', '& VTU Platform', 'Login', 'Register', 'Contact Us 💬'];

beforeAll(async () => {
  await watchReducedMotion();
  const listen = jest.mocked(AccessibilityInfo.addEventListener).mock.calls.find(([event]) => event === 'reduceMotionChanged');
  systemChanges = listen![1] as (reduced: boolean) => void;
});

beforeEach(() => {
  jest.useFakeTimers();
  systemChanges(true);
});

afterEach(() => {
  systemChanges(false);
  jest.useRealTimers();
});

describe('start-up', () => {
  it('asks the system before the first screen, and follows its changes', async () => {
    systemChanges(false);
    const answer = deferred();
    isReduceMotionEnabled.mockImplementationOnce(() => answer.promise.then(() => true));
    let started = false;
    const start = startUp().then(() => {
      started = true;
    });
    await act(async () => {});
    expect(started).toBe(false);

    answer.resolve();
    await act(() => start);
    expect(reducedMotion()).toBe(true);
    systemChanges(false);
    expect(reducedMotion()).toBe(false);
  });

  it('moves as always when the system gives no answer', async () => {
    systemChanges(false);
    isReduceMotionEnabled.mockRejectedValueOnce(new Error('no such module'));
    await expect(watchReducedMotion()).resolves.toBeUndefined();
    expect(reducedMotion()).toBe(false);
  });
});

describe('with reduced motion on', () => {
  it('shows home at its end state in the first frame', async () => {
    await renderApp('Home');

    for (const text of khomeEntries) expect(drawnAs(wrapperOf(text))).toEqual({ opacity: 1, translateY: 0 });
  });

  it('ends an entrance under way where it is when the setting is switched on', async () => {
    systemChanges(false);
    await render(<FadeInAnimation delay={2} child={<Text>Entry</Text>} />);
    advance(250);
    expect(drawnAs(wrapperOf('Entry')).opacity).toBeCloseTo(0.25, 6);

    await switchReducedMotion(true);
    expect(drawnAs(wrapperOf('Entry'))).toEqual({ opacity: 1, translateY: 0 });
    // And it stays settled once the setting is off again.
    await switchReducedMotion(false);
    advance(1000);
    expect(drawnAs(wrapperOf('Entry'))).toEqual({ opacity: 1, translateY: 0 });
  });

  it('changes the slide without moving: the next one is in place at once', async () => {
    await renderApp('OnBoard');
    await act(async () => {});
    await fireEvent(screen.getByTestId('onboard-carousel'), 'layout', {
      nativeEvent: { layout: { x: 20, y: 56, width: 350, height: 700 } },
    });
    const shift = () => {
      const [move] = StyleSheet.flatten(screen.getByTestId('onboard-pages').props.style).transform as { translateX: number }[];
      return move!.translateX;
    };

    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    expect(shift()).toBe(-350);
    expect(String(screen.getByRole('heading').props.children)).toBe('Fund Wallet');
  });

  it('opens and closes the contact sheet without sliding', async () => {
    await renderApp('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    const sheet = () => screen.queryByTestId('bottom-sheet');
    await act(() => {
      sheet()!.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 208 } } });
    });

    // No time has passed: the sheet is up in the frame after its layout.
    expect(drawnAs(sheet()!).translateY).toBe(0);

    await fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    expect(sheet()).toBeNull();
  });
});
