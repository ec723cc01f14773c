import type { ReactElement } from 'react';

import { WedgeInput } from './WedgeInput';

export type WedgeScannerOptions = {
  /** Listen only while true. */
  enabled: boolean;
  /** Called with each code the scanner typed, as typed. */
  onCode: (code: string) => void;
};

/**
 * Hears a hardware scanner in keyboard-wedge mode. Returns what the screen must render for that
 * (the hidden input on a device; nothing in a browser, where the window is listened to).
 */
export function useWedgeScanner({ enabled, onCode }: WedgeScannerOptions): ReactElement | null {
  return enabled ? <WedgeInput onCode={onCode} /> : null;
}
