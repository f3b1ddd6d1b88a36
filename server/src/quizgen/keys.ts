/**
 * Candidate answers ("keys") of a note: names, noun phrases, defined and bold terms, dates and
 * numbers, each with every place it occurs and a weight in the note (how often, how early, whether
 * the headings or bold type point at it).
 */
import type { Analysis, Sentence, Token } from './analysis.ts';
import type { Definition } from './definitions.ts';
import { ORGANISATION_WORDS } from './classes.ts';
import { numberClass, type DateMention, type NumberMention } from './quantities.ts';
import { ENGLISH_STOPWORDS, wordCount, words } from './text.ts';
import { lookupNoun, synset } from './wordnet.ts';

export type KeyKind = 'date' | 'number' | 'name' | 'noun' | 'term';

export interface Occurrence {
  sentence: number;
  /** Character offsets in the sentence text. */
  start: number;
  end: number;
  /** Token range, end exclusive. */
  first: number;
  last: number;
  text: string;
  /** Inside another key's occurrence ("water" in "water frame"): counted, but not blanked alone. */
  inside: boolean;
}

export interface Key {
  id: number;
  kind: KeyKind;
  /** How the key is written when it stands alone (an option, a distractor for another key). */
  text: string;
  norm: string;
  /** Words matched against tokens: lemmas for nouns, lower-case forms otherwise. */
  pattern: string[];
  occurrences: Occurrence[];
  score: number;
  /** Weight in the note, 0..1 (the heaviest key is 1). */
  importance: number;
  /** One of the note's own terms: defined in it, or set in bold. */
  term: boolean;
  /** Set by the classifier: person, place, organisation, date:…, number:…, wn:<lexicographer file>, term, proper:<head>, or "" when unknown. */
  cls: string;
  /** WordNet synset of the whole key, when WordNet knows it. */
  synset: number | null;
  /** WordNet ancestors (of the key, or of its head noun) with their distance. */
  ancestors: Map<number, number>;
  date: DateMention | null;
  number: NumberMention | null;
  /** A form of the key seen in the plural, for distractors that must be plural. */
  plural: string | null;
}

/** Units named after people: "100 degrees Celsius" names no one. */
const UNIT_NAMES = new Set(['celsius', 'fahrenheit', 'kelvin', 'newton', 'newtons', 'joule', 'joules', 'watt', 'watts', 'volt', 'volts', 'ampere', 'amperes', 'ohm', 'ohms', 'hertz', 'pascal', 'pascals']);
const CONNECTORS = new Set(['of', 'and', 'the', 'de', 'von', 'van', 'da', 'du', 'del', 'der']);
// In German every noun has a capital: "der" there is an article between two nouns, not part of a name.
const FOREIGN_CONNECTORS = new Set(['de', 'von', 'van', 'da', 'du', 'del', 'la', 'las', 'los', 'le']);
const CALENDAR = new Set(
  'january february march april may june july august september october november december monday tuesday wednesday thursday friday saturday sunday'.split(' '),
);
// Adjectives that only weigh or count ("many people", "the first factory") and nouns too general
// to be asked about alone.
const GENERIC_ADJECTIVES = new Set(
  'new many other first second third last great main several such more most own same different certain various much few whole entire good bad big little long short high low early late next previous major minor key important real true simple common average typical'.split(' '),
);
export const GENERIC_NOUNS = new Set(
  (
    'way thing lot part kind type sort number example time year decade century day week month place area use fact case point ' +
    'side end result reason amount deal half top form group set range level rest people person man woman men women world ' +
    'life work idea problem question answer change bit piece couple series variety majority minority aspect feature factor ' +
    'advantage method word term name note chapter section page figure table one ones someone something anything everything ' +
    'nothing others lots percent per cent hour hours minute minutes second seconds cause effect role share size order ' +
    'line step stage period age era date times addition instance shape colour color house home building quantity material ' +
    'object stuff member process system structure'
  ).split(' '),
);

const hasLetters = (t: Token): boolean => /\p{L}/u.test(t.text) && !/\d/.test(t.text);

