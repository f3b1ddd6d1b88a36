/**
 * The assignments the class screens list, as rows of the viewer: a teacher's rows carry the
 * class's completion; a student's rows carry the student's own latest submission, and an
 * active assignment they have completed reads "SUBMITTED". Assignments are made outside the
 * app; these readers only show what the server holds.
 */
import { useMemo } from 'react';

import { listData } from '../api';
import { useCurrentUser, useSWRWithErrorLogging } from '../cache';
import { allAssignmentsKey, classAssignmentsKey } from '../cacheKeys';
import type { AssignmentType } from '../classHelpers';
import { listSubmissionsByStudent } from '../graphql';
import { listAssignmentMetadata, queryCompletionByAssignment } from '../graphql/slimQueries';
import { useCourseIds } from '../classes/courseAccessors';

/** A stored assignment status, or the device's "SUBMITTED". */
export type AssignmentStatus = 'UPCOMING' | 'ACTIVE' | 'INACTIVE' | 'COMPLETED' | 'SUBMITTED';

/** One assignment as the lists and cards read it. */
export interface AssignmentRow {
  assignmentId: string;
  classId: string;
  name?: string | null;
  description?: string | null;
  status?: string | null;
  assignmentType?: AssignmentType | null;
  /** Unix seconds. */
  startDate?: number | null;
  dueDate?: number | null;
  numQuestions?: number | null;
  maxPoints?: number | null;
  /** From 0 to 1; 1 is complete. */
  percentCompleted?: number;
  /** Teacher rows: how many assigned students completed it. */
  completion?: number;
  /** Student rows: the latest submission's score, once there is one. */
  score?: number | null;
  isComplete?: boolean;
  timeTaken?: number | null;
}

export type AssignmentRows = Record<string, AssignmentRow>;

interface StoredAssignment extends Record<string, unknown> {
  assignmentId: string;
  classId: string;
  assignedStudents?: string[] | null;
  status?: string | null;
}

interface StoredSubmission extends Record<string, unknown> {
  assignmentId?: string;
  updated?: string | number | null;
  isComplete?: boolean | null;
  score?: number | null;
  timeTaken?: number | null;
  submittedAnswers?: unknown[] | null;
}

const number = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

// Submission stamps are milliseconds as text when made and Unix seconds after later writes.
const stampMs = (value: unknown): number => {
  const n = number(value) ?? 0;
  return n < 1e12 ? n * 1000 : n;
};

function baseRow(stored: StoredAssignment): AssignmentRow {
  return {
    assignmentId: stored.assignmentId,
    classId: stored.classId,
    name: stored.name as string | null,
    description: stored.description as string | null,
    status: stored.status ?? null,
    assignmentType: (stored.assignmentType as AssignmentType | null) ?? null,
    startDate: number(stored.startDate),
    dueDate: number(stored.dueDate),
    numQuestions: number(stored.numQuestions),
    maxPoints: number(stored.maxPoints),
  };
}

/** Each assignment's latest submission of the list, by `updated`. */
export function latestByAssignment(submissions: readonly StoredSubmission[]): Record<string, StoredSubmission> {
  const latest: Record<string, StoredSubmission> = {};
  for (const submission of submissions) {
    const id = submission.assignmentId;
    if (!id) continue;
    const held = latest[id];
    if (!held || stampMs(submission.updated) > stampMs(held.updated)) latest[id] = submission;
  }
  return latest;
}

/** A student's row: "SUBMITTED" for an active assignment whose latest submission is complete. */
export function studentRow(stored: StoredAssignment, latest: StoredSubmission | undefined): AssignmentRow {
  const row = baseRow(stored);
  delete row.description;
  delete row.assignmentType;
  const complete = latest?.isComplete === true;
  if (complete && String(row.status ?? '').toUpperCase() === 'ACTIVE') row.status = 'SUBMITTED';
  row.isComplete = complete;
  if (latest && typeof latest.score === 'number') row.score = latest.score;
  row.timeTaken = latest ? number(latest.timeTaken) : null;
  const answered = latest?.submittedAnswers?.length ?? 0;
  const questions = row.numQuestions ?? 0;
  row.percentCompleted = complete ? 1 : questions > 0 ? Math.min(answered / questions, 1) : 0;
  return row;
}

