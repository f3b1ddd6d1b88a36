/**
 * The quiz screens of an assignment: the full record through the assignment accessor, the
 * due dates the question and end screens show, and a student's current attempt.
 */
import { useEffect, useMemo } from 'react';

import { useCurrentUser } from '../../data/cache';
import { useRawAssignment } from '../../data/assignments';
import { createSubmission, listSubmissionsByStudentByAssignment, updateSubmission } from '../../data/graphql';
import type { QuestionRecord } from '../quizAccessors';
import { useAttempt } from '../useQuizWithSubmission';

/** The full `Assignment` record, as far as the quiz screens read it. */
export interface AssignmentRecord extends QuestionRecord {
  classId: string;
  assignmentId: string;
  name?: string | null;
  status?: string | null;
  /** Unix seconds. */
  startDate?: number | null;
  dueDate?: number | null;
}

/** What the question and end screens read of an assignment: absent while it loads or without an id. */
export function useAssignmentDates(assignmentId?: string | null, classId?: string | null) {
  const { assignment } = useRawAssignment({ courseId: classId, assignmentId });
  return useMemo(() => {
    if (!assignment || !assignmentId) return { assignment: undefined };
    const { questions: _questions, answerKey: _answerKey, ...metadata } = assignment;
    return { assignment: metadata };
  }, [assignment, assignmentId]);
}

/**
 * An assignment with a student's current attempt: the signed-in user's own (created on first
 * read), or, for a teacher's review, the given student's attempt that counts, which nothing
 * here changes.
 */
export function useAssignmentQuizWithSubmission(
  classId: string,
  assignmentId: string,
  studentId: string | null = null,
  includeDisabledQuestions = false,
  randomize = false,
) {
  const { userId } = useCurrentUser();
  const student = studentId ?? userId;
  const own = !!userId && student === userId;
  const raw = useRawAssignment({ courseId: classId, assignmentId });
  const { updateAssignment, error, loading, missing, revalidate } = raw;
  const assignment = raw.assignment as unknown as AssignmentRecord | undefined;
  const submission = useMemo(
    () => ({
      swrPathName: 'assignmentQuizSubmissions',
      listSubmissionsInput: { assignmentId, userId: student },
      listSubmissionsQuery: listSubmissionsByStudentByAssignment,
      listSubmissionsQueryName: 'listSubmissionsByStudentByAssignment',
      createSubmissionMutation: createSubmission,
      createSubmissionMutationName: 'createSubmission',
      mutationInput: { assignmentId, classId, userId: student },
      randomize,
      canMutate: own,
      // The student takes their latest attempt; the teacher reviews the one that is graded.
      choose: own ? ('recent' as const) : ('counting' as const),
    }),
    [assignmentId, classId, student, randomize, own],
  );
  const data = useAttempt({
    record: assignment,
    updateRecord: updateAssignment,
    submission,
    updateDocument: updateSubmission,
    updateDocumentName: 'updateSubmission',
    includeDisabledQuestions,
    canWrite: own,
    withFeedback: false,
  });

  // The backend hands a student the answer key only once their attempt is complete.
  const keyMissing = !!assignment && !(assignment.answerKey && assignment.answerKey.length > 0);
  useEffect(() => {
    if (data.isComplete && keyMissing) void revalidate();
  }, [data.isComplete, keyMissing, revalidate]);

  return { ...data, error, loading, missing };
}
