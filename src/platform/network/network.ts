// Network reachability over NetInfo, which serves phones and the browser alike.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The app reads only the connection's type. NetInfo's own reachability check would send requests
// to the service at start-up and again every minute; phones still report what the system knows.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** The current connection's type as NetInfo names it ("wifi", "cellular", "none", …). */
export function connectionType(): Promise<string> {
  return NetInfo.fetch().then((state) => state.type);
}

const signature = (state: NetInfoState): string =>
  `${state.type}|${String(state.isConnected)}|${String(state.isInternetReachable)}`;

/**
 * Calls `onChange` on every change of connection. NetInfo hands a new listener the current state
 * at once; that is no change and is not passed on. Returns the unsubscribe function.
 */
export function subscribeToConnectionChanges(onChange: () => void): () => void {
  let last: string | undefined;
  return NetInfo.addEventListener((state) => {
    const now = signature(state);
    const changed = last !== undefined && now !== last;
    last = now;
    if (changed) onChange();
  });
}
