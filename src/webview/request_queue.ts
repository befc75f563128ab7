/**
 * Requests carried out one at a time, in the order they were issued, each a
 * microtask after its issue at the earliest: the web controller's operations
 * answer asynchronously, as a native web view's do. A request may need
 * something that is not there yet (the controller's mounted web view, whose
 * absence turns a reload or a step back into nothing): it waits until `wake`
 * finds that thing there, and holds back every request issued after it, so
 * that the order of issue stays the order of effect.
 *
 * Once released, the queue runs nothing more: what waited, and whatever is
 * issued later, settles with the answer each request gave for that case.
 */
export class RequestQueue {
  private waiting: Request[] = [];
  private pumpScheduled = false;
  private released = false;

  /** `ready` says whether what the requests that wait need is there now. */
  constructor(private readonly ready: () => boolean) {}

  /**
   * Issues a request: `run` gives its answer, or throws to fail it alone.
   * `waits` holds it (and those after it) until `ready()`; `released` is its
   * answer once the queue has been released.
   */
  add<T>(waits: boolean, released: T, run: () => T | void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.released) {
        resolve(released);
        return;
      }
      this.waiting.push({ waits, run, resolve: resolve as (value: never) => void, reject, released });
      this.wake();
    });
  }

  /** Runs what can run, a microtask from now: after `ready()` has turned true, say. */
  wake(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    queueMicrotask(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  /** Settles every waiting request with its `released` answer and takes no more. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const pending = this.waiting;
    this.waiting = [];
    for (const request of pending) request.resolve(request.released as never);
  }

  get isReleased(): boolean {
    return this.released;
  }

  private pump(): void {
    while (this.waiting.length > 0 && !this.released) {
      const request = this.waiting[0]!;
      if (request.waits && !this.ready()) return;
      this.waiting.shift();
      try {
        request.resolve(request.run() as never);
      } catch (error) {
        request.reject(error);
      }
    }
  }
}

interface Request {
  waits: boolean;
  run: () => unknown;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
  released: unknown;
}
