/**
 * The deeper processing of study records, kept in one place: the resolvers and the minute
 * ticker call every function below at the moment it belongs to.
 *
 * - grading (which answers are right, `result`/`message` per position, `score`) runs inside the
 *   transaction of every submission write, after the merge;
 * - assignment statistics (`stats`) are recomputed after a grading, on request and when an
 *   assignment closes;
 * - each student's first attempt at an assignment is the one that counts; later ones are practice;
 * - an assignment's status moves with time; closing it grades its ungraded complete submissions
 *   and every counting attempt, writes its statistics and sends the grading notices;
 * - scheduled reminders are delivered once, in the transaction that marks them;
 * - invitations are e-mailed to the new addresses.
 *
 * Nothing here may trust the client: answers are read from the stored submission, the key from
 * the stored quiz or assignment.
 */
import type { ResolverDeps } from '../../deps.ts';
import type { Json, RecordStore, StoredRecord } from '../../../store/records.ts';
import { grade, gradingScope, type GradedAnswer, type GradedQuestion } from '../../../grading/grade.ts';
import { formatDue, noticeTexts, storeNotices } from '../../../delivery/notices.ts';
import { newId, nowSeconds, stringList } from '../../toolkit/index.ts';
import { advancedStatus, storedStatus, type AssignmentStatus } from './status.ts';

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

/** When an attempt was started: its `created` stamp (milliseconds as text); an unreadable one sorts last. */
const startedAt = (submission: StoredRecord): number => {
  const { created } = submission;
  const value = typeof created === 'number' ? created : typeof created === 'string' && created.trim() !== '' ? Number(created) : NaN;
  return Number.isFinite(value) ? value : Infinity;
};

/** Attempts in the order they were started; the store's order between equal stamps. */
const byStart = (list: StoredRecord[]): StoredRecord[] => [...list].sort((a, b) => startedAt(a) - startedAt(b));

/** Each student's attempts at an assignment, in the order they were started; trashed ones never count. */
function submissionsByStudent(records: RecordStore, assignmentId: string): Map<string, StoredRecord[]> {
  const byStudent = new Map<string, StoredRecord[]>();
  for (const submission of records.all('Submission', { where: { assignmentId } })) {
    if (submission.trash === true || typeof submission.userId !== 'string') continue;
    const own = byStudent.get(submission.userId) ?? [];
    own.push(submission);
    byStudent.set(submission.userId, own);
  }
  for (const [userId, own] of byStudent) byStudent.set(userId, byStart(own));
  return byStudent;
}

/**
 * The attempt that counts for the student: the first one they started that is not trashed.
 * Later attempts are practice; none of them ever stands in for it, complete or not, since a
 * student could otherwise learn the answers in one attempt and score them in the next.
 */
export function countingSubmission(records: RecordStore, assignmentId: string, userId: string): StoredRecord | undefined {
  return byStart(records.all('Submission', { where: { assignmentId, userId } }).filter((s) => s.trash !== true))[0];
}

/**
 * Hands in the student's counting attempt as it stands, graded as on the write that completes it
 * (unanswered positions score 0), when they start another attempt while it is still open: what a
 * practice attempt shows of the right answers can then no longer reach the one that counts.
 */
export function handInCountingSubmission(deps: ResolverDeps, assignment: StoredRecord, userId: string): void {
  const { records } = deps;
  const counting = countingSubmission(records, String(assignment.assignmentId), userId);
  if (!counting || counting.isComplete === true) return;
  const mode = typeof assignment.assignmentMode === 'string' ? assignment.assignmentMode : undefined;
  const submission = { ...counting, isComplete: true };
  const graded = gradeSubmission(deps, { source: assignment, mode, instantGrading: assignment.instantGrading !== false, submission, completing: true });
  records.merge('Submission', String(counting.submissionId), { isComplete: true, ...graded, updated: nowSeconds(deps) });
  if (graded.score !== undefined) refreshStatistics(deps, String(assignment.assignmentId));
}

