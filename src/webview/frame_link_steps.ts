/**
 * The browser build's step back off a link the sign-in page hands over. On the
 * phones the web view asks before it acts on a link, and a handed-over link
 * never loads; the browser frame asks nothing, so the linked page is already
 * loading when the page-started callback sees it, and a step back taken then
 * would leave the page that held the link. So a yes given to that callback's
 * can-go-back question is kept, and its step is taken once the linked load
 * has entered the history, or ended without it.
 */
import type { RawPageEvent } from './page_events';

/**
 * One navigation of the frame: a load and the redirects it follows on to. Its
 * states, which the controller's events move it through:
 *
 *   state       reached by                                         steps back asked for it
 *   pending     a page-started; a start while one is pending is    wait
 *               the same navigation (a redirect, a replacement)
 *   committed   its finish, or a failure in the page's place (the  taken (at once, from then on)
 *               browser's error page): it is in the history
 *   ended       a failure laid over the page, a download or empty  the first lifts the failure,
 *               answer, an address not shown, a link handed over   the rest are taken
 *   dropped     the user's back, a reload, a new load, a page      none taken
 *               that is gone
 *
 * Only `pending` becomes `committed` or `ended`; any state may become `dropped`.
 */
interface Navigation {
  state: 'pending' | NavigationOutcome | 'dropped';
  /** The most steps back that the page-started callback of any one of its loads asked for. */
  wanted: number;
  /** How many of them have been taken. */
  taken: number;
  /** An ended navigation left the linked page's failure over the page that held the link: its first step lifts it, once. */
  lifted: boolean;
}

/** What an event did to the navigation in flight: put it in the history, or ended it outside. */
export type NavigationOutcome = 'committed' | 'ended';

/** A load the delegate was told had started, whose page-started callback may ask for a step back. */
export interface LinkedLoad {
  readonly navigation: Navigation;
  /** The steps back its page-started callback asked for. */
  asked: number;
  /** It started while the navigation before it had not entered the history (a redirect, a tap on a loading page). */
  readonly followsOn: boolean;
}

/** What the steps act on: the controller's own step back, and the failure laid over the page. */
export interface StepTarget {
  stepBack(): void;
  /** Takes off a failure laid over the page that held the link, if there is one. */
  liftFailure(): void;
}

export class FrameLinkSteps {
  /** The navigation of the last load the delegate was told of. */
  private navigation: Navigation | null = null;
  /** The load whose page-started callback is running: questions asked from it are about it. */
  private starting: LinkedLoad | null = null;
  /** The load each yes given from a page-started callback was for, in order. */
  private owed: LinkedLoad[] = [];
  /** The raw event being handled, which tells how a load it starts began. */
  private handling: RawPageEvent['kind'] | null = null;

  constructor(private readonly target: StepTarget) {}

  /**
   * Passes one raw event on (`handle`), then settles the navigation that was
   * in flight before it: `outcome` says whether the event put it in the
   * history or ended it outside, or neither.
   */
  follow(kind: RawPageEvent['kind'], handle: () => void, outcome: () => NavigationOutcome | null): void {
    const navigation = this.navigation;
    this.handling = kind;
    try {
      handle();
    } finally {
      this.handling = null;
    }
    if (navigation && navigation === this.navigation && navigation.state === 'pending') {
      const settled = outcome();
      if (settled) navigation.state = settled;
      this.takeSteps(navigation);
    }
  }

  /** Runs the page-started callback of the load the event being followed starts. */
  started(callback: () => void): void {
    const kind = this.handling;
    // An address the frame does not show starts and ends at once, outside the history.
    if (kind === 'notShown') {
      callback();
      return;
    }
    // A finish with no start before it is in the history already.
    const commits = kind === 'loadFinish' || kind === 'loadError';
    const before = this.navigation;
    // A start while a navigation has not entered the history yet is where it
    // leads on to (a redirect), or what replaces it: either way the entry it
    // leaves is the page that held the link.
    const followsOn = before?.state === 'pending';
    const navigation: Navigation = followsOn ? before : { state: 'pending', wanted: 0, taken: 0, lifted: false };
    this.navigation = navigation;
    if (commits) {
      navigation.state = 'committed';
      queueMicrotask(() => this.takeSteps(navigation));
    }
    this.starting = { navigation, asked: 0, followsOn };
    try {
      callback();
    } finally {
      this.starting = null;
    }
  }

  /** The load a can-go-back question asked now is about: the one whose page-started callback is running. */
  get asking(): LinkedLoad | null {
    return this.starting;
  }

  /**
   * What a page-started callback hears when it asks whether it can go back
   * from its load to the page that held the link. While the load is not in
   * the history yet and a page is there to return to: yes, and the step waits
   * for the load. Otherwise the frame's own answer. A load that follows on
   * from one still pending (a link tapped on a page that had not finished
   * loading) gets the frame's answer and its step at once: once the linked
   * page is there, the frame cannot step back to a page that never finished.
   */
  answer(about: LinkedLoad, canGoBack: boolean, pageThere: boolean): boolean {
    const { navigation } = about;
    if (navigation.state === 'pending' && !about.followsOn && pageThere) {
      this.owed.push(about);
      return true;
    }
    if (canGoBack && navigation.state === 'committed') this.owed.push(about);
    return canGoBack;
  }

  /** Books the step back of the oldest yes `answer` gave, taken as its navigation allows; returns whether one was owed. */
  takeOwed(): boolean {
    const owed = this.owed.shift();
    if (!owed) return false;
    // Redirects of one navigation ask once between them.
    owed.asked += 1;
    owed.navigation.wanted = Math.max(owed.navigation.wanted, owed.asked);
    this.takeSteps(owed.navigation);
    return true;
  }

  /** The navigation in flight ends outside the history (the frame was told not to follow where it led). */
  end(): void {
    this.follow('dropped', () => {}, () => 'ended');
  }

  /** The user or the app took the page elsewhere: nothing waits for the last navigation any more. */
  drop(): void {
    if (this.navigation) this.navigation.state = 'dropped';
  }

  /** Forgets everything, for a frame whose page is gone. */
  reset(): void {
    this.drop();
    this.owed = [];
  }

  /** Takes the steps back a navigation waited for, once it has committed or ended. */
  private takeSteps(navigation: Navigation): void {
    if (navigation.state === 'pending') return;
    let steps = navigation.wanted - navigation.taken;
    navigation.taken = navigation.wanted;
    if (navigation.state === 'dropped' || steps <= 0) return;
    // A navigation that ended without entering the history left the page
    // that held the link in place: one step only takes off what lies over it.
    if (navigation.state === 'ended' && !navigation.lifted) {
      navigation.lifted = true;
      steps -= 1;
      this.target.liftFailure();
    }
    for (let i = 0; i < steps; i += 1) this.target.stepBack();
  }
}
