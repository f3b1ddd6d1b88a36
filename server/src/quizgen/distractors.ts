/**
 * Wrong options of the key's class, written in the key's form: first the note's own keys of the
 * same class, then WordNet siblings of the key, then (for dates and numbers) nearby values.
 * A distractor never is, contains or is contained in the key or another option, shares no
 * distinctive word with them, and does not appear in the stem (where it would be a second answer).
 */
import type { Analysis, Sentence } from './analysis.ts';
import { GENERIC_NOUNS, type Key, type Occurrence } from './keys.ts';
import { dateOrder, numberVariants, yearVariants } from './quantities.ts';
import type { Random } from './random.ts';
import { capitalise, containsWordForms, ENGLISH_STOPWORDS, firstSpelledWord, isCapitalised, overlapsAsWords, spelledWords, words } from './text.ts';
import { lookupNoun, synset, taggedCount, type Synset } from './wordnet.ts';
import { keptCache, perObject } from './caches.ts';

export type Source = 'note' | 'wordnet' | 'value';

export interface Distractor {
  text: string;
  source: Source;
}

/** One place a key is asked about: the occurrence in its sentence. */
export interface Slot {
  key: Key;
  occurrence: Occurrence;
  sentence: Sentence;
  /** The sentence defines the key: the note's other terms are then the natural wrong options. */
  defining: boolean;
  /** One of a list ("oceans, lakes and rivers"): any of its kind would fit, so only true/false asks there. */
  listed: boolean;
  /** A common word of many senses that weighs little in the note ("value", "layer"): guessed, or not worth typing. */
  vague: boolean;
}

export interface Context {
  analysis: Analysis;
  keys: Key[];
  random: Random;
}

const IRREGULAR_PLURALS: Record<string, string> = {
  man: 'men', woman: 'women', child: 'children', person: 'people', foot: 'feet', tooth: 'teeth', mouse: 'mice', goose: 'geese',
};
// Mass nouns take no plural ("machinery", "osmosis", "happiness"), learned words take their own
// ("mitochondria", "selves") and a word in "s" may be plural already ("grounds"); the rules cannot tell,
// so such words get no made-up plural at all.
const NO_RULE_PLURAL = /(?:ery|ry|ism|ness|ship|hood|ure|ment|ance|ence|ity|ing|tion|sion|age|ware|s|um|on|a|ex|ix|eau|o|f|fe)$/;

/** The plural of a phrase by the regular rules, or null for words the rules would get wrong. */
export function pluralise(phrase: string): string | null {
  const parts = phrase.split(' ');
  const last = parts.pop() as string;
  let plural: string;
  if (IRREGULAR_PLURALS[last]) plural = IRREGULAR_PLURALS[last];
  else if (NO_RULE_PLURAL.test(last)) return null;
  else if (/(x|z|ch|sh)$/.test(last)) plural = `${last}es`;
  else if (/[^aeiou]y$/.test(last)) plural = `${last.slice(0, -1)}ies`;
  else plural = `${last}s`;
  return [...parts, plural].join(' ');
}

const startsWithVowelSound = (text: string): boolean => /^(?:[aeio]|u(?!ni|se|su|ro|ra|ti|te)|hour|honest|honou?r|heir)/i.test(text);

interface Form {
  capitalised: boolean;
  proper: boolean;
  plural: boolean;
  /** "a" or "an" right before the blank, which every option must suit. */
  article: '' | 'a' | 'an';
  initial: boolean;
}

function formOf(slot: Slot): Form {
  const { occurrence, sentence, key } = slot;
  const before = occurrence.first > 0 ? sentence.tokens[occurrence.first - 1].lower : '';
  const lastToken = occurrence.last > 0 ? sentence.tokens[occurrence.last - 1] : undefined;
  return {
    capitalised: isCapitalised(occurrence.text),
    proper: key.kind === 'name' || isCapitalised(key.text),
    plural: key.kind !== 'name' && !!lastToken && lastToken.lower !== lastToken.lemma && lastToken.lower.endsWith('s'),
    article: before === 'a' || before === 'an' ? before : '',
    initial: occurrence.start === 0,
  };
}

