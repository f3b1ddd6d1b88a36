/**
 * Attempts at quizzes (`QuizSubmission`) and assignments (`Submission`): the answer records
 * and statistics entries they hold, creating one, choosing the most recent, and a quiz's
 * completion. The backend grades: it writes `score` and each entry's `result` and `message`.
 */
import { client, listData } from '../data/api';
import { listSubmittedAnswersByQuizId } from '../data/graphql';
import { shuffleArray } from '../data/utils/lists';
import { randomUUID } from '../data/utils/uuid';
import { LOCAL_TO_CLOUD_QUESTION, type Answer, type LocalQuestionType, type Question } from './questions/model';

export { makeEmptyAnswer } from './questions/model';

/** One attempt; an assignment's has assignmentId and classId where a quiz's has quizId. */
export interface SubmissionRecord {
  submissionId: string;
  userId?: string | null;
  quizId?: string | null;
  assignmentId?: string | null;
  classId?: string | null;
  /** The questions in the order the taker sees them; every list below follows this order. */
  questions?: Question[] | null;
  submittedAnswers?: (Answer | null)[] | null;
  /** JSON texts {timeTaken, result?, message?}, one per question. */
  statsPerQuestion?: (string | null)[] | null;
  /** Milliseconds spent, summed by the app. */
  timeTaken?: number | null;
  score?: number | null;
  isComplete?: boolean | null;
  /** Milliseconds as text at creation. */
  created?: string | number | null;
  /** Milliseconds as text at creation, Unix seconds after any later write. */
  updated?: string | number | null;
  trash?: boolean | null;
  [field: string]: unknown;
}

/** One statistics entry, parsed. */
export interface QuestionStats {
  timeTaken?: number;
  /** 1 when the backend graded the answer right. */
  result?: number | null;
  message?: string | null;
  [field: string]: unknown;
}

/** The text a position gets before its first write. */
export const EMPTY_STATS = '{"timeTaken":0}';

export function parseStats(text: string | null | undefined): QuestionStats {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as QuestionStats) : {};
  } catch {
    return {};
  }
}

/** A taker's answer value as a submitted-answer record, under a new answerId. */
export function answerToSubmittedAnswerData(
  value: unknown,
  { type, questionId }: { type?: LocalQuestionType | string; questionId: string },
): Answer {
  const answer = JSON.stringify(type === 'Matching' ? { answerPairs: value } : { answer: value });
  return { answer, answerId: randomUUID(), questionId, questionType: type ? LOCAL_TO_CLOUD_QUESTION[type] : undefined };
}

/** The answer value of a record: the first value of its JSON, whatever the key; nothing for "{}". */
export function submittedAnswerDataToAnswer(record: Pick<Answer, 'answer'> | null | undefined): unknown {
  if (!record?.answer) return undefined;
  try {
    const parsed: unknown = JSON.parse(record.answer);
    if (!parsed || typeof parsed !== 'object') return undefined;
    return Object.values(parsed)[0];
  } catch {
    return undefined;
  }
}

export function submittedAnswersToAnswerHistory(records: readonly (Answer | null)[] | null | undefined): unknown[] | undefined {
  return records?.map((record) => submittedAnswerDataToAnswer(record));
}

/**
 * Creates a new attempt: the source's questions (shuffled when asked, the source untouched),
 * nothing answered. Resolves with the created record, or null when the backend refuses.
 */
export async function makeNewSubmission<S extends SubmissionRecord = SubmissionRecord>(
  baseInput: Record<string, unknown> | null | undefined,
  randomize: boolean,
  quiz: { questions?: Question[] | null } | null | undefined,
  userId: string | null | undefined,
  createDocument: string,
  resultField: string,
): Promise<S | null> {
  if (!quiz) throw new Error('No quiz provided');
  let questions = quiz.questions;
  if (randomize && questions) {
    questions = [...questions];
    shuffleArray(questions);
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
function updatedMillis(submission: Pick<SubmissionRecord, 'updated'>): number {
  const stamp = parseInt(String(submission.updated), 10);
  if (Number.isNaN(stamp)) return -Infinity;
  return stamp < MILLISECOND_STAMPS ? stamp * 1000 : stamp;
}

/**
 * A copy of the submission updated last, or null for none. A new submission carries its
 * creation time in milliseconds and every later write sets Unix seconds, so the stamps are
 * brought to one unit before they are compared; of equal ones the first listed stays.
 */
export function mostRecentSubmission<S extends Pick<SubmissionRecord, 'updated'>>(submissions: readonly S[] | null | undefined): S | null {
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

/** The share of answered positions in the quiz's most recent submission; 0 without one. */
export async function getCompletionByQuizId(quizId: string): Promise<number> {
  const listed = await listData<SubmissionRecord>(listSubmittedAnswersByQuizId, 'submissionId', { quizId }, 'listQuizSubmissionByQuizId');
  const latest = mostRecentSubmission(Object.values(listed));
  const history = submittedAnswersToAnswerHistory(latest?.submittedAnswers);
  if (!history) return 0;
  const answered = history.filter((value) => value !== undefined && value !== null).length;
  return answered / Math.max(history.length, 1);
}
