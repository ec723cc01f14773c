import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` with whether the device has a network: once with the state it has now, then
 * at each change. A network the system found without a way to the internet counts as none; one
 * whose reach is not known yet counts as a network.
 */
export function subscribeNetworkState(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    listener(state.isConnected !== false && state.isInternetReachable !== false);
  });
}
