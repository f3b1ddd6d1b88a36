/** Changes one class of a teacher's class map on the server and in the cache. */
import { checkMandatoryFields, client } from './api';
import { readEntry, updateEntry } from './cache';
import { coursesKey } from './cacheKeys';
import { cleanClassData, type Course } from './classHelpers';
import { getClass, updateClass } from './graphql';
import { mutateRecord } from './mutateRecord';

/** Given the class as the cache holds it, returns the fields to change. */
export type CourseUpdater = (course: Course) => Partial<Course> | Promise<Partial<Course>>;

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

/**
 * Applies `updater` to the class, sends the fields it returned (with `classId` and
 * `teacherId`) and stores the merged class once the server has taken them. Resolves with
 * the merged class; a refused or failed write rejects and leaves the cache as it was.
 *
 * Only the returned fields are sent, never the whole cached class: a stale cached copy would
 * otherwise overwrite what changed on the server meanwhile (students who joined, say).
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
  const fields = await updater(course);
  await mutateRecord(updateClass, 'updateClass', { ...fields, classId, teacherId });
  const base = course;
  const stored = await updateEntry<Record<string, Course>>(key, (latest) => ({
    ...(latest ?? {}),
    [classId]: { ...(latest?.[classId] ?? base), ...fields },
  }));
  return stored?.[classId] ?? { ...base, ...fields };
}
