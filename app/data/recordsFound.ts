/**
 * Whether the ids a screen was opened with name something the signed-in person can see, for
 * the screens that an address can open with any ids at all. Each answers false for a missing
 * id or a successful read that holds no such record, and undefined while it cannot tell yet
 * (still reading, or the read failed), so that a failure is never taken for "not there".
 */
import { useMemo } from 'react';

import { useAssignmentIds } from './assignments';
import { useAuthenticatedSWR, useCurrentUser } from './cache';
import { noteFoundKey } from './cacheKeys';
import { useCourses } from './classes/courseAccessors';
import { fetchNoteMetadata } from './notes';
import { GraphqlReplyError } from './user/userApi';

type Id = string | null | undefined;

/** The class is in the person's class list (their own as a teacher, those they are enrolled in as a student). */
export function useClassFound(classId: Id): boolean | undefined {
  const { courses } = useCourses();
  if (!classId) return false;
  return courses ? classId in courses : undefined;
}

/** The class is found, and its assignment list holds the assignment. */
export function useAssignmentFound(classId: Id, assignmentId: Id): boolean | undefined {
  const classFound = useClassFound(classId);
  const ids = useMemo(() => (classFound && classId ? [classId] : null), [classFound, classId]);
  const { assignmentIds } = useAssignmentIds(ids, 'class');
  if (!assignmentId || classFound === false) return false;
  if (!classFound || !assignmentIds) return undefined;
  return assignmentIds.includes(assignmentId);
}

const readNote = (_name: unknown, noteId: string, userId: string) => fetchNoteMetadata(noteId, userId);
// No stand-in value: "not read yet" must not pass for "no such note".
const AS_READ = {};

// The server's answer for a note the person may not read (someone else's, not shared with them):
// that is an answer, not a failed read.
export const refusedToReader = (error: unknown) => error instanceof GraphqlReplyError && error.errors.some((e) => e.errorType === 'Unauthorized');

/** The person may read the note. */
export function useNoteFound(noteId: Id): boolean | undefined {
  const { userId } = useCurrentUser();
  const { data, error } = useAuthenticatedSWR(noteId ? noteFoundKey(noteId, userId) : null, readNote as never, AS_READ);
  if (!noteId) return false;
  if (error) return refusedToReader(error) ? false : undefined;
  if (data === undefined) return undefined;
  return data !== null;
}
