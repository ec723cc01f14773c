/** Calls `listener` each time the browser reports that the network is back. */
export function subscribeNetworkRestored(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
