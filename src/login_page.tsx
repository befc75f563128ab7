import { View } from 'react-native';

import type { ScreenProps } from './navigation/routes';

export function LoginPage(_props: ScreenProps<'LoginPage'>) {
  return <View style={{ flex: 1 }} />;
}
