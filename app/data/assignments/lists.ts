/**
 * The class assignment lists as the cache holds them: one slim list query per class, each
 * record in the lists' form, named by its class. Both the viewer's decorations and the
 * submission readers build on these, and the update pipeline changes them in place.
 */
import { useCallback, useMemo } from 'react';

import { client, listData } from '../api';
import { useAuthenticatedSWR, useCurrentUser } from '../cache';
import { allAssignmentsKey } from '../cacheKeys';
import type { AssignmentType } from '../classHelpers';
import { useCourse, useCourseIds, useCourses } from '../classes/courseAccessors';
import { getAssignment } from '../graphql';
import { listAssignmentMetadata } from '../graphql/slimQueries';
import { type AssignmentListsByClass, type AssignmentMetadata, type AssignmentRecord, toAssignmentMetadata } from './records';

/** Which list entry: the user's classes, or one class. */
export type ListScope = 'all' | 'class';

/** One class's list records by assignment id, in the server's order; trashed ones never. */
export async function fetchClassList(classId: string): Promise<Record<string, AssignmentMetadata>> {
  const stored = await listData<AssignmentRecord & Record<string, unknown>>(listAssignmentMetadata, 'assignmentId', { classId }, 'listAssignments');
  const map: Record<string, AssignmentMetadata> = {};
  for (const [assignmentId, record] of Object.entries(stored)) map[assignmentId] = toAssignmentMetadata(record);
  return map;
}

/** The full record (questions and key included) as the server holds it; null for none. */
export async function fetchAssignment(_name: unknown, classId: string, assignmentId: string): Promise<AssignmentRecord | null> {
  const reply = await client.query<{ getAssignment?: AssignmentRecord | null }>({
    query: getAssignment,
    variables: { input: { classId, assignmentId } },
    fetchPolicy: 'no-cache',
  });
  const record = reply.data?.getAssignment ?? null;
  // A refusal is a failed read, not an assignment that does not exist.
  if (!record && reply.errors && reply.errors.length > 0) throw new Error(`getAssignment: ${reply.errors.map((e) => e.message).join('; ')}`);
  return record;
}

/** The lists of the classes, all read at once, in the order of the ids. */
export async function fetchAssignmentLists(_name: unknown, classIds: readonly string[]): Promise<AssignmentListsByClass> {
  const lists = await Promise.all(classIds.map((classId) => fetchClassList(classId)));
  const byClass: AssignmentListsByClass = {};
  classIds.forEach((classId, i) => {
    byClass[classId] = lists[i];
  });
  return byClass;
}

/** The list entry's key for the ids, or none while they or the user are unknown. */
export function useListKey(ids: readonly string[] | null | undefined, scope: ListScope) {
  const { userId } = useCurrentUser();
  return ids && userId ? allAssignmentsKey(ids, userId, scope) : null;
}

/** The raw lists by class: null while loading or without ids. */
export function useAssignmentLists(ids: readonly string[] | null | undefined, scope: ListScope): AssignmentListsByClass | null {
  return useAssignmentListsRead(ids, scope).lists;
}

/** The raw lists with why their read failed and how to read them again. */
export function useAssignmentListsRead(ids: readonly string[] | null | undefined, scope: ListScope) {
  const { data, error, mutate } = useAuthenticatedSWR<AssignmentListsByClass>(useListKey(ids, scope), fetchAssignmentLists as never);
  const reload = useCallback(() => mutate(), [mutate]);
  return { lists: data ?? null, error: error as unknown, reload };
}

/** The lists with each record's class name; unchanged while the classes load. */
export function useNamedAssignmentLists(ids: readonly string[] | null | undefined, scope: ListScope): AssignmentListsByClass | null {
  const lists = useAssignmentLists(ids, scope);
  const { courses } = useCourses();
  return useMemo(() => {
    if (!lists || !courses) return lists;
    const named: AssignmentListsByClass = {};
    for (const [classId, map] of Object.entries(lists)) {
      const course = courses[classId];
      named[classId] = {};
      for (const [assignmentId, record] of Object.entries(map)) {
        named[classId][assignmentId] = course ? { ...record, className: course.name } : record;
      }
    }
    return named;
  }, [lists, courses]);
}

/**
 * [classId]; the absent value itself without one. The cache compares keys by content, so
 * every caller of a class meets the same entries with a list of its own.
 */
export function useClassIdAsArray(classId: string | null | undefined): { classIdAsArray: string[] | null | undefined } {
  const classIdAsArray = useMemo(() => (classId ? [classId] : (classId as null | undefined)), [classId]);
  return { classIdAsArray };
}

/** The user's class ids and this class's one-element list, the two list entries a writer changes. */
export function useListIds(classId: string | null | undefined) {
  const { courseIds } = useCourseIds();
  const { classIdAsArray } = useClassIdAsArray(classId);
  return { courseIds, classIdAsArray };
}

/** The lists by class for the user's classes, named, undecorated. */
export function useAllAssignmentsMetadataByClass(): { allAssignments: AssignmentListsByClass | null } {
  const { courseIds } = useCourseIds();
  return { allAssignments: useNamedAssignmentLists(courseIds, 'all') };
}

/** Every assignment id of the classes, class by class; null until every class's list is there. */
export function assignmentIdsOf(ids: readonly string[] | null | undefined, lists: AssignmentListsByClass | null): string[] | null {
  if (!ids || !lists) return null;
  const all: string[] = [];
  for (const classId of ids) {
    const map = lists[classId];
    if (!map) return null;
    all.push(...Object.keys(map));
  }
  return all;
}

export function useAssignmentIds(ids: readonly string[] | null | undefined, scope: ListScope = 'class'): { assignmentIds: string[] | null } {
  const lists = useAssignmentLists(ids, scope);
  const assignmentIds = useMemo(() => assignmentIdsOf(ids, lists), [ids, lists]);
  return { assignmentIds };
}

export type AssignmentTypeLookup = (name: string | null | undefined) => AssignmentType | undefined;

/** The class's type of that name, else its first type; none without the class's types. */
export function typeLookupOf(types: readonly AssignmentType[] | null | undefined): AssignmentTypeLookup {
  return (name) => {
    if (!types || types.length === 0) return undefined;
    return types.find((type) => type.name === name) ?? types[0];
  };
}

export function useAssignmentTypeLookup(classId: string | null | undefined): { assignmentTypeLookup: AssignmentTypeLookup } {
  const { course } = useCourse(classId ?? '');
  const types = course?.assignmentTypes;
  const assignmentTypeLookup = useCallback((name: string | null | undefined) => typeLookupOf(types)(name), [types]);
  return { assignmentTypeLookup };
}
