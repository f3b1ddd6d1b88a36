/**
 * Per-student and per-assignment views over the class lists: a student's assignments with
 * their counting attempts (the first one started; later ones are practice), statistics per assignment type and the weighted grade, one
 * assignment with its statistics (live from the submissions while it runs, for a teacher),
 * and the assigned students with their completion.
 */
import { useCallback, useMemo } from 'react';

import type { UserProfile } from '../user/userApi';
import { useCurrentUser } from '../cache';
import { useCourse, useStudentProfiles } from '../classes/courseAccessors';
import { useAssignmentMetadata, useClassAssignmentMetadata } from './accessors';
import { type ClassroomApi, classroomClient, submitGoogleClassroomGrades as pushGrades } from './creation';
import { gradeStudent, listAverage, listMax, listMed, listMin, listSd, type WeightedGrade } from './grading';
import { useClassIdAsArray } from './lists';
import { type SubmissionIds, useAssignmentSubmission } from './ownSubmission';
import { type AssignmentMetadata, stampMs, statusIs, type SubmissionRecord } from './records';
import { assignmentsForStudent } from './reminders';
import { type CountingSubmissions, useSubmissionsByAssignment, useSubmissionsByStudentByCourses } from './submissions';

/** Kept "ACTIVE" where a completed attempt would read "SUBMITTED", for trying an assignment again. */
export const DEBUG_KEEP_ASSIGNMENTS_ACTIVE = false;

/** One assignment of one student, joined with the student's attempt of it that counts. */
export interface StudentAssignmentRow extends Partial<Omit<AssignmentMetadata, 'assignmentId' | 'classId' | 'stats'>> {
  assignmentId: string;
  /** The cards open a row by its class. */
  classId: string;
  name?: string | null;
  status?: string | null;
  startDate?: number | null;
  dueDate?: number | null;
  stats: Record<string, unknown> | null;
  score?: number | null;
  timeTaken?: number | null;
  isComplete?: boolean | null;
}

export interface AssignmentStatistics {
  datapoints: number[];
  /** Per question, in the first scored submission's question order. */
  incorrect: number[];
  timeTaken: number[];
  /** The question each per-question entry counts. */
  questionIds: string[];
  average: number | undefined;
  highest: number | undefined;
  lowest: number | undefined;
  sd: number | undefined;
  median: number;
}

export interface CategoryStatistics {
  datapoints: number[];
  median: number;
  average: number | undefined;
  highest: number | undefined;
  lowest: number | undefined;
  sd: number | undefined;
  completion: number;
}

export interface StudentCompletionRow {
  /** When the submission was last written, in milliseconds whatever unit it was stamped in. */
  dateTaken: number;
  timeTaken: number | null | undefined;
  points: number | null | undefined;
  score: number | null | undefined;
  studentId: string;
  studentName: string | null | undefined;
  Email: string | null | undefined;
  pictureUrl: string | null | undefined;
  /** The row is the student's attempt that counts; this many later attempts are practice. */
  practiceAttempts: number;
}

/** The student's row of the record; every list field too when `extra` is set. */
export function studentRowOf(record: AssignmentMetadata, counting: SubmissionRecord | undefined, extra: boolean): StudentAssignmentRow {
  const base: StudentAssignmentRow = extra ? { ...record } : { assignmentId: record.assignmentId, classId: record.classId, stats: record.stats };
  return Object.assign(base, {
    assignmentId: record.assignmentId,
    classId: record.classId,
    score: counting?.score ?? undefined,
    timeTaken: counting?.timeTaken ?? undefined,
    dueDate: record.dueDate,
    startDate: record.startDate,
    stats: record.stats,
    status: record.status,
    isComplete: counting ? counting.isComplete : undefined,
    name: record.name,
  });
}

export function useAssignmentsForStudent(classId: string | null | undefined, studentId: string | null | undefined) {
  const { classAssignments, error, reload } = useClassAssignmentMetadata(classId);
  const studentAssignments = useMemo(() => (classAssignments && studentId ? assignmentsForStudent(classAssignments, studentId) : null), [classAssignments, studentId]);
  return { studentAssignments, error, reload };
}

