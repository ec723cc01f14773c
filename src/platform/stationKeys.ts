/** A key pressed at a packing station: its `KeyboardEvent.key`, and whether Ctrl was held. */
export type StationKey = { key: string; ctrl: boolean };

// A handheld has no keyboard to speak of: its screens take taps and the scanner only.
export function subscribeStationKeys(_listener: (press: StationKey) => boolean): () => void {
  return () => undefined;
}
