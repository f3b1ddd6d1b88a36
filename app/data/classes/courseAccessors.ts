/**
 * The one road by which screens read and write classes: the signed-in user's class list in
 * one cache entry, creating a class with its defaults, edits (removal of students and soft
 * deletion included), notifying a class, invitations, a class's notes and students.
 *
 * Creating a class puts the server's record into the list; edits put what they sent, merged
 * into the cached class, once the server has taken it. A write the server refuses rejects, so
 * a screen can tell the user and keep its form.
 */
import { useCallback, useMemo } from 'react';

import { checkMandatoryFields, client, listData } from '../api';
import { readEntry, updateEntry, useCurrentUser, useSWRWithErrorLogging } from '../cache';
import { classListKey, courseNotesKey, notesKey, studentProfilesKey } from '../cacheKeys';
import { cleanClassData, type Course } from '../classHelpers';
import {
  createClass,
  getClass,
  listClassesByEnrolledStudent,
  listClassesByTeacher,
  sendNotifications,
} from '../graphql';
import { mutateRecord } from '../mutateRecord';
import type { Note } from '../noteHelpers';
import { fetchNotes, readNoteMetadata } from '../notes';
import { updateCourse as writeCourse, type CoursePatch, type CourseUpdater } from '../updateCourse';
import { getStudentInfoByClass, type UserProfile } from '../user/userApi';
import { randomUUID } from '../utils/uuid';
import { Mixpanel } from '../../platform/analytics/Mixpanel';
import { knownServerUrl } from '../../platform/backendConfig';
import { appSettings } from '../../platform/settings';
import { pickWebAddress } from '../../strings/webAddress';
import { importStudentsGoogleClass } from './classroomImport';
import { inviteStudentsByEmailByClass } from './invitations';
import { EMAIL_FONT_STYLESHEET, classNotifyEmailTemplateWith, createFormattedEmail } from './notifyEmail';
import { retryUnlessRefused } from './requests';
import type { ClassDraft, CourseMap } from './records';

export type { CoursePatch, CourseUpdater } from '../updateCourse';
export { inviteStudentsByEmailByClass } from './invitations';

/** The reader of the class list entry: a teacher's own classes or a student's enrolled ones, trashed left out. */
export async function fetchClassList(_name: unknown, userId: string, isTeacher: boolean): Promise<CourseMap> {
  const map = isTeacher
    ? await listData<Course>(listClassesByTeacher, 'classId', { teacherId: userId }, 'listClassesByTeacher')
    : await listData<Course>(listClassesByEnrolledStudent, 'classId', { userId }, 'listClassesByEnrolledStudent');
  return cleanClassData(map);
}

/** The class as `getClass` answers it for {classId, teacherId}, or null. */
export async function fetchClass(classId: string, teacherId: string): Promise<Course | null> {
  const reply = await client.query<{ getClass?: Course | null }>({
    query: getClass,
    variables: { input: { classId, teacherId } },
    fetchPolicy: 'no-cache',
  });
  return reply.data?.getClass ?? null;
}

/** The `createClass` input of a new class: every default filled in, fields the details lack left out. */
export function newClassInput(details: ClassDraft, teacherId: string, classId: string, nowMs: number): Record<string, unknown> {
  const stamp = String(nowMs);
  const input: Record<string, unknown> = {
    notes: [],
    invitedStudents: [],
    enrolledStudents: [],
    name: details.name,
    classId,
    description: details.description,
    color: details.color,
    grade: details.grade,
    classSubject: details.subject,
    section: details.section,
    assignmentTypes: details.assignmentTypes ? [...details.assignmentTypes] : [],
    gradeCutoffs: details.gradeCutoffs ? details.gradeCutoffs.map(({ grade, cutoff }) => ({ grade, cutoff })) : [],
    public: !!details.isPublic,
    googleClassId: details.googleClassId,
    created: stamp,
    updated: stamp,
    teacherId,
  };
  if (typeof details.googleClassId === 'string' && details.googleClassId.length > 2) input.public = true;
  for (const key of Object.keys(input)) if (input[key] === undefined) delete input[key];
  return input;
}

/** The class icon of the notification e-mail, from the product's public web address. */
export function notifyClassIconAddress(): string {
  return `https://${pickWebAddress(appSettings().webAddress)}/notifyClassIcon.png`;
}

/** This build's notification e-mail template. */
export const classNotifyEmailTemplate = (): string => classNotifyEmailTemplateWith(EMAIL_FONT_STYLESHEET, notifyClassIconAddress());

/** Sends the class notification; the server decides who receives it. */
async function sendClassNotification(classId: string, title: string, notification: string, emailMessage: string, teacherName: string): Promise<number> {
  const body = createFormattedEmail(classNotifyEmailTemplate(), title, emailMessage, teacherName);
  return mutateRecord<number>(sendNotifications, 'sendNotifications', {
    classId,
    emailData: { subject: title, body },
    pushData: { title, message: notification },
    notificationType: 'class',
  });
}

/**
 * The class's invite link: the address of the server this build talks to, "/c/", the class
 * code, since that server is the one that opens "/c/<code>". A build told of no server links
 * to the product's web address.
 */
