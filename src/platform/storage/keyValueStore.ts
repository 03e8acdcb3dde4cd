// The persistent key-value store of texts. AsyncStorage serves phones and, through
// localStorage, the browser; nothing here adds handling of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Future } from '@/state/future';

export const KeyValueStore = {
  getItem(key: string): Future<string | undefined> {
    return AsyncStorage.getItem(key).then((value) => value ?? undefined);
  },
  setItem(key: string, value: string): Future<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Future<void> {
    return AsyncStorage.removeItem(key);
  },
} as const;
