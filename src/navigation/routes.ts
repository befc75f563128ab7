import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the app's single stack, with its params. */
export type RootStackParamList = {
  CustomSplashScreen: undefined;
  OnBoard: undefined;
  Home: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