/** The candidate written like the slot's key, or null when it cannot be. */
function inForm(text: string, form: Form, plural: string | null): string | null {
  let out = text;
  if (form.proper !== isCapitalised(out)) return null;
  if (!form.proper && form.plural) {
    const made = plural ?? pluralise(out);
    if (!made) return null;
    out = made;
  }
  if (form.initial && form.capitalised) out = capitalise(out);
  if (form.article && startsWithVowelSound(out) !== (form.article === 'an')) return null;
  return out;
}

/** The last distinctive (not function) word of an option of more than one such word: its head. */
function headWord(spelled: readonly string[]): string | null {
  let count = 0;
  let last: string | null = null;
  for (const w of spelled) {
    if (ENGLISH_STOPWORDS.has(w)) continue;
    count++;
    last = w;
  }
  return count > 1 ? last : null;
}

/** Two options say different things: no containment, and no shared distinctive word except a common head. */
export function distinctOptions(a: string, b: string, quantity: boolean): boolean {
  if (overlapsAsWords(a, b)) return false;
  if (quantity) return true;
  const wa = spelledWords(a);
  const wb = spelledWords(b);
  const ownHead = headWord(wa);
  const head = ownHead !== null && ownHead === headWord(wb) ? ownHead : null;
  for (const w of wa) if (w !== head && !ENGLISH_STOPWORDS.has(w) && wb.includes(w)) return false;
  return true;
}

/** The value a date or number key stands for, compared for distinctness. */
const valueOf = (key: Key): number | null => (key.date ? dateOrder(key.date.value) : key.number ? key.number.value : null);

/** The synsets a key stands for: its own, or (for a phrase WordNet lacks) its head's. */
function ownSynsets(k: Key): number[] {
  if (k.synset !== null) return [k.synset];
  const own: number[] = [];
  for (const [offset, distance] of k.ancestors) if (distance === 0) own.push(offset);
  return own;
}

/** One is a kind of the other ("coke" and "fuel"): the wider one would be right as well. */
function nested(a: Key, b: Key): boolean {
  return ownSynsets(a).some((o) => b.ancestors.has(o)) || ownSynsets(b).some((o) => a.ancestors.has(o));
}

/** Closeness of two keys in WordNet: 1 / (1 + path length) through their nearest shared ancestor. */
function similarity(a: Key, b: Key): number {
  let best = 0;
  // Called for every pair of keys: a walk that makes no entry arrays.
  a.ancestors.forEach((d, offset) => {
    const e = b.ancestors.get(offset);
    if (e !== undefined && 1 / (1 + d + e) > best) best = 1 / (1 + d + e);
  });
  return best > 0 && nested(a, b) ? 0 : best;
}

const MIN_SIMILARITY = 1 / 5;
/** A common noun swapped into a false statement must be a close kin ("artery" and "vein"), or the sentence turns to nonsense. */
const MIN_SWAP_SIMILARITY = 1 / 3;
const MAX_SIBLINGS = 60;
const MAX_TRIED = 30;

// Keys are made afresh for every note, so these lists live exactly as long as one generation.
const noteLists = [new WeakMap<Key, Key[]>(), new WeakMap<Key, Key[]>(), new WeakMap<Key, Key[]>()];

function fromNote(key: Key, ctx: Context, defining: boolean, swap: boolean): Key[] {
  const lists = noteLists[swap ? 2 : defining ? 1 : 0];
  let list = lists.get(key);
  if (!list) lists.set(key, (list = closestInNote(key, ctx, defining && !swap, swap ? MIN_SWAP_SIMILARITY : MIN_SIMILARITY)));
  return list;
}

/** The number of space-separated parts of a phrase, as `split(' ')` counts them. */
function wordsIn(phrase: string): number {
  let count = 1;
  for (let at = phrase.indexOf(' '); at >= 0; at = phrase.indexOf(' ', at + 1)) count++;
  return count;
}

