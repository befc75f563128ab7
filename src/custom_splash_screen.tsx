import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { type ImagePath, kappTitle, kcontactLabel, khomeBGImage, kprimarySwatch, ksplashDuration } from './constant';
import { fontsFrom } from './fonts';
import { startPage } from './navigation/page_address';
import { rendersAhead } from './navigation/rendered_ahead';
import type { ScreenProps } from './navigation/routes';
import { firstRoute, onBoardValue } from './on_board_flag';
import { konboardContents } from './onboard/onboard_model';
import { removePageSplash, removeStartProgress, showStartProgress } from './platform/page_splash';
import { type TextSample, preloadPictures, preloadText } from './platform/preload';
import { reportError } from './platform/report_error';
import { useStatusBar } from './platform/status_bar';
import { splashImages } from './splash_images';
import { loadFonts, loadLaterChunk, loadOnboardingChunk } from './start/chunks';

/**
 * The code of the screens from the splash on that is not loaded yet: home and
 * the account pages, and onboarding for a first start.
 */
function loadScreens(route: 'Home' | 'OnBoard'): Promise<unknown> {
  return route === 'OnBoard' ? Promise.all([loadOnboardingChunk(), loadLaterChunk()]) : loadLaterChunk();
}

/** The pictures of the screen the splash leads to, loaded while the splash shows. */
export function nextScreenPictures(route: 'Home' | 'OnBoard'): readonly ImagePath[] {
  return route === 'Home' ? [khomeBGImage] : konboardContents.map((slide) => slide.image);
}

/** Text of the screen the splash leads to whose fonts are prepared while the splash shows. */
export function nextScreenText(route: 'Home' | 'OnBoard'): readonly TextSample[] {
  return route === 'Home' ? [kcontactLabel] : [];
}

/**
 * The screen the splash leads to: home when the app was opened at an account
 * page's address (in a browser), which then opens over it, onboarding or home
 * otherwise, as the first-run flag says.
 */
function nextRoute(): 'Home' | 'OnBoard' {
  return startPage() ? 'Home' : firstRoute(onBoardValue());
}

export function CustomSplashScreen({ navigation }: ScreenProps<'CustomSplashScreen'>) {
  useStatusBar('light');
  const [images] = useState(splashImages);

  // Whether the splash's own pictures are up, and what to do then.
  const drawn = useRef(false);
  const onDrawn = useRef<() => void>(undefined);

  // Started once when the splash is set up; a later render does not restart it, and
  // unmounting cancels it so it never acts on a screen that is gone. The next
  // screen's pictures and fonts load meanwhile, and the code of the screens
  // from there on; should any of it still be on its way when the delay ends
  // (a slow link), the splash waits for it, so no text is drawn in a stand-in
  // font and no screen waits to open. A font that fails to load is reported,
  // and its text falls back to the system font; a screen whose code failed
  // loads it again when it opens.
  //
  // In the browser, once its fonts are in and the splash is drawn (so it never
  // holds up the splash's first frames), home is rendered beneath the splash,
  // hidden; the replace at the end of the delay takes that route over, so all
  // that is left then is to show it.
  //
  // Opened at an account page's address (a reload there, in a browser), the
  // splash leads to home with that page over it; home then stays beneath it,
  // hidden until the page closes, and is not rendered ahead.
  useEffect(() => {
    const route = nextRoute();
    preloadPictures(nextScreenPictures(route));
    let ready = false;
    let due = false;
    let gone = false;
    const go = () => {
      if (!ready || !due || gone) return;
      const page = startPage();
      if (page) navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: page }] });
      else navigation.replace(route);
    };
    const renderAhead = () => {
      if (ready && drawn.current && !due && !gone && !startPage() && rendersAhead(route)) navigation.preload(route);
    };
    onDrawn.current = renderAhead;
    Promise.all([loadFonts(fontsFrom(route)).catch(reportError), loadScreens(route).catch(reportError)]).finally(() => {
      ready = true;
      renderAhead();
      go();
    });
    const timer = setTimeout(() => {
      due = true;
      // In a browser on a slow link: a quiet sign that the app is still on its way.
      if (!ready) showStartProgress();
      go();
    }, ksplashDuration);
    return () => {
      gone = true;
      clearTimeout(timer);
      removeStartProgress();
    };
  }, [navigation]);

  // In a browser the page drew this same splash before any script ran; it goes
  // once both pictures here have loaded (or failed), or when the splash goes.
  // The next screen's fonts are prepared then too, once the splash is drawn,
  // so that work never holds up its first frames.
  const settled = useRef(0);
  const onPictureSettled = () => {
    settled.current += 1;
    if (settled.current !== 2) return;
    removePageSplash();
    preloadText(nextScreenText(nextRoute()));
    drawn.current = true;
    onDrawn.current?.();
  };
  useEffect(() => removePageSplash, []);

  return (
    <View testID="splash" style={styles.splash} onLayout={hideNativeSplash}>
      <Image
        source={images.background}
        resizeMode="cover"
        style={styles.background}
        onLoad={onPictureSettled}
        onError={onPictureSettled}
      />
      <View pointerEvents="none" style={styles.group}>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={kappTitle}
          onLoad={onPictureSettled}
          onError={onPictureSettled}
        />
        <View style={styles.logoGap} />
      </View>
    </View>
  );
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
