// Connection changes over NetInfo, which serves phones and the browser alike.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The app reads only the connection's type. NetInfo's own reachability check would send requests
// to the service at start-up and again every minute; phones still report what the system knows.
NetInfo.configure({ reachabilityShouldRun: () => false });

const signature = (state: NetInfoState): string =>
  `${state.type}|${String(state.isConnected)}|${String(state.isInternetReachable)}`;

/** NetInfo hands a new listener the current state at once; that is no change and is not passed on. */
export function subscribeToConnectionChanges(onChange: () => void): () => void {
  let last: string | undefined;
  return NetInfo.addEventListener((state) => {
    const now = signature(state);
    const changed = last !== undefined && now !== last;
    last = now;
    if (changed) onChange();
  });
}
