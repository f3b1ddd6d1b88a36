/**
 * The last gate before an item is offered: whatever the builders did, an item that breaks one of
 * these rules is dropped rather than shown.
 */
import type { Analysis } from './analysis.ts';
import { perObject } from './caches.ts';
import { containsPhrase, overlapsAsWords, sameText, words } from './text.ts';
import type { QuestionItem } from './types.ts';

/**
 * A run of underscores counts as one blank whatever its length, so "_____ and __" gives 2.
 */
const blanks = (text: string): number => (text.match(/_+/g) ?? []).length;

/**
 * One empty or whitespace-only text fails the whole list, as does any pair that `sameText` takes
 * for equal.
 */
const distinct = (texts: string[]): boolean =>
  texts.every((t, i) => t.trim() !== '' && texts.every((u, j) => i === j || !sameText(t, u)));

/**
 * Holds when the list has each index from 0 to n - 1 once: [2, 0, 1] passes for n = 3, [0, 0, 2]
 * fails at index 1. The copy keeps `sort` from reordering the item's own list.
 */
const isPermutation = (list: number[], n: number): boolean =>
  list.length === n && [...list].sort((a, b) => a - b).every((v, i) => v === i);

// Where each word of the note stands, so that finding a phrase looks only where its first word is.
const noteIndex = perObject((analysis: Analysis): { words: readonly string[]; at: Map<string, number[]> } => {
  // Built once per analysis object, so `noteText` must not change after the first check.
  const all = words(analysis.noteText);
  const at = new Map<string, number[]>();
  all.forEach((w, i) => {
    const list = at.get(w);
    if (list) list.push(i);
    else at.set(w, [i]);
  });
  return { words: all, at };
});

/**
 * The phrase's words must stand in a row in the note. A match running past the note's end compares
 * with undefined and fails; a text without words is never found.
 */
function inNote(text: string, analysis: Analysis): boolean {
  const phrase = words(text);
  const { words: all, at } = noteIndex(analysis);
  return !!phrase.length && (at.get(phrase[0]) ?? []).some((i) => phrase.every((w, j) => all[i + j] === w));
}

export function isSound(item: QuestionItem, analysis: Analysis): boolean {
  switch (item.type) {
    case 1: {
      const answer = item.answer.join(' ');
      return blanks(item.question) === 1 && item.answer.every((w) => /^\S+$/.test(w)) && inNote(answer, analysis) && !containsPhrase(item.question, answer);
    }
    case 2: {
      // An index out of range gives undefined, which the `key !== undefined` test stops before
      // `inNote` reads it.
      const key = item.options[item.answer];
      const others = item.options.filter((_, i) => i !== item.answer);
      const extra = item.other_option === null ? [] : [item.other_option];
      return (
        item.options.length === 4 && Number.isInteger(item.answer) && key !== undefined && distinct([...item.options, ...extra]) &&
        inNote(key, analysis) && !containsPhrase(item.question, key) && [...others, ...extra].every((o) => !overlapsAsWords(o, key))
      );
    }
    case 3: {
      // A true statement must equal a sentence's analysed text exactly, and a false one must equal
      // none.
      const stated = analysis.sentences.some((s) => s.text === item.question);
      return item.question.trim() !== '' && item.answer_message.trim() !== '' && stated === item.answer;
    }
    case 4: {
      // Pairs [0,2], [1,0], [2,1] pass: each left and each right index is used once.
      const n = item.left.length;
      return (
        n >= 3 && n <= 4 && item.right.length === n && distinct(item.left) && distinct(item.right) && item.correct_mapping.length === n &&
        isPermutation(item.correct_mapping.map(([l]) => l), n) && isPermutation(item.correct_mapping.map(([, r]) => r), n)
      );
    }
    case 5: {
      const n = item.options.length;
      // An answer of [0, 1, 2] is refused, since the options would already stand in order.
      return n >= 3 && n <= 5 && distinct(item.options) && isPermutation(item.answer, n) && item.answer.some((v, i) => v !== i) && item.answer_messages.length === n;
    }
    case 6:
      return (
        item.answer.length >= 2 && blanks(item.question) === item.answer.length && distinct(item.answer) && distinct(item.options) &&
        item.answer.every((a) => item.options.includes(a) && !containsPhrase(item.question, a))
      );
  }
}