// Siblings depend on WordNet alone, so they are kept across notes (bounded like the WordNet caches).
class Sibling {
  private senseWords: readonly string[] | undefined;

  constructor(
    readonly text: string,
    private readonly own: Synset,
    /** Words of the parent it was found under, which say nothing of its subject. */
    private readonly parentWords: ReadonlySet<string>,
  ) {}

  /**
   * Words of its gloss and of its own names, for the check that it belongs to the note's
   * subject; worked out when first asked, since most lists are left after their first few.
   */
  get sense(): readonly string[] {
    this.senseWords ??= [...new Set(spelledWords(`${this.own.gloss} ${this.own.words.join(' ')}`))].filter((w) => !this.parentWords.has(w));
    return this.senseWords;
  }
}

const siblingLists = keptCache<string, Sibling[]>(5_000);

function fromWordnet(key: Key): Sibling[] {
  const { synset } = key;
  if (synset === null) return [];
  const wanted = wordsIn(key.text);
  return siblingLists.through(`${synset}:${wanted}`, () => wordnetSiblings(synset, wanted));
}

interface KeyIndex {
  byClass: Map<string, Key[]>;
  /** Keys WordNet files: of a WordNet class, or terms. */
  filed: Key[];
  /** Each WordNet ancestor of a key, with the keys below it, the nearest first. */
  below: Map<number, Array<{ key: Key; distance: number }>>;
}

// The note's keys are asked for their kin once for every key: they are sorted out once a note.
const keyIndex = perObject((keys: readonly Key[]): KeyIndex => {
  const index: KeyIndex = { byClass: new Map(), filed: [], below: new Map() };
  for (const k of keys) {
    const same = index.byClass.get(k.cls);
    if (same) same.push(k);
    else index.byClass.set(k.cls, [k]);
    if (k.cls.startsWith('wn:') || k.cls === 'term') index.filed.push(k);
    k.ancestors.forEach((distance, offset) => {
      const list = index.below.get(offset);
      if (list) list.push({ key: k, distance });
      else index.below.set(offset, [{ key: k, distance }]);
    });
  }
  for (const list of index.below.values()) list.sort((a, b) => a.distance - b.distance);
  return index;
});

/**
 * The keys of `pool` (some of the note's `keys`) at least `minimum` alike to `key`, the closest
 * first: what ranking the pool by `similarity` gives, found through the ancestors they share
 * rather than pair by pair.
 */
export function similarIn(key: Key, pool: readonly Key[], minimum: number, keys: readonly Key[]): Key[] {
  const index = keyIndex(keys);
  const best = new Map<Key, number>();
  key.ancestors.forEach((d, offset) => {
    for (const { key: k, distance: e } of index.below.get(offset) ?? []) {
      const s = 1 / (1 + d + e);
      if (s < minimum) break;
      if (s > (best.get(k) ?? 0)) best.set(k, s);
    }
  });
  return pool
    .filter((k) => best.has(k) && !nested(key, k))
    .map((k) => ({ k, s: best.get(k) as number }))
    .sort((a, b) => b.s - a.s || b.k.importance - a.k.importance)
    .map((x) => x.k);
}

