import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { kappTitle, kprimarySwatch, ksplashDuration } from '../constant';
import type { ScreenProps } from '../navigation/routes';
import { startPage, startPageParams } from '../platform/page_address';
import { removePageSplash, removeStartProgress, showStartProgress, splashShownFor } from '../platform/page_splash';
import { preloadPictures, preloadText } from '../platform/preload';
import { reportError } from '../platform/report_error';
import { useStatusBar } from '../platform/status_bar';
import { loadFonts } from './chunks';
import { splashImages } from './splash_images';
import { afterSplash, kstartPlan } from './start_plan';

export function CustomSplashScreen({ navigation }: ScreenProps<'CustomSplashScreen'>) {
  useStatusBar('light');
  const [images] = useState(splashImages);
  // Each of the splash's two pictures settles once it has loaded or failed to.
  const [pictures] = useState(() => ({ background: settling(), logo: settling() }));

  // Set up once, when the splash is; a later render does not restart it, and
  // unmounting cancels it, so it never acts on a screen that is gone.
  //
  // While the splash shows, the next screen's needs come in (its fonts, its
  // code and, in a browser, its pictures: src/start/start_plan.ts). Ready and
  // 2 s passed, the splash hands over: should any of it still be on its way
  // when the delay ends (a slow link), the splash waits for it, with a quiet
  // sign of life in a browser, so no text is drawn in a stand-in font and no
  // screen waits to open. A font that fails to load is reported, and its
  // text falls back to the system font; a screen whose code failed loads it
  // again when it opens.
  //
  // Ready and the splash drawn before the delay ends (so the work never holds
  // up the splash's first frames), the screen is rendered beneath it, hidden,
  // where the plan says so (home, in the browser); the replace at the end of
  // the delay takes that route over, so all that is left then is to show it.
  //
  // Opened at an account page's address (a reload there, in a browser; a
  // link into the app, on the phones), the splash leads to home with that
  // page over it; home then stays beneath it, hidden until the page closes,
  // and is not rendered ahead.
  useEffect(() => {
    const cancel = new AbortController();
    const gone = () => cancel.signal.aborted;
    const needs = kstartPlan[afterSplash()];
    // Left for home alone should the user go back from the page before it opened.
    const leadsTo = () => startPage() ?? needs.opens;

    preloadPictures(needs.pictures);
    const loads = [loadFonts(needs.fonts), needs.loadCode()];
    // A failure is handed to the runtime's reporter, as any that nobody waits
    // for (the browser's throws the first on, to surface once as uncaught),
    // while the splash goes on regardless.
    void Promise.all(loads.map((load) => load.catch(reportError)));
    const ready = Promise.allSettled(loads);
    // The 2 s count from when the splash first showed: in a browser the page
    // drew it before the start-up script had arrived (on a slow link, seconds
    // before this), on the phones from now.
    const delayPassed = delay(Math.max(0, ksplashDuration - splashShownFor()), cancel.signal);
    const drawn = Promise.all([pictures.background.settled, pictures.logo.settled]);

    void settlesFirst(delayPassed, ready).then((late) => {
      // In a browser on a slow link: a quiet sign that the app is still on its way.
      if (late && !gone()) showStartProgress();
    });
    // In a browser the page drew this same splash before any script ran; it
    // goes once both pictures here have settled (or when this splash goes).
    // The next screen's text is laid out then too, so that work never holds
    // up the splash's first frames.
    void drawn.then(() => {
      if (gone()) return;
      removePageSplash();
      preloadText(needs.text);
    });
    void settlesFirst(Promise.all([ready, drawn]), delayPassed).then((ahead) => {
      if (ahead && !gone() && kstartPlan[leadsTo()].rendersAhead) navigation.preload(needs.opens);
    });
    void Promise.all([ready, delayPassed]).then(() => {
      if (gone()) return;
      const page = startPage();
      if (page) navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: page, params: startPageParams() }] });
      else navigation.replace(needs.opens);
    });
    return () => {
      cancel.abort();
      removeStartProgress();
    };
  }, [navigation, pictures]);
  // Gone (handed over, or unmounted early), it takes the page's splash with
  // it at once: what lies beneath is the next screen. On a slow link the
  // splash can hand over before its own pictures have painted.
  useEffect(() => () => removePageSplash(0), []);

  return (
    <View testID="splash" role="main" style={styles.splash} onLayout={hideNativeSplash}>
      <Image
        source={images.background}
        resizeMode="cover"
        style={styles.background}
        onLoad={pictures.background.settle}
        onError={pictures.background.settle}
      />
      <View pointerEvents="none" style={styles.group}>
        {/* The logo is announced once, by the app's name: the picture inside
            says nothing of its own (in a browser, an image without a name). */}
        <View accessible role="img" accessibilityLabel={kappTitle} testID="splash-logo">
          <Image
            source={images.logo}
            style={styles.logo}
            resizeMode="contain"
            onLoad={pictures.logo.settle}
            onError={pictures.logo.settle}
          />
        </View>
        <View style={styles.logoGap} />
      </View>
    </View>
  );
}

/** A picture's load: `settled` resolves on the first `settle` (its load or its failure). */
function settling(): { settled: Promise<void>; settle: () => void } {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = () => resolve()));
  return { settled, settle };
}

/** Resolves `ms` after it is called, unless `signal` aborts first. */
function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer));
  });
}

/** Whether `first` settles before `second`. */
function settlesFirst(first: Promise<unknown>, second: Promise<unknown>): Promise<boolean> {
  return Promise.race([first.then(() => true), second.then(() => false)]);
}

function hideNativeSplash() {
  SplashScreen.hideAsync().catch(() => {
    // Already hidden (for example after a fast refresh): nothing to do.
  });
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kprimarySwatch[700],
  },
  // The image's own size would otherwise win over the stretch to the edges:
  // it is sized to the screen, and cover scales and centres the picture in it.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  group: { alignItems: 'center' },
  logo: { width: 200, height: 200 },
  logoGap: { height: 130 },
});