function nameRuns(s: Sentence, english: boolean): Array<[number, number]> {
  const t = s.tokens;
  const runs: Array<[number, number]> = [];
  const isName = (i: number): boolean =>
    hasLetters(t[i]) && !CALENDAR.has(t[i].lower) && !UNIT_NAMES.has(t[i].lower) && /^\p{Lu}/u.test(t[i].text) && (english ? t[i].pos === 'PROPN' : i > 0);
  // "Piton de la Fournaise": connectors may come two together.
  const connector = (j: number): boolean => (english ? CONNECTORS : FOREIGN_CONNECTORS).has(t[j].lower);
  // "Jean-Paul": a hyphen written without spaces joins the parts of one name.
  const joins = (j: number): boolean =>
    j + 1 < t.length && (isName(j + 1) || (connector(j + 1) && j + 2 < t.length && isName(j + 2))) && (connector(j) || (t[j].text === '-' && t[j].start === t[j - 1].end && t[j + 1].start === t[j].end));
  for (let i = 0; i < t.length; i++) {
    if (!isName(i)) continue;
    let j = i + 1;
    while (j < t.length && (isName(j) || joins(j))) j++;
    let from = i;
    if (t[from].lower === 'the') from++;
    // "Tull and Townshend" are two names; "Stockton and Darlington Railway" is one.
    const and = t.slice(from, j).findIndex((x) => x.lower === 'and');
    if (and >= 0 && !ORGANISATION_WORDS.has(t[j - 1].lower)) {
      runs.push([from, from + and], [from + and + 1, j]);
    } else if (j - from <= 6 && from < j) runs.push([from, j]);
    i = j - 1;
  }
  return runs;
}

/** A sentence-initial capital on a common word ("Coke is a fuel…") does not make a name. */
function commonWordAtStart(t: Token): boolean {
  const entry = lookupNoun(t.lemma);
  const first = entry && synset(entry.senses[0]);
  return !!first && /^\p{Ll}/u.test(first.words[0]);
}

/**
 * Noun phrases: runs of nouns ("steam engine", "crop rotation") and their heads. Adjectives in
 * front make a key only when the whole is a term WordNet knows ("genetic material"); otherwise
 * they only describe ("cheap coal", "practical steam engine").
 */
function nounChunks(s: Sentence): Array<[number, number]> {
  const t = s.tokens;
  const chunks: Array<[number, number]> = [];
  const isNoun = (i: number): boolean => t[i].pos === 'NOUN' && hasLetters(t[i]) && !TIME_WORDS.has(t[i].lower) && !verbPosition(t, i);
  for (let head = 0; head < t.length; head++) {
    if (!isNoun(head) || (head + 1 < t.length && isNoun(head + 1))) continue;
    let from = head;
    while (from > 0 && head - from < 2 && isNoun(from - 1)) from--;
    if (from < head) chunks.push([from, head + 1]);
    chunks.push([head, head + 1]);
    let adjective = from;
    while (adjective > 0 && head - adjective < 2 && t[adjective - 1].pos === 'ADJ' && hasLetters(t[adjective - 1]) && !GENERIC_ADJECTIVES.has(t[adjective - 1].lower)) adjective--;
    if (adjective < from && lookupNoun(t.slice(adjective, head + 1).map((x) => x.lemma).join(' '))) chunks.push([adjective, head + 1]);
  }
  return chunks;
}

// Nouns that say when, not what ("Today glaciers hold…").
const TIME_WORDS = new Set(['today', 'tomorrow', 'yesterday', 'tonight', 'nowadays']);
const SUBJECT_PRONOUNS = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they', 'who', 'which', 'that']);
const OBJECT_OPENERS = new Set(['which', 'what', 'whether', 'how', 'the', 'a', 'an', 'its', 'his', 'her', 'their', 'our', 'this', 'these', 'those']);

/**
 * Where a word tagged as a noun is a verb all the same: right after a subject pronoun ("it
 * travels at"), or an "-s" form right before its object ("the membrane controls which…").
 */
function verbPosition(t: Token[], i: number): boolean {
  if (i > 0 && SUBJECT_PRONOUNS.has(t[i - 1].lower)) return true;
  // "moved", "wired": a past form is no noun, whatever the tag.
  if (/(?:ed|ing)$/.test(t[i].lower) && t[i].lower !== t[i].lemma && !lookupNoun(t[i].lower)) return true;
  if (t[i].lower.endsWith('s') && t[i].lower !== t[i].lemma && i + 1 < t.length && OBJECT_OPENERS.has(t[i + 1].lower)) return true;
  // "…of the seafloor, recording reversals of…": a participle opening an aside.
  if (t[i].lower.endsWith('ing') && i > 0 && t[i - 1].text === ',' && t[i + 1]?.pos === 'NOUN') return true;
  // "neither sinks easily": "-s" after a pronoun, before an adverb.
  if (t[i].lower.endsWith('s') && t[i].lower !== t[i].lemma && i > 0 && (t[i - 1].pos === 'PRON' || /^(?:neither|each|either)$/.test(t[i - 1].lower)) && t[i + 1]?.pos === 'ADV') return true;
  return missingVerb(t, i);
}

