import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';

import type { CameraRead } from '../platform/cameraTypes';
import type { ScanSource } from './scanQueue';
import { readScannedProduct, SCANNED_FORMATS, type ScanDetails } from './scannedCode';
import { useWedgeScanner } from './useWedgeScanner';

/**
 * What a screen scans. Products are looked up as GTINs, so their reads are brought to the form
 * printed under the bars; a tracking code is a parcel's name and is looked up as decoded.
 */
export type ScannedKind = 'product' | 'tracking';

export type { ScanDetails } from './scannedCode';
export type { ScanSource } from './scanQueue';

export type ScanInputOptions = {
  /**
   * Reads are taken only while true and the screen is in front. A mode switch (manual entry),
   * not a lock: a read that comes during a lookup waits in the screen's scan queue.
   */
  enabled: boolean;
  /**
   * Every read, from the camera or a hardware scanner alike, trimmed and never empty, with where
   * it came from (a scan queue guards camera reads of a label still in view, and no others).
   */
  onCode: (code: string, details: ScanDetails | undefined, source: ScanSource) => void;
  /** 'product' unless given. */
  kind?: ScannedKind;
};

export type ScanInput = {
  /** Spread onto `ScannerCamera`. */
  cameraProps: {
    paused: boolean;
    onRead: (read: CameraRead) => void;
    formats: readonly string[];
  };
  /** Render once anywhere in the screen so that a hardware scanner is heard (null in a browser). */
  wedge: ReactElement | null;
};

/**
 * The one source of scanned codes for a screen: a hardware-scanner read reaches `onCode` exactly
 * as a camera read of the same code would, told apart only by its source.
 */
export function useScanInput({ enabled, onCode, kind = 'product' }: ScanInputOptions): ScanInput {
  const isFocused = useIsFocused();
  const active = enabled && isFocused;
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });
  const take = useCallback(
    ({ text, format }: CameraRead, source: ScanSource) => {
      const { code, details } =
        kind === 'product' ? readScannedProduct(text, format) : { code: text.trim() };
      if (code) latestOnCode.current(code, details, source);
    },
    [kind],
  );
  const onRead = useCallback((read: CameraRead) => take(read, 'camera'), [take]);
  const onWedgeCode = useCallback((text: string) => take({ text }, 'scanner'), [take]);
  const wedge = useWedgeScanner({ enabled: active, onCode: onWedgeCode });
  return { cameraProps: { paused: !active, onRead, formats: SCANNED_FORMATS }, wedge };
}
