/**
 * The read side of class assignments for screens: the lists decorated for the viewer (a
 * teacher sees how many assigned students completed each; a student their own progress and
 * "SUBMITTED"), one assignment's list record and full record, and the writes bound to one
 * assignment. Statuses come from the server; only the update pipeline changes them.
 */
import { useCallback, useMemo } from 'react';

import { readEntry, useAuthenticatedSWR, useCurrentUser } from '../cache';
import { assignmentKey } from '../cacheKeys';
import { useCourse, useCourseIds, useCourseNotes, useCourses } from '../classes/courseAccessors';
import { oncePerKey } from '../submissions';
import { type AssignmentDetails, type AssignmentQuizSettings, type ClassroomApi, classroomClient, createGoogleAssignment, useAddAssignment } from './creation';
import { type ListScope, fetchAssignment, useAssignmentIds, useAssignmentListsRead, useAssignmentTypeLookup, useClassIdAsArray, useListIds, useNamedAssignmentLists } from './lists';
import { type AssignmentUpdate, performAssignmentUpdate, publishUpdate, unpublishUpdate } from './pipeline';
import { type AssignmentListsByClass, type AssignmentMetadata, type AssignmentRecord, statusIs } from './records';
import { getSubmissionCompletion, withBasicAdditionalMetadata } from './reminders';
import { type CountingSubmissions, useCompletionCountByAssignment, useSubmissionsByStudentByCourses } from './submissions';

type Courses = Parameters<typeof withBasicAdditionalMetadata>[2];

/** A teacher's record: assigned count and completion from the counts. */
export function teacherDecoration(record: AssignmentMetadata, counts: Readonly<Record<string, number>>, courses: Courses): AssignmentMetadata {
  return withBasicAdditionalMetadata(record, counts[record.assignmentId], courses) as AssignmentMetadata;
}

/** A student's record: their own progress, and "SUBMITTED" for an active one they completed. */
export function studentDecoration(record: AssignmentMetadata, latest: CountingSubmissions, courses: Courses): AssignmentMetadata {
  const decorated = withBasicAdditionalMetadata(record, null, courses) as AssignmentMetadata;
  const own = latest[record.assignmentId];
  decorated.percentCompleted = !own ? 0 : own.isComplete ? 1 : getSubmissionCompletion(own);
  if (own?.isComplete === true && statusIs(record.status, 'active')) decorated.status = 'SUBMITTED';
  return decorated;
}

const mapLists = (lists: AssignmentListsByClass, each: (record: AssignmentMetadata) => AssignmentMetadata): AssignmentListsByClass => {
  const mapped: AssignmentListsByClass = {};
  for (const [classId, map] of Object.entries(lists)) {
    mapped[classId] = {};
    for (const [assignmentId, record] of Object.entries(map)) mapped[classId][assignmentId] = each(record);
  }
  return mapped;
};

/** The named lists decorated for the viewer; undecorated until what the decoration needs is there. */
function useDecoratedLists(ids: readonly string[] | null | undefined, scope: ListScope): AssignmentListsByClass | null {
  const { isTeacher } = useCurrentUser();
  const teacher = !!isTeacher;
  const named = useNamedAssignmentLists(ids, scope);
  const { courses } = useCourses();
  const { completionByAssignment } = useCompletionCountByAssignment(teacher ? ids : null, scope);
  const { submissions } = useSubmissionsByStudentByCourses(teacher ? null : ids);
  return useMemo(() => {
    if (!named) return null;
    if (teacher) return completionByAssignment ? mapLists(named, (record) => teacherDecoration(record, completionByAssignment, courses)) : named;
    return submissions ? mapLists(named, (record) => studentDecoration(record, submissions, courses)) : named;
  }, [named, teacher, completionByAssignment, submissions, courses]);
}

/** One class's assignments decorated for the viewer, and the class's creation. */
export function useClassAssignmentMetadata(classId: string | null | undefined) {
  const { classIdAsArray } = useClassIdAsArray(classId);
  const lists = useDecoratedLists(classIdAsArray, 'class');
  const { error, reload } = useAssignmentListsRead(classIdAsArray, 'class');
  const { addAssignment } = useAddAssignment(classId);
  const classAssignments = classId && lists ? (lists[classId] ?? null) : null;
  return { classAssignments, error, reload, addAssignment };
}

/** Every assignment over the user's classes, decorated; null while loading. */
export function useAllAssignmentsMetadata(): { allAssignments: Record<string, AssignmentMetadata> | null } {
  const { courseIds } = useCourseIds();
  const lists = useDecoratedLists(courseIds, 'all');
  const allAssignments = useMemo(() => (lists && courseIds ? Object.assign({}, ...courseIds.map((classId) => lists[classId] ?? {})) : null), [lists, courseIds]);
  return { allAssignments };
}

