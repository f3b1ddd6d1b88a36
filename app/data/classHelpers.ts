/** Class record defaults: colour, grading tables, subject and the flags the screens rely on. */
import { colorFromId } from './noteHelpers';

export interface GradeCutoff {
  grade: string;
  cutoff: number;
}

export interface AssignmentType {
  name: string;
  weight: number;
  color: string;
}

/** A class as the app holds it (`created` and `updated` are Unix milliseconds as text). */
export interface Course {
  teacherId?: string;
  classId?: string;
  description?: string | null;
  name?: string | null;
  enrolledStudents?: string[] | null;
  invitedStudents?: string[] | null;
  notes?: string[] | null;
  grade?: string | null;
  created?: string | null;
  updated?: string | null;
  section?: string | null;
  classSubject?: string | null;
  assignmentTypes?: readonly AssignmentType[] | null;
  gradeCutoffs?: readonly GradeCutoff[] | null;
  color?: string | 0 | null;
  public?: boolean | null;
  classCode?: string | null;
  googleClassId?: string | null;
  trash?: boolean | null;
  [field: string]: unknown;
}

function frozenTable<T extends object>(rows: T[]): readonly Readonly<T>[] {
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

// Every class without its own tables shares these very objects, so they are frozen: a screen
// that edited them in place would change the grading of every such class at once.
export const DEFAULT_GRADE_CUTOFFS: readonly Readonly<GradeCutoff>[] = frozenTable([
  { grade: 'A+', cutoff: 0.95 },
  { grade: 'A', cutoff: 0.9 },
  { grade: 'B+', cutoff: 0.85 },
  { grade: 'B', cutoff: 0.8 },
  { grade: 'C+', cutoff: 0.75 },
  { grade: 'C', cutoff: 0.7 },
  { grade: 'D', cutoff: 0.65 },
  { grade: 'F', cutoff: 0 },
]);

export const DEFAULT_ASSIGNMENT_TYPES: readonly Readonly<AssignmentType>[] = frozenTable([
  { name: 'Homework', weight: 0.1, color: '#f18888' },
  { name: 'Classwork', weight: 0.2, color: '#50d2c2' },
  { name: 'Quiz', weight: 0.3, color: '#f9c290' },
  { name: 'Test', weight: 0.4, color: '#82d1f0' },
  { name: 'Practice', weight: 0, color: '#b5b5b5' },
]);

/** A new map classId -> class with colour, grading tables, subject and `public` filled in. */
export function cleanClassData(classes: Readonly<Record<string, Course>> | null | undefined): Record<string, Course> {
  const result: Record<string, Course> = {};
  for (const [classId, course] of Object.entries(classes ?? {})) {
    const cleaned: Course = {
      ...course,
      color: course.color || colorFromId(classId),
      gradeCutoffs: course.gradeCutoffs || DEFAULT_GRADE_CUTOFFS,
      assignmentTypes: course.assignmentTypes || DEFAULT_ASSIGNMENT_TYPES,
      classSubject: course.classSubject || 'No subject',
      public: 'public' in course ? course.public : false,
    };
    if (typeof course.googleClassId === 'string' && course.googleClassId.length >= 3) {
      cleaned.googleClassId = course.googleClassId;
    } else {
      delete cleaned.googleClassId;
    }
    if (course.section) cleaned.section = course.section;
    else delete cleaned.section;
    result[classId] = cleaned;
  }
  return result;
}
