/** Flashcards: the note's term–definition pairs in note order, one card per term. */
import type { Definition } from './definitions.ts';
import { sameText } from './text.ts';
import type { FlashcardItem } from './types.ts';

export function flashcards(definitions: Definition[], length: number): FlashcardItem[] {
  const cards: FlashcardItem[] = [];
  for (const d of definitions) {
    if (cards.length >= length) break;
    if (!cards.some((c) => sameText(c.term, d.term))) cards.push({ term: d.term, definition: d.definition });
  }
  return cards;
}
