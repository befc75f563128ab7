import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportedErrors } from '../../test/reported_errors';
import { loadedApart } from '../loaded_apart';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A stand-in for a chunk's import that the test answers. */
function chunk() {
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const importScreen = jest.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { importScreen, calls };
}

describe('a screen loaded apart from start-up', () => {
  it('draws in its first render once loaded, fetching its code once', async () => {
    const { importScreen, calls } = chunk();
    const apart = loadedApart(importScreen);
    const loading = apart.load();
    void apart.load();
    expect(importScreen).toHaveBeenCalledTimes(1);
    calls[0]!.resolve(Greeting);
    await loading;

    await render(<apart.Screen name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(importScreen).toHaveBeenCalledTimes(1);
  });

  it('drawn before its code has come, draws nothing until it has', async () => {
    const { importScreen, calls } = chunk();
    const apart = loadedApart(importScreen);
    await render(<apart.Screen name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  });

  it('reports a failed load and fetches again the next time', async () => {
    const { importScreen, calls } = chunk();
    const apart = loadedApart(importScreen);
    const offline = new Error('chunk failed');
    await render(<apart.Screen name="Ada" />);
    await act(async () => calls[0]!.reject(offline));
    expect(reportedErrors).toEqual([offline]);
    expect(screen.toJSON()).toBeNull();

    const again = apart.load();
    expect(importScreen).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Greeting);
    await again;
    await screen.rerender(<apart.Screen name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
  });
});
