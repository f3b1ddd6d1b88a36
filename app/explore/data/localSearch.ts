/**
 * Filtering a loaded list by what the user types, on the device (matches at a word start
 * first: `wordStartsFirst` in data/utils/wordSearch.ts).
 */

/** The entries, in order, whose fields contain `text` trimmed and lower-cased; a blank text keeps all. */
export function containsTrimmed<T>(list: readonly T[], text: string, ...fields: ((entry: T) => unknown)[]): T[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...list];
  return list.filter((entry) => fields.some((field) => {
    const value = field(entry);
    return typeof value === 'string' && value.toLowerCase().includes(needle);
  }));
}

/** Compares by character codes, never by locale collation. */
export const byCodes = (a: string, b: string): number => (a > b ? 1 : a < b ? -1 : 0);
