import { inTextField } from '../scanning/scannerKeys.web';
import { feedWedgeKey, type WedgeBurst } from '../scanning/wedgeBurst';
import { currentAlert } from './alertQueue';
import type { StationKey } from './stationKeys';

export type { StationKey } from './stationKeys';

/**
 * Keys pressed at a packing station's keyboard, with Ctrl (or a Mac's Command key) as `ctrl`;
 * none while a text field has focus, with Alt held, or repeated by a held key. A key the listener
 * takes (it answers true) goes no further, so a focused button does not act on it as well.
 *
 * The station's scanner types at its keyboard too: the keys of its burst after the first, and the
 * Enter that closes it, are the scan's and never a shortcut (a scan's Enter is no "Stop now").
 */
export function subscribeStationKeys(listener: (press: StationKey) => boolean): () => void {
  let burst: WedgeBurst | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    const ctrl = event.ctrlKey || event.metaKey;
    const step = ctrl || event.altKey ? null : feedWedgeKey(burst, event.key, event.timeStamp);
    burst = step?.burst ?? null;
    const scannerKey = step !== null && (step.code !== null || (burst?.text.length ?? 0) > 1);
    // A dialog up in the page has the keys; a scan's go past it to the scan. A key typed into a
    // text field is the field's own (Ctrl+Z there takes back typing); a keyboard-wedge scanner
    // never holds Ctrl, so a scan never reaches a Ctrl combination.
    if (currentAlert() || event.repeat || event.altKey || inTextField(event.target)) return;
    // The page's elements never hear them either (keepScannerKeysFromPage).
    if (scannerKey) return;
    if (listener({ key: event.key, ctrl })) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Taken in the capture phase, before the focused element sees the key.
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
