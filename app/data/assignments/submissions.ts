/**
 * The read side of assignment submissions: a student's latest per assignment, the latest of
 * many students of a class, completion counts and one submission per student of an
 * assignment. Only the backend grades; nothing here writes a submission.
 */
import { useCallback, useMemo } from 'react';

import { listData } from '../api';
import { useAuthenticatedSWR, useCurrentUser } from '../cache';
import { classSubmissionsKey, completionCountKey, studentSubmissionsKey, submissionsByAssignmentKey } from '../cacheKeys';
import { listSubmissionsByAssignment, listSubmissionsByStudent } from '../graphql';
import { queryCompletionByAssignment } from '../graphql/slimQueries';
import { type ListScope, useAssignmentIds } from './lists';
import { latestSubmission, type SubmissionRecord } from './records';

/** Assignment id -> the one submission taken as latest. */
export type LatestSubmissions = Record<string, SubmissionRecord>;

/** A student's submissions of a class by assignment, in list order; trashed ones dropped. */
export function listSubmissionsByUserByClass(classId: string, userId: string): Promise<Record<string, SubmissionRecord[]>> {
  return listData<SubmissionRecord>(listSubmissionsByStudent, 'assignmentId', { userId, classId }, 'listSubmissionsByStudent', null, true);
}

/** Each student's last listed completion flag of the assignment. */
export function getCompletionListByAssignment(assignmentId: string): Promise<Record<string, { userId: string; isComplete?: boolean | null }>> {
  return listData(queryCompletionByAssignment, 'userId', { assignmentId }, 'listSubmissionsByAssignment', null, false, false) as never;
}

/** One submission per student: the first complete one, else the last; students in order of first listing. */
export async function getSubmissionsByAssignment(assignmentId: string): Promise<SubmissionRecord[]> {
  const groups = await listData<SubmissionRecord>(listSubmissionsByAssignment, 'userId', { assignmentId }, 'listSubmissionsByAssignment', null, true);
  return Object.values(groups).map((group) => group.find((submission) => submission.isComplete === true) ?? group[group.length - 1]);
}

const latestOfEach = (byAssignment: Record<string, SubmissionRecord[]>): LatestSubmissions => {
  const latest: LatestSubmissions = {};
  for (const [assignmentId, list] of Object.entries(byAssignment)) {
    const chosen = latestSubmission(list);
    if (chosen) latest[assignmentId] = chosen;
  }
  return latest;
};

export async function fetchStudentSubmissions(_name: unknown, student: string, classIds: readonly string[]): Promise<LatestSubmissions> {
  const maps = await Promise.all(
    classIds.map((classId) => {
      if (!classId) throw new Error('Falsy course ID in list of provided courses');
      return listSubmissionsByUserByClass(classId, student);
    }),
  );
  return latestOfEach(Object.assign({}, ...maps) as Record<string, SubmissionRecord[]>);
}

/** One student's latest submission per assignment over the classes (the signed-in user by default). */
export function useSubmissionsByStudentByCourses(
  courseIds: readonly string[] | null | undefined,
  studentId: string | null = null,
): { submissions: LatestSubmissions | null; error: unknown; reload: () => unknown } {
  const { userId } = useCurrentUser();
  const student = studentId ?? userId;
  const { data, error, mutate } = useAuthenticatedSWR<LatestSubmissions>(student && courseIds ? studentSubmissionsKey(student, courseIds) : null, fetchStudentSubmissions as never);
  const reload = useCallback(() => mutate(), [mutate]);
  return { submissions: data ?? null, error, reload };
}

export async function fetchClassSubmissions(_name: unknown, studentIds: readonly string[], classId: string): Promise<Record<string, LatestSubmissions>> {
  const maps = await Promise.all(studentIds.map(async (studentId) => latestOfEach(await listSubmissionsByUserByClass(classId, studentId))));
  const byStudent: Record<string, LatestSubmissions> = {};
  studentIds.forEach((studentId, i) => {
    byStudent[studentId] = maps[i];
  });
  return byStudent;
}

/** Student id -> that student's latest submission per assignment of the class; nothing read without ids. */
export function useSubmissionsByStudentsByCourse(
  courseId: string | null | undefined,
  studentIds: readonly string[] | null = null,
): { submissions: Record<string, LatestSubmissions> | null } {
  const { data } = useAuthenticatedSWR<Record<string, LatestSubmissions>>(
    studentIds && courseId ? classSubmissionsKey(studentIds, courseId) : null,
    fetchClassSubmissions as never,
  );
  return { submissions: data ?? null };
}

export async function fetchCompletionCounts(_name: unknown, assignmentIds: readonly string[], isTeacher: boolean): Promise<Record<string, number> | null> {
  if (!isTeacher) return null;
  const lists = await Promise.all(assignmentIds.map((assignmentId) => getCompletionListByAssignment(assignmentId)));
  const counts: Record<string, number> = {};
  assignmentIds.forEach((assignmentId, i) => {
    counts[assignmentId] = Object.values(lists[i]).filter((flag) => flag.isComplete === true).length;
  });
  return counts;
}

/** Assignment id -> how many students completed it, for a teacher; null for anyone else. */
export function useCompletionCountByAssignment(courseIds: readonly string[] | null | undefined, scope: ListScope = 'class'): { completionByAssignment: Record<string, number> | null } {
  const { isTeacher } = useCurrentUser();
  const { assignmentIds } = useAssignmentIds(courseIds, scope);
  const teacher = !!isTeacher;
  const { data } = useAuthenticatedSWR<Record<string, number> | null>(
    assignmentIds && teacher ? completionCountKey(assignmentIds, teacher) : null,
    fetchCompletionCounts as never,
  );
  return { completionByAssignment: teacher ? (data ?? null) : null };
}

export async function fetchSubmissionsByAssignment(_name: unknown, assignmentId: string, isTeacher: boolean): Promise<SubmissionRecord[] | null> {
  return isTeacher ? getSubmissionsByAssignment(assignmentId) : null;
}

/** One submission per student of the assignment, for a teacher; null for anyone else. */
export function useSubmissionsByAssignment(assignmentId: string | null | undefined): {
  submissions: SubmissionRecord[] | null;
  hasSubmissions: number | null;
  error: unknown;
  reload: () => unknown;
} {
  const { isTeacher } = useCurrentUser();
  const teacher = !!isTeacher;
  const { data, error, mutate } = useAuthenticatedSWR<SubmissionRecord[] | null>(
    assignmentId && teacher ? submissionsByAssignmentKey(assignmentId, teacher) : null,
    fetchSubmissionsByAssignment as never,
  );
  const reload = useCallback(() => mutate(), [mutate]);
  const submissions = teacher ? (data ?? null) : null;
  return { submissions, hasSubmissions: submissions ? submissions.length : null, error, reload };
}

/** The list and creation inputs of a student's submission of an assignment. */
export function useAssignmentSubmissionGraphqlInput({
  assignmentId,
  studentId,
  courseId,
}: {
  assignmentId: string | null | undefined;
  studentId: string | null | undefined;
  courseId: string | null | undefined;
}) {
  const listSubmissionsInput = useMemo(() => (assignmentId && studentId ? { assignmentId, userId: studentId } : null), [assignmentId, studentId]);
  const mutationInput = useMemo(
    () => (assignmentId && courseId && studentId ? { assignmentId, classId: courseId, userId: studentId } : null),
    [assignmentId, courseId, studentId],
  );
  return { listSubmissionsInput, mutationInput };
}
