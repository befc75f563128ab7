import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/**
 * Android plays the system click sound for every Pressable press; iOS has no
 * tap sound, so it gets a light selection tick instead. The browser build has
 * neither (tap_feedback.web.ts).
 */
export function tapFeedback(): void {
  if (Platform.OS === 'ios') {
    Haptics.selectionAsync().catch(() => {
      // No haptics engine on this device: the tap itself still counts.
    });
  }
}
