import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useStillMounted } from '../use_still_mounted';

describe('useStillMounted', () => {
  it.each([false, true])('reads true while mounted and false once unmounted (strict mode: %s)', async (strict) => {
    const { result, unmount } = await renderHook(() => useStillMounted(), { wrapper: strict ? StrictMode : undefined });
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    await unmount();
    expect(mounted.current).toBe(false);
  });
});
