/** Changes one class of a teacher's class map on the server and in the cache. */
import { checkMandatoryFields, client } from './api';
import { readEntry, revalidateEntry, updateEntry } from './cache';
import { coursesKey, studentProfilesKey } from './cacheKeys';
import { importStudentsGoogleClass } from './classes/classroomImport';
import { cleanClassData, type Course } from './classHelpers';
import { getClass, unenrollStudent, updateClass } from './graphql';
import { mutateRecord } from './mutateRecord';
import { Mixpanel } from '../platform/analytics/Mixpanel';

/**
 * Fields of a class patch that stay on the device: `importStudents` runs the Google Classroom
 * student import once the class is written, `importClassInformation` is ignored, `teacherName`
 * is kept in the cached record only.
 */
export interface CourseLocalFields {
  importStudents?: boolean;
  importClassInformation?: boolean;
  teacherName?: string;
}

/** What an updater hands back: fields to change, possibly with the local ones above. */
export type CoursePatch = Partial<Course> & CourseLocalFields;

/** Given the class as the cache holds it, returns the fields to change. */
export type CourseUpdater = (course: Course) => CoursePatch | Promise<CoursePatch>;

async function fetchCourse(classId: string, teacherId: string): Promise<Course> {
  const reply = await client.query<{ getClass?: Course | null }>({
    query: getClass,
    variables: { input: { classId, teacherId } },
    fetchPolicy: 'no-cache',
  });
  const course = reply.data?.getClass;
  if (!course) throw new Error('Updated nonexistent course');
  return cleanClassData({ [classId]: course })[classId]!;
}

const onlyIds = (input: object) => Object.keys(input).every((key) => key === 'classId' || key === 'teacherId');

/**
 * Applies `updater` to the class, sends the fields it returned (with `classId` and
 * `teacherId`) and stores the merged class once the server has taken them. Resolves with
 * the merged class; a refused or failed write rejects and leaves the cache as it was.
 *
 * Only the returned fields are sent, never the whole cached class: a stale cached copy would
 * otherwise overwrite what changed on the server meanwhile (students who joined, say).
 *
 * An `enrolledStudents` list names the students to keep: the others are unenrolled (the
 * server owns the roster, so the list itself is never sent), the class's student profiles are
 * read again, and when nothing else changes no `updateClass` follows.
 *
 * With `importStudents` the students of the linked Classroom course are imported after
 * `updateClass`; a failed import rejects, with the class already written on the server and in
 * the cache.
 */
export async function updateCourse(classId: string, teacherId: string, updater: CourseUpdater): Promise<Course> {
  checkMandatoryFields({ classId, teacherId }, ['classId', 'teacherId']);
  const key = coursesKey(teacherId);
  const current = readEntry<Record<string, Course>>(key);
  let course = current?.[classId];
  if (!course) {
    if (current !== undefined && current !== null) throw new Error('Updated nonexistent course');
    course = await fetchCourse(classId, teacherId);
  }
  const { importStudents, importClassInformation: _importClassInformation, ...fields } = await updater(course);
  // A class linked to a Classroom course is joined through that roster, so it is public.
  if (typeof fields.googleClassId === 'string' && fields.googleClassId.length > 2) fields.public = true;
  const { teacherName: _teacherName, enrolledStudents, ...input } = { ...fields, classId, teacherId };

  if (enrolledStudents !== undefined) {
    const kept = new Set(enrolledStudents ?? []);
    const removed = (course.enrolledStudents ?? []).filter((id) => !kept.has(id));
    if (removed.length > 0) {
      await mutateRecord(unenrollStudent, 'unenrollStudent', { classId, userId: removed });
      await revalidateEntry(studentProfilesKey(classId));
      for (const userId of removed) Mixpanel.track('TP Class - Remove', { userId, classId });
    }
  }
  const base = course;
  const store = async () => {
    const stored = await updateEntry<Record<string, Course>>(key, (latest) => ({
      ...(latest ?? {}),
      [classId]: { ...(latest?.[classId] ?? base), ...fields },
    }));
    return stored?.[classId] ?? { ...base, ...fields };
  };

  if (enrolledStudents === undefined || !onlyIds(input)) {
    await mutateRecord(updateClass, 'updateClass', input);
    if (importStudents) {
      // The class as it now stands names the course: a patch need not repeat its link.
      const linked = { ...base, ...fields };
      try {
        await importStudentsGoogleClass(linked);
      } catch (error) {
        // The server has the change already; the cached class must not fall behind it.
        await store();
        throw error;
      }
    }
  }
  return store();
}
