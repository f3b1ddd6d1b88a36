/**
 * The assignments of a class made from one of its notes, for the note's Study screen: the
 * class's list records whose related notes name the note, so the cards follow the list's
 * updates and deletes.
 */
import { useMemo } from 'react';

import { useAssignmentMetadataByCourseNote, type AssignmentMetadata, type AssignmentRow } from '../../data/assignments';

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** One list record as the assignment cards read it. */
export function assignmentCardRow(record: AssignmentMetadata): AssignmentRow {
  return {
    assignmentId: record.assignmentId,
    classId: record.classId,
    name: record.name ?? null,
    description: record.description ?? null,
    status: record.status ?? null,
    assignmentType: record.assignmentType ?? null,
    startDate: numberOrNull(record.startDate),
    dueDate: numberOrNull(record.dueDate),
    numQuestions: numberOrNull(record.numQuestions),
    maxPoints: numberOrNull(record.maxPoints),
  };
}

/** The class's assignments made from the note; null while loading or without a class. */
export function useNoteAssignments(noteId: string, classId: string | null | undefined): { assignments: AssignmentRow[] | null } {
  const { assignments: byId } = useAssignmentMetadataByCourseNote(noteId, classId);
  const assignments = useMemo(() => (byId ? Object.values(byId).map(assignmentCardRow) : null), [byId]);
  return { assignments };
}
