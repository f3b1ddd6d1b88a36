/**
 * Sentences, tokens, parts of speech and lemmas of the note's blocks (wink-nlp), and the dates and
 * numbers in each sentence. The English model's tagging is only trusted for English notes; other
 * notes keep their sentences, dates and numbers and nothing that rests on the tags.
 */
import type { Block, BlockKind } from './html.ts';
import { findDates, findNumbers, type DateMention, type NumberMention } from './quantities.ts';
import { capitalise, ENGLISH_STOPWORDS, words } from './text.ts';
import { GENERIC_NOUNS } from './keys.ts';
import { lookupNoun } from './wordnet.ts';
import { englishTagger, taggerWorn } from './taggers.ts';

export interface Token {
  text: string;
  lower: string;
  lemma: string;
  pos: string;
  /** Character offsets in the sentence text. */
  start: number;
  end: number;
}

export interface Sentence {
  id: number;
  block: number;
  kind: BlockKind;
  text: string;
  tokens: Token[];
  dates: DateMention[];
  numbers: NumberMention[];
  /** A sentence that stands on its own as a statement: a question stem may be made of it. */
  stemmable: boolean;
  /** It leans on an earlier sentence ("his adopted son", "this process", "that year"). */
  dangling: boolean;
}

export interface Analysis {
  blocks: Block[];
  sentences: Sentence[];
  english: boolean;
  /** Lemmas of the content words of the headings. */
  headingWords: Set<string>;
  /** Every word of the note, for checks that a text is the note's. */
  noteText: string;
}

type Wink = ReturnType<typeof englishTagger>['nlp'];
let wink: ReturnType<typeof englishTagger> | undefined;

/**
 * The model takes about a tenth of a second to load: at the first note, and again whenever the
 * tagger has learned too many words of the notes it read (see `taggerWorn`). It runs sentences
 * and parts of speech (with lemmas) alone; entities, negation and sentiment are left out of each
 * reading, and out of the model (see taggers.ts).
 */
function tagger(): Wink {
  if (!wink || taggerWorn(wink.core)) wink = englishTagger();
  return wink.nlp;
}

/**
 * Makes the tagger afresh if it has learned too much, so that no note waits on it; the
 * generation worker asks between jobs. Says whether it did.
 */
export function renewWornTagger(): boolean {
  if (!wink || !taggerWorn(wink.core)) return false;
  tagger();
  return true;
}

// Words that open most sentences of other languages' notes and few of English ones (and no
// English word of the same spelling).
const OTHER_LANGUAGE_WORDS = new Set(
  (
    'de la el los las y en que un una es por con del se su para al lo como más pero sus le les des et est une du dans ' +
    'pour qui pas sur au avec ce sont der die das und ist nicht mit den dem ein eine zu von sich auf für il di che non ' +
    'per della sono nel alla em os da dos das uma não para com het een van op zijn niet'
  ).split(' '),
);

export function isEnglish(text: string): boolean {
  let english = 0;
  let other = 0;
  for (const word of words(text.slice(0, 20000))) {
    if (ENGLISH_STOPWORDS.has(word)) english++;
    else if (OTHER_LANGUAGE_WORDS.has(word)) other++;
  }
  return english > 0 && english >= other;
}

/** Openers whose referent lies in an earlier sentence; a stem starting so would be unclear alone. */
export const PRONOUN_OPENERS = new Set(
  (
    'it he she they this these those that his her their its them we our us such him ' +
    'él ella ellos ellas esto este esta estos estas eso su sus il elle ils elles ce cette cela ceci ces er sie es dies dieser diese lui lei esso essa'
  ).split(' '),
);

const STEM_KINDS = new Set<BlockKind>(['paragraph', 'item', 'desc']);
const QUANTIFIERS = new Set(['some', 'many', 'most', 'both', 'all', 'each', 'few', 'several', 'others', 'one', 'none']);
// Verbs the tagger often takes for nouns after a quantifier ("Some stress…").
const REPORTING = new Set('argue stress claim say believe think suggest point insist note maintain contend emphasise emphasize hold feel see doubt'.split(' '));

