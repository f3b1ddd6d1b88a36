/**
 * Random local questions of every kind from a seed, for checks that must hold for any
 * question: the same seed gives the same questions, so a failure can be replayed.
 */
import type { LocalQuestion, LocalQuestionType } from '../questions/model';

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Characters that JSON must escape or that are easy to mangle: quotes, backslashes, line
// breaks, markup, non-Latin letters and a character outside the basic plane.
const ALPHABET = ['a', 'b', 'Z', ' ', '"', '\\', '\n', '<', '/', '&', 'é', 'ß', '中', '😀', '{', '}', ':', ','];

export function questionGenerator(seed: number) {
  const random = seededRandom(seed);
  const int = (below: number) => Math.floor(random() * below);
  const text = () => Array.from({ length: 1 + int(12) }, () => ALPHABET[int(ALPHABET.length)]).join('');
  const texts = (count: number) => Array.from({ length: count }, text);
  const permutation = (count: number) => {
    const order = Array.from({ length: count }, (_, i) => i);
    for (let i = count - 1; i > 0; i--) {
      const j = int(i + 1);
      [order[i], order[j]] = [order[j], order[i]];
    }
    return order;
  };
  let ids = 0;

  const fields: Record<LocalQuestionType, () => Record<string, unknown>> = {
    'Short Answer': () => ({ text: text(), examples: texts(int(3)), answer: texts(1 + int(3)) }),
    'Fill in the Blank': () => ({ text: text() + ' _____', answer: text() }),
    'Multiple Choice': () => ({ text: text(), options: texts(4), otherOption: random() < 0.5 ? null : text(), answer: int(4) }),
    'True False': () => ({ text: text(), answer: random() < 0.5, answerMessage: text() }),
    Matching: () => ({
      text: text(),
      terms: texts(4),
      definitions: texts(4),
      wrongPairs: [],
      answerPairs: permutation(4).map((index) => (random() < 0.2 ? null : index)),
    }),
    Ordering: () => {
      const count = 3 + int(3);
      return { text: text(), events: texts(count), answer: permutation(count), answerMessages: texts(count) };
    },
    Multiblank: () => ({ text: text(), options: texts(6), answer: texts(1 + int(3)) }),
  };

  /** One question of the kind; ids and the disabled flag are there or not at random. */
  function question(type: LocalQuestionType): LocalQuestion {
    const built: LocalQuestion = { type, ...fields[type]() };
    if (random() < 0.6) {
      built.questionId = `q-${seed}-${++ids}`;
      built.answerId = `a-${seed}-${ids}`;
    }
    const disabled = random();
    if (disabled < 0.3) built.disabled = true;
    else if (disabled < 0.6) built.disabled = false;
    return built;
  }

  return { question, int, random };
}

export const ALL_TYPES: LocalQuestionType[] = ['Short Answer', 'Fill in the Blank', 'Multiple Choice', 'True False', 'Matching', 'Ordering', 'Multiblank'];
