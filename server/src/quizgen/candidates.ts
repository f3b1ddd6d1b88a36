/**
 * What every item builder works from: the analysed note, its keys and definitions, the places a
 * key can be asked about, and how clear a sentence is as a stem.
 */
import type { Analysis, Sentence } from './analysis.ts';
import { perObject } from './caches.ts';
import type { DatedEntry, Definition } from './definitions.ts';
import type { Context, Slot } from './distractors.ts';
import { GENERIC_NOUNS, type Key, type Occurrence } from './keys.ts';
import { lookupNoun } from './wordnet.ts';
import { BLANK, containsPhrase, ENGLISH_STOPWORDS, sameText, words } from './text.ts';
import type { QuestionItem } from './types.ts';

export interface Material extends Context {
  definitions: Definition[];
  dated: DatedEntry[];
  vocabOnly: boolean;
  /** Usable slots of each stemmable sentence, heaviest key first. */
  slots: Map<number, Slot[]>;
}

export interface Candidate {
  item: QuestionItem;
  /** 0..1: clarity of the stem, weight of the key, quality of the options. */
  quality: number;
  /** Sentences the item shows or gives away; no two items of a quiz share one. */
  sentences: number[];
  keys: number[];
  /** Where in the note the item comes from (sentence id), for spreading and ordering. */
  position: number;
  /** The answer of a true/false item. */
  truth?: boolean;
}

/** Clarity of a sentence as a stem: a middling length, few asides, nothing dangling. */
export const stemQuality = perObject(clarity);

