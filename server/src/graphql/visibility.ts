import type { RecordStore, StoredRecord } from '../store/records.ts';
import type { Caller } from '../caller.ts';

/**
 * Who may read what. A note is public through its class's setting when it belongs to a class
 * and that setting was made, else through its own; quizzes and flashcard sets are never more
 * public than their note.
 */
export function noteIsEffectivelyPublic(note: StoredRecord): boolean {
  if (note.classId && note.classPublic !== undefined && note.classPublic !== null) return note.classPublic === true;
  return note.public === true;
}

export function noteIsPubliclyReadable(note: StoredRecord): boolean {
  return noteIsEffectivelyPublic(note) && note.trash !== true;
}

const userId = (caller: Caller): string | undefined => (caller.kind === 'user' ? caller.userId : undefined);

/** The caller teaches the class, or is enrolled in it. */
export function isClassMember(records: RecordStore, caller: Caller, classId: unknown): boolean {
  const id = userId(caller);
  if (!id || typeof classId !== 'string' || !classId) return false;
  const course = records.get('Class', classId);
  if (!course || course.trash === true) return false;
  if (course.teacherId === id) return true;
  return Array.isArray(course.enrolledStudents) && course.enrolledStudents.includes(id);
}

export function canReadNote(records: RecordStore, caller: Caller, note: StoredRecord): boolean {
  const id = userId(caller);
  if (id && note.userId === id) return true;
  if (isClassMember(records, caller, note.classId)) return true;
  return noteIsPubliclyReadable(note);
}

/** A quiz or flashcard set is public when it says so, is not trashed and its note is public. */
export function studyItemIsPubliclyReadable(records: RecordStore, item: StoredRecord): boolean {
  if (item.public !== true || item.trash === true) return false;
  if (typeof item.noteId !== 'string' || !item.noteId) return true;
  const note = records.get('Note', item.noteId);
  return !!note && noteIsPubliclyReadable(note);
}

/** Quizzes are their owner's; anyone else sees them only while they and their note are public. */
export function canReadQuiz(records: RecordStore, caller: Caller, quiz: StoredRecord): boolean {
  const id = userId(caller);
  if (id && quiz.userId === id) return true;
  return studyItemIsPubliclyReadable(records, quiz);
}

/**
 * Flashcard sets are also open to the members of their note's class (the note's present class,
 * or the set's own when the note is gone).
 */
export function canReadFlashcardSet(records: RecordStore, caller: Caller, set: StoredRecord): boolean {
  const id = userId(caller);
  if (id && set.userId === id) return true;
  const note = typeof set.noteId === 'string' && set.noteId ? records.get('Note', set.noteId) : null;
  const classId = note ? note.classId : set.classId;
  if (isClassMember(records, caller, classId)) return true;
  return studyItemIsPubliclyReadable(records, set);
}
