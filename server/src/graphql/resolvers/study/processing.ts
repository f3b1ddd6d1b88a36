/**
 * The deeper processing of study records, kept in one place so that the subsystems bringing
 * it plug in here and the resolvers stay as they are. The resolvers already call every
 * function below at the moment it belongs to; until the grading, statistics and delivery
 * subsystems arrive these keep the stored values as they are:
 *
 * - grading (which answers are right, `result`/`message` per position, `score`) runs inside the
 *   transaction of every submission write, after the merge;
 * - assignment statistics (`stats`) are recomputed on request and when an assignment closes;
 * - closing an assignment grades its complete, ungraded submissions and sends grading notices;
 * - invitations are e-mailed to the new addresses.
 *
 * Nothing here may trust the client: answers are read from the stored submission, the key from
 * the stored quiz or assignment.
 */
import type { ResolverDeps } from '../../deps.ts';
import type { Json, StoredRecord } from '../../../store/records.ts';

export interface GradingRequest {
  /** The quiz or assignment the submission answers, as stored (questions and answer key). */
  source: StoredRecord;
  /** "unidirectional", "bidirectional" or "scroll". */
  mode: string | undefined;
  /** False for an assignment whose grades are published only when it closes. */
  instantGrading: boolean;
  /** The submission after the merge of this write. */
  submission: StoredRecord;
  /** This write set `isComplete`. */
  completing: boolean;
}

/** What grading changes on the submission: graded stats entries and the score. */
export interface GradingResult {
  statsPerQuestion?: Json[];
  score?: number | null;
}

/**
 * Grades one submission write. Not built yet: results, messages and scores stay as stored, so
 * a client can never write them and none appear until the grading subsystem lands here.
 */
export function gradeSubmission(_deps: ResolverDeps, _request: GradingRequest): GradingResult {
  return {};
}

/**
 * The statistics text of an assignment from its counted submissions. Not built yet: answers the
 * stored value (null until statistics land here).
 */
export function assignmentStatistics(_deps: ResolverDeps, assignment: StoredRecord): string | null {
  return typeof assignment.stats === 'string' ? assignment.stats : null;
}

/**
 * Called once when an assignment turns COMPLETED (by a write or when its due date has passed):
 * the place for grading pending submissions, writing `stats` and sending grading notices.
 * Runs inside the transaction that stores the new status.
 */
export function assignmentCompleted(_deps: ResolverDeps, _assignment: StoredRecord): void {}

/** Called after new addresses were invited to a class: the place for the invitation e-mails. */
export function studentsInvited(_deps: ResolverDeps, _course: StoredRecord, _addresses: string[]): void {}
