import type { ReactElement } from 'react';

import { useFieldScanTarget } from './useFieldWedge';
import { WedgeInput } from './WedgeInput';

export type WedgeScannerOptions = {
  /** Listen only while true. */
  enabled: boolean;
  /** Called with each code the scanner typed, as typed. */
  onCode: (code: string) => void;
};

/**
 * Hears a hardware scanner in keyboard-wedge mode. Returns what the screen must render for that
 * (the hidden input on a device; nothing in a browser, where the window is listened to). On a
 * device the hidden input hears the scanner while no field has the focus, and the fields of the
 * kit pass on what it types into them.
 */
export function useWedgeScanner({ enabled, onCode }: WedgeScannerOptions): ReactElement | null {
  useFieldScanTarget(enabled, onCode);
  return enabled ? <WedgeInput onCode={onCode} /> : null;
}
