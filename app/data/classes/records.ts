/** Class records as the class screens use them, and the fixed lists of the class form. */
import type { AssignmentType, Course, GradeCutoff } from '../classHelpers';

export type { AssignmentType, Course, GradeCutoff } from '../classHelpers';
export { DEFAULT_ASSIGNMENT_TYPES, DEFAULT_GRADE_CUTOFFS, cleanClassData } from '../classHelpers';

/** A class's map of the signed-in user's classes, by class id. */
export type CourseMap = Record<string, Course>;

/** The details of a new class, as the class form hands them to `addCourse`. */
export interface ClassDraft {
  name?: string;
  description?: string;
  grade?: string;
  subject?: string;
  section?: string;
  color?: string;
  assignmentTypes?: readonly AssignmentType[];
  gradeCutoffs?: readonly (GradeCutoff | { grade: string; cutoff: string | number })[];
  isPublic?: boolean;
  googleClassId?: string;
  /** Steers the caller only; never sent. */
  importStudents?: boolean;
}

/** The colours a class (and an assignment type) can take, in the order the form shows them. */
export const CLASS_COLORS = ['#f18888', '#50d2c2', '#f9c290', '#82d1f0', '#b5b5b5', '#e6ccb2', '#ffd9d9', '#dbd2e6'] as const;

export const GRADE_LEVELS = [
  'Kindergarten',
  '1st',
  '2nd',
  '3rd',
  '4th',
  '5th',
  '6th',
  '7th',
  '8th',
  '9th',
  '10th',
  '11th',
  '12th',
  'Undergrad',
  'Graduate',
  'Other',
] as const;

export const CLASS_SUBJECTS = ['Science', 'History', 'Social Studies', 'Math', 'English', 'Languages', 'Music', 'Art', 'Ecomonics', 'Other'] as const;

/** The brand green: a class's colour while its record is not there. */
export const DEFAULT_CLASS_COLOR = '#50d2c2';

/** A class code is at most this long; anything longer is taken for a class id. */
export const CLASS_CODE_MAX = 10;
