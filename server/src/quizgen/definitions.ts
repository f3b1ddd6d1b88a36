/**
 * Term–definition pairs of a note: definition lists, two-cell table rows, "Term: text" and
 * "Term – text" items, and (English notes) sentences such as "X is a Y", "X means Y",
 * "X refers to Y", "Y is called X", "a Y known as X", appositions ("X, a Y, ...") and a term
 * with its defining clause ("X is when ...", "X, which is a Y, ..."). A pair whose term is a
 * date is a dated event instead, for ordering.
 */
import type { Analysis, Sentence, Token } from './analysis.ts';
import { CARRYING_HEADS, PRONOUN_OPENERS } from './analysis.ts';
import type { Block } from './html.ts';
import { findDates, type DateMention } from './quantities.ts';
import { ENGLISH_STOPWORDS, wordCount, words } from './text.ts';
import { lookupNoun, synset } from './wordnet.ts';

export interface Definition {
  term: string;
  definition: string;
  block: number;
  /** The sentences that say it: one for "X is a Y", every sentence of its block otherwise. */
  sentences: number[];
  /** Whether the term was bold or stood apart as a list, table or definition-list entry. */
  marked: boolean;
}

export interface DatedEntry {
  event: string;
  date: DateMention;
  /** The note's own text of the entry, date included. */
  source: string;
  block: number;
}

// Labels that look like terms in "Label: text" but introduce a remark.
const LABELS = new Set(
  (
    'note notes example examples e.g eg summary answer answers question questions tip tips warning source sources see ' +
    'remember important definition definitions exercise homework date time page chapter figure fig table step steps ' +
    'key terms vocabulary reading nb ps reminder task objective objectives goal goals aim aims topic ' +
    'nota notas ejemplo ejemplos resumen pregunta respuesta fecha remarque exemple résumé beispiel hinweis zusammenfassung esempio'
  ).split(' '),
);

const SEPARATOR = /^(.+?)(?:\s*:\s+|\s+[–—-]\s+)(.+)$/s;

