/** Changes one class of a teacher's class map on the server and in the cache. */
import { checkMandatoryFields, client } from './api';
import { readEntry, revalidateEntry, updateEntry } from './cache';
import { coursesKey, studentProfilesKey } from './cacheKeys';
import { importStudentsGoogleClass } from './classes/classroomImport';
import { cleanClassData, type Course } from './classHelpers';
import { getClass, unenrollStudent, updateClass } from './graphql';
import { mutateRecord, refusedAs } from './mutateRecord';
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

/**
 * Given the class as last read, returns the fields to change. It may be called again with the
 * class read anew, when the server refused a list built on an older copy.
 */
export type CourseUpdater = (course: Course) => CoursePatch | Promise<CoursePatch>;

/** The lists sent whole, built from the class as read; the server takes them only on the class as it stands. */
const LISTS = ['notes', 'assignmentTypes', 'gradeCutoffs'] as const;

/** Reads before a change to a list gives up: each refusal means another write came first. */
const ATTEMPTS = 5;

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

/** The server refused a list because the class changed after the copy it was built on. */
const isStale = (error: unknown): boolean => refusedAs(error, 'Conflict');

/** The patch as stored in the cache (`fields`) and as sent (`input`, naming the class it was built on when it carries a list). */
function split(patch: CoursePatch, classId: string, teacherId: string, base: Course) {
  const { importStudents, importClassInformation: _importClassInformation, updated: _updated, ...fields } = patch;
  // A class linked to a Classroom course is joined through that roster, so it is public.
  if (typeof fields.googleClassId === 'string' && fields.googleClassId.length > 2) fields.public = true;
  const { teacherName: _teacherName, enrolledStudents: _enrolledStudents, ...rest } = { ...fields, classId, teacherId };
  const input: Record<string, unknown> = rest;
  if (LISTS.some((name) => input[name] !== undefined) && base.updated !== undefined) input.updated = base.updated;
  return { fields, input, importStudents };
}

/** The stamp and the lists the server holds after the write: the next list write from the cache names that version. */
function listsOf(answer: Course | undefined): Partial<Course> {
  const taken: Record<string, unknown> = {};
  for (const name of ['updated', ...LISTS] as const) if (answer?.[name] !== undefined && answer[name] !== null) taken[name] = answer[name];
  return taken;
}

/**
 * Applies `updater` to the class, sends the fields it returned (with `classId` and
 * `teacherId`) and stores the merged class once the server has taken them. Resolves with
 * the merged class; a refused or failed write rejects and leaves the cache as it was.
 *
 * Only the returned fields are sent, never the whole cached class: a stale cached copy would
 * otherwise overwrite what changed on the server meanwhile (students who joined, say). A list
 * (notes, assignment types, grade cutoffs) goes with the `updated` stamp of the class it was
 * built on; when the server refuses it because the class changed since, the class is read
 * again and `updater` runs anew on it, so a note another writer added meanwhile stays.
 *
 * An `enrolledStudents` list names the students to keep: the others are unenrolled (the
 * server owns the roster, so the list itself is never sent), the class's student profiles are
 * read again, and when nothing else changes no `updateClass` follows. The students to remove
 * are taken once, from the class as first read.
 *
 * With `importStudents` the students of the linked Classroom course are imported after
 * `updateClass`; a failed import rejects, with the class already written on the server and in
 * the cache.
 */
export async function updateCourse(classId: string, teacherId: string, updater: CourseUpdater): Promise<Course> {
  checkMandatoryFields({ classId, teacherId }, ['classId', 'teacherId']);
  const key = coursesKey(teacherId);
  const current = readEntry<Record<string, Course>>(key);
  let base = current?.[classId];
  if (!base) {
    if (current !== undefined && current !== null) throw new Error('Updated nonexistent course');
    base = await fetchCourse(classId, teacherId);
  }
  let patch = await updater(base);
  const kept = patch.enrolledStudents;

  if (kept !== undefined) {
    const keep = new Set(kept ?? []);
    const removed = (base.enrolledStudents ?? []).filter((id) => !keep.has(id));
    if (removed.length > 0) {
      await mutateRecord(unenrollStudent, 'unenrollStudent', { classId, userId: removed });
      await revalidateEntry(studentProfilesKey(classId));
      for (const userId of removed) Mixpanel.track('TP Class - Remove', { userId, classId });
    }
  }

  let reread = false;
  for (let attempt = 1; ; attempt += 1) {
    const { fields, input, importStudents } = split(patch, classId, teacherId, base);
    const read = base;
    const store = async (answer?: Course) => {
      // A class read anew is newer than the cached one it replaces.
      const merged = (latest: Course | undefined) => ({ ...(latest ?? read), ...(reread ? read : {}), ...fields, ...listsOf(answer) });
      const stored = await updateEntry<Record<string, Course>>(key, (latest) => ({ ...(latest ?? {}), [classId]: merged(latest?.[classId]) }));
      return stored?.[classId] ?? merged(undefined);
    };
    if (kept !== undefined && onlyIds(input)) return store();

    let answer: Course;
    try {
      answer = await mutateRecord<Course>(updateClass, 'updateClass', input);
    } catch (error) {
      if (!isStale(error) || attempt >= ATTEMPTS) throw error;
      base = await fetchCourse(classId, teacherId);
      reread = true;
      // The roster was settled from the first read; a later read must not widen it.
      const { enrolledStudents: _again, ...again } = await updater(base);
      patch = again;
      continue;
    }
    if (importStudents) {
      // The class as it now stands names the course: a patch need not repeat its link.
      const linked = { ...read, ...fields };
      try {
        await importStudentsGoogleClass(linked);
      } catch (error) {
        // The server has the change already; the cached class must not fall behind it.
        await store(answer);
        throw error;
      }
    }
    return store(answer);
  }
}