// Where one clause of a sentence ends and the next begins.
const CLAUSE_BREAKS = new Set(
  'and but or so because as when while if although though since after before until unless which who whom whose that where whereas'.split(' '),
);

/**
 * "As warm air rises, it cools", "the heart pumps blood": a word tagged as a noun right after
 * another noun, in a clause the tagger found no verb in, is that clause's verb.
 */
function missingVerb(t: Token[], i: number): boolean {
  if (i === 0 || i + 1 >= t.length) return false;
  // "photosynthesises": the lemmatiser leaves rare verbs as they are; their endings tell.
  const plural = (x: Token): boolean => x.lower.endsWith('s') && (x.lower !== x.lemma || /(?:is|iz|at|if)es$/.test(x.lower));
  const nounTag = (x: Token): boolean => x.pos === 'NOUN' || x.pos === 'PROPN';
  const [before, next] = [t[i - 1], t[i + 1]];
  // "…is stored in the gall bladder and breaks fats into…": a second verb after "and".
  // "…are far apart and move quickly": a bare stem after "and", before an adverb or an article.
  const joined = before.lower === 'and' || before.lower === 'or';
  if (joined && ((plural(t[i]) && nounTag(next)) || (t[i].lower === t[i].lemma && (next.pos === 'ADV' || ARTICLE_WORDS.has(next.lower))))) {
    return t.slice(0, i).some((x) => x.pos === 'VERB' || x.pos === 'AUX');
  }
  const modifier = next.pos === 'ADV' || next.pos === 'ADJ';
  if (!nounTag(before) && !(before.pos === 'ADJ' && plural(t[i]) && modifier)) return false;
  // "the vacuole stores cell sap", "the heart pumps blood", "a solid turns straight into":
  // "-s" after a singular, a noun or an adverb after it.
  if (plural(t[i]) && !plural(before) && (next.pos === 'NOUN' || modifier)) return true;
  const breaks = (k: number): boolean => !/[\p{L}\p{N}]/u.test(t[k].text) || CLAUSE_BREAKS.has(t[k].lower);
  // "…magma rises to fill the gap": an infinitive is no clause's own verb.
  const verb = (k: number): boolean => (t[k].pos === 'VERB' || t[k].pos === 'AUX') && t[k - 1]?.lower !== 'to';
  for (let k = i - 1; k >= 0 && !breaks(k); k--) if (verb(k)) return false;
  for (let k = i + 1; k < t.length && !breaks(k); k++) if (verb(k)) return false;
  // A plural head with nothing after it ("sodium ions and…") is a noun; the verb reading needs
  // the word's own forms to be a verb's: "-s" after a singular, or a bare stem after a plural or before an article.
  if (plural(t[i])) return !plural(before);
  return t[i].lower === t[i].lemma && (plural(before) || ARTICLE_WORDS.has(next.lower));
}

const ARTICLE_WORDS = new Set(['a', 'an', 'the']);

class KeyTable {
  readonly keys: Key[] = [];
  private readonly byNorm = new Map<string, Key>();

  get(norm: string): Key | undefined {
    return this.byNorm.get(norm);
  }

  add(kind: KeyKind, norm: string, text: string, pattern: string[]): Key {
    const known = this.byNorm.get(norm);
    if (known) return known;
    const key: Key = {
      id: this.keys.length, kind, text, norm, pattern, occurrences: [], score: 0, importance: 0, term: false,
      cls: '', synset: null, ancestors: new Map(), date: null, number: null, plural: null,
    };
    this.keys.push(key);
    this.byNorm.set(norm, key);
    return key;
  }
}

const occurrenceOf = (s: Sentence, first: number, last: number): Occurrence => ({
  sentence: s.id,
  start: s.tokens[first].start,
  end: s.tokens[last - 1].end,
  first,
  last,
  text: s.text.slice(s.tokens[first].start, s.tokens[last - 1].end),
  inside: false,
});

function usableName(text: string): boolean {
  const w = words(text);
  return w.length > 0 && w.some((x) => x.length > 1 && !ENGLISH_STOPWORDS.has(x));
}

/**
 * Without a tagger for the note's language, its own repeated words stand in for its nouns
 * ("magma", "volcans"): the words of five letters or more, in lower case, said in two sentences or more.
 */