/** The assignment's update operation with the class's type lookup and both list entries. */
function useUpdateAssignment(classId: string | null | undefined, assignmentId: string | null | undefined) {
  const { userId } = useCurrentUser();
  const { assignmentTypeLookup } = useAssignmentTypeLookup(classId);
  const { courseIds, classIdAsArray } = useListIds(classId);
  return useCallback(
    (update: AssignmentUpdate) => {
      if (!classId || !assignmentId) return Promise.reject(new Error('No assignment to update'));
      return performAssignmentUpdate(update, classId, assignmentId, assignmentTypeLookup, { userId, courseIds, classIdAsArray });
    },
    [classId, assignmentId, assignmentTypeLookup, userId, courseIds, classIdAsArray],
  );
}

/** Publish, unpublish and delete, built on the held record and the update operation. */
function useAssignmentWrites(held: Pick<AssignmentMetadata, 'assignmentId' | 'status'> | null | undefined, assignmentId: string | null | undefined, updateAssignment: (update: AssignmentUpdate) => Promise<AssignmentRecord>) {
  const publishAssignment = useCallback(
    async (startDate: number, dueDate: number) => {
      const update = publishUpdate(held, startDate, dueDate);
      return update ? updateAssignment(update) : undefined;
    },
    [held, updateAssignment],
  );
  const unpublishAssignment = useCallback(() => updateAssignment(unpublishUpdate(assignmentId ?? '')), [assignmentId, updateAssignment]);
  const deleteAssignment = useCallback(() => updateAssignment({ trash: true }), [updateAssignment]);
  return { publishAssignment, unpublishAssignment, deleteAssignment };
}

/** One assignment's list record as the viewer's decoration gives it, and its writes. */
export function useAssignmentMetadata(assignmentId: string | null | undefined, classId: string | null | undefined, classroom: ClassroomApi = classroomClient) {
  const { classAssignments, error, reload } = useClassAssignmentMetadata(classId);
  const assignment = assignmentId && classAssignments ? classAssignments[assignmentId] : undefined;
  const updateAssignment = useUpdateAssignment(classId, assignmentId);
  const writes = useAssignmentWrites(assignment, assignmentId, updateAssignment);
  const { course } = useCourse(classId ?? '');
  const linkToClassroom = useCallback(() => {
    return createGoogleAssignment(assignment, course, updateAssignment, classroom);
  }, [assignment, course, updateAssignment, classroom]);
  return { assignment, error: classAssignments ? null : error, reload, updateAssignment, ...writes, createGoogleAssignment: linkToClassroom };
}

/** One assignment's list record with its class name, undecorated. */
export function useBasicAssignmentMetadata(assignmentId: string | null | undefined, classId: string | null | undefined) {
  const { classIdAsArray } = useClassIdAsArray(classId);
  const lists = useNamedAssignmentLists(classIdAsArray, 'class');
  return { assignment: classId && assignmentId ? lists?.[classId]?.[assignmentId] : undefined };
}

/** An assignment to be made on the full record's first read, when its class does not have it yet. */
export interface AssignmentCreationRequest {
  assignmentDetails: AssignmentDetails;
  quizSettings?: AssignmentQuizSettings | null;
}

// A focus or a remount while an assignment is being made must wait for it, not make another.
const creations = oncePerKey<AssignmentRecord | null>();

/**
 * The full record (questions and answer key included) and its writes. `loading` holds until
 * the first read is back; `missing` says the server knows no such assignment. With a creation
 * request naming a note, the record is first looked for among the class's assignments: when
 * the class does not have it, the first read makes it (questions generated from the notes)
 * and the made record is the entry's value; a failed creation is the accessor's `error`.
 */
export function useRawAssignment({ courseId, assignmentId }: { courseId?: string | null; assignmentId?: string | null }, creation: AssignmentCreationRequest | null = null) {
  const creating = !!creation?.assignmentDetails?.relatedNotes?.length;
  const { classIdAsArray } = useClassIdAsArray(creating ? courseId : null);
  const { assignmentIds } = useAssignmentIds(classIdAsArray);
  const { addAssignment } = useAddAssignment(creating ? courseId : null);
  const key = courseId && assignmentId && (!creating || assignmentIds) ? assignmentKey(courseId, assignmentId) : null;
  const entry = useAuthenticatedSWR<AssignmentRecord | null>(
    key,
    (async (_name: string, classId: string, id: string) => {
      if (!creating || !creation || assignmentIds?.includes(id)) return fetchAssignment(_name, classId, id);
      return creations(`${classId}/${id}`, async () => (await addAssignment({ ...creation.assignmentDetails, assignmentId: id }, creation.quizSettings)) ?? null);
    }) as never,
    // A failed creation is shown, not run again behind the person's back.
    creating ? { shouldRetryOnError: false } : undefined,
  );
  const updateAssignment = useUpdateAssignment(courseId, assignmentId);
  const assignment = entry.data ?? undefined;
  const writes = useAssignmentWrites(assignment, assignmentId, updateAssignment);
  // The entry gives null both before its read and for no such assignment; the cache itself
  // holds nothing (undefined) until the read has come back.
  const read = key ? readEntry<AssignmentRecord | null>(key) : undefined;
  return {
    assignment,
    updateAssignment,
    ...writes,
    error: entry.error,
    loading: !!key && read === undefined && !entry.error,
    missing: read === null,
    revalidate: entry.mutate,
  };
}

