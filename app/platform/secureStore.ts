/**
 * The device's secure store (Keychain on iOS, the keystore-backed store on Android) for
 * the few secrets the app keeps: the identity session's tokens among them. Nothing here is
 * ever written to the plain key-value store.
 */
import * as SecureStore from 'expo-secure-store';

export interface SecureKeyValueStore {
  /** The stored text, or null when the key holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Succeeds also when the key holds nothing. */
  removeItem(key: string): Promise<void>;
}

export const secureStore: SecureKeyValueStore = {
  async getItem(key) {
    return (await SecureStore.getItemAsync(key)) ?? null;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
