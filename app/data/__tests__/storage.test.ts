/*
 * Pins the storage wrapper as a thin layer over AsyncStorage: text is kept unchanged under exactly
 * the key given, and an absent key reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import storage from '../storage';

afterEach(() => jest.restoreAllMocks());

describe('storage', () => {
  it('get gives null for a key never written or removed, exactly the text written otherwise', async () => {
    await expect(storage.get('never')).resolves.toBeNull();
    await expect(storage.set('cachedUser', '{"user":{}}')).resolves.toBeUndefined();
    await expect(storage.get('cachedUser')).resolves.toBe('{"user":{}}');
    await storage.set('cachedUser', '{"user":{"ID":"2"}}');
    await expect(storage.get('cachedUser')).resolves.toBe('{"user":{"ID":"2"}}');
    await expect(storage.remove('cachedUser')).resolves.toBeUndefined();
    await expect(storage.get('cachedUser')).resolves.toBeNull();
    // Removing a key that is already gone still resolves, so callers need not check first.
    await expect(storage.remove('cachedUser')).resolves.toBeUndefined();
  });

  it('adds no prefix: a direct write and a wrapper read are one entry, and back', async () => {
    await AsyncStorage.setItem('updatesRegistered', '{"a":true}');
    await expect(storage.get('updatesRegistered')).resolves.toBe('{"a":true}');
    await storage.set('@DeviceStorage:Dev:GoogleUser', '{}');
    await expect(AsyncStorage.getItem('@DeviceStorage:Dev:GoogleUser')).resolves.toBe('{}');
  });

  // The calls are wrapped in functions so that they run only after the failing mock is in place.
  it.each([
    ['get', 'getItem', () => storage.get('k')],
    ['set', 'setItem', () => storage.set('k', 'v')],
    ['remove', 'removeItem', () => storage.remove('k')],
  ] as const)('%s passes a device store failure on', async (_op, method, call) => {
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(failure);
    // toBe demands the same error object, so the wrapper may neither wrap nor replace it.
    await expect(call()).rejects.toBe(failure);
  });
});
