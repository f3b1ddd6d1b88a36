/**
 * Term–definition pairs of a note: definition lists, two-cell table rows, "Term: text" and
 * "Term – text" items, and (English notes) sentences such as "X is a Y", "X means Y",
 * "X refers to Y". A pair whose term is a date is a dated event instead, for ordering.
 */
import type { Analysis, Sentence, Token } from './analysis.ts';
import { PRONOUN_OPENERS } from './analysis.ts';
import type { Block } from './html.ts';
import { findDates, type DateMention } from './quantities.ts';
import { ENGLISH_STOPWORDS, wordCount, words } from './text.ts';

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
  return !LABELS.has(lower.join(' ')) && !LABELS.has(lower[0]);
}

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

/** "X is a Y", "X means Y", "X refers to Y", "X is defined as Y" in an English sentence. */
function copula(sentence: Sentence): { term: string; definition: string } | null {
  const t = sentence.tokens;
  let i = t[0] && ARTICLES.has(t[0].lower) ? 1 : 0;
  const termStart = i;
  while (i < t.length && i - termStart < 4 && (NOUNISH.has(t[i].pos) || t[i].pos === 'ADJ' || t[i].text === '-')) i++;
  if (i === termStart || !NOUNISH.has(t[i - 1].pos) || i >= t.length - 2) return null;
  const verb = t[i].lower;
  let from: number;
  if (COPULAS.has(verb) && t[i + 1].lower === 'defined' && t[i + 2]?.lower === 'as') from = i + 3;
  else if (COPULAS.has(verb)) {
    const next = t.slice(i + 1, i + 4);
    const nounPhrase = ARTICLES.has(next[0].lower) || (next[0].pos === 'ADJ' || NOUNISH.has(next[0].pos)) && next.some((n) => NOUNISH.has(n.pos));
    // "Mercury is the closest planet…" ranks; it does not define.
    const ranking = next[0].lower === 'the' && !!next[1] && (/^(first|last|only|same|main|next|most|least)$/.test(next[1].lower) || /[a-z]{2}est$/.test(next[1].lower));
    if (!nounPhrase || ranking) return null;
    from = i + 1;
  } else if (verb === 'means') from = i + 1;
  else if (verb === 'refers' && t[i + 1].lower === 'to') from = i + 2;
  else return null;
  if (from >= t.length) return null;
  const term = sentence.text.slice(t[termStart].start, t[i - 1].end);
  // A second clause after a semicolon is no longer the definition.
  const definition = sentence.text.slice(t[from].start).split(/\s*;\s*/)[0].replace(/[.!]+$/, '').trim();
  return { term, definition };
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
    const cleanDefinition = definition.trim();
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
    for (const sentence of analysis.sentences) {
      if (sentence.kind !== 'paragraph' && sentence.kind !== 'item') continue;
      const pair = copula(sentence);
      if (pair) add(pair.term, pair.definition, blocks[sentence.block], blocks[sentence.block].bold.some((b) => clean(b) === clean(pair.term)), [sentence.id]);
    }
  }
  return { definitions, dated };
}
