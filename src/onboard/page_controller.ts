import { Animated, type EasingFunction, Platform } from 'react-native';

import { reducedMotion } from '../platform/reduced_motion';

export type PageListener = (page: number) => void;

export interface PageMove {
  duration: number;
  easing: EasingFunction;
}

/**
 * Moves a row of equal-width pages through one animated position, counted in
 * pages. Nothing but code moves it: no gesture is attached, so the user cannot
 * swipe. Listeners hear of a new page as soon as the position, rounded to the
 * nearest page, changes, which during a move is part-way through it.
 */
export class PageController {
  readonly position: Animated.Value;

  private _value: number;
  private _reportedPage: number;
  private _valueListener: string | undefined;
  private readonly _listeners = new Set<PageListener>();
  // The web has no native animation module; React Native runs the transform
  // on the UI thread and still sends each frame's value back for the report.
  private readonly _useNativeDriver = Platform.OS !== 'web';

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    const page = this._clamp(initialPage);
    this.position = new Animated.Value(page);
    this._value = page;
    this._reportedPage = page;
  }

  /** The position taken to the nearest whole page. */
  get page(): number {
    return Math.round(this._value);
  }

  /** Calls `listener` with each newly reported page; returns its removal. */
  addPageListener(listener: PageListener): () => void {
    this._listeners.add(listener);
    if (this._valueListener === undefined) {
      this._valueListener = this.position.addListener(({ value }) => this._onValue(value));
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._valueListener !== undefined) {
        this.position.removeListener(this._valueListener);
        this._valueListener = undefined;
      }
    };
  }

  /**
   * Starts a move to `target`, kept within the pages; not waited for. A target
   * equal to the position stops any move in progress where it is. With the
   * system's reduced motion on, the target page takes the place of the
   * current one at once, without moving.
   */
  animateToPage(target: number, { duration, easing }: PageMove): void {
    const page = this._clamp(target);
    if (page === this._value) {
      this.position.stopAnimation();
      return;
    }
    if (reducedMotion()) {
      this.position.setValue(page);
      return;
    }
    Animated.timing(this.position, {
      toValue: page,
      duration,
      easing,
      useNativeDriver: this._useNativeDriver,
    }).start();
  }

  /** Starts a move to the page after the current one; on the last page, stays. */
  nextPage(move: PageMove): void {
    this.animateToPage(this.page + 1, move);
  }

  /** Stops any move and drops every listener. */
  dispose(): void {
    this.position.stopAnimation();
    this._listeners.clear();
    if (this._valueListener !== undefined) {
      this.position.removeListener(this._valueListener);
      this._valueListener = undefined;
    }
  }

  private _onValue(value: number): void {
    this._value = value;
    const page = Math.round(value);
    if (page === this._reportedPage) return;
    this._reportedPage = page;
    for (const listener of [...this._listeners]) listener(page);
  }

  private _clamp(page: number): number {
    return Math.min(Math.max(Math.round(page), 0), this.pageCount - 1);
  }
}
