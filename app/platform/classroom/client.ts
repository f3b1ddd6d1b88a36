/**
 * A small client of the Google Classroom API, version 1: courses, course work,
 * announcements, students and their submissions, as JSON over fetch with the client's bearer
 * token. The API's base address is a build setting (Google's own unless a build names
 * another). Every id goes into its path segment encoded, so an id can never reach another
 * resource than the one it names. Lists are read as the API's first page.
 *
 * An answer with an error member fails the call with the API's own message; the status code
 * is not what decides.
 */
import { appSettings } from '../settings';
import { oauthFetcher } from './token';

const GOOGLE_CLASSROOM_API = 'https://classroom.googleapis.com/v1';

/** How long a graded submission waits before it is handed back to its student. */
export const RETURN_DELAY_MS = 1000;

/** A date as the API writes one. */
export interface ClassroomDate {
  year: number;
  month: number;
  day: number;
}

/** A time of day as the API writes one. */
export interface ClassroomTimeOfDay {
  hours: number;
  minutes: number;
  seconds?: number;
  nanos?: number;
}

export interface ClassroomCourse {
  id: string;
  name?: string;
  courseState?: string;
  [field: string]: unknown;
}

export interface ClassroomCourseWork {
  id: string;
  title?: string;
  description?: string;
  dueDate?: ClassroomDate;
  dueTime?: ClassroomTimeOfDay;
  scheduledTime?: string;
  maxPoints?: number;
  materials?: unknown[];
  workType?: string;
  assigneeMode?: string;
  state?: string;
  [field: string]: unknown;
}