/** The note's other keys of the key's class, the closest first. */
function closestInNote(key: Key, ctx: Context, defining: boolean, minimum: number): Key[] {
  const index = keyIndex(ctx.keys);
  const others = (index.byClass.get(key.cls) ?? []).filter((k) => k !== key && k.occurrences.length > 0);
  if (key.date) {
    const v = dateOrder(key.date.value);
    return others.sort((a, b) => Math.abs(dateOrder(a.date!.value) - v) - Math.abs(dateOrder(b.date!.value) - v));
  }
  const byImportance = (list: Key[]): Key[] => list.sort((a, b) => b.importance - a.importance || a.id - b.id);
  if (!key.cls.startsWith('wn:') && key.cls !== 'term') {
    // Cities beside cities, rivers beside rivers: names WordNet files under the same class come first.
    const parents = new Set(key.synset === null ? [] : synset(key.synset)?.parents);
    const kin = new Map(others.map((k) => [k, k.synset !== null && synset(k.synset)?.parents.some((p) => parents.has(p)) ? 1 : 0]));
    return byImportance(others).sort((a, b) => (kin.get(b) as number) - (kin.get(a) as number));
  }
  // The same lexicographer file is too loose ("coke" beside "steam engine"): a shared ancestor a
  // few levels up is required. A term may stand beside any key close to it in WordNet.
  const pool = key.cls === 'term' && minimum < MIN_SWAP_SIMILARITY ? index.filed.filter((k) => k !== key) : others;
  const close = similarIn(key, pool, minimum, ctx.keys);
  // Where the stem is the term's own definition, the other terms are surely wrong (each has a
  // definition of its own); a close kind ("rotary engine" for "steam engine") might fit it too.
  // Terms WordNet files far apart are of another kind ("chlorophyll", a pigment, for "photosynthesis", a process).
  const alike = (k: Key): boolean => !key.ancestors.size || !k.ancestors.size || similarity(key, k) > 0;
  return key.cls === 'term' && defining ? [...byImportance(others.filter(alike)), ...close.filter((k) => !others.includes(k))] : close;
}

/** Co-hyponyms of the key's synset, familiar words first. */
function wordnetSiblings(offset: number, wanted: number): Sibling[] {
  const own = synset(offset);
  if (!own) return [];
  // A name stands beside names of as many words ("Charlotte Corday", not "Girondist").
  const proper = isCapitalised(own.words[0]);
  // A one-word name from WordNet ("Stoic", "Frank") is as often a people or a school as a person.
  if (proper && wanted === 1) return [];
  const found: Array<{ text: string; tagged: number; child: Synset; parentWords: ReadonlySet<string> }> = [];
  for (const parent of own.parents) {
    // Below a top category ("person", "object") anything goes: those are no siblings.
    const parentSynset = synset(parent);
    if (parentSynset?.lexName === 'noun.Tops') continue;
    let parentWords: ReadonlySet<string> | undefined;
    // A class such as "city" has hundreds of instances; the first ones are choice enough.
    for (const child of (parentSynset?.children ?? []).slice(0, MAX_SIBLINGS)) {
      if (child === own.offset) continue;
      const s = synset(child);
      if (!s) continue;
      const text = s.words.find((w) => wordsIn(w) === wanted) ?? (proper ? undefined : s.words[0]);
      if (!text || /[()\d]/.test(text) || text.length < 4 || GENERIC_NOUNS.has(text.toLowerCase())) continue;
      // Words nobody has seen in text make poor distractors; instances (names) are all kept.
      const tagged = isCapitalised(text) ? 1 : taggedCount(text);
      if (tagged === 0) continue;
      parentWords ??= new Set((parentSynset?.words ?? []).flatMap((w) => words(w)));
      found.push({ text, tagged, child: s, parentWords });
    }
  }
  // Only the first few are ever tried, so only they are kept.
  return found
    .sort((a, b) => b.tagged - a.tagged)
    .slice(0, MAX_TRIED)
    .map(({ text, child, parentWords }) => new Sibling(text, child, parentWords));
}

/**
 * "Roman engineers", "an Athenian jury": a name used only in front of a noun stands for a people
 * or a place, and only such a name may replace it (never "Remus engineers").
 */
function adjectival(sentence: Sentence, last: number): boolean {
  const next = sentence.tokens[last];
  return !!next && next.pos === 'NOUN' && /^\p{Ll}/u.test(next.text);
}

const usedAdjectivally = new WeakMap<Key, boolean>();

function alwaysAdjectival(key: Key, ctx: Context): boolean {
  let known = usedAdjectivally.get(key);
  if (known === undefined) {
    known = key.occurrences.every((o) => o.last >= 0 && adjectival(ctx.analysis.sentences[o.sentence], o.last));
    usedAdjectivally.set(key, known);
  }
  return known;
}

