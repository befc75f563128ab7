import { type HostInstance, Platform } from 'react-native';

import { moveFocus } from '../move_focus';

const originalOS = Platform.OS;

afterEach(() => {
  Platform.OS = originalOS;
});

describe('moveFocus', () => {
  it.each([
    ['web', true],
    ['ios', false],
    ['android', false],
  ] as const)('on %s, focuses the control: %p', (os, focused) => {
    Platform.OS = os;
    const control = { focus: jest.fn() };

    moveFocus(control as unknown as HostInstance);

    expect(control.focus).toHaveBeenCalledTimes(focused ? 1 : 0);
  });

  it.each([
    [{}, []],
    [{ preventScroll: true }, [{ preventScroll: true }]],
  ])('with %p, focuses it with the arguments %p', (options, args) => {
    Platform.OS = 'web';
    const control = { focus: jest.fn() };

    moveFocus(control as unknown as HostInstance, options);

    expect(control.focus.mock.calls).toEqual([args]);
  });

  it('does nothing without a control', () => {
    Platform.OS = 'web';
    expect(() => moveFocus(null)).not.toThrow();
  });
});
