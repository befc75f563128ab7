import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { konPrimary } from '../theme';
import { AppIcon } from '../widgets/app_icon';
import { kminTouchSize } from '../widgets/touch_area';
import type { WebController } from './web_controller';

export interface NavigationControlsProps {
  controller: WebController;
}

/** The top bar's reload control: reloads whatever page the web view now shows. */
export function NavigationControls({ controller }: NavigationControlsProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload"
        hitSlop={4}
        android_ripple={kripple}
        style={styles.button}
        onPress={() => {
          void controller.reload();
        }}>
        <AppIcon name="replay" size={24} color={konPrimary} />
      </Pressable>
    </View>
  );
}

/** Puts the reload control for the page's controller in the page's top bar. */
export function useNavigationControls(controller: WebController): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <NavigationControls controller={controller} /> });
  }, [navigation, controller]);
}

const kripple = { color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: 20 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The whole touch area is the control's own box, as the top bar lays it
  // out: the native bars take touches only inside the boxes they hold.
  button: { width: kminTouchSize, height: kminTouchSize, alignItems: 'center', justifyContent: 'center' },
});
