import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';

export function OnBoard(_props: ScreenProps<'OnBoard'>) {
  return (
    <View style={styles.page}>
      <Text>Signup</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