const entryOf = (text: Json | undefined): Record<string, Json> => {
  if (typeof text !== 'string') return {};
  try {
    const value = JSON.parse(text) as Json;
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
};

const finite = (value: Json | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Mean, largest (from 0), smallest (from the first), population deviation and median of ascending values. */
export function summary(sorted: readonly number[]): { average: number; highest: number; lowest: number; sd: number; median: number } {
  const n = sorted.length;
  if (n === 0) return { average: 0, highest: 0, lowest: 0, sd: 0, median: 0 };
  const average = sorted.reduce((sum, v) => sum + v, 0) / n;
  const highest = sorted.reduce((max, v) => (v > max ? v : max), 0);
  const lowest = sorted.reduce((min, v) => (v < min ? v : min), sorted[0]);
  const sd = Math.sqrt(sorted.reduce((sum, v) => sum + (v - average) ** 2, 0) / n);
  const m = Math.floor(n / 2);
  const median = n % 2 === 1 ? sorted[m] : (sorted[m - 1] + sorted[m]) / 2;
  return { average, highest, lowest, sd, median };
}

/**
 * The statistics text of an assignment: per student the counting attempt, counted once it has a
 * score; per enabled question (the assignment's order, matched
 * by id, since randomized submissions hold their own order) the wrong answers and the mean time.
 * Null while nothing is scored.
 */
export function assignmentStatistics(deps: ResolverDeps, assignment: StoredRecord): string | null {
  const counted: StoredRecord[] = [];
  for (const own of submissionsByStudent(deps.records, String(assignment.assignmentId)).values()) {
    const counting = own[0];
    if (typeof counting.score === 'number') counted.push(counting);
  }
  if (counted.length === 0) return null;
  const questionIds = list<StoredRecord>(assignment.questions)
    .filter((q) => q && q.disabled !== true)
    .map((q) => q.questionId);
  const incorrect = questionIds.map(() => 0);
  const timeTaken = questionIds.map(() => 0);
  for (const submission of counted) {
    const position = new Map(list<StoredRecord>(submission.questions).map((q, i) => [q?.questionId, i]));
    const stats = list<Json>(submission.statsPerQuestion);
    questionIds.forEach((id, q) => {
      const at = position.get(id);
      const entry = at === undefined ? {} : entryOf(stats[at]);
      incorrect[q] += 1 - finite(entry.result);
      timeTaken[q] += finite(entry.timeTaken);
    });
  }
  const datapoints = counted.map((s) => s.score as number).sort((a, b) => a - b);
  return JSON.stringify({
    datapoints,
    incorrect,
    timeTaken: timeTaken.map((sum) => sum / counted.length),
    ...summary(datapoints),
  });
}

/** Stores the assignment's statistics anew; called after a grading changed a score. */
export function refreshStatistics(deps: ResolverDeps, assignmentId: string): void {
  const { records } = deps;
  records.transaction(() => {
    const assignment = records.get('Assignment', assignmentId);
    if (assignment) records.merge('Assignment', assignmentId, { stats: assignmentStatistics(deps, assignment) });
  });
}

/** Events this many minutes past their time (the server was down) are marked done, not delivered. */
const LATE_MINUTES = 60;

type Verdict = 'deliver' | 'mark' | 'wait';

/**
 * What an event whose time has come does, by the assignment's status: "start" speaks of an open
 * assignment, "incomplete" of one not yet closed, "grading" of a closed one (it waits for the
 * closing, which grades first).
 */
function verdictFor(reminderType: Json | undefined, status: AssignmentStatus): Verdict {
  switch (reminderType) {
    case 'start':
      return status === 'ACTIVE' ? 'deliver' : status === 'UPCOMING' ? 'wait' : 'mark';
    case 'incomplete':
      return status === 'COMPLETED' ? 'mark' : 'deliver';
    case 'grading':
      return status === 'COMPLETED' ? 'deliver' : 'wait';
    default:
      return 'mark';
  }
}

/** A class's notification switch for a student; on unless they turned it off. */
function switchedOn(records: RecordStore, userId: string, classId: string, key: 'incomplete' | 'grading'): boolean {
  const setting = records.findOne('NotificationSetting', { userId, classId });
  if (!setting || setting.trash === true) return true;
  return entryOf(setting.settings)[key] !== 'NONE';
}

/** Students of the assignment who are still in its class. */
function assignedStudents(assignment: StoredRecord, course: StoredRecord): string[] {
  const enrolled = new Set(stringList(course.enrolledStudents));
  return [...new Set(stringList(assignment.assignedStudents))].filter((id) => enrolled.has(id));
}

/** Assigned students whose counting attempt is complete. */
function completedCount(records: RecordStore, assignmentId: string, assigned: readonly string[]): number {
  const byStudent = submissionsByStudent(records, assignmentId);
  return assigned.filter((id) => byStudent.get(id)?.[0]?.isComplete === true).length;
}

function noticesOf(records: RecordStore, type: string, assignment: StoredRecord, course: StoredRecord): Array<{ userId: string; title: string; message: string }> {
  const assignmentId = String(assignment.assignmentId);
  const classId = String(course.classId);
  const name = typeof assignment.name === 'string' ? assignment.name : '';
  const className = typeof course.name === 'string' ? course.name : '';
  const students = assignedStudents(assignment, course);
  const dueFor = (userId: string) => formatDue(finite(assignment.dueDate), records.get('CurrentUser', userId)?.timeZone);
  const counting = (userId: string) => countingSubmission(records, assignmentId, userId);
  switch (type) {
    case 'start':
      return students
        .filter((id) => switchedOn(records, id, classId, 'incomplete'))
        .map((userId) => ({ userId, ...noticeTexts.start(name, className, dueFor(userId)) }));
    case 'incomplete':
      return students
        .filter((id) => counting(id)?.isComplete !== true && switchedOn(records, id, classId, 'incomplete'))
        .map((userId) => ({ userId, ...noticeTexts.incomplete(name, className, dueFor(userId)) }));
    case 'grading': {
      const graded = students
        .filter((id) => typeof counting(id)?.score === 'number' && switchedOn(records, id, classId, 'grading'))
        .map((userId) => ({ userId, ...noticeTexts.graded(name, className) }));
      const teacher = typeof course.teacherId === 'string' ? course.teacherId : null;
      const closed = noticeTexts.closed(name, completedCount(records, assignmentId, students), students.length);
      return teacher ? [...graded, { userId: teacher, ...closed }] : graded;
    }
    default:
      return [];
  }
}

/**
 * Delivers, once, each reminder of the assignment whose minute has come, and marks it done in
 * the same transaction as its notices, so a restart can neither lose the mark nor repeat the
 * notices. Late events and events that no longer fit the assignment are marked without notices;
 * two of one type due at once give one round of notices.
 */
export function deliverDueReminders(deps: ResolverDeps, assignmentId: string): void {
  const { records } = deps;
  records.transaction(() => {
    const assignment = records.get('Assignment', assignmentId);
    const status = storedStatus(assignment);
    if (!assignment || assignment.trash === true || status === 'INACTIVE') return;
    const minute = Math.floor(nowSeconds(deps) / 60);
    const found = typeof assignment.classId === 'string' ? records.get('Class', assignment.classId) : null;
    // A deleted class's reminders are marked as their time comes, but nobody hears of them.
    const course = found && found.trash !== true ? found : null;
    const delivered = new Set<string>();
    let changed = false;
    const events = list<Json>(assignment.scheduledEvents).map((event) => {
      if (!event || typeof event !== 'object' || Array.isArray(event)) return event;
      if (event.completed === true || typeof event.eventTime !== 'number' || event.eventTime > minute) return event;
      const verdict = minute - event.eventTime > LATE_MINUTES ? 'mark' : verdictFor(event.reminderType, status);
      if (verdict === 'wait') return event;
      const type = String(event.reminderType);
      if (verdict === 'deliver' && course && !delivered.has(type)) {
        delivered.add(type);
        storeNotices(records, {
          course,
          assignmentId,
          now: nowSeconds(deps),
          icon: deps.delivery.notificationIcon,
          notices: noticesOf(records, type, assignment, course),
          newId,
        });
      }
      changed = true;
      return { ...event, completed: true };
    });
    if (!changed) return;
    records.merge('Assignment', assignmentId, { scheduledEvents: events });
    if (delivered.size > 0) deps.delivery.noticesStored();
  });
}

/**
 * Called once when an assignment turns COMPLETED (by a write or when its due date has passed),
 * inside the transaction that stores the new status: every submission not graded yet is graded
 * now if it is complete (grades held back until closing) or is its student's counting attempt,
 * finished or not (what was left unanswered scores 0); then the statistics are written and the
 * grading reminder that has come goes out.
 */
export function assignmentCompleted(deps: ResolverDeps, assignment: StoredRecord): void {
  const { records } = deps;
  const assignmentId = String(assignment.assignmentId);
  for (const own of submissionsByStudent(records, assignmentId).values()) {
    own.forEach((submission, attempt) => {
      if (typeof submission.score === 'number' || (attempt > 0 && submission.isComplete !== true)) return;
      records.merge('Submission', String(submission.submissionId), { ...gradeWhole(assignment, submission, true) });
    });
  }
  refreshStatistics(deps, assignmentId);
  deliverDueReminders(deps, assignmentId);
}

/**
 * Moves the assignment's status on when its dates have passed (the closing work runs once, with
 * the move) and answers the record as stored afterwards.
 */
export function advanceAssignment(deps: ResolverDeps, assignment: StoredRecord): StoredRecord {
  const moved = (record: StoredRecord) => advancedStatus(storedStatus(record), record.startDate, record.dueDate, nowSeconds(deps));
  if (moved(assignment) === storedStatus(assignment)) return assignment;
  const { records } = deps;
  const assignmentId = String(assignment.assignmentId);
  return records.transaction(() => {
    // Read again inside the transaction: the move happens once, whoever gets there first.
    const stored = records.get('Assignment', assignmentId);
    if (!stored) return assignment;
    const status = moved(stored);
    if (status === storedStatus(stored)) return stored;
    const after = records.merge('Assignment', assignmentId, { status }) as StoredRecord;
    if (status !== 'COMPLETED') return after;
    assignmentCompleted(deps, after);
    return records.get('Assignment', assignmentId) as StoredRecord;
  });
}

/** Called after new addresses were invited to a class: each is mailed an invitation. */
export function studentsInvited(deps: ResolverDeps, course: StoredRecord, addresses: string[]): void {
  deps.delivery.invitations(course, addresses);
}
