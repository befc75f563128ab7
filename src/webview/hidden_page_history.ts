/**
 * What the browser build's frame knows of the history of a page the browser
 * hides from the app: its error page for a failed load, or a page of another
 * origin. The app cannot read that page's history, so can-go-back and back
 * would be lost on it; what it can read is the length of the browser's one
 * history, shared by the app and its frame. A hidden page that took entries
 * of it stands over the page before it, and the step back from it goes past
 * every entry it took.
 */
export class HiddenPageHistory {
  /** The browser's history length when the load under way started. */
  private lengthAtStart = 0;
  /** The hidden page stands over a page the app can go back to. */
  private hasPrevious = false;
  /** The history length before the hidden page's entries: those it added itself (pushState, a hash) the app cannot see. */
  private base = 0;
  /** The load under way takes the hidden page's place, and so its place over the page before it. */
  private replaces = false;
  /**
   * Chromium shows the app a new document in the frame before the history
   * counts the entry it took; by the frame's load event for it, it is counted.
   */
  private unsettled = false;
  /** A step back asked while the entry was not yet counted: taken once it is. */
  private backWaits = false;

  /** Whether a step back stays on the page: back to the page before the hidden one. */
  get canGoBack(): boolean {
    return this.hasPrevious;
  }

  /** A load begins; `replacing`: it loads the hidden page's address again in its place. */
  loadBegins(replacing: boolean): void {
    // A new load takes the place of whatever waited for the page before it.
    this.backWaits = false;
    this.settle();
    this.replaces = replacing && this.hasPrevious;
    this.lengthAtStart = window.history.length;
  }

  /** A new document is in the frame; `hiddenForLoad`: a hidden page, come for the load under way. */
  documentArrived(hiddenForLoad: boolean): void {
    this.unsettled = false;
    this.backWaits = false;
    const hadPrevious = this.replaces;
    this.replaces = false;
    this.hasPrevious = false;
    if (!hiddenForLoad) return;
    // If it took a new entry of the history, the page before it is behind it;
    // loaded again in its own place, it keeps the entries it took.
    if (!hadPrevious) this.base = this.lengthAtStart;
    this.hasPrevious = hadPrevious || window.history.length > this.lengthAtStart;
    this.unsettled = !this.hasPrevious;
  }

  /**
   * Reads the history once more for a hidden page whose entry was not yet
   * counted as it arrived, now that it has had its load event (or its time).
   * Returns whether a step back waited for this, to be taken now.
   */
  settle(): boolean {
    if (!this.unsettled) return false;
    this.unsettled = false;
    this.hasPrevious = window.history.length > this.lengthAtStart;
    if (!this.backWaits) return false;
    this.backWaits = false;
    return true;
  }

  /**
   * A step back from the hidden page: how many entries of the browser's
   * history to go back to the page before it (0 when there is none), or null
   * while its entry is not yet counted: `settle` then says when to ask again.
   */
  stepBack(): number | null {
    if (this.unsettled) {
      this.backWaits = true;
      return null;
    }
    if (!this.hasPrevious) return 0;
    this.hasPrevious = false;
    // Past every entry the hidden page added itself: one step back would only
    // undo its last pushState or hash, and a page that adds them could keep
    // back from ever leaving it.
    return Math.max(1, window.history.length - this.base);
  }
}
