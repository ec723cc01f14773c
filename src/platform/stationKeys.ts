// A handheld has no keyboard to speak of: its screens take taps and the scanner only.
export function subscribeStationKeys(_listener: (key: string) => boolean): () => void {
  return () => undefined;
}
