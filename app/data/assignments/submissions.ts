/**
 * The read side of assignment submissions: a student's counting attempt per assignment, those
 * of many students of a class, completion counts and one submission per student of an
 * assignment. The attempt that counts is the first one a student started; later ones are
 * practice and never replace it in a score, a grade or a count. Only the backend grades;
 * nothing here writes a submission.
 */
import { useCallback, useMemo } from 'react';

import { listData } from '../api';
import { useAuthenticatedSWR, useCurrentUser } from '../cache';
import { classSubmissionsKey, completionCountKey, studentSubmissionsKey, submissionsByAssignmentKey } from '../cacheKeys';
import { listSubmissionsByAssignment, listSubmissionsByStudent } from '../graphql';
import { queryCompletionByAssignment } from '../graphql/slimQueries';
import { type ListScope, useAssignmentIds } from './lists';
import { countingSubmission } from '../submissions';
import type { SubmissionRecord } from './records';

/** Assignment id -> the student's attempt that counts. */
export type CountingSubmissions = Record<string, SubmissionRecord>;

/** An assignment's counting attempt of one student, with how many practice attempts followed it. */
export type CountedSubmission = SubmissionRecord & { practiceAttempts: number };

/** A student's submissions of a class by assignment, in list order; trashed ones dropped. */
export function listSubmissionsByUserByClass(classId: string, userId: string): Promise<Record<string, SubmissionRecord[]>> {
  return listData<SubmissionRecord>(listSubmissionsByStudent, 'assignmentId', { userId, classId }, 'listSubmissionsByStudent', null, true);
}

type CompletionFlag = { userId: string; isComplete?: boolean | null };

/**
 * Each student's completion flag of the assignment, from their attempt that counts. The slim
 * flags carry no start stamp; the backend lists an assignment's attempts in the order they
 * were made, so a student's first listed flag is that of their first attempt.
 */
export async function getCompletionListByAssignment(assignmentId: string): Promise<Record<string, CompletionFlag>> {
  const groups = (await listData(queryCompletionByAssignment, 'userId', { assignmentId }, 'listSubmissionsByAssignment', null, true, false)) as Record<string, CompletionFlag[]>;
  const flags: Record<string, CompletionFlag> = {};
  for (const [userId, group] of Object.entries(groups)) if (group[0]) flags[userId] = group[0];
  return flags;
}

/** One submission per student: the attempt that counts; students in order of first listing. */
export async function getSubmissionsByAssignment(assignmentId: string): Promise<CountedSubmission[]> {
  const groups = await listData<SubmissionRecord>(listSubmissionsByAssignment, 'userId', { assignmentId }, 'listSubmissionsByAssignment', null, true);
  const counted: CountedSubmission[] = [];
  for (const group of Object.values(groups)) {
    const counting = countingSubmission(group);
    if (counting) counted.push({ ...counting, practiceAttempts: group.filter((s) => s !== counting && s.trash !== true).length });
  }
  return counted;
}

const countingOfEach = (byAssignment: Record<string, SubmissionRecord[]>): CountingSubmissions => {
  const counting: CountingSubmissions = {};
  for (const [assignmentId, list] of Object.entries(byAssignment)) {
    const chosen = countingSubmission(list);
    if (chosen) counting[assignmentId] = chosen;
  }
  return counting;
};

export async function fetchStudentSubmissions(_name: unknown, student: string, classIds: readonly string[]): Promise<CountingSubmissions> {
  const maps = await Promise.all(
    classIds.map((classId) => {
      if (!classId) throw new Error('Falsy course ID in list of provided courses');
      return listSubmissionsByUserByClass(classId, student);
    }),
  );
  return countingOfEach(Object.assign({}, ...maps) as Record<string, SubmissionRecord[]>);
}

/** One student's counting attempt per assignment over the classes (the signed-in user by default). */
export function useSubmissionsByStudentByCourses(
  courseIds: readonly string[] | null | undefined,
  studentId: string | null = null,
): { submissions: CountingSubmissions | null; error: unknown; reload: () => unknown } {
  const { userId } = useCurrentUser();
  const student = studentId ?? userId;
  const { data, error, mutate } = useAuthenticatedSWR<CountingSubmissions>(student && courseIds ? studentSubmissionsKey(student, courseIds) : null, fetchStudentSubmissions as never);
  const reload = useCallback(() => mutate(), [mutate]);
  return { submissions: data ?? null, error, reload };
}

export async function fetchClassSubmissions(_name: unknown, studentIds: readonly string[], classId: string): Promise<Record<string, CountingSubmissions>> {
  const maps = await Promise.all(studentIds.map(async (studentId) => countingOfEach(await listSubmissionsByUserByClass(classId, studentId))));
  const byStudent: Record<string, CountingSubmissions> = {};
  studentIds.forEach((studentId, i) => {
    byStudent[studentId] = maps[i];
  });
  return byStudent;
}

/** Student id -> that student's counting attempt per assignment of the class; nothing read without ids. */
export function useSubmissionsByStudentsByCourse(
  courseId: string | null | undefined,
  studentIds: readonly string[] | null = null,
): { submissions: Record<string, CountingSubmissions> | null; error: unknown; reload: () => unknown } {
  const { data, error, mutate } = useAuthenticatedSWR<Record<string, CountingSubmissions>>(
    studentIds && courseId ? classSubmissionsKey(studentIds, courseId) : null,
    fetchClassSubmissions as never,
  );
  const reload = useCallback(() => mutate(), [mutate]);
  return { submissions: data ?? null, error, reload };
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

export async function fetchSubmissionsByAssignment(_name: unknown, assignmentId: string, isTeacher: boolean): Promise<CountedSubmission[] | null> {
  return isTeacher ? getSubmissionsByAssignment(assignmentId) : null;
}

/** One submission per student of the assignment (the one that counts), for a teacher; null for anyone else. */
export function useSubmissionsByAssignment(assignmentId: string | null | undefined): {
  submissions: CountedSubmission[] | null;
  hasSubmissions: number | null;
  error: unknown;
  reload: () => unknown;
} {
  const { isTeacher } = useCurrentUser();
  const teacher = !!isTeacher;
  const { data, error, mutate } = useAuthenticatedSWR<CountedSubmission[] | null>(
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
