import { type ReactElement, act } from 'react';

/** The part of react-dom's client the browser build's tests draw with (react-native-web draws into the page through it). */
type Root = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(node: Element): Root }>('react-dom/client');

// React's act, for a root of react-dom's own.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A place in jsdom's page for each test to draw in with react-dom, made
 * before each test of the file and taken down after it. `draw` renders into
 * it; `element()` is its node.
 */
export function webPage() {
  let node: HTMLElement;
  let root: Root;

  beforeEach(() => {
    node = document.body.appendChild(document.createElement('div'));
    root = createRoot(node);
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    node.remove();
  });

  return {
    element: () => node,
    draw: async (element: ReactElement) => {
      await act(async () => root.render(element));
    },
  };
}
