import { useCallback, useRef } from 'react';

/**
 * Answers of overlapping requests may arrive in any order (fast typing, quick type switches).
 * `begin()` marks a new request and returns a check that stays true only while no newer one
 * has begun, so an older answer that arrives late cannot overwrite a newer one.
 */
export function useLatestRequest(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => mine === latest.current;
  }, []);
}
