import type { StationKey } from './stationKeys';

export type { StationKey } from './stationKeys';

// A key typed into a text field is the field's own (Ctrl+Z there takes back typing); a
// keyboard-wedge scanner never holds Ctrl, so a scan never reaches a Ctrl combination.
const inTextField = (target: EventTarget | null) =>
  target instanceof Element &&
  target.closest('input, textarea, select, [contenteditable]') !== null;

/**
 * Keys pressed at a packing station's keyboard, with Ctrl (or a Mac's Command key) as `ctrl`;
 * none while a text field has focus, with Alt held, or repeated by a held key. A key the listener
 * takes (it answers true) goes no further, so a focused button does not act on it as well.
 */
export function subscribeStationKeys(listener: (press: StationKey) => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || event.altKey || inTextField(event.target)) return;
    if (listener({ key: event.key, ctrl: event.ctrlKey || event.metaKey })) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Taken in the capture phase, before the focused element sees the key.
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