export function rowsWithSubmissions(assignments: Record<string, AssignmentMetadata> | null | undefined, submissions: CountingSubmissions | null, extra: boolean): StudentAssignmentRow[] | null {
  if (!assignments || !submissions) return null;
  return Object.values(assignments).map((record) => studentRowOf(record, submissions[record.assignmentId], extra));
}

/** The student's rows (the signed-in user by default); null while loading. */
export function useStudentAssignmentsWithSubmissionData({ studentId, courseId, includeExtraFields = false }: { studentId?: string | null; courseId: string | null | undefined; includeExtraFields?: boolean }) {
  const { userId } = useCurrentUser();
  const student = studentId ?? userId;
  const { studentAssignments, error: listError, reload: reloadList } = useAssignmentsForStudent(courseId, student);
  const { classIdAsArray } = useClassIdAsArray(courseId);
  const { submissions, error: submissionsError, reload: reloadSubmissions } = useSubmissionsByStudentByCourses(classIdAsArray, student ?? null);
  const assignments = useMemo(() => rowsWithSubmissions(studentAssignments, submissions, includeExtraFields), [studentAssignments, submissions, includeExtraFields]);
  const reload = useCallback(() => Promise.all([reloadList(), reloadSubmissions()]), [reloadList, reloadSubmissions]);
  return { assignments, error: listError ?? submissionsError, reload };
}

/** "SUBMITTED" for an active assignment whose counting attempt is complete. */
export function adjustedStatus(row: Pick<StudentAssignmentRow, 'status' | 'isComplete'>): string | null | undefined {
  if (row.isComplete === true && statusIs(row.status, 'active')) return DEBUG_KEEP_ASSIGNMENTS_ACTIVE ? 'ACTIVE' : 'SUBMITTED';
  return row.status;
}

/** The student's rows by assignment id with the adjusted status; null without a student or class. */
export function useStudentAssignmentsWithAdjustedStatus({ studentId, courseId, includeExtraFields = false }: { studentId: string | null | undefined; courseId: string | null | undefined; includeExtraFields?: boolean }) {
  const { assignments: rows, error, reload } = useStudentAssignmentsWithSubmissionData({ studentId, courseId, includeExtraFields });
  const assignments = useMemo(() => {
    if (!studentId || !courseId || !rows) return null;
    const map: Record<string, StudentAssignmentRow> = {};
    for (const row of rows) map[row.assignmentId] = { ...row, status: adjustedStatus(row) };
    return map;
  }, [rows, studentId, courseId]);
  return { assignments, error, reload };
}

const REVIEW_LIMIT = 5;

/** Completed assignments scored below their class average, earliest due first, at most five. */
export function rowsToReview(rows: readonly StudentAssignmentRow[] | null | undefined): StudentAssignmentRow[] | null {
  if (!rows) return null;
  const below = rows.filter((row) => {
    const average = (row.stats as { average?: unknown } | null)?.average;
    return row.status === 'COMPLETED' && typeof row.score === 'number' && typeof average === 'number' && row.score < average;
  });
  return below.sort((a, b) => Number(a.dueDate ?? 0) - Number(b.dueDate ?? 0)).slice(0, REVIEW_LIMIT);
}

export function useRecommendedToReview(studentId: string | null | undefined, courseId: string | null | undefined) {
  const { assignments } = useStudentAssignmentsWithSubmissionData({ studentId, courseId });
  const recommendedToReview = useMemo(() => rowsToReview(assignments), [assignments]);
  return { recommendedToReview };
}

/** The student's weighted grade in the class; null until the rows are there. */
export function useStudentGradeData(studentId: string | null | undefined, courseId: string | null | undefined): WeightedGrade | null {
  const { course } = useCourse(courseId ?? '');
  const { assignments } = useStudentAssignmentsWithSubmissionData({ studentId, courseId, includeExtraFields: true });
  return useMemo(() => (assignments ? gradeStudent(course, assignments as never) : null), [course, assignments]);
}

const summary = (datapoints: number[]) => ({
  average: listAverage(datapoints),
  highest: listMax(datapoints),
  lowest: listMin(datapoints),
  sd: listSd(datapoints),
  // Sorts the list in place: callers keep the datapoints in ascending order.
  median: listMed(datapoints),
});

