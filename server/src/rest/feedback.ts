import crypto from 'node:crypto';
import type { RecordStore, StoredRecord } from '../store/records.ts';
import { RestError, badRequest, type RestRoute } from './api.ts';

/** The record kind of feedback forms, keyed by a fresh id. */
export const FEEDBACK = 'Feedback';

/** Longest free comment kept. */
export const FEEDBACK_COMMENT_LIMIT = 5000;

export interface FeedbackOptions {
  records: RecordStore;
  now: () => number;
}

type Body = Record<string, unknown>;

/** A yes-or-no answer; null (or left out) is a question the user did not answer. */
function answer(body: Body, name: string): boolean | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badRequest();
  return value;
}

/** A whole rating from 1 to 10; null (or left out) when the form has none. */
function rating(body: Body): number | null {
  const value = body.quiz_quality;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 10) throw badRequest();
  return value;
}

/**
 * POST "/feedback" {quiz_quality, enjoyed_tavlo, recommend_tavlo, comments} from a signed-in
 * user: a rating, two yes-or-no answers and a free comment, each of them optional (the quiz
 * end screen's prompt sends the comment alone), stored under the caller's id (never one from
 * the body).
 */
export function feedbackRoute(options: FeedbackOptions): RestRoute {
  options.records.ensureIndex(FEEDBACK, 'userId');
  return ({ caller, body }) => {
    if (caller.kind !== 'user') throw new RestError(403, 'unauthorized');
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest();
    const form = body as Body;
    const comments = form.comments ?? '';
    if (typeof comments !== 'string' || comments.length > FEEDBACK_COMMENT_LIMIT) throw badRequest();
    const record: StoredRecord = {
      userId: caller.userId,
      quiz_quality: rating(form),
      enjoyed_tavlo: answer(form, 'enjoyed_tavlo'),
      recommend_tavlo: answer(form, 'recommend_tavlo'),
      comments,
      created: Math.floor(options.now() / 1000),
    };
    options.records.insert(FEEDBACK, crypto.randomUUID(), record);
    return { status: 200, body: { status: 200 } };
  };
}