const stripArticle = (term: string): string => term.replace(/^(?:the|a|an)\s+/i, '');
const clean = (text: string): string => text.trim().replace(/^["“'‘(]+|["”'’)]+$/g, '').trim();

function plausibleTerm(term: string): boolean {
  const count = wordCount(term);
  if (count < 1 || count > 6 || term.length > 60 || /[.!?;,]$/.test(term) || /[!?;]/.test(term)) return false;
  const lower = words(term);
  if (lower.every((w) => ENGLISH_STOPWORDS.has(w) || /^\d+$/.test(w))) return false;
  if (PRONOUN_OPENERS.has(lower[0])) return false;
  // "The word means rebirth": which word, the note said before.
  if (lower.length === 1 && BARE_TERMS.has(lower[0])) return false;
  return !LABELS.has(lower.join(' ')) && !LABELS.has(lower[0]);
}

const BARE_TERMS = new Set(['word', 'term', 'thing', 'one']);

/**
 * Words that place a thing in a sequence or a ranking: "the second stage", "the last western
 * emperor" and "the short-term cause" name a role in this note's story, not a term to learn.
 */
const RANKS = new Set('first second third fourth fifth sixth last next final previous former latter short long'.split(' '));
const ranked = (term: string): boolean => RANKS.has((words(term)[0] ?? '').split('-')[0]);

const plausibleDefinition = (text: string): boolean => {
  const count = wordCount(text);
  return count >= 2 && count <= 60;
};

const VERBISH = new Set(['VERB', 'AUX']);

/** "Term: text" and "Term – text" at the start of a block. */
function separated(block: Block, firstSentence: Sentence | undefined, english: boolean): { term: string; rest: string } | null {
  const match = SEPARATOR.exec(block.text);
  if (!match) return null;
  const term = clean(match[1]);
  const rest = match[2].trim();
  const bold = block.bold[0] !== undefined && clean(block.bold[0]).replace(/[:–—-]$/, '').trim() === term;
  if (!bold && block.kind === 'paragraph' && wordCount(term) > 4) return null;
  // "Britain had several advantages: coal…" is no definition; a verbless head is.
  if (!bold && english) {
    if (!firstSentence) return null;
    const head = firstSentence.tokens.filter((t: Token) => t.end <= match[1].length);
    if (head.some((t) => VERBISH.has(t.pos))) return null;
  }
  return { term, rest };
}

const COPULAS = new Set(['is', 'are', 'was', 'were']);
const ARTICLES = new Set(['a', 'an', 'the']);
const NOUNISH = new Set(['NOUN', 'PROPN']);

interface Pair {
  term: string;
  definition: string;
}

/** "X is a Y", "X means Y", "X refers to Y", "X is defined as Y", "X is when ..." at the start of a clause. */
function copula(sentence: Sentence, t: Token[], lowered: Lowered): Pair | null {
  let i = t[0] && ARTICLES.has(t[0].lower) ? 1 : 0;
  // "The word X means…", "The term X refers to…"
  if (i === 1 && t[1] && /^(?:word|term)$/.test(t[1].lower) && t[2] && NOUNISH.has(t[2].pos)) i = 2;
  const termStart = i;
  while (i < t.length && i - termStart < 4 && (NOUNISH.has(t[i].pos) || t[i].pos === 'ADJ' || t[i].text === '-')) i++;
  if (i === termStart || !NOUNISH.has(t[i - 1].pos) || i >= t.length - 2) return null;
  const verb = t[i].lower;
  let from: number;
  if (COPULAS.has(verb) && t[i + 1].lower === 'defined' && t[i + 2]?.lower === 'as') from = i + 3;
  // "Evaporation is when a liquid turns into a gas": the clause is the definition.
  else if (COPULAS.has(verb) && /^(?:when|where)$/.test(t[i + 1].lower) && t.slice(i + 2).some((n) => VERBISH.has(n.pos))) from = i + 1;
  else if (COPULAS.has(verb)) {
    const next = t.slice(i + 1, i + 4);
    const nounPhrase = ARTICLES.has(next[0].lower) || (next[0].pos === 'ADJ' || NOUNISH.has(next[0].pos)) && next.some((n) => NOUNISH.has(n.pos));
    // "Mercury is the closest planet…" ranks; it does not define.
    const ranking = next[0].lower === 'the' && !!next[1] && (/^(first|last|only|same|main|next|most|least)$/.test(next[1].lower) || /[a-z]{2}est$/.test(next[1].lower));
    // "The Pacific Ocean is ringed by subduction zones" says what is done to it, not what it is.
    if (!nounPhrase || ranking || next[0].pos === 'VERB' || next[1]?.lower === 'by') return null;
    from = i + 1;
  } else if (verb === 'means') from = i + 1;
  else if (verb === 'refers' && t[i + 1].lower === 'to') from = i + 2;
  else return null;
  if (from >= t.length) return null;
  const term = sentence.text.slice(t[termStart].start, t[i - 1].end);
  const end = clauseEnd(t, from);
  if (end <= from) return null;
  const definition = sentence.text.slice(t[from].start, t[end - 1].end).replace(/[.!]+$/, '').trim();
  return { term, definition: selfContained(definition, lowered) };
}

const JOINERS = new Set(['and', 'but', 'or', 'while', 'whereas', 'so', 'yet']);

/**
 * Where a definition that starts at `from` ends: at a semicolon or colon, or at a comma that
 * opens a clause of its own ("an example, and Iceland sits on it", "a capitalist democracy,
 * while the Soviet Union was…", "I love, amas means you love"), which is no longer the definition.
 */
function clauseEnd(t: Token[], from: number): number {
  for (let k = from; k < t.length; k++) {
    if (t[k].text === ';' || t[k].text === ':') return k;
    if (t[k].text !== ',' || !t[k + 1] || RELATIVE.has(t[k + 1].lower)) continue;
    for (let n = JOINERS.has(t[k + 1].lower) ? k + 2 : k + 1; n + 1 < t.length && t[n].text !== ','; n++) {
      if (SUBJECTS.has(t[n].pos) && VERBISH.has(t[n + 1].pos)) return k;
    }
  }
  return t.length;
}

const DEMONSTRATIVE = /^(?:this|that|these|those)\s+/i;

/** A word whose commonest sense is no name ("plant", not "Paris"): the tagger takes many a sentence's first word for a name. */
function commonNoun(word: string): boolean {
  const entry = lookupNoun(word) ?? (word.endsWith('s') ? lookupNoun(word.slice(0, -1)) : null);
  const first = entry && synset(entry.senses[0]);
  return !!first && first.words.some((w) => w === w.toLowerCase());
}

/** Whether a capitalised word is an ordinary word the note also writes in lower case. */
type Lowered = (word: string) => boolean;

/**
 * A phrase cut from a sentence, to stand as a definition: "This change from liquid to gas"
 * names its thing in full once "the" replaces "this", and a sentence's capital goes unless
 * the word is a name.
 */
function selfContained(text: string, lowered: Lowered, opener?: Token): string {
  const out = text.replace(DEMONSTRATIVE, 'the ');
  const first = /^\p{L}+/u.exec(out)?.[0] ?? '';
  const common = ARTICLES.has(first.toLowerCase()) || lowered(first) || (opener !== undefined && opener.text === first && (opener.pos !== 'PROPN' || commonNoun(opener.lemma)));
  return first && common ? first.toLowerCase() + out.slice(first.length) : out;
}

const RELATIVE = new Set(['that', 'which', 'who', 'whom', 'whose', 'where', 'when']);
const GENERIC_HEADS = new Set('process change method technique event effect phenomenon reaction condition stage way'.split(' '));
const CLAUSE_END = new Set([',', ';', '.', '!', '?', '(', ':']);

const SUBJECTS = new Set(['NOUN', 'PROPN', 'PRON']);

/**
 * No verb of its own before a relative word: "water that falls from clouds" is a noun phrase,
 * "water falls" is not. A verb counts after a subject only: the tagger takes "gas" in "from
 * liquid to gas" for a verb.
 */
const nounPhrase = (t: Token[]): boolean => {
  for (let i = 0; i < t.length; i++) {
    if (RELATIVE.has(t[i].lower)) return true;
    if (VERBISH.has(t[i].pos) && (i === 0 || SUBJECTS.has(t[i - 1].pos))) return false;
  }
  return t.some((token) => NOUNISH.has(token.pos));
};

const DETERMINERS = new Set([...ARTICLES, 'another', 'other', 'some', 'any', 'its', 'their', 'his', 'her', 'our', 'your']);

/** "a royal fortress and prison" is one phrase; "the air and the land" and "a lake or another river" are two. */
const twoPhrases = (t: Token[]): boolean => t.some((x, i) => /^(?:and|or)$/.test(x.lower) && !!t[i + 1] && DETERMINERS.has(t[i + 1].lower));

/** Words that open a clause which a comma closes: in "When one species disappears from a food web, the others…" no phrase is set beside "food web". */
const SUBORDINATORS = new Set('when if as because although though while since after before once until unless whenever'.split(' '));

/** The term after "called" / "known as" / "named" at `at`: an optional article and up to four words ending in a noun, then the clause ends. */
function namedTerm(t: Token[], at: number): { term: string; end: number } | null {
  let i = at < t.length && ARTICLES.has(t[at].lower) ? at + 1 : at;
  const start = i;
  while (i < t.length && i - start < 4 && (NOUNISH.has(t[i].pos) || t[i].pos === 'ADJ' || t[i].text === '-')) i++;
  if (i === start || !NOUNISH.has(t[i - 1].pos) || (i < t.length && !CLAUSE_END.has(t[i].text))) return null;
  return { term: t.slice(start, i).map((x, k) => (k > 0 && x.start > t[start + k - 1].end ? ' ' : '') + x.text).join(''), end: i };
}

/** Where the word at `i` is "called", "known as", "termed" or "named": the index of the name after it. */
function namingAt(t: Token[], i: number): number | null {
  if (/^(?:called|termed|named)$/.test(t[i].lower)) return i + 1;
  if (t[i].lower === 'known' && t[i + 1]?.lower === 'as') return i + 2;
  return null;
}

/** "Y is called X", "Y is known as X", and "a Y called X" / "…, a process known as X". */
function naming(sentence: Sentence, t: Token[], lowered: Lowered): Pair[] {
  const out: Pair[] = [];
  const text = (from: number, to: number): string => sentence.text.slice(t[from].start, t[to].end);
  for (let i = 1; i < t.length - 1; i++) {
    const at = namingAt(t, i);
    if (at === null) continue;
    const named = namedTerm(t, at);
    if (!named) continue;
    if (COPULAS.has(t[i - 1].lower)) {
      // The subject is the definition: "Water that falls from clouds as rain … is known as precipitation."
      const subject = t.slice(0, i - 1);
      if (SUBORDINATORS.has(subject[0]?.lower ?? '')) {
        // "When a solid turns into a gas, the change is called sublimation": the clause is the definition.
        const definition = subordinateDefinition(subject, sentence, lowered);
        if (definition) out.push({ term: named.term, definition });
        continue;
      }
      if (subject.length < 3 || t.slice(0, i).some((x) => x.lower === 'also') || !nounPhrase(subject)) continue;
      if (PRONOUN_OPENERS.has(subject[0].lower) && !(DEMONSTRATIVE.test(`${subject[0].text} `) && NOUNISH.has(subject[1].pos))) continue;
      if (twoPhrases(subject)) continue;
      out.push({ term: named.term, definition: selfContained(text(0, i - 2), lowered, t[0]) });
      continue;
    }
    // A noun phrase right before: back to its article.
    const head = i - 1;
    if (!NOUNISH.has(t[head].pos)) continue;
    let start = head;
    while (start > 0 && (NOUNISH.has(t[start - 1].pos) || t[start - 1].pos === 'ADJ')) start--;
    if (start === 0 || !ARTICLES.has(t[start - 1].lower)) continue;
    start--;
    const generic = i - start <= 3 && GENERIC_HEADS.has(t[head].lower);
    if (generic) {
      // "Plants lose water through their leaves, a process known as transpiration."
      if (start < 4 || t[start - 1].text !== ',' || t.slice(0, start - 1).some((x) => CLAUSE_END.has(x.text))) continue;
      const clause = t.slice(0, start - 1);
      if (!NOUNISH.has(clause[0].pos) && !ARTICLES.has(clause[0].lower) || !clause.some((x) => VERBISH.has(x.pos))) continue;
      // "The rest soaks into the soil, a process called infiltration": the rest of what, the note said before.
      if (ARTICLES.has(clause[0].lower) && CARRYING_HEADS.has(clause[1]?.lower ?? '')) continue;
      const what = text(0, start - 2).replace(/\s+also\b/, '');
      out.push({ term: named.term, definition: `${selfContained(text(start, head), lowered)} in which ${selfContained(what, lowered, t[0])}` });
    } else if (i - start >= 3) {
      // "a green pigment called chlorophyll, which absorbs red light": the phrase and its clause.
      let definition = text(start, head);
      const next = named.end;
      if (t[next]?.text === ',' && t[next + 1] && /^(?:which|that|who)$/.test(t[next + 1].lower)) {
        let end = next + 2;
        while (end < t.length && !CLAUSE_END.has(t[end].text)) end++;
        if (end > next + 2) definition += ` ${text(next + 1, end - 1)}`;
      }
      out.push({ term: named.term, definition: selfContained(definition, lowered) });
    }
  }
  return out;
}

/**
 * "When X happens, the change …": the "when" clause, where what follows its comma is only a
 * generic head ("the change", "the process"); nothing otherwise ("When they are at right
 * angles, the smaller tides …" says which tides, not what they are).
 */
function subordinateDefinition(subject: Token[], sentence: Sentence, lowered: Lowered): string | null {
  const comma = subject.findIndex((x) => x.text === ',');
  const tail = subject.slice(comma + 1);
  if (!/^(?:when|where)$/.test(subject[0].lower) || comma < 3 || tail.length !== 2 || !ARTICLES.has(tail[0].lower) || !GENERIC_HEADS.has(tail[1].lower)) return null;
  if (subject.slice(1, comma).some((x) => PRONOUN_OPENERS.has(x.lower) && x.pos === 'PRON')) return null;
  return selfContained(sentence.text.slice(subject[0].start, subject[comma - 1].end), lowered, subject[0]);
}

/** "X, a Y, …", "X, the Y.", "X, which is a Y, …": a term and the noun phrase set beside it. */
function appositions(sentence: Sentence, t: Token[], lowered: Lowered): Pair[] {
  const out: Pair[] = [];
  for (let c = 1; c < t.length - 2; c++) {
    if (t[c].text !== ',' || !NOUNISH.has(t[c - 1].pos)) continue;
    let start = c - 1;
    while (start > 0 && c - start < 4 && (NOUNISH.has(t[start - 1].pos) || t[start - 1].pos === 'ADJ' || t[start - 1].text === '-')) start--;
    // "apples, pears, a banana" and "three factors: light, the heat and…": a list, not an apposition.
    if (start > 0 && (t[start - 1].text === ',' || t[start - 1].text === ':')) continue;
    // "removed the last western emperor, the boy…": the phrase names who, not what the term means.
    if (start > 0 && RANKS.has(t[start - 1].lower)) continue;
    // The comma closes an opening "When…" or "If…" clause.
    if (SUBORDINATORS.has(t[0].lower) && !t.slice(0, c).some((x) => x.text === ',')) continue;
    let from = c + 1;
    if (/^(?:which|who)$/.test(t[from].lower) && COPULAS.has(t[from + 1]?.lower)) from += 2;
    if (!t[from] || !ARTICLES.has(t[from].lower)) continue;
    let end = from + 1;
    while (end < t.length && !CLAUSE_END.has(t[end].text)) end++;
    const phrase = t.slice(from, end);
    const after = t[end + 1];
    if (phrase.length < 3 || !nounPhrase(phrase.slice(1)) || twoPhrases(phrase) || t[from + 1].lower.endsWith('est') || after && /^(?:and|or)$/.test(after.lower)) continue;
    if (/^(?:and|or|but)$/.test(phrase[phrase.length - 1].lower)) continue;
    // "alliances, an arms race, propaganda, …": the next stretch is one more item, with no verb.
    if (from === c + 1 && t[end]?.text === ',' && listGoesOn(t, end + 1)) continue;
    out.push({ term: sentence.text.slice(t[start].start, t[c - 1].end), definition: selfContained(sentence.text.slice(t[from].start, t[end - 1].end), lowered) });
  }
  return out;
}

const LIST_ITEM_STARTS = new Set(['NOUN', 'PROPN', 'ADJ', 'DET', 'NUM']);

/**
 * Whether the stretch after a comma, up to the next break, is one more item of a list: a noun
 * phrase with no verb, and an "and" or "or" to close the list further on. After an apposition
 * come the sentence's own verb or a phrase of another kind (", like thick toffee").
 */
function listGoesOn(t: Token[], from: number): boolean {
  let k = from;
  while (k < t.length && !CLAUSE_END.has(t[k].text)) k++;
  if (k === from || !LIST_ITEM_STARTS.has(t[from].pos) || RELATIVE.has(t[from].lower) || t.slice(from, k).some((x) => VERBISH.has(x.pos))) return false;
  return t.slice(from).some((x) => /^(?:and|or)$/.test(x.lower));
}

const PERSONS = new Set('man woman boy girl person people figure character'.split(' '));

/**
 * A definition that says something of its own: more than one word besides its article ("an
 * example" says nothing), and more than the term's own head ("oxbow lake — a curved lake") or a
 * mere person ("king — a cautious man") in a short phrase.
 */
function substantial(pair: Pair): boolean {
  const said = words(pair.definition).filter((w) => !ARTICLES.has(w));
  if (said.length < 2) return false;
  const head = said[said.length - 1];
  if (said.length > 3) return true;
  return head !== words(pair.term).at(-1) && !(PERSONS.has(head) && pair.term === pair.term.toLowerCase());
}

/** The pairs an English sentence states, clause by clause. */
function sentencePairs(sentence: Sentence, lowered: Lowered): Pair[] {
  const out: Pair[] = [];
  let from = 0;
  const t = sentence.tokens;
  for (let i = 0; i <= t.length; i++) {
    if (i < t.length && t[i].text !== ';') continue;
    const clause = t.slice(from, i);
    from = i + 1;
    if (clause.length < 3) continue;
    const pair = copula(sentence, clause, lowered);
    if (pair) out.push(pair);
    out.push(...naming(sentence, clause, lowered), ...appositions(sentence, clause, lowered));
  }
  return out.filter((p) => !ranked(stripArticle(p.term)) && substantial(p));
}

export function findDefinitions(analysis: Analysis): { definitions: Definition[]; dated: DatedEntry[] } {
  const definitions: Definition[] = [];
  const dated: DatedEntry[] = [];
  const firstSentence = new Map<number, Sentence>();
  for (const s of analysis.sentences) if (!firstSentence.has(s.block)) firstSentence.set(s.block, s);
  const seen = new Set<string>();

  const sentencesOf = (block: number): number[] => analysis.sentences.filter((s) => s.block === block).map((s) => s.id);
  const add = (term: string, definition: string, block: Block, marked: boolean, sentences = sentencesOf(block.index)): void => {
    const dates = findDates(term);
    if (dates.length === 1 && wordCount(term) === wordCount(dates[0].text) && plausibleDefinition(definition)) {
      dated.push({ event: definition.trim(), date: dates[0], source: block.text, block: block.index });
      return;
    }
    const cleanTerm = stripArticle(clean(term));
    // "the longest side, opposite the right angle," ends where its clause did.
    const cleanDefinition = definition.trim().replace(/\s*[,;:]+$/, '');
    const id = words(cleanTerm).join(' ');
    if (!plausibleTerm(cleanTerm) || !plausibleDefinition(cleanDefinition) || seen.has(id)) return;
    seen.add(id);
    definitions.push({ term: cleanTerm, definition: cleanDefinition, block: block.index, sentences, marked });
  };

  const { blocks } = analysis;
  blocks.forEach((block, i) => {
    if (block.kind === 'term' && blocks[i + 1]?.kind === 'desc') add(block.text, blocks[i + 1].text, block, true);
    else if (block.kind === 'row' && !block.header && block.cells.length === 2) add(block.cells[0], block.cells[1], block, true);
    else if (block.kind === 'item' || block.kind === 'paragraph' || block.kind === 'desc') {
      const pair = separated(block, firstSentence.get(block.index), analysis.english);
      if (pair) add(pair.term, pair.rest, block, true);
    }
  });
  if (analysis.english) {
    const lowered: Lowered = (word) => new RegExp(`(?<![\\p{L}])${word.toLowerCase()}(?![\\p{L}])`, 'u').test(analysis.noteText);
    for (const sentence of analysis.sentences) {
      if (sentence.kind !== 'paragraph' && sentence.kind !== 'item') continue;
      for (const pair of sentencePairs(sentence, lowered)) {
        add(pair.term, pair.definition, blocks[sentence.block], blocks[sentence.block].bold.some((b) => clean(b) === clean(pair.term)), [sentence.id]);
      }
    }
  }
  return { definitions, dated };
}