// Function words of five letters or more in the languages notes come in most, never keys.
const FOREIGN_FUNCTION_WORDS = new Set(
  (
    'comme aussi avant après avec cette entre leurs depuis pendant contre selon plusieurs toujours encore quand parce autres ' +
    'sobre entre desde hasta durante porque donde cuando siempre también todos todas otros otras están puede según ' +
    'über unter zwischen durch gegen wurde werden nicht einen einer eines diese dieser dieses sowie wieder schon immer ' +
    'della delle degli nella sono anche quando dopo prima sempre ancora'
  ).split(' '),
);

function repeatedWords(sentences: Sentence[]): string[] {
  const seenIn = new Map<string, Set<number>>();
  for (const s of sentences) {
    for (const t of s.tokens) {
      if (t.text.length < 5 || !/^\p{Ll}+$/u.test(t.text) || FOREIGN_FUNCTION_WORDS.has(t.lower)) continue;
      const list = seenIn.get(t.lower) ?? new Set<number>();
      list.add(s.id);
      seenIn.set(t.lower, list);
    }
  }
  return [...seenIn].filter(([, ids]) => ids.size >= 2).map(([w]) => w);
}

export function findKeys(analysis: Analysis, definitions: Definition[]): Key[] {
  const table = new KeyTable();
  const { english } = analysis;
  const bodySentences = analysis.sentences.filter((s) => s.kind !== 'heading');

  for (const s of bodySentences) {
    for (const d of s.dates) {
      const key = table.add('date', `date:${d.text.toLowerCase()}`, d.text, []);
      key.date ??= d;
      key.occurrences.push({ sentence: s.id, start: d.start, end: d.end, first: -1, last: -1, text: d.text, inside: false });
    }
    for (const n of s.numbers) {
      // Bare small counts ("six days", "1 of 3") say little; numbers with a quantity do.
      if (!n.unit && !n.percent && !n.scale && !n.currency && n.value < 100) continue;
      const key = table.add('number', `number:${n.text.toLowerCase()}|${numberClass(n)}`, n.text, []);
      key.number ??= n;
      key.occurrences.push({ sentence: s.id, start: n.start, end: n.end, first: -1, last: -1, text: n.text, inside: false });
    }
    for (const [a, b] of nameRuns(s, english)) {
      if (english && a === 0 && b === 1 && commonWordAtStart(s.tokens[0])) {
        // "Large primes are…": only a noun at the start is a key of its own, not an adjective.
        if (s.tokens[0].text.length > 2 && s.tokens[0].pos === 'NOUN') table.add('noun', s.tokens[0].lemma, s.tokens[0].lemma, [s.tokens[0].lemma]);
        continue;
      }
      const text = s.text.slice(s.tokens[a].start, s.tokens[b - 1].end);
      if (usableName(text)) table.add('name', `name:${text.toLowerCase()}`, text, s.tokens.slice(a, b).map((t) => t.lower));
    }
    if (english) {
      for (const [a, b] of nounChunks(s)) {
        const tokens = s.tokens.slice(a, b);
        if (tokens.some((t) => t.text.length < 2) || (b - a === 1 && tokens[0].text.length < 3)) continue;
        const pattern = tokens.map((t) => t.lemma);
        table.add('noun', pattern.join(' '), pattern.join(' '), pattern);
      }
    }
  }
  if (!english) for (const word of repeatedWords(bodySentences)) table.add('noun', word, word, [word]);

  const termKey = (term: string): Key => {
    const pattern = [...words(term)];
    const existing = table.get(pattern.join(' ')) ?? table.get(`name:${term.toLowerCase()}`);
    const key = existing ?? table.add('term', `term:${pattern.join(' ')}`, term, pattern);
    key.term = true;
    return key;
  };
  for (const d of definitions) termKey(d.term);
  for (const block of analysis.blocks) {
    for (const bold of block.bold) {
      const text = bold.replace(/[:.,;–—-]+$/, '').trim();
      if (wordCount(text) >= 1 && wordCount(text) <= 5 && usableName(text) && !/\d/.test(text)) termKey(text);
    }
  }

  findOccurrences(table.keys, bodySentences);
  for (const key of table.keys) if (key.kind === 'term') key.text = termSpelling(key, analysis);
  return table.keys.filter((k) => k.occurrences.length > 0);
}

/**
 * Terms are usually capitalised where they are defined ("Enclosure: …"), at the start of a line;
 * only a capital seen inside a sentence, or beyond the first letter, marks a name.
 */
