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

export function useStudentProfilesWithGradeData(classId: string): { studentProfiles: GradedStudent[] | null; error: unknown; reload: () => unknown } {
  const { course } = useCourse(classId);
  const { classAssignments } = useClassAssignmentMetadata(classId);
  const { studentProfiles, error, reload } = useStudentProfiles(classId);
  const studentIds = useMemo(() => (studentProfiles ? studentProfiles.map((student) => student.userId) : null), [studentProfiles]);
  const { submissions } = useSubmissionsByStudentsByCourse(classId, studentIds);
  const graded = useMemo(() => gradeStudents(studentProfiles, course, classAssignments, submissions), [studentProfiles, course, classAssignments, submissions]);
  return { studentProfiles: graded, error, reload };
}
