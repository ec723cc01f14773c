import { useCallback, useEffect, useRef } from 'react';

/**
 * Passes reports on to `callback` at most once every `intervalMs`: the first at once, and the
 * newest of those that came in between when the interval is over, so a scroll that stops inside
 * an interval is still heard where it stopped.
 */
export function useThrottledReport<T>(
  callback: (value: T) => void,
  intervalMs: number,
): (value: T) => void {
  const latestCallback = useRef(callback);
  useEffect(() => {
    latestCallback.current = callback;
  });
  const lastRunAt = useRef(Number.NEGATIVE_INFINITY);
  const pending = useRef<{ value: T } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback(
    (value: T) => {
      const wait = lastRunAt.current + intervalMs - Date.now();
      if (wait <= 0 && timer.current === null) {
        lastRunAt.current = Date.now();
        latestCallback.current(value);
        return;
      }
      pending.current = { value };
      if (timer.current !== null) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        lastRunAt.current = Date.now();
        const report = pending.current;
        pending.current = null;
        if (report) latestCallback.current(report.value);
      }, wait);
    },
    [intervalMs],
  );
}
