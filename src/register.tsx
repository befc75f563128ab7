import { View } from 'react-native';

import type { ScreenProps } from './navigation/routes';

export function RegisterPage(_props: ScreenProps<'RegisterPage'>) {
  return <View style={{ flex: 1 }} />;
}