function termSpelling(key: Key, analysis: Analysis): string {
  if (!/^\p{Lu}\p{Ll}*(?:\s+\P{Lu}*)*$/u.test(key.text)) return key.text;
  const inside = key.occurrences.filter((o) => o.start > 0 && !/^[:–—-]/.test(analysis.sentences[o.sentence].text.slice(o.end).trim()));
  return inside.some((o) => /^\p{Lu}/u.test(o.text)) ? key.text : key.text[0].toLowerCase() + key.text.slice(1);
}

function findOccurrences(keys: Key[], sentences: Sentence[]): void {
  const starting = new Map<string, Key[]>();
  for (const key of keys) {
    if (!key.pattern.length) continue;
    const list = starting.get(key.pattern[0]) ?? [];
    list.push(key);
    starting.set(key.pattern[0], list);
  }
  for (const s of sentences) {
    const t = s.tokens;
    const found: Array<{ key: Key; occurrence: Occurrence }> = [];
    for (let i = 0; i < t.length; i++) {
      const byWord = starting.get(t[i].lower) ?? [];
      const byLemma = t[i].lemma === t[i].lower ? [] : (starting.get(t[i].lemma) ?? []).filter((k) => !byWord.includes(k));
      for (const key of [...byWord, ...byLemma]) {
        const p = key.pattern;
        if (i + p.length > t.length) continue;
        let ok = true;
        for (let j = 0; j < p.length && ok; j++) {
          const token = t[i + j];
          ok = key.kind === 'noun' ? token.lemma === p[j] : token.lower === p[j] || (j === p.length - 1 && token.lemma === p[j]);
          // A noun key is not asked about where its word is a verb ("the rocks rise", "breaks down").
          if (ok && key.kind === 'noun' && j === p.length - 1 && token.pos !== 'NOUN' && token.pos !== 'PROPN' && token.pos !== 'X') ok = false;
        }
        if (ok && !(key.kind === 'noun' && verbPosition(t, i + p.length - 1))) found.push({ key, occurrence: occurrenceOf(s, i, i + p.length) });
      }
    }
    // A name inside a longer name ("Darby" in "Abraham Darby") is not a name of its own there.
    for (const { key, occurrence } of found) {
      const within = (kind?: KeyKind) =>
        found.some(
          (o) => o.key !== key && (!kind || o.key.kind === kind) && o.occurrence.first <= occurrence.first && o.occurrence.last >= occurrence.last &&
            o.occurrence.last - o.occurrence.first > occurrence.last - occurrence.first,
        );
      if (key.kind === 'name' && within('name')) continue;
      // A common noun written with a capital inside a sentence is part of a name ("the Factory Act").
      occurrence.inside = within() || (key.kind === 'noun' && occurrence.start > 0 && /^\p{Lu}/u.test(occurrence.text));
      key.occurrences.push(occurrence);
      if (key.kind === 'noun' && !key.plural) {
        const last = t[occurrence.last - 1];
        if (last.lower !== last.lemma && last.lower.endsWith('s')) key.plural = occurrence.text.toLowerCase();
      }
    }
  }
}

/** How much a key weighs in the note, from its occurrences, its class and the headings. */
export function scoreKeys(keys: Key[], analysis: Analysis): void {
  const total = Math.max(1, analysis.sentences.length);
  for (const key of keys) {
    const sentences = new Set(key.occurrences.map((o) => o.sentence));
    const first = Math.min(...key.occurrences.map((o) => o.sentence));
    const contentWords = key.pattern.filter((w) => !ENGLISH_STOPWORDS.has(w));
    let score = Math.log(1 + sentences.size) + 0.3 * (1 - first / total);
    if (contentWords.some((w) => analysis.headingWords.has(w))) score += 0.7;
    if (key.term) score += 1.2;
    if (key.kind === 'name' && key.cls) score += 0.6;
    if (key.kind === 'date') score += 0.5;
    if (key.kind === 'number') score += 0.2;
    if (key.kind === 'noun' && key.pattern.length > 1) score += 0.3;
    if (key.kind === 'noun' && key.pattern.length === 1 && GENERIC_NOUNS.has(key.pattern[0])) score -= 2;
    if (key.cls === 'wn:noun.Tops' || key.cls === '') score -= key.kind === 'noun' ? 1 : 0.3;
    key.score = score;
  }
  const top = Math.max(0.001, ...keys.map((k) => k.score));
  for (const key of keys) key.importance = Math.max(0, key.score / top);
}