/** A teacher's row: the share of assigned students whose submission is complete. */
export function teacherRow(stored: StoredAssignment, completedBy: ReadonlySet<string>): AssignmentRow {
  const row = baseRow(stored);
  const assigned = stored.assignedStudents ?? [];
  const completion = assigned.filter((id) => completedBy.has(id)).length;
  row.completion = completion;
  row.percentCompleted = assigned.length > 0 ? completion / assigned.length : 0;
  return row;
}

async function teacherRows(classId: string): Promise<AssignmentRows> {
  const stored = await listData<StoredAssignment>(listAssignmentMetadata, 'assignmentId', { classId }, 'listAssignments');
  const rows: AssignmentRows = {};
  await Promise.all(
    Object.values(stored).map(async (assignment) => {
      // Only an open or closed assignment can have submissions.
      const open = ['ACTIVE', 'COMPLETED'].includes(String(assignment.status ?? '').toUpperCase());
      const completions = open
        ? await listData<{ userId: string; isComplete?: boolean }>(queryCompletionByAssignment, 'userId', { assignmentId: assignment.assignmentId }, 'listSubmissionsByAssignment', null, false, true, false)
        : [];
      const completedBy = new Set(completions.filter((s) => s.isComplete === true).map((s) => s.userId));
      rows[assignment.assignmentId] = teacherRow(assignment, completedBy);
    }),
  );
  return rows;
}

async function studentRows(classId: string, userId: string): Promise<AssignmentRows> {
  const [stored, submissions] = await Promise.all([
    listData<StoredAssignment>(listAssignmentMetadata, 'assignmentId', { classId }, 'listAssignments'),
    listData<StoredSubmission>(listSubmissionsByStudent, 'submissionId', { userId, classId }, 'listSubmissionsByStudent', null, false, true, false),
  ]);
  const latest = latestByAssignment(submissions);
  const rows: AssignmentRows = {};
  for (const assignment of Object.values(stored)) rows[assignment.assignmentId] = studentRow(assignment, latest[assignment.assignmentId]);
  return rows;
}

/** The reader of one class's rows for the viewer. */
export function fetchClassAssignments(_name: unknown, classId: string, userId: string, isTeacher: boolean): Promise<AssignmentRows> {
  return isTeacher ? teacherRows(classId) : studentRows(classId, userId);
}

/** The reader of every listed class's rows, as one map. */
export async function fetchAllAssignments(_name: unknown, classIds: readonly string[], userId: string, isTeacher: boolean): Promise<AssignmentRows> {
  const maps = await Promise.all(classIds.map((classId) => fetchClassAssignments(null, classId, userId, isTeacher)));
  return Object.assign({}, ...maps);
}

/** One class's rows as the signed-in user sees them; null while loading. */
export function useClassAssignments(classId: string | null | undefined): { rows: AssignmentRows | null } {
  const { userId, isTeacher, user } = useCurrentUser();
  const key = classId && userId && user ? classAssignmentsKey(classId, userId, !!isTeacher) : null;
  const { data } = useSWRWithErrorLogging<AssignmentRows>(key, fetchClassAssignments as never);
  return { rows: data ?? null };
}

const NO_ROWS: AssignmentRows = Object.freeze({}) as AssignmentRows;

/** Every assignment over the user's classes; null while the classes or their assignments load. */
export function useAllAssignmentsMetadata(): { allAssignments: AssignmentRows | null } {
  const { userId, isTeacher } = useCurrentUser();
  const { courseIds } = useCourseIds();
  const ids = useMemo(() => (courseIds ? [...courseIds].sort() : null), [courseIds]);
  const key = ids && userId ? allAssignmentsKey(ids, userId, !!isTeacher) : null;
  const { data } = useSWRWithErrorLogging<AssignmentRows>(key, fetchAllAssignments as never);
  return { allAssignments: ids && ids.length === 0 ? NO_ROWS : (data ?? null) };
}
