import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { RootStackParamList, RouteName } from './routes';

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
const kwebHistoryPages: ReadonlySet<string> = new Set<RouteName>(['LoginPage']);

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
 * entries of a page or sheet that is gone, is turned back. Every entry keeps
 * the app's own address: a reload starts at the splash.
 */
class BrowserBack {
  private baseKey: string | undefined;
  private trapKey: string | undefined;
  private trapLength = 0;
  private pageOpen = false;
  /** What Back closes before anything else: the sheets now open, the last opened last. */
  private readonly layers: (() => void)[] = [];
  private rewinding = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly navigation: TopNavigation,
    private readonly app: NavigationContainerRef<RootStackParamList>,
  ) {}

  start(): () => void {
    const state: unknown = window.history.state;
    const keys = this.navigation.entries().map((entry) => entry.key);
    if (isTrap(state) && keys.includes(state.base)) {
      // Reloaded while a page was open: the app starts again at its splash,
      // so the page's entries go.
      this.baseKey = state.base;
      this.rewind();
    } else {
      this.baseKey = this.navigation.currentEntry?.key;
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
      this.setTrap();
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
    window.history.pushState(state, '');
    this.trapKey = this.navigation.currentEntry?.key;
    this.trapLength = window.history.length;
  }

  private rewind(): void {
    const base = this.baseKey;
    if (base === undefined || this.navigation.currentEntry?.key === base) return;
    if (!this.navigation.entries().some((entry) => entry.key === base)) return;
    this.rewinding = true;
    const done = () => {
      this.rewinding = false;
      // Something opened again while the history went back.
      if (this.open) this.setTrap();
    };
    const { finished } = this.navigation.traverseTo(base);
    finished.then(done, done);
  }
}

let active: BrowserBack | null = null;

/**
 * Installs the browser's Back and Forward handling for the app's navigation
 * container; returns its state-change listener. Browsers without the
 * Navigation API keep their own Back behaviour (see the README).
 */
export function useBrowserBack(
  app: NavigationContainerRef<RootStackParamList>,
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
  return back?.onStateChange;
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
