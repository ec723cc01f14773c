import { useEffect, useRef, type ReactElement } from 'react';

import type { WedgeScannerOptions } from './useWedgeScanner';
import { listenForWedgeScans } from './wedgeKeyListener';

export type { WedgeScannerOptions } from './useWedgeScanner';

/** In a browser the scanner is heard on the window; there is nothing to render. */
export function useWedgeScanner({ enabled, onCode }: WedgeScannerOptions): ReactElement | null {
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return listenForWedgeScans(window, (code) => latestOnCode.current(code));
  }, [enabled]);
  return null;
}
