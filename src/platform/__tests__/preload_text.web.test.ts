/**
 * @jest-environment node
 */
// This file gives the module a page of its own (plain objects for the
// globals it reads), which jsdom's fixed window would not let it replace.
import { preloadText } from '../preload';

/** Just enough of the DOM for the preloader: elements record what is done to them. */
class FakeElement {
  readonly style: Record<string, string> = {};
  readonly attributes: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  textContent = '';
  parent: FakeElement | null = null;
  laidOutWhileAttached = false;

  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  appendChild(child: FakeElement) {
    child.parent = this;
    this.children.push(child);
  }
  remove() {
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  getBoundingClientRect() {
    this.laidOutWhileAttached = this.parent !== null;
    return { width: 0, height: 0 };
  }
}

describe('preloadText in the browser build', () => {
  const saved = { document: (globalThis as { document?: unknown }).document, idle: globalThis.requestIdleCallback };
  let body: FakeElement;
  let created: FakeElement[];
  let idle: (() => void)[];

  beforeEach(() => {
    body = new FakeElement();
    created = [];
    idle = [];
    (globalThis as { document?: unknown }).document = {
      body,
      createElement: () => {
        const element = new FakeElement();
        created.push(element);
        return element;
      },
    };
    globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
      idle.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
      return idle.length;
    });
  });

  afterEach(() => {
    (globalThis as { document?: unknown }).document = saved.document;
    globalThis.requestIdleCallback = saved.idle;
  });

  it('lays the samples out once, out of sight and hidden from readers, when the page is next idle, then takes them away', () => {
    preloadText([
      { text: 'Contact Us 💬', fontFamily: 'Urbanist-Bold' },
      { text: 'Other', fontFamily: 'Urbanist' },
    ]);
    expect(created).toEqual([]);

    idle.shift()!();
    const [box, ...lines] = created;
    expect(box!.laidOutWhileAttached).toBe(true);
    expect(box!.attributes).toEqual({ 'aria-hidden': 'true' });
    expect(box!.style).toMatchObject({ position: 'absolute', opacity: '0', pointerEvents: 'none' });
    expect(box!.children).toEqual(lines);
    expect(lines.map(({ textContent, style }) => [textContent, style.fontFamily])).toEqual([
      ['Contact Us 💬', 'Urbanist-Bold'],
      ['Other', 'Urbanist'],
    ]);
    expect(body.children).toEqual([]);
    expect(idle).toEqual([]);
  });

  it('does nothing for a screen with no such text', () => {
    preloadText([]);
    expect(globalThis.requestIdleCallback).not.toHaveBeenCalled();
  });

  it('waits for the next turn where the browser cannot say when it is idle', () => {
    jest.useFakeTimers();
    try {
      (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
      preloadText([{ text: '💬', fontFamily: 'Urbanist-Bold' }]);
      expect(created).toEqual([]);
      jest.runOnlyPendingTimers();
      expect(created.map(({ textContent }) => textContent)).toEqual(['', '💬']);
      expect(body.children).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
