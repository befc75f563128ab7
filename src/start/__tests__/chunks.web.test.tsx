import { act } from 'react';
import { Text } from 'react-native';

import { reportedErrors } from '../../../test/reported_errors';
import { webPage } from '../../../test/web_page';
import type { PageCodePendingProps } from '../../webview/page_code_pending';
import { chunkComponent } from '../chunks';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A stand-in for a chunk's import that the test answers. */
function chunk() {
  const calls: { resolve: (component: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const importComponent = jest.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { importComponent, calls };
}

const { element, draw } = webPage();

describe('a component whose code comes in a chunk', () => {
  it('draws in its first render once loaded, fetching its code once', async () => {
    const { importComponent, calls } = chunk();
    const loaded = chunkComponent(importComponent);
    const loading = loaded.load();
    void loaded.load();
    expect(importComponent).toHaveBeenCalledTimes(1);
    calls[0]!.resolve(Greeting);
    await loading;

    await draw(<loaded.Component name="Ada" />);
    expect(element().textContent).toBe('Hello Ada');
    expect(importComponent).toHaveBeenCalledTimes(1);
  });

  it('drawn before its code has come, draws nothing until it has', async () => {
    const { importComponent, calls } = chunk();
    const loaded = chunkComponent(importComponent);
    await draw(<loaded.Component name="Ada" />);
    expect(element().textContent).toBe('');
    await act(async () => calls[0]!.resolve(Greeting));
    expect(element().textContent).toBe('Hello Ada');
  });

  it('reports a failed load and fetches again the next time', async () => {
    const { importComponent, calls } = chunk();
    const loaded = chunkComponent(importComponent);
    const offline = new Error('chunk failed');
    await draw(<loaded.Component name="Ada" />);
    await act(async () => calls[0]!.reject(offline));
    expect(reportedErrors).toEqual([offline]);
    expect(element().textContent).toBe('');

    const again = loaded.load();
    expect(importComponent).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Greeting);
    await again;
    await draw(<loaded.Component name="Grace" />);
    expect(element().textContent).toBe('Hello Grace');
  });

  it('drawn before its code has come, draws what it is given for the wait, and the failure with a retry that asks again', async () => {
    const { importComponent, calls } = chunk();
    const Pending = jest.fn((props: PageCodePendingProps) => (
      <Text>{props.error === undefined ? 'waiting' : `failed: ${(props.error as Error).message}`}</Text>
    ));
    const loaded = chunkComponent(importComponent, Pending);
    await draw(<loaded.Component name="Ada" />);
    expect(element().textContent).toBe('waiting');

    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(element().textContent).toBe('failed: offline');
    expect(reportedErrors.map((error) => (error as Error).message)).toEqual(['offline']);
    await act(async () => Pending.mock.lastCall![0].retry());
    expect(importComponent).toHaveBeenCalledTimes(2);
    expect(element().textContent).toBe('waiting');

    await act(async () => calls[1]!.resolve(Greeting));
    expect(element().textContent).toBe('Hello Ada');
  });
});
