/**
 * What every kind of attempt (a quiz's `QuizSubmission`, an assignment's `Submission`) shares:
 * making an empty one from its source's questions, and choosing the most recent.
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
