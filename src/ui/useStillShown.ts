import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen. Work that it started and that resumes after it closed
 * asks this and drops its result.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
