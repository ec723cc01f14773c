import { useCallback, useRef, useState } from 'react';

/**
 * Runs one request at a time. The ref closes the gap before the busy state re-renders the button
 * as disabled, so a second tap in the same frame sends nothing either. Tasks turn their own
 * failures into messages; `run` returns nothing so that a tap handler never holds a promise.
 */
export function useSingleFlight() {
  const runningRef = useRef(false);
  const [running, setRunning] = useState(false);

  const run = useCallback((task: () => Promise<void>): void => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    void task().finally(() => {
      runningRef.current = false;
      setRunning(false);
    });
  }, []);

  return { running, run };
}