/**
 * The assignments of the note's class that use the note; null while the class's list loads
 * or without a class. The caller passes the note's class, which it has loaded with the note.
 */
export function useAssignmentMetadataByCourseNote(noteId: string | null | undefined, classId: string | null | undefined) {
  const { classAssignments } = useClassAssignmentMetadata(classId);
  const assignments = useMemo(() => {
    if (!noteId || !classAssignments) return null;
    const kept: Record<string, AssignmentMetadata> = {};
    for (const [id, record] of Object.entries(classAssignments)) if (record.relatedNotes?.includes(noteId)) kept[id] = record;
    return kept;
  }, [noteId, classAssignments]);
  return { assignments };
}

/** Note id -> the class's record of each note the assignment uses (nothing for a note not found). */
export function useAssignmentNotes(assignmentId: string | null | undefined, classId: string | null | undefined) {
  const { assignment } = useAssignmentMetadata(assignmentId, classId);
  const { courseNotes } = useCourseNotes(classId ?? '', false);
  const related = assignment?.relatedNotes;
  const assignmentNotes = useMemo(() => {
    if (!related || !courseNotes) return null;
    return Object.fromEntries(related.map((noteId) => [noteId, courseNotes[noteId]]));
  }, [related, courseNotes]);
  return { assignmentNotes };
}

/** Class id -> how many of its assignments are active; null per class while the lists load. */
export function useActiveAssignmentCountPerClass(): { activeAssignmentCountPerClass: Record<string, number | null> | null } {
  const { courseIds } = useCourseIds();
  const lists = useNamedAssignmentLists(courseIds, 'all');
  const activeAssignmentCountPerClass = useMemo(() => {
    if (!courseIds) return null;
    const counts: Record<string, number | null> = {};
    for (const classId of courseIds) counts[classId] = lists ? Object.values(lists[classId] ?? {}).filter((r) => statusIs(r.status, 'active')).length : null;
    return counts;
  }, [courseIds, lists]);
  return { activeAssignmentCountPerClass };
}

/** The map re-keyed by unique name: a repeated name gets " (1)", " (2)", … in assignment-id order. */
export function assignmentsByName(map: Readonly<Record<string, AssignmentMetadata>> | null | undefined): Record<string, AssignmentMetadata> | null {
  if (!map) return null;
  const ordered = Object.values(map).sort((a, b) => a.assignmentId.localeCompare(b.assignmentId));
  const counts = new Map<string, number>();
  const byName: Record<string, AssignmentMetadata> = {};
  for (const record of ordered) {
    const name = record.name ?? '';
    const count = counts.get(name);
    if (count === undefined) {
      counts.set(name, 1);
      byName[name] = record;
    } else {
      const unique = `${name} (${count})`;
      counts.set(name, count + 1);
      byName[unique] = { ...record, name: unique };
    }
  }
  return byName;
}

export function useAssignmentsByName(map: Readonly<Record<string, AssignmentMetadata>> | null | undefined) {
  return useMemo(() => assignmentsByName(map), [map]);
}

/** The class's active and completed assignments by unique name, names most recently updated first. */
export function useAssignmentNamesWithStatsAvailable(classId: string | null | undefined) {
  const { classAssignments } = useClassAssignmentMetadata(classId);
  const named = useAssignmentsByName(classAssignments);
  return useMemo(() => {
    if (!named) return { names: null, assignmentsByName: null };
    const kept: Record<string, AssignmentMetadata> = {};
    for (const [name, record] of Object.entries(named)) if (statusIs(record.status, 'completed') || statusIs(record.status, 'active')) kept[name] = record;
    const names = Object.keys(kept).sort((a, b) => Number(kept[b].updated ?? 0) - Number(kept[a].updated ?? 0));
    return { names, assignmentsByName: kept };
  }, [named]);
}
