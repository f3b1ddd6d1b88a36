/**
 * The app's wrapper over the device key-value store. It adds nothing: no prefix (a key
 * written here and the same key written directly are one entry), no cache, no retry and
 * no default; every failure reaches the caller, who decides what it means.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStorage {
  /** The stored text, or null when the key has no value. */
  get(key: string): Promise<string | null>;
  /** Replaces any earlier value under the key. */
  set(key: string, value: string): Promise<void>;
  /** Succeeds also when the key has no value. */
  remove(key: string): Promise<void>;
}

const storage: KeyValueStorage = {
  async get(key) {
    return AsyncStorage.getItem(key);
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};

export default storage;
