import { useCallback, useEffect, useRef } from 'react';

// A label held in front of the lens is read many times a second. The scanning screens take one
// read of it, then refuse the same code for a while, so one label counts once per wait.

/** The code and time (ms) of the last read that was taken. */
export type AcceptedRead = { code: string; at: number };

/** True when `code` repeats the last taken read less than `windowMs` after it. */
export function isRepeatRead(
  last: AcceptedRead | null,
  code: string,
  now: number,
  windowMs: number,
): boolean {
  return last !== null && last.code === code && now - last.at < windowMs;
}

/** Timeouts that die with the screen, so no lock release or cool-down outlives it. */
export function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
}
