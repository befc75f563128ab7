import {
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kappTitle } from '../constant';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { kappLinking } from '../platform/app_links';
import { useBrowserBack } from '../platform/browser_history';
import { kappTheme, kdefaultScreenOptions } from '../theme';
import { Home, LoginPage, Onboarding, RegisterPage, kpageHeaderOptions } from './chunks';
import { CustomSplashScreen } from './custom_splash_screen';
import { useAfterFirstScreen } from './after_first_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one navigation container, for code outside the screens (and tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The browser's title names the screen: a page by its top bar's title
 * ("Dashboard – Telvarin"), onboarding as a welcome, the splash and home by
 * the app's name alone.
 */
const documentTitle = {
  formatter: (options: { title?: string } | undefined) =>
    options?.title ? `${options.title} – ${kappTitle}` : kappTitle,
};

const kscreenOptions = { ...kdefaultScreenOptions, ...kpageHeaderOptions };

export function MyApp() {
  return <AppShell initialRouteName="CustomSplashScreen" linking={kappLinking} />;
}

/**
 * The providers, theme and screen stack of the app. The app always starts on
 * the splash, taking links into it on the phones (src/platform/app_links.ts);
 * screen tests start it elsewhere, without them.
 */
export function AppShell({ initialRouteName, linking }: { initialRouteName: RouteName; linking?: LinkingOptions<ParamListBase> }) {
  // In a browser, its Back button is the system back action, and the service
  // worker is registered once the first screen after the splash is shown.
  const browserBack = useBrowserBack(navigationRef);
  const afterFirstScreen = useAfterFirstScreen();
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      browserBack?.(state);
      afterFirstScreen(state);
    },
    [browserBack, afterFirstScreen],
  );
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={kappTheme}
        documentTitle={documentTitle}
        linking={linking}
        onStateChange={onStateChange}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={kscreenOptions}>
          <Stack.Screen name="CustomSplashScreen" component={CustomSplashScreen} options={{ headerShown: false }} />
          <Stack.Screen name="OnBoard" component={Onboarding} options={{ headerShown: false, title: 'Welcome' }} />
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
          <Stack.Screen name="LoginPage" component={LoginPage} options={{ title: 'Dashboard' }} />
          <Stack.Screen name="RegisterPage" component={RegisterPage} options={{ title: 'Register' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