export function categoryStatistics(rows: readonly StudentAssignmentRow[], typeName: string): CategoryStatistics {
  const ofType = rows.filter((row) => row.assignmentType?.name === typeName);
  const datapoints = ofType.filter((row) => row.score !== null && row.score !== undefined).map((row) => row.score as number);
  const stats = summary(datapoints);
  return { datapoints, ...stats, completion: ofType.filter((row) => row.isComplete === true).length };
}

/** Type name -> the student's statistics of that type; null while the class is absent. */
export function useStatsByStudentByAssignmentCategory({ studentId, courseId }: { studentId?: string | null; courseId: string | null | undefined }) {
  const { course } = useCourse(courseId ?? '');
  const { assignments } = useStudentAssignmentsWithSubmissionData({ studentId, courseId, includeExtraFields: true });
  const statsByCategory = useMemo(() => {
    if (!course) return null;
    const byType: Record<string, CategoryStatistics | null> = {};
    for (const type of course.assignmentTypes ?? []) byType[type.name] = assignments ? categoryStatistics(assignments, type.name) : null;
    return byType;
  }, [course, assignments]);
  return { statsByCategory };
}

const parseQuestionStats = (text: string): { timeTaken?: number; result?: number | null } => {
  try {
    return (JSON.parse(text) as { timeTaken?: number; result?: number | null }) ?? {};
  } catch {
    return {};
  }
};

/**
 * Live statistics of the scored submissions. Each submission's per-question entries are
 * matched to its own questions by id: a randomised assignment gives every student another
 * order, and adding up by position would mix the questions.
 */
export function liveStatistics(submissions: readonly SubmissionRecord[]): AssignmentStatistics | null {
  const scored = submissions.filter((submission) => submission.score !== null && submission.score !== undefined);
  if (scored.length === 0) return null;
  const questionIds = (scored[0].questions ?? []).map((question, i) => question.questionId ?? `#${i}`);
  const position = new Map(questionIds.map((id, i) => [id, i]));
  const incorrect = questionIds.map(() => 0);
  const time = questionIds.map(() => 0);
  for (const submission of scored) {
    (submission.statsPerQuestion ?? []).forEach((text, i) => {
      const id = submission.questions?.[i]?.questionId ?? `#${i}`;
      const at = position.get(id);
      if (at === undefined) return;
      const stats = parseQuestionStats(text);
      incorrect[at] += 1 - (Number(stats.result) || 0);
      time[at] += Number(stats.timeTaken) || 0;
    });
  }
  const datapoints = scored.map((submission) => Number(submission.score));
  const stats = summary(datapoints);
  return { datapoints, incorrect, timeTaken: time.map((sum) => sum / scored.length), questionIds, ...stats };
}

/** The record with stats: live for a teacher while it runs, the stored ones otherwise. */
export function withStats(record: Record<string, unknown> & { stats?: unknown; status?: string | null }, isTeacher: boolean, submissions: readonly SubmissionRecord[] | null): Record<string, unknown> & { stats: unknown } {
  const copy = { ...record, stats: record.stats ?? {} };
  if (!isTeacher || !submissions || statusIs(record.status, 'completed')) return copy;
  const live = liveStatistics(submissions);
  return live ? { ...copy, stats: live } : copy;
}

export function useAssignmentWithStats(assignmentId: string | null | undefined, classId: string | null | undefined, studentId: string | null = null) {
  const { userId, isTeacher } = useCurrentUser();
  const teacher = !!isTeacher;
  const student = studentId ?? (teacher ? null : userId);
  const { assignments: rows, error: rowsError, reload: reloadRows } = useStudentAssignmentsWithAdjustedStatus({ studentId: student, courseId: classId });
  const { assignment, error: listError, reload: reloadList } = useAssignmentMetadata(assignmentId, classId);
  const { submissions } = useSubmissionsByAssignment(assignmentId);
  const base = (assignmentId && rows?.[assignmentId]) || assignment;
  const assignmentWithStats = useMemo(() => (base ? withStats(base as never, teacher, submissions) : null), [base, teacher, submissions]);
  const reload = useCallback(() => Promise.all([reloadList(), student ? reloadRows() : null]), [reloadList, reloadRows, student]);
  return { assignmentWithStats, error: base ? null : ((student ? rowsError : null) ?? listError), reload };
}

