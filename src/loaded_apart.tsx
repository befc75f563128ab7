import { type ComponentType, useEffect, useState } from 'react';

import { reportError } from './platform/report_error';

/**
 * A screen whose code the browser build keeps out of the start-up script.
 * `load` fetches it; the splash does so while it shows, so the screen opens
 * at once. Should it be drawn before its code has come, it draws nothing
 * until then. A failed load is tried again the next time.
 */
export function loadedApart<Props extends object>(importScreen: () => Promise<ComponentType<Props>>) {
  let screen: ComponentType<Props> | undefined;
  let loading: Promise<unknown> | undefined;

  function load(): Promise<void> {
    loading ??= importScreen().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading.then(() => undefined);
  }

  function Screen(props: Props) {
    const [loaded, setLoaded] = useState(() => screen);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      load()
        .then(() => {
          if (mounted) setLoaded(() => screen);
        })
        .catch(reportError);
      return () => {
        mounted = false;
      };
    }, [loaded]);
    const Loaded = loaded ?? screen;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return { Screen, load };
}
