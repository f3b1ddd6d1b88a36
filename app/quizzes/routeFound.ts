import { useAssignmentFound, useNoteFound } from '../data/recordsFound';

/** The note a study route names is one the person may read. */
export const useRouteNote = ({ noteId }: { noteId?: string }) => useNoteFound(noteId);

/** The assignment a route names is in the class it names, one of the person's. */
export const useRouteAssignment = ({ classId, assignmentId }: { classId?: string; assignmentId?: string }) => useAssignmentFound(classId, assignmentId);

/** A quiz route needs its quiz's id; a quiz that is gone is told by the quiz screen itself. */
export const useRouteQuiz = ({ quizId }: { quizId?: string }) => (quizId ? undefined : false);