/** "the Nile" but "Lower Egypt": a name stands where the key stands only if the note writes it with "the" as the key is here. */
function takesArticle(key: Key, ctx: Context): boolean {
  return key.occurrences.some((o) => articleBefore(ctx.analysis.sentences[o.sentence], o.first));
}

/** "the Nile", "the official Paris Salon": "the" right before, or before one describing word. */
function articleBefore(sentence: Sentence, first: number): boolean {
  const t = sentence.tokens;
  return first > 0 && (t[first - 1].lower === 'the' || (first > 1 && t[first - 1].pos === 'ADJ' && t[first - 2].lower === 'the'));
}

/** Cities beside cities, countries beside countries: names WordNet files under different classes are of other kinds. */
function otherPlaceKind(key: Key, other: Key): boolean {
  // A place WordNet does not know ("Eastern Europe", "Nazi Germany") could be of any kind.
  if (key.synset === null || other.synset === null) return true;
  const parents = new Set(synset(key.synset)?.parents);
  return !synset(other.synset)?.parents.some((p) => parents.has(p));
}

export interface DistractorOptions {
  /** Only the note's own keys and changed values: what a false statement may swap in. */
  noteOnly?: boolean;
}

// Gloss words that say nothing of a subject.
const GLOSS_FILLER = new Set(
  'used usually especially having something someone often made make makes form forms kind sort type part thing things person people small large body bodies water various typically any other being'.split(' '),
);

/** The note's content words, spelling and plurals made one. */
const topicWords = perObject(
  (analysis: Analysis): Set<string> =>
    new Set(spelledWords(analysis.noteText).filter((w) => w.length > 3 && !ENGLISH_STOPWORDS.has(w) && !GENERIC_NOUNS.has(w) && !GLOSS_FILLER.has(w))),
);

/**
 * A WordNet sense belongs to the note's subject when its gloss shares a word with the note
 * beyond the key's own: "nucleus" the cell part in a biology note, not "nucleus" a core group
 * of people; and "mantle" is no wrong option for "cell wall", though both are layers.
 */
function onTopic(offset: number | null, sense: readonly string[], ctx: Context, key?: Key): boolean {
  if (offset === null && !sense.length) return false;
  const own: readonly string[] = key ? spelledWords(key.text) : offset !== null ? (synset(offset)?.words.flatMap((x) => spelledWords(x)) ?? []) : [];
  const senseWords = offset === null ? sense : spelledWords(`${synset(offset)?.gloss ?? ''}`);
  const topic = topicWords(ctx.analysis);
  // The key's own sense needs one such word; a relative, which the note never names, two.
  const wanted = key ? 2 : 1;
  const shared: string[] = [];
  for (const w of senseWords) {
    if (own.includes(w) || !topic.has(w) || GLOSS_FILLER.has(w) || shared.includes(w)) continue;
    shared.push(w);
    if (shared.length >= wanted) return true;
  }
  return false;
}

/** The note's text in lower case, made once for every option asked about. */
const lowerNoteText = perObject((analysis: Analysis): string => analysis.noteText.toLowerCase());

const noteLinkPlaces = perObject((analysis: Analysis): number[][] => linkPlaces(lowerNoteText(analysis)));

/** "Voltage, or potential difference": a name the note or WordNet gives the key itself is a second right answer. */
function sameAs(key: Key, other: string, ctx: Context): boolean {
  const entry = lookupNoun(other);
  if (key.synset !== null && entry?.senses.includes(key.synset)) return true;
  // "sea" and "ocean", "magma" and "lava": one's gloss names the other.
  if (key.synset !== null && entry) {
    const glossOf = (offset: number): readonly string[] => spelledWords(synset(offset)?.gloss ?? '');
    const otherGloss = glossOf(entry.senses[0]);
    const keyGloss = glossOf(key.synset);
    if (spelledWords(key.text).every((w) => otherGloss.includes(w)) || spelledWords(other).every((w) => keyGloss.includes(w))) return true;
  }
  return namedAlike(lowerNoteText(ctx.analysis), key.text.toLowerCase(), other.toLowerCase(), noteLinkPlaces(ctx.analysis));
}