function clarity(sentence: Sentence): number {
  const n = sentence.tokens.filter((t) => /[\p{L}\p{N}]/u.test(t.text)).length;
  let q = n < 10 ? 0.55 + (n - 6) * 0.1 : n <= 28 ? 1 : Math.max(0.4, 1 - (n - 28) * 0.04);
  if (/[()[\]]/.test(sentence.text)) q -= 0.1;
  if (sentence.text.includes(';')) q -= 0.1;
  if (/["“”]/.test(sentence.text)) q -= 0.05;
  if (sentence.numbers.length + sentence.dates.length > 3) q -= 0.1;
  if (/^(?:and|but|so|or|because|also|then)\b/i.test(sentence.text)) q -= 0.3;
  // A pronoun further in ("date it from…") still leans on an earlier sentence.
  if (sentence.tokens.some((t, i) => i > 0 && t.pos === 'PRON' && REFERRING.has(t.lower))) q -= 0.15;
  return Math.max(0, Math.min(1, q));
}

const MIN_IMPORTANCE = 0.15;
const SENTENCES_PER_ITEM = 3;
const MIN_SENTENCES = 24;
const REFERRING = new Set(['it', 'they', 'them', 'he', 'she', 'him', 'her', 'this', 'these', 'those']);

/** A key's occurrence that a question may blank out. */
function usable(key: Key, vocabOnly: boolean): boolean {
  if (vocabOnly && !key.term) return false;
  if (key.importance < MIN_IMPORTANCE || key.text.split(/\s+/).length > 5) return false;
  if (key.kind === 'noun' && key.pattern.length === 1 && GENERIC_NOUNS.has(key.pattern[0])) return false;
  // "second stage", "first step": a general word counted off is no fact either.
  const [first, head] = [key.pattern[0], key.pattern[key.pattern.length - 1]];
  return !(key.pattern.length === 2 && GENERIC_NOUNS.has(head) && ORDINALS.has(first));
}

const VAGUE_SENSES = 5;
const VAGUE_IMPORTANCE = 0.6;
/** Words of so many senses ("body", "hand") are vague however often the note says them. */
const VERY_VAGUE_SENSES = 9;

function vague(key: Key): boolean {
  if (key.kind !== 'noun' || key.term || key.pattern.length !== 1) return false;
  const senses = lookupNoun(key.pattern[0])?.senses.length ?? 0;
  return senses >= VERY_VAGUE_SENSES || (senses >= VAGUE_SENSES && key.importance < VAGUE_IMPORTANCE);
}

const ORDINALS = new Set('first second third fourth fifth sixth seventh eighth ninth tenth last next final other same'.split(' '));

/**
 * The note's own subject ("cell" in a note on cells, "plant" in one on photosynthesis) said in
 * sentence after sentence: a blank on it is guessed without knowing the fact the sentence tells.
 */
function topicWord(key: Key, analysis: Analysis): boolean {
  if (key.term || key.date || key.number || key.pattern.length !== 1) return false;
  // "Roman" in a note headed "The Roman Empire", "Egyptians" under "Ancient Egypt".
  const stem = key.pattern[0].slice(0, 5);
  if (stem.length >= 4 && [...analysis.headingWords].some((h) => h.startsWith(stem))) return true;
  if (key.kind !== 'noun') return false;
  const sentences = new Set(key.occurrences.map((o) => o.sentence)).size;
  const body = analysis.sentences.filter((s) => s.kind !== 'heading').length;
  return body >= 5 && sentences / body >= 0.3;
}

/**
 * The usable slots of the sentences worth a question. A quiz takes one item per sentence, so the
 * best few sentences of each stretch of the note are plenty (three per wanted item): a long
 * note costs little more than a short one, and the items still spread over all of it.
 */
export function findSlots(analysis: Analysis, keys: Key[], definitions: Definition[], vocabOnly: boolean, length: number, lenient = false): Map<number, Slot[]> {
  const all = allSlots(analysis, keys, definitions, vocabOnly, lenient);
  const budget = Math.max(MIN_SENTENCES, SENTENCES_PER_ITEM * length);
  if (all.size <= budget) return all;
  const worth = (id: number): number => stemQuality(analysis.sentences[id]) + (all.get(id)?.[0].key.importance ?? 0);
  const ids = [...all.keys()].sort((a, b) => a - b);
  const regions = Math.min(length, ids.length);
  const kept = new Map<number, Slot[]>();
  for (let r = 0; r < regions; r++) {
    const region = ids.slice(Math.floor((r * ids.length) / regions), Math.floor(((r + 1) * ids.length) / regions));
    const best = region.sort((a, b) => worth(b) - worth(a) || a - b).slice(0, Math.ceil(budget / regions));
    for (const id of best) kept.set(id, all.get(id) as Slot[]);
  }
  return kept;
}

/** "Johann Sebastian" of "Johann Sebastian Bach", "Union" of "Soviet Union": a blank or a swap there breaks the name. */
function partOfName(sentence: Sentence, occurrence: Occurrence): boolean {
  if (occurrence.first < 0) return false;
  const capital = (i: number): boolean => {
    const t = sentence.tokens[i];
    // The first word of a sentence has its capital anyway.
    return !!t && /^\p{Lu}\p{L}/u.test(t.text) && !(i === 0 && t.pos !== 'PROPN');
  };
  // "The School of _____": the name goes on across "of".
  const connector = (i: number): boolean => sentence.tokens[i]?.lower === 'of' && capital(i - 1);
  return capital(occurrence.first - 1) || capital(occurrence.last) || connector(occurrence.first - 1);
}

const JOINERS = new Set(['and', 'or']);

/** The occurrence is one item of a list: "from oceans, lakes and rivers", "earthquakes and volcanoes". */
function inList(sentence: Sentence, occurrence: Occurrence): boolean {
  if (occurrence.first < 0) return false;
  const t = sentence.tokens;
  const nounAt = (k: number): boolean => !!t[k] && (t[k].pos === 'NOUN' || t[k].pos === 'PROPN' || (t[k].pos === 'X' && /^\p{L}/u.test(t[k].text)));
  const joinAhead = (from: number, within = 6): boolean => {
    for (let k = from; k < Math.min(t.length, from + within); k++) {
      if (t[k].pos === 'VERB' || t[k].pos === 'AUX') return false;
      if (JOINERS.has(t[k].lower)) return true;
    }
    return false;
  };
  // "a sea, a _____ or another river": an article of the item's own is part of it.
  const start = occurrence.first - (t[occurrence.first - 1]?.pos === 'DET' ? 1 : 0);
  const before = t[start - 1];
  const after = t[occurrence.last];
  if (before && JOINERS.has(before.lower) && nounAt(start - 2)) return true;
  if (before?.text === ',' && nounAt(start - 2) && joinAhead(occurrence.last)) return true;
  if (after && JOINERS.has(after.lower) && (nounAt(occurrence.last + 1) || t[occurrence.last + 1]?.pos === 'ADJ')) return true;
  const next = occurrence.last + 1 + (t[occurrence.last + 1]?.pos === 'DET' || t[occurrence.last + 1]?.pos === 'ADJ' ? 1 : 0);
  // "…into _____, free non-citizens and slaves": a described item follows, then "and".
  return after?.text === ',' && (nounAt(next) ? joinAhead(next) : joinAhead(occurrence.last + 1, 4));
}

function allSlots(analysis: Analysis, keys: Key[], definitions: Definition[], vocabOnly: boolean, lenient: boolean): Map<number, Slot[]> {
  const slots = new Map<number, Slot[]>();
  const defines = (key: Key, sentence: Sentence): boolean =>
    key.term && definitions.some((d) => d.sentences.includes(sentence.id) && sameText(d.term, key.text));
  for (const key of keys) {
    if (!usable(key, vocabOnly) || (!lenient && topicWord(key, analysis))) continue;
    for (const occurrence of key.occurrences) {
      const sentence = analysis.sentences[occurrence.sentence];
      if (!sentence.stemmable || occurrence.inside || partOfName(sentence, occurrence) || framed(sentence, occurrence)) continue;
      const list = slots.get(sentence.id) ?? [];
      if (!list.some((s) => s.key === key)) list.push({ key, occurrence, sentence, defining: defines(key, sentence), listed: inList(sentence, occurrence), vague: !lenient && vague(key) });
      slots.set(sentence.id, list);
    }
  }
  for (const list of slots.values()) list.sort((a, b) => b.key.importance - a.key.importance || a.key.id - b.key.id);
  return slots;
}

/** The sentence with the slots' text replaced by blanks, or null when an answer would still show. */
export function blankOut(sentence: Sentence, slots: Slot[]): string | null {
  const ordered = [...slots].sort((a, b) => a.occurrence.start - b.occurrence.start);
  let out = '';
  let at = 0;
  for (const slot of ordered) {
    if (slot.occurrence.start < at) return null;
    out += sentence.text.slice(at, slot.occurrence.start) + BLANK;
    at = slot.occurrence.end;
  }
  out += sentence.text.slice(at);
  return ordered.some((s) => containsPhrase(out, s.occurrence.text) || formShown(out, s.occurrence.text)) ? null : out;
}

/**
 * A form of an answer's word elsewhere in the stem gives it away: "the _____ is the movement of
 * water" for "water cycle", "Darwinian" for "Darwin", "the quantity produced" for "production".
 */
export function formShown(stem: string, answer: string): boolean {
  const own = words(answer).filter((w) => w.length >= 4 && !ENGLISH_STOPWORDS.has(w));
  if (!own.length) return false;
  return words(stem).some((w) => {
    if (w.length < 4) return false;
    return own.some((k) => {
      let p = 0;
      while (p < k.length && p < w.length && k[p] === w[p]) p++;
      return p === Math.min(k.length, w.length) || p >= 6;
    });
  });
}

/** "the tallest _____ in Europe": a noun right after a superlative is told by the frame alone. */
function framed(sentence: Sentence, occurrence: Occurrence): boolean {
  if (occurrence.first < 1 || occurrence.last - occurrence.first !== 1) return false;
  const before = sentence.tokens[occurrence.first - 1];
  const two = sentence.tokens[occurrence.first - 2];
  return /^(?:\p{L}{2,}est|most|least|best|worst)$/u.test(before.lower) && before.pos === 'ADJ' || (two?.lower === 'most' || two?.lower === 'least') && before.pos === 'ADJ';
}
