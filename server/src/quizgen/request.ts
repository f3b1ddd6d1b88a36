/**
 * The "/quiz/generate" body as the generator reads it. Only a body that is not an object, or a
 * `note` that is not text, is refused; every other field is tolerated: a flag counts only when it
 * is exactly `true`, a `length` that is not a number (or decimal digits) is as if absent, a
 * `seed` that is not text (or is blank) is as if absent, and fields the generator does not know
 * (`nb`, `multi` among them) are ignored.
 */
import type { GenerationRequest, QuestionType } from './types.ts';

export class GenerationInputError extends Error {
  override name = 'GenerationInputError';
}

/**
 * Flag of each type, in the order types take turns in a quiz: matching and ordering first,
 * since each of their items needs several sentences no other item has used.
 */
const TYPE_FLAGS: QuestionType[] = ['mq', 'ordering', 'mc', 'fitb', 'tf', 'mb'];
const DEFAULT_TYPES: QuestionType[] = ['mq', 'ordering', 'mc', 'fitb', 'tf'];

/** Longer seeds are cut: the id or name of a quiz is far shorter. */
const SEED_LIMIT = 200;

const LIMITS = { questions: { max: 30, absent: 15 }, flashcards: { max: 50, absent: 50 } };

function readLength(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export function parseGenerationRequest(body: unknown): GenerationRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new GenerationInputError('The request body must be a JSON object.');
  }
  const fields = body as Record<string, unknown>;
  if (typeof fields.note !== 'string') throw new GenerationInputError('"note" must be a string.');
  const flag = (name: string): boolean => fields[name] === true;
  const flashcards = flag('flashcards');
  const chosen = TYPE_FLAGS.filter((name) => flag(name));
  const limits = flashcards ? LIMITS.flashcards : LIMITS.questions;
  const length = readLength(fields.length);
  const seed = typeof fields.seed === 'string' && fields.seed.trim() ? fields.seed.trim().slice(0, SEED_LIMIT) : undefined;
  return {
    note: fields.note,
    types: chosen.length ? chosen : DEFAULT_TYPES,
    vocabOnly: flag('vocabOnly'),
    flashcards,
    length: length === null ? limits.absent : Math.min(limits.max, Math.max(1, Math.floor(length))),
    ...(seed === undefined ? {} : { seed }),
  };
}
