/** Word-level text helpers shared by the item builders and the checks that drop faulty items. */
import { keptCache } from './caches.ts';

/** The blank a fill-in and a multiblank question show; the app splits its texts at runs of "_". */
export const BLANK = '_____';

const WORD = /[\p{L}\p{N}]+(?:(?:[.'’-]|(?<=\d),(?=\d))[\p{L}\p{N}]+)*/gu;

// The same sentences and options are compared many times over while a quiz is built.
const WORD_CACHE_SIZE = 20_000;
const wordCache = keptCache<string, readonly string[]>(WORD_CACHE_SIZE);

const wordsOf = (text: string): readonly string[] => text.toLowerCase().match(WORD) ?? [];

/** Lower-case words of a text; "4,000", "2.5" and "back-to-back" stay one word each. */
export function words(text: string): readonly string[] {
  return wordCache.through(text, wordsOf);
}

export function indexOfSequence(haystack: readonly string[], needle: readonly string[], from = 0): number {
  if (!needle.length) return -1;
  outer: for (let i = from; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** `containsPhrase`, singular and plural taken for one ("machine" is in "workers and machines"). */
export function containsWordForms(text: string, phrase: string): boolean {
  return indexOfSequence(words(text).map(singular), words(phrase).map(singular)) >= 0;
}

/** True when `phrase` appears in `text` as whole words (letter case ignored). */
export function containsPhrase(text: string, phrase: string): boolean {
  return indexOfSequence(words(text), words(phrase)) >= 0;
}

/** A word with British and American spellings made one ("metres" and "meters", "colour" and "color"). */
export const spelling = (word: string): string => {
  // Each rule is tried only where the letters it needs are there: most words need none.
  let out = word;
  if (out.endsWith('re') || out.endsWith('res')) out = out.replace(/([^aeiou])re(s?)$/, '$1er$2');
  if (out.endsWith('our') || out.endsWith('ours')) out = out.replace(/our(s?)$/, 'or$1');
  if (out.includes('is')) out = out.replace(/is(e|es|ed|ing|ation|ations)$/, 'iz$1');
  if (out.includes('ys')) out = out.replace(/ys(e|es|ed|ing)$/, 'yz$1');
  if (out.includes('ae') || out.includes('oe')) out = out.replace(/ae|oe/g, 'e');
  return out;
};

const singular = (word: string): string => (word.length > 3 && word.endsWith('s') && !word.endsWith('ss') ? word.slice(0, -1) : word);

const spelledCache = keptCache<string, readonly string[]>(WORD_CACHE_SIZE);

// Texts differ far more often than their words do: each word's form is worked out once.
const spelledWordCache = keptCache<string, string>(WORD_CACHE_SIZE);

const spellWord = (word: string): string => singular(spelling(word));

/**
 * A word that no spelling rule and no plural touches (it ends in none of "e", "r", "s" and holds
 * none of "is", "ys", "ae", "oe"): two words in three, told without a lookup.
 */
function plainWord(word: string): boolean {
  const last = word.charCodeAt(word.length - 1);
  if (last === 101 || last === 114 || last === 115) return false;
  for (let k = 1; k < word.length; k++) {
    const c = word.charCodeAt(k);
    const before = word.charCodeAt(k - 1);
    if (c === 115 ? before === 105 || before === 121 : c === 101 && (before === 97 || before === 111)) return false;
  }
  return true;
}

const spelledWord = (word: string): string => (plainWord(word) ? word : spelledWordCache.through(word, spellWord));

const spellWords = (text: string): readonly string[] => words(text).map(spelledWord);

/** `words` with spelling variants and singular and plural made one. */
export function spelledWords(text: string): readonly string[] {
  return spelledCache.through(text, spellWords);
}

/** The first of `spelledWords(text)`, for a single token, whose whole list is not worth keeping. */
export function firstSpelledWord(text: string): string | undefined {
  const first = words(text)[0];
  return first === undefined ? undefined : spelledWord(first);
}

/** True when one of the two is the other or holds it as whole words (spelling variants and plurals count as the same word). */
export function overlapsAsWords(a: string, b: string): boolean {
  const wa = spelledWords(a);
  const wb = spelledWords(b);
  return indexOfSequence(wa, wb) >= 0 || indexOfSequence(wb, wa) >= 0;
}

export function sameText(a: string, b: string): boolean {
  if (a === b) return true;
  const wa = spelledWords(a);
  const wb = spelledWords(b);
  return wa.length === wb.length && wa.every((w, i) => w === wb[i]);
}

export const wordCount = (text: string): number => words(text).length;

export const capitalise = (s: string): string => (s ? s[0].toLocaleUpperCase('en') + s.slice(1) : s);

export const isCapitalised = (s: string): boolean => /^\p{Lu}/u.test(s);

/** Closes the gaps a removed phrase leaves: doubled spaces, a space before punctuation, ",,". */
export function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.;:!?)])/g, '$1')
    .replace(/([(])\s+/g, '$1')
    .replace(/,\s*([,.;:!?])/g, '$1')
    .replace(/^[\s,;:]+/, '')
    .trim();
}

/** English function words: the language check counts them, and keys never consist of them. */
export const ENGLISH_STOPWORDS = new Set(
  (
    'a about above after again against all am an and any are as at be because been before being below between both but by ' +
    'can could did do does doing down during each few for from further had has have having he her here hers herself him ' +
    'himself his how i if in into is it its itself just me more most my myself no nor not now of off on once only or other ' +
    'our ours ourselves out over own same she should so some such than that the their theirs them themselves then there ' +
    'these they this those through to too under until up very was we were what when where which while who whom why will ' +
    'with would you your yours yourself yourselves also which upon whose'
  ).split(' '),
);
