import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AuthStorageKey, type KeyValueStorage } from './types';

export * from './types';

// Secrets go to the keychain / keystore; everything else to the plain app storage.
const secretKeys: ReadonlySet<string> = new Set([AuthStorageKey]);

export const keyValueStorage = {
  getItem: (key) =>
    secretKeys.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
  setItem: (key, value) =>
    secretKeys.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) =>
    secretKeys.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
  clear: async () => {
    await Promise.all([
      AsyncStorage.clear(),
      ...[...secretKeys].map((key) => SecureStore.deleteItemAsync(key)),
    ]);
  },
} satisfies KeyValueStorage;
