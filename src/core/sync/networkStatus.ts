// Whether the server can be reached, as far as the app knows: the device's own word on its
// network, and the fate of the last request. A request that got no answer counts as offline even
// where the system still shows a network (a Wi-Fi dead zone keeps its association); the next
// answer of any kind, or the system reporting a network again, counts as online.

export type NetworkStatus = ReturnType<typeof createNetworkStatus>;

export function createNetworkStatus() {
  let device = true;
  let reached = true;
  const listeners = new Set<() => void>();
  const restoredListeners = new Set<() => void>();

  const online = () => device && reached;

  function update(nextDevice: boolean, nextReached: boolean) {
    const was = online();
    device = nextDevice;
    reached = nextReached;
    if (was === online()) return;
    listeners.forEach((listener) => listener());
    if (online()) restoredListeners.forEach((listener) => listener());
  }

  return {
    online,
    /** The system's report; a network that comes back is given the benefit of the doubt. */
    reportDevice: (connected: boolean) => update(connected, connected || reached),
    /** A request was answered (true) or got no answer at all (false). */
    reportReached: (answered: boolean) => update(device, answered),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Calls `listener` each time the state turns from offline to online. */
    onRestored(listener: () => void) {
      restoredListeners.add(listener);
      return () => {
        restoredListeners.delete(listener);
      };
    },
  };
}

/** The app's one view of the network. */
export const networkStatus = createNetworkStatus();
