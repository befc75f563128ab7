import { useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, for work that finishes
 * after it may have gone: a stored write, a start-up step, a web view answer.
 */
export function useStillMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
