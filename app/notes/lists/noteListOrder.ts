/** How the note lists order and filter what they are handed; plain functions, no state. */
import type { Note } from '../../data/noteHelpers';

export type SortField = 'title' | 'created' | 'updated';

/** 1 or -1: with 1, A before Z for titles and the newest first for times. */
export type SortOrder = 1 | -1;

function compareText(a: string, b: string): number {
  // Character code by character code, as the upper-case forms stand.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy of the notes. */
export function sortNotes<T extends Partial<Note>>(notes: readonly T[], field: SortField, order: SortOrder): T[] {
  const copy = [...notes];
  copy.sort((a, b) => {
    if (field === 'title') return order * compareText((a.title ?? '').toUpperCase(), (b.title ?? '').toUpperCase());
    const x = Number(a[field] ?? 0);
    const y = Number(b[field] ?? 0);
    return order * (y - x);
  });
  return copy;
}

/** The notes whose title, or content where the record carries one, holds the trimmed search text in any case. */
export function filterNotes<T extends Partial<Note>>(notes: readonly T[], searchQuery: string | null | undefined): T[] {
  const query = (searchQuery ?? '').trim().toLowerCase();
  if (!query) return [...notes];
  return notes.filter(
    (note) =>
      (note.title ?? '').toLowerCase().includes(query) ||
      (typeof note.content === 'string' && note.content.toLowerCase().includes(query)),
  );
}

/** The rows of a list: sorted, then filtered. */
export function shownNotesOf<T extends Partial<Note>>(
  notes: readonly T[] | null | undefined,
  field: SortField,
  order: SortOrder,
  searchQuery: string | null | undefined,
): T[] {
  if (!notes) return [];
  return filterNotes(sortNotes(notes, field, order), searchQuery);
}
