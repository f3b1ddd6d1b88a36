/**
 * STAND-IN for the assignments feature's accessors, which that feature has not built yet. The
 * quiz screens of an assignment need three of them; these have the same interfaces and read
 * through the existing documents: the full assignment record (`getAssignment`, under the
 * entry ["assignment", classId, assignmentId]), the student's submission
 * (`listSubmissionsByStudentByAssignment`, `createSubmission`, `updateSubmission`), and the
 * assignment's metadata as the question and end screens read it. When the assignments feature
 * exports its own, the containers switch to those and this file goes.
 */
import { useEffect, useMemo } from 'react';

import { client } from '../../data/api';
import { readEntry, useAuthenticatedSWR, useCurrentUser } from '../../data/cache';
import { assignmentKey } from '../../data/cacheKeys';
import { createSubmission, getAssignment, listSubmissionsByStudentByAssignment, updateAssignment as updateAssignmentDocument, updateSubmission } from '../../data/graphql';
import { mutateRecord } from '../../data/mutateRecord';
import type { QuestionRecord } from '../quizAccessors';
import { useAttempt } from '../useQuizWithSubmission';

/** The full `Assignment` record, as far as the quiz screens read it. */
export interface AssignmentRecord extends QuestionRecord {
  classId: string;
  assignmentId: string;
  name?: string | null;
  description?: string | null;
  status?: string | null;
  /** Unix seconds. */
  startDate?: number | null;
  dueDate?: number | null;
  assignmentMode?: string | null;
  instantGrading?: boolean | null;
  maxPoints?: number | null;
  numQuestions?: number | null;
}

/** What the question and end screens read of an assignment. */
export interface AssignmentMetadata {
  assignmentId: string;
  classId: string;
  name?: string | null;
  description?: string | null;
  status?: string | null;
  startDate?: number | null;
  dueDate?: number | null;
  numQuestions?: number | null;
  maxPoints?: number | null;
}

async function readAssignment(classId: string, assignmentId: string): Promise<AssignmentRecord | null> {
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

/** The full record: absent while loading; `missing` once read when the backend knows no such assignment. */
export function useRawAssignment({ courseId, assignmentId }: { courseId?: string | null; assignmentId?: string | null }) {
  const key = courseId && assignmentId ? assignmentKey(courseId, assignmentId) : null;
  const entry = useAuthenticatedSWR<AssignmentRecord | null>(key, () => readAssignment(courseId as string, assignmentId as string));
  const { mutate } = entry;
  const updateAssignment = useMemo(
    () => async (change: Partial<AssignmentRecord>) => {
      const input = { ...change, classId: courseId, assignmentId };
      await mutate((current) => (current ? { ...current, ...input } : current) as AssignmentRecord | null, false);
      return mutateRecord<AssignmentRecord>(updateAssignmentDocument, 'updateAssignment', input);
    },
    [mutate, courseId, assignmentId],
  );
  // The entry gives null both before its read and for no such assignment; the cache itself
  // holds nothing (undefined) until the read has come back.
  const read = key ? readEntry<AssignmentRecord | null>(key) : undefined;
  const assignment = entry.data ?? undefined;
  return { assignment, updateAssignment, error: entry.error, loading: read === undefined && !entry.error, missing: read === null, revalidate: mutate };
}

/** The assignment's metadata, absent while it loads or without an assignment id. */
export function useAssignmentMetadata(assignmentId?: string | null, classId?: string | null): { assignment: AssignmentMetadata | undefined } {
  const { assignment } = useRawAssignment({ courseId: classId, assignmentId });
  return useMemo(() => {
    if (!assignment || !assignmentId) return { assignment: undefined };
    const { questions: _questions, answerKey: _answerKey, ...metadata } = assignment;
    return { assignment: metadata as AssignmentMetadata };
  }, [assignment, assignmentId]);
}

/**
 * An assignment with a student's current attempt: the signed-in user's own (created on first
 * read), or, for a teacher's review, the given student's, which nothing here changes.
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
  const { assignment, updateAssignment, error, loading, missing, revalidate } = useRawAssignment({ courseId: classId, assignmentId });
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
