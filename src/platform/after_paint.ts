// When work that must not hold up a screen's first frame may run.

/**
 * Runs `work` once the frame being prepared has been painted, and, with
 * `idle`, once the page is next idle after that (at the latest 500 ms on).
 * Returns what cancels it.
 */
export function afterPaint(work: () => void, { idle = false }: { idle?: boolean } = {}): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 500 }) : run());
  // The callback of the next frame runs before that frame is painted; the
  // task after it runs once it has been.
  const frame = requestAnimationFrame(() => setTimeout(idle ? whenIdle : run, 0));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
