/** The assignment and submission records as the app holds them, and how list records are read. */
import { reportError } from '../../platform/reportError';
import type { AssignmentType } from '../classHelpers';
import { type Reminder, type ScheduledEvent, scheduledEventsRemoteToLocal } from './reminders';

/** A stored question or answer-key entry, as far as this layer reads it. */
export interface StoredQuestion {
  questionId?: string | null;
}

/** An `Assignment` record as the backend sends it. */
export interface AssignmentRecord {
  classId: string;
  assignmentId: string;
  name?: string | null;
  description?: string | null;
  created?: number | string | null;
  updated?: number | string | null;
  randomized?: string | boolean | null;
  status?: string | null;
  assignmentMode?: string | null;
  assignmentType?: AssignmentType | null;
  mandatory?: boolean | null;
  /** Unix seconds. */
  startDate?: number | null;
  dueDate?: number | null;
  instantGrading?: boolean | null;
  relatedNotes?: string[] | null;
  maxPoints?: number | null;
  numQuestions?: number | null;
  assignedStudents?: string[] | null;
  /** JSON text. */
  stats?: string | null;
  scheduledEvents?: ScheduledEvent[] | null;
  googleAssignmentId?: string | null;
  assignmentCode?: string | null;
  trash?: boolean | null;
  gradesPostedToGoogleClassroom?: boolean | null;
  questions?: StoredQuestion[] | null;
  answerKey?: StoredQuestion[] | null;
}

/** An assignment as the class lists hold it: stats parsed, reminders in local form, decorated for the viewer. */
export interface AssignmentMetadata extends Omit<AssignmentRecord, 'stats' | 'scheduledEvents' | 'questions' | 'answerKey'> {
  stats: Record<string, unknown> | null;
  scheduledEvents?: Reminder[] | null;
  className?: string | null;
  numAssigned?: number;
  /** From 0 to 1; 1 is complete. */
  percentCompleted?: number;
  /** Teacher: how many assigned students completed it; student: null. */
  completion?: number | null;
}

/** What the class lists and cards read of a row, teacher's or student's. */
export interface AssignmentRow {
  assignmentId: string;
  classId: string;
  name?: string | null;
  description?: string | null;
  status?: string | null;
  assignmentType?: AssignmentType | null;
  startDate?: number | null;
  dueDate?: number | null;
  numQuestions?: number | null;
  maxPoints?: number | null;
  percentCompleted?: number;
  completion?: number | null;
  score?: number | null;
  isComplete?: boolean | null;
  timeTaken?: number | null;
}

export type AssignmentRows = Record<string, AssignmentRow>;

/** Class id -> (assignment id -> list record). */
export type AssignmentListsByClass = Record<string, Record<string, AssignmentMetadata>>;

/** A `Submission` record. */
export interface SubmissionRecord {
  userId: string;
  submissionId: string;
  assignmentId: string;
  classId?: string | null;
  created?: string | number | null;
  /** Milliseconds as text when made, Unix seconds after later writes. */
  updated?: string | number | null;
  score?: number | null;
  timeTaken?: number | null;
  /** One JSON text per question: {timeTaken, result, message}. */
  statsPerQuestion?: string[] | null;
  questions?: StoredQuestion[] | null;
  submittedAnswers?: { answer?: string | null; questionId?: string | null }[] | null;
  isComplete?: boolean | null;
  trash?: boolean | null;
  [field: string]: unknown;
}

// Below 10^12 a stamp is seconds: every current time in seconds is far below it and every
// current time in milliseconds (September 2001 on) above it.
const SECONDS_BELOW = 1e12;

/** A record stamp (seconds or milliseconds, number or text) in milliseconds; 0 when unreadable. */
export function stampMs(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return n < SECONDS_BELOW ? n * 1000 : n;
}

/**
 * The latest of the submissions by `updated`, the first listed among equals. A submission is
 * stamped in milliseconds when made and in seconds by later writes, so both are compared in
 * one unit: a raw comparison would rank every freshly made attempt above every graded one.
 */
export function latestSubmission<S extends Pick<SubmissionRecord, 'updated'>>(list: readonly (S | null | undefined)[] | null | undefined): S | null {
  let latest: S | null = null;
  for (const submission of list ?? []) {
    if (!submission) continue;
    if (latest === null || stampMs(submission.updated) > stampMs(latest.updated)) latest = submission;
  }
  return latest;
}

/** Stats text as a record; a text that is no JSON is reported and read as none, so its list survives. */
export function parseStats(record: Pick<AssignmentRecord, 'assignmentId' | 'stats'>): Record<string, unknown> | null {
  const text = record.stats;
  if (text === null || text === undefined || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch (error) {
    reportError(new Error(`Unreadable stats of assignment ${record.assignmentId}: ${(error as Error).message}`));
    return null;
  }
}

/** A listed record in the lists' form: stats parsed, events as reminders against its own dates. */
export function toAssignmentMetadata(record: AssignmentRecord): AssignmentMetadata {
  const { stats: _stats, scheduledEvents, questions: _questions, answerKey: _answerKey, ...rest } = record;
  return {
    ...rest,
    stats: parseStats(record),
    scheduledEvents: scheduledEventsRemoteToLocal(scheduledEvents, rest) ?? scheduledEvents,
  } as AssignmentMetadata;
}

/** True for the status, in any letter case. */
export const statusIs = (status: unknown, wanted: string): boolean => typeof status === 'string' && status.toLowerCase() === wanted;