const ALIKE_LINKS = [', or ', ' (', ', also called ', ', also known as '];

/** Where each of the words that name two things as one stands in a text. */
export function linkPlaces(text: string): number[][] {
  return ALIKE_LINKS.map((link) => {
    const places: number[] = [];
    for (let at = text.indexOf(link); at >= 0; at = text.indexOf(link, at + 1)) places.push(at);
    return places;
  });
}

/** `first`, then the link at `at`, then `second`. */
const linked = (text: string, first: string, at: number, link: string, second: string): boolean =>
  at >= first.length && text.startsWith(first, at - first.length) && text.startsWith(second, at + link.length);

/**
 * The text names `a` and `b` as one ("a, or b", "b (a", "a, also called b" and the like, either
 * way round): looked for only where the linking words stand (`linkPlaces` of the text).
 */
export function namedAlike(text: string, a: string, b: string, places: number[][] = linkPlaces(text)): boolean {
  return ALIKE_LINKS.some((link, n) => places[n].some((at) => linked(text, a, at, link, b) || linked(text, b, at, link, a)));
}

const sentenceIndex = perObject((analysis: Analysis): Map<string, number[]> => {
  const index = new Map<string, number[]>();
  for (const s of analysis.sentences) {
    for (const w of new Set(spelledWords(s.text))) {
      const list = index.get(w);
      if (list) list.push(s.id);
      else index.set(w, [s.id]);
    }
  }
  return index;
});

/** Sentences of the note by the words in them. */
function sentencesWith(word: string, analysis: Analysis): number[] {
  return sentenceIndex(analysis).get(word) ?? [];
}

/** The content words right before and right after the blank: what a wrong option must not be said to do elsewhere. */
function neighbours(slot: Slot): string[] {
  const near: string[] = [];
  const t = slot.sentence.tokens;
  const content = (k: number): boolean => /\p{L}{3,}/u.test(t[k].text) && !ENGLISH_STOPWORDS.has(t[k].lower);
  if (slot.occurrence.first < 0) return near;
  for (let k = slot.occurrence.first - 1; k >= Math.max(0, slot.occurrence.first - 3); k--) {
    if (content(k)) {
      near.push(firstSpelledWord(t[k].lemma) ?? t[k].lower);
      break;
    }
  }
  for (let k = slot.occurrence.last; k < Math.min(t.length, slot.occurrence.last + 3); k++) {
    if (content(k)) {
      near.push(firstSpelledWord(t[k].lemma) ?? t[k].lower);
      break;
    }
  }
  return near;
}

interface TokenWords {
  /** Each token's lemma as a spelled word (its lower-case form where the lemma has none). */
  there: string[];
  /** The first spelled word of each token's own text. */
  spelt: Array<string | undefined>;
}

const tokenWords = perObject(
  (sentence: Sentence): TokenWords => ({
    there: sentence.tokens.map((x) => firstSpelledWord(x.lemma) ?? x.lower),
    spelt: sentence.tokens.map((x) => firstSpelledWord(x.text)),
  }),
);

/**
 * "Volcanoes release ___ and ash" with "gas" offered, where the note says volcanoes release gas:
 * a wrong option the note states beside the blank's own neighbours is right as well.
 */
function statedAlike(option: string, slot: Slot, ctx: Context): boolean {
  const optionWords = spelledWords(option);
  if (!optionWords.length) return false;
  const near = neighbours(slot);
  if (!near.length) return false;
  for (const id of sentencesWith(optionWords[0], ctx.analysis)) {
    if (id === slot.sentence.id) continue;
    const { there, spelt } = tokenWords(ctx.analysis.sentences[id]);
    const at = there.findIndex((w, i) => optionWords.every((o, j) => there[i + j] === o || spelt[i + j] === o));
    if (at < 0) continue;
    const window = there.slice(Math.max(0, at - 4), at + optionWords.length + 4);
    if (near.some((n) => window.includes(n))) return true;
  }
  return false;
}

