import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells, in a callback that ends later, whether the component is still shown:
 * true from its creation until it is removed.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
