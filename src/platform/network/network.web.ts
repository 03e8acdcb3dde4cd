// Network reachability in the browser. Only some browsers tell the connection's kind (Chrome on
// Android and ChromeOS); where none is told, NetInfo says "other", which here is "unknown".
import NetInfo from '@react-native-community/netinfo';

import { subscribeToConnectionChanges } from './netInfo';
import type { Network } from './network.types';

function toldType(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const { connection } = navigator as { readonly connection?: { readonly type?: string } };
  return connection?.type;
}

export const network: Network = {
  connectionType: () =>
    NetInfo.fetch().then((state) =>
      state.isConnected === true && toldType() === undefined ? 'unknown' : state.type,
    ),
  unknownIsUnmetered: true,
  subscribeToConnectionChanges,
};