export function distractorsFor(slot: Slot, want: number, ctx: Context, exclude: string[] = [], options: DistractorOptions = {}): Distractor[] {
  const { key } = slot;
  if (!key.cls) return [];
  const named = key.kind === 'name' && !key.term;
  const withArticle = articleBefore(slot.sentence, slot.occurrence.first);
  const asAdjective = named && slot.occurrence.last >= 0 && adjectival(slot.sentence, slot.occurrence.last);
  const fits = (other: Key): boolean =>
    !named || other.kind !== 'name' ||
    (alwaysAdjectival(other, ctx) === asAdjective && withArticle === takesArticle(other, ctx) && !(key.cls === 'place' && otherPlaceKind(key, other)));
  const form = formOf(slot);
  const quantity = !!(key.date || key.number);
  const chosen: Distractor[] = [];
  const taken = [slot.occurrence.text, key.text, ...exclude];
  const keyValue = valueOf(key);
  const values = new Set<number>(keyValue === null ? [] : [keyValue]);

  const offer = (raw: string, source: Source, plural: string | null, value: number | null): void => {
    if (chosen.length >= want) return;
    const text = quantity ? raw : inForm(raw, form, plural);
    if (!text || !words(text).length) return;
    // "a set of example": a word too general to be a fact is no wrong option either.
    if (source === 'note' && !quantity && GENERIC_NOUNS.has(raw.toLowerCase())) return;
    // A full name stands beside full names, a surname beside surnames.
    if (key.cls === 'person' && (words(text).length > 1) !== (words(slot.occurrence.text).length > 1)) return;
    if (quantity && (value === null || values.has(value))) return;
    if (taken.some((t) => !distinctOptions(text, t, quantity))) return;
    if (containsWordForms(slot.sentence.text, text)) return;
    if (!quantity && (sameAs(key, raw, ctx) || statedAlike(text, slot, ctx))) return;
    if (value !== null) values.add(value);
    chosen.push({ text, source });
    taken.push(text);
  };

  // The lists are ranked, so the first few candidates of each are the ones worth trying.
  for (const other of fromNote(key, ctx, slot.defining, !!options.noteOnly).slice(0, MAX_TRIED)) {
    if (chosen.length >= want) break;
    if (fits(other)) offer(other.text, 'note', other.plural, valueOf(other));
  }
  // A place WordNet knows beside the note's places is mostly far from them ("Kabul" beside
  // "Rome" in a note on Roman history); a common word takes one relative at most beside the note's own.
  const fromWordnetAllowed = key.cls === 'place' ? 0 : key.cls.startsWith('wn:') || key.cls === 'term' ? 1 : want;
  if (!options.noteOnly && fromWordnetAllowed && onTopic(key.synset, [], ctx)) {
    let taken = 0;
    for (const sibling of fromWordnet(key)) {
      if (taken >= fromWordnetAllowed) break;
      const before = chosen.length;
      if (onTopic(null, sibling.sense, ctx, key)) offer(sibling.text, 'wordnet', null, null);
      if (chosen.length > before) taken++;
    }
  }
  const variants = key.date ? yearVariants(key.date, ctx.random.fork(`y:${key.norm}`)) : key.number ? numberVariants(key.number, ctx.random.fork(`n:${key.norm}`)) : [];
  for (const v of variants) offer(v.text, 'value', null, v.value);
  return chosen;
}

/** How good a set of distractors is: the note's own keys read best, made-up values least. */
export const distractorQuality = (list: Distractor[]): number =>
  list.length ? list.reduce((sum, d) => sum + (d.source === 'note' ? 1 : d.source === 'wordnet' ? 0.75 : 0.6), 0) / list.length : 0;