/** The class's students who are assigned it; all of them while the record or its list is absent. */
export function useAssignedStudentProfiles(assignmentId: string | null | undefined, classId: string | null | undefined) {
  const { studentProfiles: profiles, error, reload } = useStudentProfiles(classId);
  const { assignment } = useAssignmentMetadata(assignmentId, classId);
  const assigned = assignment?.assignedStudents;
  const studentProfiles = useMemo(() => (profiles ? (assigned ? profiles.filter((p) => assigned.includes(p.userId)) : profiles) : null), [profiles, assigned]);
  return { studentProfiles, error, reload };
}

export function completionRows(
  profiles: readonly UserProfile[] | null | undefined,
  submissions: readonly (SubmissionRecord & { practiceAttempts?: number })[] | null,
  maxPoints: number | null | undefined,
): StudentCompletionRow[] | undefined {
  if (!profiles) return undefined;
  if (!submissions) return [];
  const byUser = new Map(submissions.map((submission) => [submission.userId, submission]));
  const rows: StudentCompletionRow[] = [];
  for (const profile of profiles) {
    const submission = byUser.get(profile.userId);
    if (!submission) continue;
    rows.push({
      dateTaken: stampMs(submission.updated),
      timeTaken: submission.timeTaken,
      points: maxPoints,
      score: submission.score,
      studentId: profile.userId,
      studentName: profile.Name,
      Email: profile.Email,
      pictureUrl: profile.pictureUrl,
      practiceAttempts: submission.practiceAttempts ?? 0,
    });
  }
  return rows;
}

/** The assigned students who have a submission, with the one that counts; and the grade push to Classroom. */
export function useStudentProfilesWithAssignmentCompletion(assignmentId: string | null | undefined, classId: string | null | undefined, classroom: ClassroomApi = classroomClient) {
  const { studentProfiles: assigned, error: profilesError, reload: reloadProfiles } = useAssignedStudentProfiles(assignmentId, classId);
  const { submissions, error: submissionsError, reload: reloadSubmissions } = useSubmissionsByAssignment(assignmentId);
  const { assignment } = useAssignmentMetadata(assignmentId, classId);
  const { course } = useCourse(classId ?? '');
  const studentProfiles = useMemo(() => completionRows(assigned, submissions, assignment?.maxPoints), [assigned, submissions, assignment?.maxPoints]);
  // The rows are whole only once both the students and their submissions have been read.
  const read = assigned !== null && submissions !== null;
  const error = (assigned ? null : profilesError) ?? (submissions ? null : submissionsError);
  const reload = useCallback(() => Promise.all([reloadProfiles(), reloadSubmissions()]), [reloadProfiles, reloadSubmissions]);
  const submitGoogleClassroomGrades = useCallback(() => {
    return pushGrades(assignment, studentProfiles, course, classroom);
  }, [assignment, studentProfiles, course, classroom]);
  return { studentProfiles, read, error, reload, submitGoogleClassroomGrades };
}

/** An assignment's list record with the student's own time and score from the attempt that counts; both absent without a submission. */
export type StudentAssignmentWithSubmission = Partial<AssignmentMetadata> & { timeTaken?: number | null; score?: number | null };

export function withSubmissionData(record: AssignmentMetadata | null | undefined, submission: SubmissionRecord | null | undefined): StudentAssignmentWithSubmission {
  const joined: StudentAssignmentWithSubmission = { ...record };
  if (submission) {
    joined.timeTaken = submission.timeTaken;
    joined.score = submission.score;
  }
  return joined;
}

export function useStudentAssignmentMetadataWithSubmissionData(ids: SubmissionIds) {
  const { assignment: record } = useAssignmentMetadata(ids.assignmentId, ids.courseId);
  const { submission } = useAssignmentSubmission(ids);
  const assignment = useMemo(() => withSubmissionData(record, submission), [record, submission]);
  return { assignment };
}
