// Network reachability on phones: NetInfo tells the connection's kind.
import NetInfo from '@react-native-community/netinfo';

import { subscribeToConnectionChanges } from './netInfo';
import type { Network } from './network.types';

export const network: Network = {
  connectionType: () => NetInfo.fetch().then((state) => state.type),
  unknownIsUnmetered: false,
  subscribeToConnectionChanges,
};
