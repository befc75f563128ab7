import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type AddressedPage, forgetStartPage, pageAddress, startPage } from './page_address';

// The parts of the Navigation API used here (not yet in TypeScript's DOM lib).
interface HistoryEntry {
  readonly key: string;
}

interface TopNavigation extends EventTarget {
  readonly currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

const kmarker = 'telvarinBack';

interface TrapState {
  [kmarker]: true;
  /** The entry the app stands on while no page is open. */
  base: string;
}

function isTrap(state: unknown): state is TrapState {
  return typeof state === 'object' && state !== null && (state as Partial<TrapState>)[kmarker] === true;
}

/** Pages whose back action walks the framed page's history before it closes them. */
const kwebHistoryPages: ReadonlySet<string> = new Set<AddressedPage>(['LoginPage']);

/** After a Back, how long the page has to settle before the trap is checked again. */
const ksettleTime = 1000;

/**
 * Maps the browser's Back button onto the app's back action.
 *
 * The browser keeps one history for the app and its frame, and its Back
 * button steps whichever of them changed last. Opening an account page adds
 * an entry of the app's own (the "trap") over the one the app stood on (the
 * "base"), so a Back that gets past the framed page's own entries lands on the
 * app, which runs its back action.
 *
 * - On the sign-in page, whose back walks the web history, the framed page's
 *   entries follow the trap and Back steps through them as the app's back
 *   would; the last Back reaches the trap's base, and the page closes. The
 *   trap stays put: a framed page may only step its own history while the
 *   app's entry stays the same.
 * - On a page whose back closes it at once, the trap is set again after each
 *   entry the framed page adds, so every Back lands on the app.
 * - A sheet over the screen (the contact sheet) sets the trap too, and Back
 *   closes it, as the phones' back action does.
 *
 * When the page or sheet closes, the history returns to the base, so Back on
 * the home screen leaves the app, and Forward, which could only lead into
 * entries of a page or sheet that is gone, is turned back.
 *
 * The base has the app's own address, and a page's trap the page's
 * (page_address.web.ts), so a reload on a page, or its address opened anew,
 * starts the app there: the history is put back to the base with a trap for
 * the page over it, and the page opens over home once the splash has gone.
 * Back before then leaves the splash to lead to home alone.
 */
class BrowserBack {
  private baseKey: string | undefined;
  private trapKey: string | undefined;
  private trapLength = 0;
  private pageOpen = false;
  /** The page open over the first screen, whose address its traps carry. */
  private pageRoute: string | undefined;
  /** The page the app was opened at, until it opens (or Back gives it up). */
  private awaitingPage: AddressedPage | undefined = startPage();
  /** What Back closes before anything else: the sheets now open, the last opened last. */
  private readonly layers: (() => void)[] = [];
  private rewinding = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly navigation: TopNavigation,
    private readonly app: NavigationContainerRef<ReactNavigation.RootParamList>,
  ) {}

  start(): () => void {
    const state: unknown = window.history.state;
    const keys = this.navigation.entries().map((entry) => entry.key);
    if (isTrap(state) && keys.includes(state.base)) {
      // Reloaded while a page or sheet was open: the app starts again at its
      // splash, so their entries go (a page then gets a trap of its own again).
      this.baseKey = state.base;
      if (!this.rewind() && this.awaitingPage) this.setTrap();
    } else {
      // Opened at a page's address: the entry becomes the app's base, at the
      // app's own address, with the page's trap over it.
      if (this.awaitingPage) window.history.replaceState(null, '', pageAddress(undefined));
      this.baseKey = this.navigation.currentEntry?.key;
      if (this.awaitingPage) this.setTrap();
    }
    const onPopState = () => this.onPopState();
    window.addEventListener('popstate', onPopState);
    return () => {
      clearTimeout(this.settleTimer);
      window.removeEventListener('popstate', onPopState);
    };
  }

  readonly onStateChange = (state: NavigationState | undefined): void => {
    const wasOpen = this.open;
    this.pageOpen = (state?.routes.length ?? 1) > 1;
    this.pageRoute = this.pageOpen ? state?.routes[state.index]?.name : undefined;
    this.openChanged(wasOpen);
  };

  /** Puts `close` first in line for Back; returns what takes it out again. */
  addLayer(close: () => void): () => void {
    const wasOpen = this.open;
    this.layers.push(close);
    this.openChanged(wasOpen);
    return () => {
      const at = this.layers.indexOf(close);
      if (at < 0) return;
      const before = this.open;
      this.layers.splice(at, 1);
      this.openChanged(before);
    };
  }

