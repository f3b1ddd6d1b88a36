/**
 * A student's own submission of one assignment, through the shared submission entry: the
 * attempt that counts (the first one started), or an empty one made on first read. Every screen that asks for the same
 * student and assignment meets the same entry, so the empty one is made once.
 */
import { useCallback } from 'react';

import { useCurrentUser } from '../cache';
import { createSubmission, listSubmissionsByStudentByAssignment } from '../graphql';
import { useGenericSubmission } from '../submissions';
import { useRawAssignment } from './accessors';
import type { SubmissionRecord } from './records';
import { useAssignmentSubmissionGraphqlInput } from './submissions';

/** The student, assignment and class one submission entry is for. */
export type SubmissionIds = Parameters<typeof useAssignmentSubmissionGraphqlInput>[0];

export function useAssignmentSubmission(ids: SubmissionIds) {
  const { assignmentId, studentId, courseId } = ids;
  const { userId } = useCurrentUser();
  const { listSubmissionsInput, mutationInput } = useAssignmentSubmissionGraphqlInput(ids);
  const { assignment } = useRawAssignment({ courseId, assignmentId });
  const ready = !!listSubmissionsInput && !!mutationInput;
  // The backend makes a submission for the caller whatever the input names, so an empty one
  // is made only for the signed-in student's own entry.
  const own = !!userId && studentId === userId;
  const { submission, mutate, reset: makeAnother } = useGenericSubmission<SubmissionRecord>({
    swrPathName: 'assignmentSubmission',
    listSubmissionsInput,
    listSubmissionsQuery: listSubmissionsByStudentByAssignment,
    listSubmissionsQueryName: 'listSubmissionsByStudentByAssignment',
    createSubmissionMutation: createSubmission,
    createSubmissionMutationName: 'createSubmission',
    mutationInput,
    quiz: assignment,
    randomize: assignment?.randomized === 'FULL',
    loadSubmission: ready,
    canMutate: own,
    choose: 'counting',
  });
  const reset = useCallback(async () => (ready && own ? makeAnother() : null), [ready, own, makeAnother]);
  return { submission, mutate, reset };
}
