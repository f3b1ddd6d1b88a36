/**
 * Sentences, tokens, parts of speech and lemmas of the note's blocks (wink-nlp), and the dates and
 * numbers in each sentence. The English model's tagging is only trusted for English notes; other
 * notes keep their sentences, dates and numbers and nothing that rests on the tags.
 */
import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import type { Block, BlockKind } from './html.ts';
import { findDates, findNumbers, type DateMention, type NumberMention } from './quantities.ts';
import { ENGLISH_STOPWORDS, words } from './text.ts';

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

type Wink = ReturnType<typeof winkNLP>;
let wink: Wink | undefined;

/** The model takes about a tenth of a second to load: once, at the first note. */
function tagger(): Wink {
  wink ??= winkNLP(model);
  return wink;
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
const CARRYING_HEADS = new Set('answer rest result remainder former latter same other others example'.split(' '));
const PERSONAL = new Set(['he', 'she', 'him', 'his', 'her', 'himself', 'herself']);
const IMPERSONAL = new Set(['it', 'its', 'they', 'them', 'their', 'itself', 'themselves']);
const DEMONSTRATIVES = new Set(['this', 'these', 'those', 'such']);
// "that year", "a month later", "the example above", "is an exception".
const RELATIVE_TIME =
  /\b(?:(?:that|the same|the following|the next|the previous) (?:year|month|day|decade|century|time)|(?:a|an|one|two|three|four|five|six|ten|\d+) (?:days?|weeks?|months?|years?|decades?) (?:later|earlier)|the (?:example|case) above|(?:is|was|are|were) an? (?:example|exception))\b/i;

/** Whether the sentence leans on an earlier one for a referent it does not name. */
export function isDangling(text: string, tokens: Token[], english: boolean, dates: DateMention[] = []): boolean {
  const wordTokens = tokens.filter((t) => /[\p{L}\p{N}]/u.test(t.text));
  if (!wordTokens.length) return false;
  const first = wordTokens[0].lower;
  if (PRONOUN_OPENERS.has(first)) return true;
  if (!english) return false;
  if (CARRYING_OPENERS.has(first)) return true;
  if ((first === 'the' || first === 'a' || first === 'an') && wordTokens[1] && CARRYING_HEADS.has(wordTokens[1].lower)) return true;
  // "…in 1792, and the monarchy was abolished in the same year" says its year itself.
  const relative = RELATIVE_TIME.exec(text);
  if (relative && !dates.some((d) => d.start < relative.index)) return true;
  let named = false;
  let noun = false;
  for (let i = 0; i < wordTokens.length; i++) {
    const t = wordTokens[i];
    const next = wordTokens[i + 1];
    if (DEMONSTRATIVES.has(t.lower)) {
      // "such as rain" lists; "those who…" is said by what follows.
      if (t.lower === 'such' ? next?.lower !== 'as' : !next || !/^(?:who|that|which|of|whose)$/.test(next.lower)) return true;
    }
    if (t.lower === 'both' && next?.pos === 'NOUN' && !wordTokens.slice(i + 1, i + 6).some((x) => x.lower === 'and')) return true;
    if (PERSONAL.has(t.lower) && t.pos !== 'NOUN' && !named) return true;
    if (IMPERSONAL.has(t.lower) && !named && !noun) return true;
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
const stopped = (value: string): boolean => /^\p{L}{3,}\.$/u.test(value) && !ABBREVIATIONS.has(value.slice(0, -1).toLowerCase());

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

export function analyse(blocks: Block[]): Analysis {
  const noteText = blocks.map((b) => b.text).join('\n');
  const english = isEnglish(noteText);
  const nlp = tagger();
  const its = nlp.its;
  const sentences: Sentence[] = [];
  const headingWords = new Set<string>();
  const seen = new Set<string>();

  for (const block of blocks) {
    const doc = nlp.readDoc(block.text);
    const values = doc.tokens().out(its.value) as string[];
    const pos = doc.tokens().out(its.pos) as string[];
    // wink's typings give the lemma helper a third parameter its `out` signature lacks.
    const lemmas = doc.tokens().out(its.lemma as unknown as typeof its.value) as string[];
    const spans = doc.sentences().out(its.span) as unknown as Array<WinkSentence['span']>;
    // Offsets are found by searching the block text, so that whatever the tokenizer does to
    // spacing, a token's offsets always point at its own characters.
    const starts: number[] = [];
    let cursor = 0;
    for (const value of values) {
      const at = block.text.indexOf(value, cursor);
      starts.push(at);
      if (at >= 0) cursor = at + value.length;
    }
    for (const tokenIndexes of spans.flatMap(([first, last]) => splitAtStops(first, last, values, pos, starts))) {
      const from = starts[tokenIndexes[0]];
      const lastToken = tokenIndexes[tokenIndexes.length - 1];
      const text = block.text.slice(from, starts[lastToken] + values[lastToken].length);
      const tokens = tokenIndexes.map((t) => {
        // A word the tokenizer read as an abbreviation ("Sun.", "mass.") keeps its full stop apart.
        const value = stopped(values[t]) ? values[t].slice(0, -1) : values[t];
        const lemma = english ? (lemmas[t] || value).toLowerCase() : value.toLowerCase();
        return {
          text: value,
          lower: value.toLowerCase(),
          lemma: lemma.endsWith('.') && value !== values[t] ? lemma.slice(0, -1) : lemma,
          pos: english ? pos[t] : 'X',
          start: starts[t] - from,
          end: starts[t] - from + value.length,
        };
      });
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
