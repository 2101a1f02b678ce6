import { useCallback, useEffect, useRef } from 'react';

/** "Is the screen still shown": check it after every await before touching the screen. */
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
