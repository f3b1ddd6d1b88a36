/**
 * Each student of a class with a weighted score and a letter grade, for the teacher's student
 * list. A grade is given only from whole data: while the class, its assignments or the
 * submissions are still loading the rows carry none, and a submission whose assignment the
 * class's list does not hold (not loaded, or removed) is left out, so no student is shown a
 * grade of 0 they never earned.
 */
import { useMemo } from 'react';

import { gradeStudent, type GradedRow, type WeightedGrade } from '../assignments/grading';
import { useClassAssignmentMetadata } from '../assignments/accessors';
import type { AssignmentMetadata, SubmissionRecord } from '../assignments/records';
import { useSubmissionsByStudentsByCourse } from '../assignments/submissions';
import type { Course } from '../classHelpers';
import type { UserProfile } from '../user/userApi';
import { useCourse, useStudentProfiles } from './courseAccessors';

const NO_GRADE = gradeStudent(null, null).grade;

/** A student row; score and grade are absent until everything they come from has loaded, the score too before any graded work. */
export type GradedStudent = UserProfile & Partial<WeightedGrade>;

/**
 * The students with their grades: null while the students load; the profiles as they are
 * while anything else loads; otherwise each profile with `gradeStudent` over the student's
 * counting attempts (never a practice attempt), each laid over its assignment's record.
 */
export function gradeStudents(
  students: readonly UserProfile[] | null,
  course: Course | undefined,
  classAssignments: Readonly<Record<string, AssignmentMetadata>> | null,
  submissions: Readonly<Record<string, Readonly<Record<string, SubmissionRecord>>>> | null,
): GradedStudent[] | null {
  if (!students) return null;
  if (!course || !classAssignments || !submissions) return [...students];
  return students.map((student) => {
    const rows: GradedRow[] = [];
    for (const [assignmentId, submission] of Object.entries(submissions[student.userId] ?? {})) {
      const assignment = classAssignments[assignmentId];
      if (assignment) rows.push({ ...assignment, ...submission } as GradedRow);
    }
    // Before any graded work there is no score to show, not a score of 0.
    if (!rows.some((row) => row.score !== null && row.score !== undefined)) return { ...student, grade: NO_GRADE };
    return { ...student, ...gradeStudent(course, rows) };
  });
}

/**
 * The graded students of the class, with the failure of whichever read they come from failed:
 * the students, the class's assignments or the submissions. While a read the grades need has
 * failed with nothing read, there are no rows, so the failure shows instead of rows with no
 * grades; `reload` reads again what failed.
 */
export function useStudentProfilesWithGradeData(classId: string): { studentProfiles: GradedStudent[] | null; error: unknown; reload: () => unknown } {
  const { course } = useCourse(classId);
  const assignments = useClassAssignmentMetadata(classId);
  const { classAssignments } = assignments;
  const profiles = useStudentProfiles(classId);
  const { studentProfiles } = profiles;
  const studentIds = useMemo(() => (studentProfiles ? studentProfiles.map((student) => student.userId) : null), [studentProfiles]);
  const submissionsRead = useSubmissionsByStudentsByCourse(classId, studentIds);
  const { submissions } = submissionsRead;
  const graded = useMemo(() => gradeStudents(studentProfiles, course, classAssignments, submissions), [studentProfiles, course, classAssignments, submissions]);
  // A value already read stays through a later failure.
  const failed = [studentProfiles ? null : profiles, classAssignments ? null : assignments, submissions ? null : submissionsRead].filter((read) => !!read?.error);
  const reload = () => Promise.all(failed.map((read) => read!.reload()));
  return { studentProfiles: failed.length > 0 ? null : graded, error: failed[0]?.error, reload };
}
