import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted. Screens ask after every wait, so that a screen
 * closed while its request ran neither navigates nor shows anything.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
