import { useIsFocused } from '@react-navigation/native';
import { Activity, type ReactNode, useState } from 'react';

/**
 * A screen's content that may be rendered ahead, beneath the screen before it
 * (React Navigation's `preload`): until the screen is first shown, its
 * content is rendered hidden, with none of its effects running, so it is out
 * of reach of touch, the keyboard and screen readers, starts nothing (no
 * entrance, no status bar style, no listeners) and measures nothing. Showing
 * it runs those effects in the same commit, before its first frame is drawn,
 * as if it had just been mounted. From then on it stays, whatever comes over
 * it; a screen that opens without being rendered ahead is shown at once.
 */
export function RenderedAhead({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  // Latched during the render that first shows the screen, so that render
  // already reveals it.
  if (focused && !shown) setShown(true);
  return <Activity mode={shown || focused ? 'visible' : 'hidden'}>{children}</Activity>;
}