export function inviteLinkOf(classCode: string | null | undefined): string {
  const base = knownServerUrl() ?? `https://${pickWebAddress(appSettings().webAddress)}`;
  return `${base}/c/${classCode ?? ''}`;
}

export interface CoursesApi {
  /** The user's classes by id; null until the first read has come back. */
  courses: CourseMap | null;
  /** Why the last read failed, while there is no list to show. */
  error: unknown;
  /** Reads the list again. */
  reload(): unknown;
  addCourse(details: ClassDraft): Promise<Course>;
  updateCourse(patch: CoursePatch & { classId: string }): Promise<Course>;
  deleteCourse(classId: string): Promise<void>;
}

/** The signed-in user's class list and its writers. */
export function useCourses(): CoursesApi {
  const { userId, isTeacher, user } = useCurrentUser();
  const teacher = !!isTeacher;
  // Nothing is read until the user's record says which list is theirs: a teacher would
  // otherwise be shown the empty student list (and its join panel) for a moment.
  const key = userId && user ? classListKey(userId, teacher) : null;
  const { data, error, mutate } = useSWRWithErrorLogging<CourseMap>(key, fetchClassList as never);
  const reload = useCallback(() => mutate(), [mutate]);

  const addCourse = useCallback(
    async (details: ClassDraft): Promise<Course> => {
      if (!userId) throw new Error('Sign in to create a class');
      const input = newClassInput(details, userId, randomUUID(), Date.now());
      checkMandatoryFields(input, ['name', 'color']);
      // The same input (and so the same class id) on every attempt: the server answers a
      // repeated create with the class it made the first time.
      const created = await retryUnlessRefused(async () => {
        try {
          return await mutateRecord<Course>(createClass, 'createClass', input);
        } catch (error) {
          if (error instanceof Error && /no record in the reply/.test(error.message)) throw new Error('No class created');
          throw error;
        }
      });
      const classId = String(created.classId);
      const cleaned = cleanClassData({ [classId]: created })[classId]!;
      await updateEntry<CourseMap>(classListKey(userId, teacher), (map) => ({ ...(map ?? {}), [classId]: cleaned }), true);
      Mixpanel.track('TP Class - Created', created);
      // The class is written by now, so a failed import fails the create with the class kept.
      if (details.importStudents) await importStudentsGoogleClass(input as Pick<Course, 'classId' | 'googleClassId'>);
      return { ...created };
    },
    [userId, teacher],
  );

  const updateCourse = useCallback(
    (patch: CoursePatch & { classId: string }): Promise<Course> => {
      if (!userId) return Promise.reject(new Error('teacherId required in input'));
      return writeCourse(patch.classId, userId, () => ({ ...patch, teacherId: userId }));
    },
    [userId],
  );

  const deleteCourse = useCallback(async (classId: string) => {
    await updateCourse({ classId, trash: true });
  }, [updateCourse]);

  return { courses: data ?? null, error, reload, addCourse, updateCourse, deleteCourse };
}

export interface NotifyRequest {
  title: string;
  notification: string;
  emailMessage: string;
}

export interface CourseApi {
  course: Course | undefined;
  /**
   * Sends the patch, or what the updater makes of the class; an updater is run again on the
   * class read anew when its lists were built on a copy the server no longer holds.
   */
  updateCourse(change: CoursePatch | CourseUpdater): Promise<Course>;
  deleteCourse(): Promise<void>;
  /** Resolves with the number of students notified; rejects when the server refuses. */
  notifyCourse(request: NotifyRequest): Promise<number>;
  isCourseOwner: boolean;
  /** Makes the class public and gives its invite link. */
  generateInviteLink(): Promise<string>;
  inviteStudentsByEmail(emails: readonly string[]): Promise<void>;
}

/** One class of the user's list, with the operations on it. */
export function useCourse(classId: string): CourseApi {
  const { courses, updateCourse: updateAny } = useCourses();
  const { userId, userName } = useCurrentUser();
  const course = courses?.[classId];

  const updateCourse = useCallback(
    (change: CoursePatch | CourseUpdater): Promise<Course> => {
      if (typeof change !== 'function') return updateAny({ ...change, classId });
      if (!userId) return Promise.reject(new Error('teacherId required in input'));
      return writeCourse(classId, userId, async (current) => ({ ...(await change(current)), teacherId: userId }));
    },
    [updateAny, classId, userId],
  );
  const deleteCourse = useCallback(async () => {
    await updateCourse({ trash: true });
  }, [updateCourse]);
  const notifyCourse = useCallback(
    ({ title, notification, emailMessage }: NotifyRequest) => sendClassNotification(classId, title, notification, emailMessage, userName ?? ''),
    [classId, userName],
  );
  const generateInviteLink = useCallback(async () => {
    const merged = await updateCourse({ public: true });
    return inviteLinkOf(merged.classCode);
  }, [updateCourse]);
  const inviteStudentsByEmail = useCallback((emails: readonly string[]) => inviteStudentsByEmailByClass(emails, classId), [classId]);

  return {
    course,
    updateCourse,
    deleteCourse,
    notifyCourse,
    isCourseOwner: !!course && !!userId && course.teacherId === userId,
    generateInviteLink,
    inviteStudentsByEmail,
  };
}

