/**
 * The assignments of a class made from one of its notes, for the note's Study screen: the
 * class's assignment records the server holds, those whose related notes name the note.
 */
import { listData } from '../../data/api';
import { useAuthenticatedSWR } from '../../data/cache';
import { noteAssignmentsKey } from '../../data/cacheKeys';
import type { AssignmentType } from '../../data/classHelpers';
import { listAssignmentMetadata } from '../../data/graphql';
import type { AssignmentRow } from '../../classes';

interface StoredAssignment extends Record<string, unknown> {
  assignmentId: string;
  classId: string;
  relatedNotes?: string[] | null;
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** One stored assignment as the assignment cards read it. */
export function assignmentCardRow(stored: StoredAssignment): AssignmentRow {
  return {
    assignmentId: stored.assignmentId,
    classId: stored.classId,
    name: (stored.name as string | null) ?? null,
    description: (stored.description as string | null) ?? null,
    status: (stored.status as string | null) ?? null,
    assignmentType: (stored.assignmentType as AssignmentType | null) ?? null,
    startDate: numberOrNull(stored.startDate),
    dueDate: numberOrNull(stored.dueDate),
    numQuestions: numberOrNull(stored.numQuestions),
    maxPoints: numberOrNull(stored.maxPoints),
  };
}

async function fetchNoteAssignments(_name: string, noteId: string, classId: string): Promise<AssignmentRow[]> {
  const stored = await listData<StoredAssignment>(listAssignmentMetadata, 'assignmentId', { classId }, 'listAssignments');
  return Object.values(stored)
    .filter((assignment) => (assignment.relatedNotes ?? []).includes(noteId))
    .map(assignmentCardRow);
}

/** The class's assignments made from the note; null while loading or without a class. */
export function useNoteAssignments(noteId: string, classId: string | null | undefined): { assignments: AssignmentRow[] | null } {
  const { data } = useAuthenticatedSWR<AssignmentRow[]>(classId ? noteAssignmentsKey(noteId, classId) : null, fetchNoteAssignments as never);
  return { assignments: data ?? null };
}
