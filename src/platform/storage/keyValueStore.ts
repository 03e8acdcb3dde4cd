// The persistent key-value store of texts. AsyncStorage serves phones and, through
// localStorage, the browser; nothing here adds handling of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const KeyValueStore = {
  getItem(key: string): Promise<string | undefined> {
    return AsyncStorage.getItem(key).then((value) => value ?? undefined);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
} as const;