export interface ClassroomStudent {
  courseId?: string;
  userId?: string;
  profile?: { id?: string; emailAddress?: string; name?: { fullName?: string }; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ClassroomSubmission {
  id: string;
  userId?: string;
  assignedGrade?: number;
  [field: string]: unknown;
}

/** What `createCourseWork` takes. `students`, when given, makes the work individual; it is not sent. */
export interface CourseWorkDetails {
  title?: string;
  description?: string;
  dueDate?: ClassroomDate;
  dueTime?: ClassroomTimeOfDay;
  scheduledTime?: string;
  link?: string;
  maxPoints?: number;
  students?: unknown;
  active?: boolean;
}

/** What `createCourseAnnouncement` takes. */
export interface AnnouncementDetails {
  text?: string;
  link?: string;
  students?: unknown;
}

export type CourseWorkChanges = Pick<CourseWorkDetails, 'title' | 'description' | 'dueDate' | 'dueTime' | 'scheduledTime' | 'maxPoints'>;

/** One student's grade for `submitGrades`, in points. */
export interface GradeRow {
  email: string;
  grade: number;
}

/** A failure the API reported in its answer; the message is the API's. */
export class ClassroomApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClassroomApiError';
  }
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

const segment = encodeURIComponent;
const coursePath = (courseId: string) => `courses/${segment(courseId)}`;
const courseWorkPath = (courseId: string, id: string) => `${coursePath(courseId)}/courseWork/${segment(id)}`;
const submissionPath = (courseId: string, courseWorkId: string, id: string) =>
  `${courseWorkPath(courseId, courseWorkId)}/studentSubmissions/${segment(id)}`;

function apiBase(): string {
  return (appSettings().googleClassroomApiUrl || GOOGLE_CLASSROOM_API).replace(/\/+$/, '');
}

function errorMessage(error: unknown): string {
  if (typeof error === 'string' && error) return error;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return 'Google Classroom request failed';
}

/** One request: `path` relative to the API's version 1, `body` sent as JSON when given. */
export async function classroomRequest<T = unknown>(method: Method, path: string, body?: unknown): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const token = await oauthFetcher();
  const response = await fetch(`${apiBase()}/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: payload,
  });
  const text = await response.text();
  const answer: unknown = text === '' ? {} : JSON.parse(text);
  if (answer && typeof answer === 'object' && (answer as { error?: unknown }).error) {
    console.log('FULL ERROR', JSON.stringify(answer));
    throw new ClassroomApiError(errorMessage((answer as { error: unknown }).error));
  }
  return answer as T;
}

/** The teacher's courses that are active; nothing when the answer lists none. */
export async function listClasses(): Promise<ClassroomCourse[] | undefined> {
  const answer = await classroomRequest<{ courses?: ClassroomCourse[] }>('GET', 'courses');
  return answer.courses?.filter((course) => String(course.courseState ?? '').toLowerCase() === 'active');
}

export function getClass(courseId: string): Promise<ClassroomCourse> {
  return classroomRequest('GET', coursePath(courseId));
}

const assigneeMode = (students: unknown) => (students ? 'INDIVIDUAL_STUDENTS' : 'ALL_STUDENTS');
const linkMaterials = (link: string | undefined) => [{ link: { url: link } }];

/** Posts course work to the course; resolves with the created work, whose id names it from then on. */
export function createCourseWork(courseId: string, details: CourseWorkDetails): Promise<ClassroomCourseWork> {
  return classroomRequest('POST', `${coursePath(courseId)}/courseWork`, {
    title: details.title,
    description: details.description,
    dueDate: details.dueDate,
    dueTime: details.dueTime,
    scheduledTime: details.scheduledTime,
    materials: linkMaterials(details.link),
    workType: 'ASSIGNMENT',
    assigneeMode: assigneeMode(details.students),
    maxPoints: details.maxPoints,
    state: details.active ? 'PUBLISHED' : 'DRAFT',
  });
}

export function createCourseAnnouncement(courseId: string, { text, link, students }: AnnouncementDetails): Promise<unknown> {
  return classroomRequest('POST', `${coursePath(courseId)}/announcements`, {
    text,
    materials: linkMaterials(link),
    assigneeMode: assigneeMode(students),
    state: 'PUBLISHED',
  });
}

export function getCourseWork(courseId: string, id: string): Promise<ClassroomCourseWork> {
  return classroomRequest('GET', courseWorkPath(courseId, id));
}

const COURSE_WORK_FIELDS = ['title', 'description', 'dueDate', 'dueTime', 'scheduledTime', 'maxPoints'] as const;

/** Changes the course work's fields; a change that is missing, empty or 0 keeps the current value. */
export async function updateCourseWork(courseId: string, id: string, changes: CourseWorkChanges): Promise<ClassroomCourseWork> {
  const current = await getCourseWork(courseId, id);
  const body: Record<string, unknown> = { id };
  for (const field of COURSE_WORK_FIELDS) body[field] = changes[field] || current[field];
  return classroomRequest('PATCH', `${courseWorkPath(courseId, id)}?updateMask=${COURSE_WORK_FIELDS.join(',')}`, body);
}

export function deleteCourseWork(courseId: string, id: string): Promise<unknown> {
  return classroomRequest('DELETE', courseWorkPath(courseId, id));
}

export function listCourseWork(courseId: string): Promise<{ courseWork?: ClassroomCourseWork[] }> {
  return classroomRequest('GET', `${coursePath(courseId)}/courseWork`);
}

/**
 * The course's students, each with an e-mail address where the API gives one: a student the
 * list names without an address is read again on its own, one after the other. Nothing when
 * the answer lists none.
 */
export async function listStudents(courseId: string): Promise<ClassroomStudent[] | undefined> {
  const answer = await classroomRequest<{ students?: ClassroomStudent[] }>('GET', `${coursePath(courseId)}/students`);
  if (!answer.students) return undefined;
  const students: ClassroomStudent[] = [];
  for (const student of answer.students) {
    if (student.profile?.emailAddress) {
      students.push(student);
      continue;
    }
    const userId = student.profile?.id ?? student.userId ?? '';
    students.push(await classroomRequest<ClassroomStudent>('GET', `${coursePath(courseId)}/students/${segment(userId)}`));
  }
  return students;
}

export function listStudentSubmissions(courseId: string, courseWorkId: string): Promise<{ studentSubmissions?: ClassroomSubmission[] }> {
  return classroomRequest('GET', `${courseWorkPath(courseId, courseWorkId)}/studentSubmissions`);
}

/** The submission of the student with exactly this e-mail address, or nothing. */
export function findStudentSubmission(
  email: string,
  students: readonly ClassroomStudent[] | null | undefined,
  submissions: readonly ClassroomSubmission[] | null | undefined,
): ClassroomSubmission | undefined {
  const student = (students ?? []).find((entry) => entry.profile?.emailAddress === email);
  if (!student) return undefined;
  return (submissions ?? []).find((submission) => submission.userId === student.userId);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sets each row's grade on its student's submission and hands the submission back, all rows at
 * once. Resolves with true when every row's student and submission were found and graded; a
 * failed grade rejects, a failed hand-back is only warned about.
 */
export async function submitGrades(courseId: string, rows: readonly GradeRow[], courseWorkId: string): Promise<boolean> {
  const students = await listStudents(courseId);
  const { studentSubmissions } = await listStudentSubmissions(courseId, courseWorkId);
  const graded = await Promise.all(
    rows.map(async (row) => {
      const submission = findStudentSubmission(row.email, students, studentSubmissions);
      if (!submission) return false;
      const path = submissionPath(courseId, courseWorkId, submission.id);
      await classroomRequest('PATCH', `${path}?updateMask=assignedGrade`, { id: submission.id, courseId, courseWorkId, assignedGrade: row.grade });
      await pause(RETURN_DELAY_MS);
      try {
        await classroomRequest('POST', `${path}:return`);
      } catch (error) {
        console.warn('Could not return to student', error instanceof Error ? error.message : String(error));
      }
      return true;
    }),
  );
  return graded.every(Boolean);
}
