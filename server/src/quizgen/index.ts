/**
 * Offline quiz and flashcard generation from a note's HTML. Pure and synchronous: the language
 * model and the WordNet files are loaded once, at the first call, and nothing else is read;
 * every chance choice is seeded by the note and the request (the quiz's own seed included), so
 * equal requests give equal quizzes and quizzes of other seeds get their own choice of items.
 */
import { analyse } from './analysis.ts';
import { findSlots, type Candidate, type Material } from './candidates.ts';
import { isSound } from './checks.ts';
import { classify } from './classes.ts';
import { findDefinitions } from './definitions.ts';
import { flashcards } from './flashcards.ts';
import { htmlToBlocks, limitBlocks } from './html.ts';
import { fillBlankCandidates } from './items/fillBlank.ts';
import { matchingCandidates } from './items/matching.ts';
import { multiblankCandidates } from './items/multiblank.ts';
import { multipleChoiceCandidates } from './items/multipleChoice.ts';
import { orderingCandidates } from './items/ordering.ts';
import { trueFalseCandidates } from './items/trueFalse.ts';
import { findKeys, scoreKeys } from './keys.ts';
import { Random } from './random.ts';
import { select } from './ranking.ts';
import { sameText, wordCount } from './text.ts';
import type { GenerationRequest, GenerationResult, QuestionItem, QuestionType } from './types.ts';

export { GenerationInputError, parseGenerationRequest } from './request.ts';
export { forgetKeptCaches } from './caches.ts';
export { renewWornTagger } from './analysis.ts';
export type * from './types.ts';

/** Only the start of a very long note is read. */
export const TEXT_LIMIT = 100_000;

const BUILDERS: Record<QuestionType, (m: Material) => Candidate[]> = {
  fitb: fillBlankCandidates,
  mc: multipleChoiceCandidates,
  tf: trueFalseCandidates,
  mq: matchingCandidates,
  ordering: orderingCandidates,
  mb: multiblankCandidates,
};

export function generate(request: GenerationRequest): GenerationResult {
  const blocks = limitBlocks(htmlToBlocks(request.note), TEXT_LIMIT);
  if (!blocks.length) return { quizzes: [] };
  const analysis = analyse(blocks);
  const { definitions, dated } = findDefinitions(analysis);

  if (request.flashcards) {
    const cards = flashcards(definitions, request.length);
    return cards.length ? { quizzes: [{ questions: cards }] } : { quizzes: [] };
  }

  const keys = classify(findKeys(analysis, definitions), analysis);
  scoreKeys(keys, analysis);
  const seeded = [request.note, request.types, request.vocabOnly, request.length];
  const random = Random.fromText(JSON.stringify(request.seed === undefined ? seeded : [...seeded, request.seed]));
  const selection = request.seed === undefined ? undefined : random.fork('selection');
  const stemCount = analysis.sentences.filter((s) => s.stemmable).length;
  const quiz = (lenient: boolean): Candidate[] => {
    const material: Material = {
      analysis,
      keys,
      random,
      definitions,
      dated,
      vocabOnly: request.vocabOnly,
      slots: findSlots(analysis, keys, definitions, request.vocabOnly, request.length, lenient),
    };
    const pools = new Map<QuestionType, Candidate[]>();
    for (const type of request.types) pools.set(type, BUILDERS[type](material).filter((c) => isSound(c.item, analysis)));
    return select(pools, request.types, request.length, analysis.sentences.length, stemCount, selection);
  };
  let chosen = onceEach(quiz(false));
  // A short note whose best items are too few is also asked about its plainer words (its own
  // subject, a common word of many senses), so that it still makes a quiz worth taking.
  const wanted = Math.min(MIN_ITEMS, request.length);
  if (chosen.length < wanted && wordCount(analysis.noteText) >= SHORT_NOTE_WORDS) {
    // Only as many of them as make up the five, on sentences the quiz does not use yet.
    const used = new Set(chosen.flatMap((c) => c.sentences));
    const extra = quiz(true).filter((c) => !c.sentences.some((s) => used.has(s)) && !chosen.some((k) => sameItem(k.item, c.item)));
    chosen = [...chosen, ...extra.slice(0, wanted - chosen.length)].sort((a, b) => a.position - b.position);
  }
  return chosen.length ? { quizzes: [{ questions: chosen.map((c) => c.item) }] } : { quizzes: [] };
}

const MIN_ITEMS = 5;

const sameItem = (a: QuestionItem, b: QuestionItem): boolean => JSON.stringify(a) === JSON.stringify(b);

/** What a student writes or picks for a single-answer item. */
function answerOf(item: QuestionItem): string | null {
  if (item.type === 1) return item.answer.join(' ');
  if (item.type === 2) return item.options[item.answer];
  return null;
}

/**
 * A second blank with the answer of an earlier one ("droplets", then "droplets" again) is half
 * answered by the first; it goes, unless the quiz would then have fewer than five items.
 */
function onceEach(chosen: Candidate[]): Candidate[] {
  const seen: string[] = [];
  const out: Candidate[] = [];
  let spare = chosen.length - MIN_ITEMS;
  for (const c of chosen) {
    const answer = answerOf(c.item);
    if (answer !== null && spare > 0 && seen.some((a) => sameText(a, answer))) {
      spare--;
      continue;
    }
    if (answer !== null) seen.push(answer);
    out.push(c);
  }
  return out;
}
const SHORT_NOTE_WORDS = 80;
