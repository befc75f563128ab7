import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { kbuttonBorder, kdarkbrown, kfontUrbanistSemiBold, kwhite } from '../../constant';
import { CustomElevatedButton, kbuttonWidth } from '../custom_widget';

import { deferred } from '../../../test/deferred';
import { reportedErrors } from '../../../test/reported_errors';

function button() {
  return screen.getByRole('button', { name: 'Login' });
}

function spinner() {
  return screen.queryByTestId('button-spinner');
}

/** Presses the button and lets the press handler's follow-up work run. */
async function press(): Promise<void> {
  await fireEvent.press(button());
}

async function settle(work: () => void) {
  await act(async () => {
    work();
  });
}

async function renderButton(onPressed: () => unknown) {
  return render(<CustomElevatedButton text="Login" onPressed={onPressed} color={kdarkbrown} />);
}

describe('CustomElevatedButton', () => {
  it('draws the label white on the given fill, with the grey border, and is always enabled', async () => {
    await renderButton(() => undefined);

    const style = StyleSheet.flatten(button().props.style as ViewStyle) ?? {};
    expect(style).toMatchObject({
      backgroundColor: kdarkbrown,
      borderColor: kbuttonBorder,
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 0,
    });
    // 20 from the edge to the content, the 1-wide border included.
    expect((style.paddingVertical as number) + (style.borderWidth as number)).toBe(20);
    expect(screen.getByText('Login')).toHaveStyle({ color: kwhite, fontFamily: kfontUrbanistSemiBold, fontSize: 15 });
    expect(button()).toBeEnabled();
  });

  it('never draws the spinner for an action that finishes at once', async () => {
    const onPressed = jest.fn(() => 'done');
    const spinnerCommits: boolean[] = [];
    let rendered = false;
    await render(
      <Profiler id="button" onRender={() => rendered && spinnerCommits.push(spinner() !== null)}>
        <CustomElevatedButton text="Login" onPressed={onPressed} color={kdarkbrown} />
      </Profiler>,
    );
    rendered = true;

    await press();

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(spinnerCommits).not.toContain(true);
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(button()).not.toBeBusy();
  });

  it('shows the spinner in place of the label until a later result completes', async () => {
    const action = deferred();
    await renderButton(() => action.promise);

    await press();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
    expect(button()).toBeBusy();
    expect(button()).toBeEnabled();

    await settle(action.resolve);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(button()).not.toBeBusy();
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('boom'))],
  ])('keeps the spinner when the action %s, and a later press that completes restores the label', async (_name, failing) => {
    let onPressed: () => unknown = failing;
    await renderButton(() => onPressed());

    await press();
    // The error goes to the runtime's report; the user sees only the spinner.
    expect(reportedErrors).toEqual([new Error('boom')]);
    expect(spinner()).toBeOnTheScreen();
    expect(button()).toBeEnabled();

    onPressed = () => undefined;
    await press();
    expect(reportedErrors).toHaveLength(1);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  it('runs the action again on a press while busy, and the first run to complete restores the label', async () => {
    const first = deferred();
    const second = deferred();
    const onPressed = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await renderButton(onPressed);

    await press();
    await press();
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeOnTheScreen();

    await settle(second.resolve);
    expect(screen.getByText('Login')).toBeOnTheScreen();

    await settle(first.resolve);
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  it('keeps its busy state through a re-render of its parent and presses with the current action', async () => {
    const pending = deferred();
    const before = jest.fn(() => pending.promise);
    const after = jest.fn(() => undefined);
    const { rerender } = await renderButton(before);
    await press();

    await rerender(<CustomElevatedButton text="Login" onPressed={after} color={kdarkbrown} />);
    expect(spinner()).toBeOnTheScreen();

    await press();
    expect(after).toHaveBeenCalledTimes(1);
    expect(before).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  it('is 370 wide, or exactly the width offered when the parent is narrower', async () => {
    await render(
      <View style={{ width: 300 }}>
        <CustomElevatedButton text="Login" onPressed={() => undefined} color={kdarkbrown} />
      </View>,
    );

    // The layout engine resolves this to min(370, offered width).
    expect(StyleSheet.flatten(button().props.style as ViewStyle)).toMatchObject({
      width: 370,
      maxWidth: '100%',
    });
    expect(kbuttonWidth).toBe(370);
  });

  it('keeps the label on one line, letting native text shrink it to fit', async () => {
    await renderButton(() => undefined);

    expect(screen.getByText('Login').props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
  });
});
