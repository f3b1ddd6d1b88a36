/** An in-memory expo-secure-store for tests: `jest.mock('expo-secure-store', () => require('…/memorySecureStore'))`. */
export const values = new Map<string, string>();

/**
 * `?? null` turns the Map's undefined for a missing key into null; a stored empty string comes
 * back as it is.
 */
export async function getItemAsync(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}