  /** Whether anything is open that Back closes: a page over the first screen, or a sheet. */
  private get open(): boolean {
    return this.pageOpen || this.layers.length > 0;
  }

  private openChanged(wasOpen: boolean): void {
    if (this.open === wasOpen) return;
    if (this.open) {
      // The page the app was opened at has its trap already.
      const trapSet = this.awaitingPage !== undefined && this.navigation.currentEntry?.key === this.trapKey;
      this.awaitingPage = undefined;
      if (!trapSet) this.setTrap();
    } else {
      this.rewind();
    }
  }

  frameHistoryChanged(): void {
    if (!this.pageOpen || this.rewinding) return;
    const onTrap = this.navigation.currentEntry?.key === this.trapKey;
    const route = this.app.isReady() ? this.app.getCurrentRoute()?.name : undefined;
    const followsFrame = route !== undefined && kwebHistoryPages.has(route);
    if (!onTrap || (!followsFrame && window.history.length !== this.trapLength)) this.setTrap();
  }

  private onPopState(): void {
    const key = this.navigation.currentEntry?.key;
    if (this.rewinding) return;
    if (!this.open) {
      // The step back to the base can report itself after its traversal has
      // finished, when the trap for the page to come is set again already.
      if (this.awaitingPage && key === this.trapKey) return;
      if (this.awaitingPage && key === this.baseKey) {
        // Back from the page the app was opened at, before it opened.
        this.awaitingPage = undefined;
        forgetStartPage();
        return;
      }
      // Forward from the home screen into a closed page's entries.
      if (key !== this.baseKey && isTrap(window.history.state)) this.rewind();
      return;
    }
    if (key === this.trapKey) return;
    const layer = this.layers.at(-1);
    if (layer) {
      // Back past the trap with a sheet open closes the sheet alone; a page
      // beneath it keeps a trap of its own.
      layer();
      if (this.pageOpen) this.setTrap();
      return;
    }
    // Back past the trap: the app's own back action. If the page stays, the
    // trap is set again once its step back has come.
    if (this.app.isReady() && this.app.canGoBack()) this.app.goBack();
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.frameHistoryChanged(), ksettleTime);
  }

  private setTrap(): void {
    if (this.baseKey === undefined) return;
    const state: TrapState = { [kmarker]: true, base: this.baseKey };
    // A page's trap carries its address; a sheet's keeps the screen's.
    const page = this.pageOpen ? this.pageRoute : this.awaitingPage;
    window.history.pushState(state, '', page ? pageAddress(page) : undefined);
    this.trapKey = this.navigation.currentEntry?.key;
    this.trapLength = window.history.length;
  }

  /** Steps the history back to the base; answers whether it had to. */
  private rewind(): boolean {
    const base = this.baseKey;
    if (base === undefined || this.navigation.currentEntry?.key === base) return false;
    if (!this.navigation.entries().some((entry) => entry.key === base)) return false;
    this.rewinding = true;
    const done = () => {
      this.rewinding = false;
      // Something opened again while the history went back, or is about to.
      if (this.open || this.awaitingPage) this.setTrap();
    };
    const { finished } = this.navigation.traverseTo(base);
    finished.then(done, done);
    return true;
  }
}

let active: BrowserBack | null = null;

/**
 * Without the Navigation API the browser keeps its own Back behaviour, and
 * the address alone follows the screen shown, so a reload still returns to it.
 */
function followAddress(state: NavigationState | undefined): void {
  const route = state?.routes[state.index]?.name;
  window.history.replaceState(window.history.state, '', pageAddress(route));
}

/**
 * Installs the browser's Back and Forward handling for the app's navigation
 * container; returns its state-change listener. Browsers without the
 * Navigation API keep their own Back behaviour (see docs/web_build.md).
 */
export function useBrowserBack(
  app: NavigationContainerRef<ReactNavigation.RootParamList>,
): ((state: NavigationState | undefined) => void) | undefined {
  const [back] = useState(() => {
    const navigation = (window as Window & { navigation?: TopNavigation }).navigation;
    return navigation ? new BrowserBack(navigation, app) : null;
  });
  useEffect(() => {
    if (!back) return;
    active = back;
    const stop = back.start();
    return () => {
      stop();
      if (active === back) active = null;
    };
  }, [back]);
  return back ? back.onStateChange : followAddress;
}

export function frameHistoryChanged(): void {
  active?.frameHistoryChanged();
}

/**
 * While `open`, the browser's Back runs `close` (the latest given) instead of
 * leaving the screen, as the phones' back action closes a sheet.
 */
export function useBackToClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !active) return;
    return active.addLayer(() => latest.current());
  }, [open]);
}
