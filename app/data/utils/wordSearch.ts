/**
 * Filtering a loaded list by what the user types, on the device: matches at the start of a
 * word come first, so a typed word finds its titles before the titles that merely contain
 * its letters.
 */

const startsWord = (lowered: string, at: number) => at === 0 || /\s/.test(lowered[at - 1]!);

/**
 * The entries whose field contains `text` (lower-cased, not trimmed): matches at a word start
 * first, in the reverse of the list's order, then the other matches in the list's order. An
 * empty text keeps the whole list; an entry without the field never matches.
 */
export function wordStartsFirst<T>(list: readonly T[], text: string, field: (entry: T) => unknown): T[] {
  if (text === '') return [...list];
  const needle = text.toLowerCase();
  const front: T[] = [];
  const back: T[] = [];
  for (const entry of list) {
    const value = field(entry);
    if (typeof value !== 'string') continue;
    const lowered = value.toLowerCase();
    const at = lowered.indexOf(needle);
    if (at < 0) continue;
    if (startsWord(lowered, at)) front.unshift(entry);
    else back.push(entry);
  }
  return [...front, ...back];
}