// Openers that carry on from the sentence before ("Instead they competed…", "Here the plant…").
const CARRYING_OPENERS = new Set(
  'here instead therefore thus hence however meanwhile otherwise similarly likewise consequently moreover furthermore nevertheless nonetheless besides'.split(' '),
);
// "The rest soaks in…", "The answer came…": a noun that only means something after the sentence before.
export const CARRYING_HEADS = new Set('answer rest result remainder former latter same other others example'.split(' '));
const PERSONAL = new Set(['he', 'she', 'his', 'her', 'himself', 'herself']);
const IMPERSONAL = new Set(['it', 'its', 'they', 'them', 'their', 'itself', 'themselves']);
const DEMONSTRATIVES = new Set(['this', 'these', 'those', 'such']);
// "that year", "a month later", "the example above", "is an exception".
const RELATIVE_TIME =
  /\b(?:for that reason|at that time|in that case|(?:that|the same|the following|the next|the previous) (?:year|month|day|decade|century|time)|(?:a|an|one|two|three|four|five|six|ten|\d+) (?:days?|weeks?|months?|years?|decades?) (?:later|earlier)|the (?:example|case) above|(?:is|was|are|were) (?:an?|the(?: best-known| most famous| first)?) (?:example|exception)|(?:the|this) (?:process|method|idea|event|result|effect)\b(?! (?:of|that|which|called|by which)\b))\b/i;

