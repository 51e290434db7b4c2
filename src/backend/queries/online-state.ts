// Phones: the connection as NetInfo reports it. Reachability probes of an
// outside address are off: a connected phone counts as online, and a failed
// request still shows as the failure it is.
import NetInfo from '@react-native-community/netinfo';

export function listenToConnection(setOnline: (online: boolean) => void): () => void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener((state) => setOnline(state.isConnected !== false));
}
