import * as SecureStore from 'expo-secure-store';
import type { Storage } from 'redux-persist';

// The saved session holds the bearer token, so on the phone it lives in the Keystore-backed
// secure store. Its keys allow only letters, digits, '.', '-' and '_' ("persist:root" -> "persist_root").
export function secureStoreKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const sessionStorage: Storage = {
  getItem: (key: string) => SecureStore.getItemAsync(secureStoreKey(key)),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(secureStoreKey(key), value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(secureStoreKey(key)),
};
