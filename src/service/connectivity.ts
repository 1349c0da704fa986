import NetInfo from '@react-native-community/netinfo';

// The phone's own check says whether a network reaches the internet; the library's fallback
// would otherwise probe a third-party address over HTTP.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `listener` each time the device goes from no connection to a connection. */
export function onConnectivityRestored(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const before = connected;
    connected = state.isConnected;
    if (before === false && connected === true) listener();
  });
}