/** The reader of a student's class notes: each listed note's metadata, in list order; notes that fail to load left out. */
export async function fetchCourseNotes(_name: unknown, noteIds: readonly string[], userId: string): Promise<Record<string, Note>> {
  const reads = await Promise.allSettled(noteIds.map((noteId) => readNoteMetadata(noteId, userId)));
  // One unreadable note leaves only itself out; when none could be read the list itself failed.
  const failure = reads.find((read): read is PromiseRejectedResult => read.status === 'rejected');
  if (failure && reads.every((read) => read.status === 'rejected')) throw failure.reason;
  if (failure) console.error(failure.reason);
  const metadata = reads.map((read) => (read.status === 'fulfilled' ? read.value : null));
  const map: Record<string, Note> = {};
  noteIds.forEach((noteId, i) => {
    const note = metadata[i];
    if (note) map[noteId] = note;
  });
  return map;
}

const NO_NOTES: readonly string[] = [];

/**
 * A class's notes by note id: for its teacher their own notes of the class whose trash flag
 * is `trash`; for a student the notes the class lists. Undefined while loading.
 */
export function useCourseNotes(classId: string, trash: boolean): { courseNotes: Record<string, Note> | undefined; error: unknown; reload: () => unknown } {
  const { userId, isTeacher } = useCurrentUser();
  const { courses, error: coursesError, reload: reloadCourses } = useCourses();
  const course = courses?.[classId];
  const teacher = !!isTeacher;
  const own = useSWRWithErrorLogging<Record<string, Note>>(teacher && userId ? notesKey(userId) : null, fetchNotes as never);
  const noteIds = course ? (course.notes ?? NO_NOTES) : null;
  const listed = useSWRWithErrorLogging<Record<string, Note>>(
    !teacher && userId && noteIds ? courseNotesKey(noteIds, userId, false) : null,
    fetchCourseNotes as never,
  );

  const teacherNotes = useMemo(() => {
    if (!own.data) return undefined;
    const map: Record<string, Note> = {};
    for (const [noteId, note] of Object.entries(own.data)) {
      if (note.classId === classId && (note.trash ?? false) === trash) map[noteId] = note;
    }
    return map;
  }, [own.data, classId, trash]);

  const { mutate: mutateOwn } = own;
  const { mutate: mutateListed } = listed;
  // A student's notes are named by the class record: without the class list they cannot be read.
  const reload = useCallback(
    () => (teacher ? mutateOwn() : courses ? mutateListed() : reloadCourses()),
    [teacher, courses, mutateOwn, mutateListed, reloadCourses],
  );
  const error = teacher ? own.error : (listed.error ?? (courses ? null : coursesError));
  return { courseNotes: teacher ? teacherNotes : (listed.data ?? undefined), error, reload };
}

/** The reader of a class's student profiles; profiles without a user id are left out. */
export async function fetchStudentProfiles(_name: unknown, classId: string): Promise<UserProfile[]> {
  return (await getStudentInfoByClass(classId)).filter((profile) => !!profile.userId);
}

export function useStudentProfiles(classId: string | null | undefined): { studentProfiles: UserProfile[] | null; error: unknown; reload: () => unknown } {
  const { userId } = useCurrentUser();
  const { data, error, mutate } = useSWRWithErrorLogging<UserProfile[]>(userId && classId ? studentProfilesKey(classId) : null, fetchStudentProfiles as never);
  const reload = useCallback(() => mutate(), [mutate]);
  return { studentProfiles: data ?? null, error, reload };
}

/** The ids of the user's classes, in the list's order; null while the list loads. */
export function useCourseIds(): { courseIds: string[] | null } {
  const { courses } = useCourses();
  const courseIds = useMemo(() => (courses ? Object.keys(courses) : null), [courses]);
  return { courseIds };
}

/** The classes of the user's list in which the student is enrolled; null without a list or an id. */
export function useStudentClasses(studentId: string | null | undefined): { studentClasses: Course[] | null } {
  const { courses } = useCourses();
  const studentClasses = useMemo(
    () => (courses && studentId ? Object.values(courses).filter((course) => (course.enrolledStudents ?? []).includes(studentId)) : null),
    [courses, studentId],
  );
  return { studentClasses };
}

/** The user's classes that are not trashed, most recently updated first. */
export function useCoursesList(): { sortedCourses: Course[] } {
  const { courses } = useCourses();
  const sortedCourses = useMemo(
    () =>
      Object.values(courses ?? {})
        .filter((course) => course.trash !== true)
        .sort((a, b) => Number(b.updated ?? 0) - Number(a.updated ?? 0)),
    [courses],
  );
  return { sortedCourses };
}

/** The class list entry as the cache holds it now, without subscribing. */
export function cachedClassList(userId: string, isTeacher: boolean): CourseMap | null | undefined {
  return readEntry<CourseMap>(classListKey(userId, isTeacher));
}
