// A device has no network event without a native module of its own; the outbox on a device goes
// by the app coming back to the foreground and by its own back-off instead.
export function subscribeNetworkRestored(_listener: () => void): () => void {
  return () => undefined;
}
