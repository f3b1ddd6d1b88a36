/**
 * What every kind of attempt (a quiz's `QuizSubmission`, an assignment's `Submission`) shares:
 * making an empty one from its source's questions, choosing the most recent, and, on an
 * assignment, the one that counts.
 */
import { client } from '../api';
import { shuffleArray } from '../utils/lists';
import { randomUUID } from '../utils/uuid';

/** The fields of an attempt this layer reads, whatever its kind. */
export interface SubmissionBase {
  submissionId: string;
  userId?: string | null;
  /** Milliseconds as text at creation, Unix seconds after any later write. */
  updated?: string | number | null;
  /** Milliseconds as text, set once when the attempt is made. */
  created?: string | number | null;
  trash?: boolean | null;
  [field: string]: unknown;
}

/**
 * Creates a new attempt: the source's questions (shuffled when asked, the source untouched),
 * nothing answered. Resolves with the created record, or null when the backend refuses.
 */
export async function makeNewSubmission<S extends SubmissionBase = SubmissionBase>(
  baseInput: Record<string, unknown> | null | undefined,
  randomize: boolean,
  quiz: { questions?: readonly unknown[] | null } | null | undefined,
  userId: string | null | undefined,
  createDocument: string,
  resultField: string,
): Promise<S | null> {
  if (!quiz) throw new Error('No quiz provided');
  let questions = quiz.questions;
  if (randomize && questions) {
    const copy = [...questions];
    shuffleArray(copy);
    questions = copy;
  }
  const stamp = String(Date.now());
  const input = {
    isComplete: false,
    statsPerQuestion: [],
    submissionId: randomUUID(),
    created: stamp,
    updated: stamp,
    timeTaken: 0,
    userId,
    submittedAnswers: [],
    ...baseInput,
    questions,
    trash: false,
  };
  const reply = await client.mutate<Record<string, S | null>>({
    mutation: createDocument,
    variables: { input },
    fetchPolicy: 'no-cache',
  });
  return reply.data?.[resultField] ?? null;
}

/** Below this, an `updated` stamp is Unix seconds; from it on, milliseconds. */
const MILLISECOND_STAMPS = 1e12;

/** `updated` in milliseconds, whichever unit it was written in; unreadable stamps rank lowest. */
function updatedMillis(submission: Pick<SubmissionBase, 'updated'>): number {
  const stamp = parseInt(String(submission.updated), 10);
  if (Number.isNaN(stamp)) return -Infinity;
  return stamp < MILLISECOND_STAMPS ? stamp * 1000 : stamp;
}

/**
 * A copy of the submission updated last, or null for none. A new submission carries its
 * creation time in milliseconds and every later write sets Unix seconds, so the stamps are
 * brought to one unit before they are compared; of equal ones the first listed stays.
 */
export function mostRecentSubmission<S extends Pick<SubmissionBase, 'updated'>>(submissions: readonly S[] | null | undefined): S | null {
  let latest: S | null = null;
  let latestAt = -Infinity;
  for (const submission of submissions ?? []) {
    if (!submission) continue;
    const at = updatedMillis(submission);
    if (latest === null || at > latestAt) {
      latest = submission;
      latestAt = at;
    }
  }
  return latest ? { ...latest } : null;
}

/**
 * The attempt that counts on an assignment: the first one the student started (by `created`),
 * never a trashed one; the first listed among equal or unreadable stamps. Every later attempt is
 * practice and never stands in for it, complete or not: a student who could count a later one
 * would learn the answers in the first and score them in the next.
 */
export function countingSubmission<S extends Pick<SubmissionBase, 'created' | 'trash'>>(submissions: readonly (S | null | undefined)[] | null | undefined): S | null {
  let counting: S | null = null;
  let startedAt = Infinity;
  for (const submission of submissions ?? []) {
    if (!submission || submission.trash === true) continue;
    const { created } = submission;
    const stamp = typeof created === 'number' ? created : typeof created === 'string' && created.trim() !== '' ? Number(created) : NaN;
    const at = Number.isFinite(stamp) ? stamp : Infinity;
    if (counting === null || at < startedAt) {
      counting = submission;
      startedAt = at;
    }
  }
  return counting;
}
