import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ImagePath, khomeBGImage, kprimarySwatch, ksplashDuration } from './constant';
import { fontsFrom, loadFonts } from './fonts';
import { loadedApart } from './loaded_apart';
import { useBrowserBack } from './navigation/browser_history';
import { Home, kcontactLabel } from './home';
import type { RootStackParamList, RouteName, ScreenProps } from './navigation/routes';
import { konboardContents } from './onboard/onboard_model';
import { LoginPage } from './login_page';
import { switchToWaitingExport } from './platform/app_worker';
import { removePageSplash } from './platform/page_splash';
import { preloadPictures } from './platform/preload_pictures';
import { type TextSample, preloadText } from './platform/preload_text';
import { getPreferenceStore, konBoardKey } from './platform/preference_store';
import { reportError } from './platform/report_error';
import { importOnboarding } from './platform/screens_apart';
import { useStatusBar } from './platform/status_bar';
import { RegisterPage } from './register';
import { splashImages } from './splash_images';
import { useStillMounted } from './use_still_mounted';
import { kappTheme, kdefaultScreenOptions } from './theme';

export const kappTitle = 'Telvarin';

/**
 * The first-run flag as read at start-up: 0 once onboarding has been finished
 * on an earlier start, otherwise whatever was stored, or undefined when absent.
 * Written once, before the app is shown.
 */
export let onBoardValue: number | undefined;

/**
 * Reads the first-run flag into `onBoardValue`. A store that cannot be read
 * must not leave the user on the native splash, so that failure is reported
 * and the flag is taken as absent, which shows onboarding. The fonts load
 * while the splash, which draws no text, shows.
 */
export async function startUp(): Promise<void> {
  // In a browser, a newer export of the app may be waiting for this start:
  // the page then reloads into it and this start goes no further.
  if (await switchToWaitingExport()) return new Promise<never>(() => {});
  onBoardValue = await readOnBoardFlag();
}

async function readOnBoardFlag(): Promise<number | undefined> {
  try {
    const store = await getPreferenceStore();
    return await store.getInt(konBoardKey);
  } catch (error) {
    reportError(error);
    return undefined;
  }
}

/** Chooses the screen that replaces the splash. */
export function firstRoute(flag: number | undefined): 'Home' | 'OnBoard' {
  return flag === 0 ? 'Home' : 'OnBoard';
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Onboarding's code, which a returning user never sees, loads apart from
// start-up in the browser build: the splash fetches it for a first start.
const onboarding = loadedApart(() => importOnboarding().then((code) => code.OnBoard));

/** The code of the screens the splash can lead to that is not loaded yet. */
function loadScreens(route: 'Home' | 'OnBoard'): Promise<void> {
  return route === 'OnBoard' ? onboarding.load() : Promise.resolve();
}

/** The app's one navigation container, for code outside the screens (and tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const documentTitle = { formatter: () => kappTitle };

export function MyApp() {
  return <AppShell initialRouteName="CustomSplashScreen" />;
}

/**
 * The providers, theme and screen stack of the app. The app always starts on
 * the splash; screen tests start it elsewhere.
 */
export function AppShell({ initialRouteName }: { initialRouteName: RouteName }) {
  // In a browser, its Back button is the system back action.
  const onStateChange = useBrowserBack(navigationRef);
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={kappTheme}
        documentTitle={documentTitle}
        onStateChange={onStateChange}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={kdefaultScreenOptions}>
          <Stack.Screen name="CustomSplashScreen" component={CustomSplashScreen} options={{ headerShown: false }} />
          <Stack.Screen name="OnBoard" component={onboarding.Screen} options={{ headerShown: false }} />
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
          <Stack.Screen name="LoginPage" component={LoginPage} options={{ title: 'Dashboard' }} />
          <Stack.Screen name="RegisterPage" component={RegisterPage} options={{ title: 'Register' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** The pictures of the screen the splash leads to, loaded while the splash shows. */
export function nextScreenPictures(route: 'Home' | 'OnBoard'): readonly ImagePath[] {
  return route === 'Home' ? [khomeBGImage] : konboardContents.map((slide) => slide.image);
}

/** Text of the screen the splash leads to whose fonts are prepared while the splash shows. */
export function nextScreenText(route: 'Home' | 'OnBoard'): readonly TextSample[] {
  return route === 'Home' ? [kcontactLabel] : [];
}

export function CustomSplashScreen({ navigation }: ScreenProps<'CustomSplashScreen'>) {
  useStatusBar('light');
  const [images] = useState(splashImages);

  // Started once when the splash is set up; a rebuild does not restart it, and
  // unmounting cancels it so it never acts on a screen that is gone. The next
  // screen's pictures and fonts load meanwhile, and the code of the screens
  // from there on; should any of it still be on its way when the delay ends
  // (a slow link), the splash waits for it, so no text is drawn in a stand-in
  // font and no screen waits to open. A font that fails to load is reported,
  // and its text falls back to the system font; a screen whose code failed
  // loads it again when it opens.
  useEffect(() => {
    const route = firstRoute(onBoardValue);
    preloadPictures(nextScreenPictures(route));
    let ready = false;
    let due = false;
    let gone = false;
    const go = () => {
      if (ready && due && !gone) navigation.replace(route);
    };
    Promise.all([loadFonts(fontsFrom(route)).catch(reportError), loadScreens(route).catch(reportError)]).finally(() => {
      ready = true;
      go();
    });
    const timer = setTimeout(() => {
      due = true;
      go();
    }, ksplashDuration);
    return () => {
      gone = true;
      clearTimeout(timer);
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
    preloadText(nextScreenText(firstRoute(onBoardValue)));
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

/** Renders nothing, keeping the native splash up, until start-up has finished. */
export function Root() {
  const [ready, setReady] = useState(false);
  const mounted = useStillMounted();
  useEffect(() => {
    startUp().finally(() => {
      if (mounted.current) setReady(true);
    });
  }, [mounted]);
  return ready ? <MyApp /> : null;
}

/** Process entry: keep the native splash up and register the root. */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // The native splash may already be gone; start-up goes on regardless.
  });
  // The native splash can only centre its logo; a short fade hides the step
  // to the app's own splash, whose logo sits a little higher.
  SplashScreen.setOptions({ fade: true, duration: 250 });
  registerRootComponent(Root);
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
