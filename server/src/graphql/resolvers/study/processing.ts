/**
 * The deeper processing of study records, kept in one place so that the subsystems bringing
 * it plug in here and the resolvers stay as they are. The resolvers already call every
 * function below at the moment it belongs to; statistics and deliveries keep the stored values
 * until they are built here:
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
import { grade, gradingScope, type GradedAnswer, type GradedQuestion } from '../../../grading/grade.ts';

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

const list = <T>(value: Json | undefined): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Every position of a submission graded against its source, as on the write that completes it. */
function gradeWhole(source: StoredRecord, submission: StoredRecord, all: boolean): GradingResult {
  return grade({
    questions: list<GradedQuestion>(submission.questions),
    answerKey: list<GradedAnswer>(source.answerKey),
    submittedAnswers: list<GradedAnswer>(submission.submittedAnswers),
    statsPerQuestion: list<Json>(submission.statsPerQuestion),
    all,
  });
}

/**
 * Grades one submission write: in "unidirectional" mode every answered position as it is
 * saved, and every position with the score on the write that completes it; nothing while
 * grades wait for an assignment to close.
 */
export function gradeSubmission(_deps: ResolverDeps, request: GradingRequest): GradingResult {
  const scope = gradingScope(request);
  if (scope === 'none') return {};
  return gradeWhole(request.source, request.submission, scope === 'all');
}

/**
 * The statistics text of an assignment from its counted submissions. Not built yet: answers the
 * stored value (null until statistics land here).
 */
export function assignmentStatistics(_deps: ResolverDeps, assignment: StoredRecord): string | null {
  return typeof assignment.stats === 'string' ? assignment.stats : null;
}

/**
 * Called once when an assignment turns COMPLETED (by a write or when its due date has passed),
 * inside the transaction that stores the new status: every complete submission that is not
 * graded yet (grades held back until closing) is graded now. Statistics and grading notices
 * join here.
 */
export function assignmentCompleted(deps: ResolverDeps, assignment: StoredRecord): void {
  const { records } = deps;
  const submissions = records.all('Submission', { where: { assignmentId: String(assignment.assignmentId) } });
  for (const submission of submissions) {
    if (submission.trash === true || submission.isComplete !== true || typeof submission.score === 'number') continue;
    records.merge('Submission', String(submission.submissionId), { ...gradeWhole(assignment, submission, true) });
  }
}

/** Called after new addresses were invited to a class: each is mailed an invitation. */
export function studentsInvited(deps: ResolverDeps, course: StoredRecord, addresses: string[]): void {
  deps.delivery.invitations(course, addresses);
}
