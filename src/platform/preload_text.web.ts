/** A piece of text in the font a screen draws it in. */
export type TextSample = { text: string; fontFamily: string };

type IdleScheduler = (callback: () => void) => unknown;

/**
 * Lays the samples out once, out of sight, when the page is next idle, so that
 * the browser has found and loaded every font they need before a screen draws
 * them. A character none of the app's fonts has (an emoji) sends the browser
 * to the system's fonts the first time it is laid out, which otherwise costs
 * several milliseconds in the frame the screen first appears in.
 */
export function preloadText(samples: readonly TextSample[]): void {
  if (samples.length === 0) return;
  const whenIdle: IdleScheduler =
    typeof requestIdleCallback === 'function' ? (callback) => requestIdleCallback(callback) : (callback) => setTimeout(callback, 0);
  whenIdle(() => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    Object.assign(box.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      opacity: '0',
      pointerEvents: 'none',
      whiteSpace: 'pre',
    });
    for (const { text, fontFamily } of samples) {
      const line = document.createElement('div');
      line.textContent = text;
      line.style.fontFamily = fontFamily;
      box.appendChild(line);
    }
    document.body.appendChild(box);
    // Reading its size lays it out now; the fonts stay loaded once it is gone.
    box.getBoundingClientRect();
    box.remove();
  });
}
