import crypto from 'node:crypto';
import type { RecordStore, StoredRecord } from '../store/records.ts';
import { RestError, badRequest, type RestRoute } from './api.ts';

/** The record kind of feedback on generated quizzes, keyed by a fresh id. */
export const QUIZ_FEEDBACK = 'QuizFeedback';

/** Longest quiz text kept, in UTF-8 bytes. */
export const QUIZ_TEXT_LIMIT = 1024 * 1024;

/** Longest original text kept: a note's content is at most this long. */
export const ORIGINAL_TEXT_LIMIT = 2 * 1024 * 1024;

export interface QuizFeedbackOptions {
  records: RecordStore;
  now: () => number;
}

function jsonText(value: string): boolean {
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * POST "/quiz/feedback" {original_text, good, quiz} from a signed-in user: whether a generated
 * quiz was good, the text it was made from, and the quiz as JSON text. Stored under the
 * caller's id (never one from the body); the quiz is kept as the text it came as.
 */
export function quizFeedbackRoute(options: QuizFeedbackOptions): RestRoute {
  options.records.ensureIndex(QUIZ_FEEDBACK, 'userId');
  return ({ caller, body }) => {
    if (caller.kind !== 'user') throw new RestError(403, 'unauthorized');
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest();
    const { original_text: originalText, good, quiz } = body as Record<string, unknown>;
    if (typeof good !== 'boolean') throw badRequest();
    if (typeof originalText !== 'string' || Buffer.byteLength(originalText, 'utf8') > ORIGINAL_TEXT_LIMIT) throw badRequest();
    if (typeof quiz !== 'string' || Buffer.byteLength(quiz, 'utf8') > QUIZ_TEXT_LIMIT || !jsonText(quiz)) throw badRequest();
    const record: StoredRecord = {
      userId: caller.userId,
      original_text: originalText,
      good,
      quiz,
      created: Math.floor(options.now() / 1000),
    };
    options.records.insert(QUIZ_FEEDBACK, crypto.randomUUID(), record);
    return { status: 200, body: { status: 200 } };
  };
}
