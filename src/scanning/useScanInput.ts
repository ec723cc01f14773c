import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';

import { normalizeScannedCode } from './scannedCode';
import { useWedgeScanner } from './useWedgeScanner';

export type ScanInputOptions = {
  /**
   * Reads are taken only while true and the screen is in front. A mode switch (manual entry),
   * not a lock: locks and repeat windows belong in `onCode`, so the scanner keeps its focus.
   */
  enabled: boolean;
  /** Every read, from the camera or a hardware scanner alike, trimmed and never empty. */
  onCode: (code: string) => void;
};

export type ScanInput = {
  /** Spread onto `ScannerCamera`. */
  cameraProps: { paused: boolean; onCode: (code: string) => void };
  /** Render once anywhere in the screen so that a hardware scanner is heard (null in a browser). */
  wedge: ReactElement | null;
};

/**
 * The one source of scanned codes for a screen: a hardware-scanner read reaches `onCode` exactly
 * as a camera read of the same code would. Locks and repeat windows stay with the screen.
 */
export function useScanInput({ enabled, onCode }: ScanInputOptions): ScanInput {
  const isFocused = useIsFocused();
  const active = enabled && isFocused;
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });
  const report = useCallback((text: string) => {
    const code = normalizeScannedCode(text);
    if (code) latestOnCode.current(code);
  }, []);
  const wedge = useWedgeScanner({ enabled: active, onCode: report });
  return { cameraProps: { paused: !active, onCode: report }, wedge };
}