// "Ese mismo año", "la même année", "im selben Jahr".
const FOREIGN_RELATIVE_TIME = /\b(?:ese mismo año|ese año|aquel año|la même année|cette année-là|im selben jahr|im gleichen jahr|in diesem jahr|quell'anno|naquele ano)\b/i;

/** Whether the sentence leans on an earlier one for a referent it does not name. */
export function isDangling(text: string, tokens: Token[], english: boolean, dates: DateMention[] = []): boolean {
  const wordTokens = tokens.filter((t) => /[\p{L}\p{N}]/u.test(t.text));
  if (!wordTokens.length) return false;
  const first = wordTokens[0].lower;
  if (PRONOUN_OPENERS.has(first) || /^(?:lorsqu|puisqu|qu|quand|s)['’](?:il|elle|ils|elles|on)$/.test(first)) return true;
  if (!english) return FOREIGN_RELATIVE_TIME.test(text);
  if (CARRYING_OPENERS.has(first)) return true;
  if ((first === 'the' || first === 'a' || first === 'an') && wordTokens[1] && CARRYING_HEADS.has(wordTokens[1].lower)) return true;
  // "…in 1792, and the monarchy was abolished in the same year" says its year itself.
  const relative = RELATIVE_TIME.exec(text);
  if (relative && !dates.some((d) => d.start < relative.index)) return true;
  let named = false;
  let noun = false;
  let verb = false;
  // "For centuries it was…": a noun of an opening phrase is not what "it" stands for.
  const openingPhrase = wordTokens[0].pos === 'ADP';
  for (let i = 0; i < wordTokens.length; i++) {
    const t = wordTokens[i];
    const next = wordTokens[i + 1];
    if (DEMONSTRATIVES.has(t.lower)) {
      // "such as rain" lists; "those who…" is said by what follows.
      if (t.lower === 'such' ? next?.lower !== 'as' : !next || !/^(?:who|that|which|of|whose)$/.test(next.lower)) return true;
    }
    if (t.lower === 'both' && next?.pos === 'NOUN' && !wordTokens.slice(i + 1, i + 6).some((x) => x.lower === 'and')) return true;
    if (PERSONAL.has(t.lower) && t.pos !== 'NOUN' && !named) return true;
    // "…led by Brutus and Cassius, murdered him": an object "him" is someone else than the names before it.
    if (t.lower === 'him') return true;
    if (IMPERSONAL.has(t.lower) && !named && !noun) return true;
    if ((t.lower === 'it' || t.lower === 'they') && openingPhrase && !verb && !named) return true;
    if (t.pos === 'VERB' || t.pos === 'AUX') verb = true;
    if (t.pos === 'PROPN') named = true;
    if (t.pos === 'NOUN') noun = true;
  }
  return false;
}

function isStemmable(kind: BlockKind, text: string, tokens: Token[], english: boolean, dangling: boolean): boolean {
  if (!STEM_KINDS.has(kind) || text.includes('_') || /[?:]$/.test(text) || !/^[\p{Lu}\p{N}"“]/u.test(text)) return false;
  const wordTokens = tokens.filter((t) => /[\p{L}\p{N}]/u.test(t.text));
  if (wordTokens.length < 6 || wordTokens.length > 40) return false;
  if (dangling) return false;
  // "Some stress cheap coal…", "Others point to…": a quantifier standing for people named before.
  const second = wordTokens[1];
  if (english && QUANTIFIERS.has(wordTokens[0].lower) && (second.pos === 'VERB' || second.pos === 'AUX' || REPORTING.has(second.lemma))) return false;
  if (english) return tokens.some((t) => t.pos === 'VERB' || t.pos === 'AUX');
  return /[.!]$/.test(text);
}

// Abbreviations a full stop belongs to, and after which a capital does not start a sentence.
const ABBREVIATIONS = new Set('mr mrs ms dr st jr sr prof gen col lt sgt capt rev vs etc fig no vol ed eds approx mt ft inc ltd co corp dept est'.split(' '));

/** A word of three or more letters that ends in a full stop, not an abbreviation: the stop ends a sentence. */
const stopped = (value: string): boolean => (/^\p{L}{3,}\.$/u.test(value) && !ABBREVIATIONS.has(value.slice(0, -1).toLowerCase())) || /^\p{Ll}\.$/u.test(value);

/** The tokens of one of the tokenizer's sentences, split again where it took a word's full stop for an abbreviation's. */
function splitAtStops(first: number, last: number, values: string[], pos: string[], starts: number[]): number[][] {
  const parts: number[][] = [];
  let part: number[] = [];
  for (let t = first; t <= last; t++) {
    if (pos[t] === 'SPACE' || starts[t] < 0) continue;
    part.push(t);
    if (!stopped(values[t])) continue;
    let next = t + 1;
    while (next <= last && (pos[next] === 'SPACE' || starts[next] < 0)) next++;
    if (next <= last && /^\p{Lu}/u.test(values[next])) {
      parts.push(part);
      part = [];
    }
  }
  if (part.length) parts.push(part);
  return parts;
}

interface WinkSentence {
  span: [number, number];
}

interface Read {
  values: string[];
  pos: string[];
  lemmas: string[];
  spans: Array<WinkSentence['span']>;
  /** Character offset of each token in the text, -1 where it cannot be found. */
  starts: number[];
}

function read(text: string): Read {
  const nlp = tagger();
  const its = nlp.its;
  const doc = nlp.readDoc(text);
  const values = doc.tokens().out(its.value) as string[];
  const pos = doc.tokens().out(its.pos) as string[];
  // wink's typings give the lemma helper a third parameter its `out` signature lacks.
  const lemmas = doc.tokens().out(its.lemma as unknown as typeof its.value) as string[];
  const spans = doc.sentences().out(its.span) as unknown as Array<WinkSentence['span']>;
  // Offsets are found by searching the text, so that whatever the tokenizer does to spacing, a
  // token's offsets always point at its own characters.
  const starts: number[] = [];
  let cursor = 0;
  for (const value of values) {
    const at = text.indexOf(value, cursor);
    starts.push(at);
    if (at >= 0) cursor = at + value.length;
  }
  return { values, pos, lemmas, spans, starts };
}

function tokensOf(r: Read, tokenIndexes: number[], from: number, english: boolean): Token[] {
  return tokenIndexes.map((t) => {
    // A word the tokenizer read as an abbreviation ("Sun.", "mass.") keeps its full stop apart.
    const value = stopped(r.values[t]) ? r.values[t].slice(0, -1) : r.values[t];
    const lemma = english ? (r.lemmas[t] || value).toLowerCase() : value.toLowerCase();
    return {
      text: value,
      lower: value.toLowerCase(),
      lemma: lemma.endsWith('.') && value !== r.values[t] ? lemma.slice(0, -1) : lemma,
      pos: english ? r.pos[t] : 'X',
      start: r.starts[t] - from,
      end: r.starts[t] - from + value.length,
    };
  });
}

const isVerb = (t: Token | undefined): boolean => !!t && (t.pos === 'VERB' || t.pos === 'AUX');

interface Referent {
  text: string;
  tokens: Token[];
}

/**
 * A token moved by `shift` characters. Written out field by field, as `tokensOf` writes them: a
 * copy made by spreading and then overwriting offsets gives tokens another shape, and the first
 * note that moved one (a sentence whose "He" is replaced by its name) made the compiled code of
 * every step that reads tokens start over.
 */
const moved = (t: Token, shift: number): Token => ({ text: t.text, lower: t.lower, lemma: t.lemma, pos: t.pos, start: t.start + shift, end: t.end + shift });

/** Tokens of a stretch of a sentence, their offsets counted from the stretch. */
const stretch = (s: Sentence, first: number, last: number, at = 0): Token[] =>
  s.tokens.slice(first, last + 1).map((t) => moved(t, at - s.tokens[first].start));

/** The one name the sentence gives ("…found Socrates guilty"), or null when it gives none or several. */
function onlyName(s: Sentence): Referent | null {
  const names = new Map<string, Referent>();
  const t = s.tokens;
  for (let i = 0; i < t.length; i++) {
    if (t[i].pos !== 'PROPN') continue;
    let j = i;
    while (j + 1 < t.length && t[j + 1].pos === 'PROPN') j++;
    const run = s.text.slice(t[i].start, t[j].end);
    // "BC", and "Athenian" of "an Athenian jury", name no one.
    const adjectival = t[j + 1]?.pos === 'NOUN' && /^\p{Ll}/u.test(t[j + 1].text);
    if (!/^\p{Lu}{1,3}$/u.test(run) && !adjectival && !names.has(run)) names.set(run, { text: run, tokens: stretch(s, i, j) });
    i = j;
  }
  if (names.size === 1) return [...names.values()][0];
  // A name that opens the sentence is its subject, which the next sentence's "he" goes on with.
  const opening = t[0]?.pos === 'PROPN' ? [...names.values()].find((n) => n.tokens[0].start === 0 && n.tokens[0].text === t[0].text) : undefined;
  return opening ?? null;
}

/** The sentence's subject when it opens the sentence ("Tides are…", "The plates float…"), and whether it is plural. */
function openingSubject(s: Sentence): (Referent & { plural: boolean }) | null {
  const t = s.tokens;
  let i = 0;
  const article = t[0] && /^(?:the|a|an)$/.test(t[0].lower) ? t[0] : null;
  if (article) i++;
  const from = i;
  while (i < t.length && (t[i].pos === 'ADJ' || t[i].pos === 'NOUN' || t[i].pos === 'PROPN')) i++;
  if (i === from || i - from > 4 || !isVerb(t[i])) return null;
  const head = t[i - 1];
  // "Tides" tagged as a name at the start of a sentence is the plural of a common noun.
  const named = head.pos === 'PROPN';
  if (!(head.pos === 'NOUN' || (named && i - from === 1 && head.lower.endsWith('s') && !!lookupNoun(head.lower.slice(0, -1))))) return null;
  const plural = named || (head.lower !== head.lemma && head.lower.endsWith('s'));
  // "The word means rebirth. It began…": a general word is not what the next sentence goes on about.
  if (GENERIC_NOUNS.has(head.lemma)) return null;
  const words = s.text.slice(t[from].start, head.end);
  if (!article) return { text: capitalise(words), tokens: stretch(s, from, i - 1), plural };
  const the: Token = { text: 'The', lower: 'the', lemma: 'the', pos: 'DET', start: 0, end: 3 };
  return { text: `The ${words}`, tokens: [the, ...stretch(s, from, i - 1, 4)], plural };
}

/**
 * "He was sentenced to death." after "…found Socrates guilty…": an opening pronoun is replaced by
 * its referent when the sentence before leaves no doubt which it is, so the sentence can stand
 * alone. The rest of the sentence keeps its own tags.
 */
function resolveOpener(text: string, tokens: Token[], previous: Sentence | undefined): Referent | null {
  const [first, second, third] = tokens;
  if (!previous || !first || !/^(?:He|She|They|It)$/.test(first.text) || !(isVerb(second) || (second?.pos === 'ADV' && isVerb(third)))) return null;
  let referent: Referent | null = null;
  if (first.lower === 'he' || first.lower === 'she') referent = onlyName(previous);
  else {
    const subject = openingSubject(previous);
    if (subject && subject.plural === (first.lower === 'they')) referent = subject;
  }
  if (!referent) return null;
  const shift = referent.text.length - first.end;
  const rest = tokens.slice(1).map((t) => moved(t, shift));
  return { text: referent.text + text.slice(first.end), tokens: [...referent.tokens, ...rest] };
}

export function analyse(blocks: Block[]): Analysis {
  const noteText = blocks.map((b) => b.text).join('\n');
  const english = isEnglish(noteText);
  const sentences: Sentence[] = [];
  const headingWords = new Set<string>();
  const seen = new Set<string>();

  for (const block of blocks) {
    const r = read(block.text);
    for (const tokenIndexes of r.spans.flatMap(([first, last]) => splitAtStops(first, last, r.values, r.pos, r.starts))) {
      const from = r.starts[tokenIndexes[0]];
      const lastToken = tokenIndexes[tokenIndexes.length - 1];
      let text = block.text.slice(from, r.starts[lastToken] + r.values[lastToken].length);
      let tokens = tokensOf(r, tokenIndexes, from, english);
      const previous = sentences[sentences.length - 1];
      const resolved = english && block.kind !== 'heading' && previous?.block === block.index ? resolveOpener(text, tokens, previous) : null;
      if (resolved) ({ text, tokens } = resolved);
      const dates = /\d/.test(text) ? findDates(text) : [];
      // A sentence written twice is asked about once.
      const repeated = seen.has(text);
      const dangling = isDangling(text, tokens, english, dates);
      seen.add(text);
      if (block.kind === 'heading') {
        for (const token of tokens) if (/\p{L}{3,}/u.test(token.text) && !ENGLISH_STOPWORDS.has(token.lower)) headingWords.add(token.lemma);
      }
      sentences.push({
        id: sentences.length,
        block: block.index,
        kind: block.kind,
        text,
        tokens,
        dates,
        numbers: dates.length || /\d/.test(text) ? findNumbers(text, dates) : [],
        stemmable: !repeated && isStemmable(block.kind, text, tokens, english, dangling),
        dangling,
      });
    }
  }
  return { blocks, sentences, english, headingWords, noteText };
}
