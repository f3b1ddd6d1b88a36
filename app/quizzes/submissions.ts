/**
 * Attempts at quizzes (`QuizSubmission`) and assignments (`Submission`): the answer records
 * and statistics entries they hold, creating one, choosing the most recent, and a quiz's
 * completion and score. The backend grades: it writes `score` and each entry's `result` and `message`.
 */
import { listData } from '../data/api';
import { listSubmittedAnswersByQuizId } from '../data/graphql';
import { mostRecentSubmission } from '../data/submissions';
import { randomUUID } from '../data/utils/uuid';
import { LOCAL_TO_CLOUD_QUESTION, type Answer, type LocalQuestionType, type Question } from './questions/model';

export { makeEmptyAnswer } from './questions/model';
export { makeNewSubmission, mostRecentSubmission } from '../data/submissions';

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

/** What the note's quiz list shows of a quiz's most recent submission. */
export interface QuizProgress {
  /** The share of answered positions; 0 without a submission. */
  completion: number;
  /** The graded score (0 to 1); null until the backend has graded the submission. */
  score: number | null;
}

export async function getProgressByQuizId(quizId: string): Promise<QuizProgress> {
  const listed = await listData<SubmissionRecord>(listSubmittedAnswersByQuizId, 'submissionId', { quizId }, 'listQuizSubmissionByQuizId');
  const latest = mostRecentSubmission(Object.values(listed));
  const score = typeof latest?.score === 'number' && Number.isFinite(latest.score) ? latest.score : null;
  const history = submittedAnswersToAnswerHistory(latest?.submittedAnswers);
  if (!history) return { completion: 0, score };
  const answered = history.filter((value) => value !== undefined && value !== null).length;
  return { completion: answered / Math.max(history.length, 1), score };
}
