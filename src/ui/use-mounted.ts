import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable "is this screen still shown?" check. Screens call it after every await:
 * an answer that arrives after the screen closed changes nothing and shows nothing.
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
