/**
 * The taker's current submission of a quiz or an assignment, one cache entry for every screen
 * of the attempt: the most recent of the taker's submissions (or, when asked, the one that
 * counts), or, when there is none yet and creating is allowed, a new one made by the read.
 */
import { useCallback } from 'react';
import { unstable_serialize } from 'swr';

import { listData } from '../api';
import { useAuthenticatedSWR, useCurrentUser } from '../cache';
import { submissionKey } from '../cacheKeys';
import { oncePerKey } from './inFlight';
import { countingSubmission, makeNewSubmission, mostRecentSubmission, type SubmissionBase } from './records';

export interface GenericSubmissionParameters {
  /** "quizSubmissions", "assignmentQuizSubmissions" or "assignmentSubmission". */
  swrPathName: string;
  /** {quizId}, or {assignmentId, userId}. */
  listSubmissionsInput: Record<string, unknown> | null | undefined;
  listSubmissionsQuery: string;
  listSubmissionsQueryName: string;
  createSubmissionMutation: string;
  createSubmissionMutationName: string;
  /** The identifying fields of a new submission: {quizId, userId} or {assignmentId, classId, userId}. */
  mutationInput: Record<string, unknown> | null | undefined;
  /** The quiz or assignment a new submission copies its questions from; absent while it loads. */
  quiz: { questions?: readonly unknown[] | null } | null | undefined;
  randomize?: boolean;
  /** False: nothing is read and there is no submission. */
  loadSubmission?: boolean;
  /** False: a read never creates a submission. */
  canMutate?: boolean;
  /** Which of the listed attempts is the entry's: the most recent (the one being taken), or the one that counts. */
  choose?: 'recent' | 'counting';
}

// Two reads that both find no submission must not both create one.
const creations = oncePerKey<SubmissionBase | null>();

export function useGenericSubmission<S extends SubmissionBase = SubmissionBase>({
  swrPathName,
  listSubmissionsInput,
  listSubmissionsQuery,
  listSubmissionsQueryName,
  createSubmissionMutation,
  createSubmissionMutationName,
  mutationInput,
  quiz,
  randomize = false,
  loadSubmission = true,
  canMutate = true,
  choose = 'recent',
}: GenericSubmissionParameters) {
  const { userId } = useCurrentUser();
  const key = submissionKey(swrPathName, listSubmissionsInput, randomize, quiz, mutationInput, loadSubmission, canMutate);

  const create = useCallback(
    () => makeNewSubmission<S>(mutationInput, randomize, quiz, userId, createSubmissionMutation, createSubmissionMutationName),
    [mutationInput, randomize, quiz, userId, createSubmissionMutation, createSubmissionMutationName],
  );

  const entry = useAuthenticatedSWR<S | null>(key, async () => {
    if (!loadSubmission) return null;
    const listed = await listData<S>(listSubmissionsQuery, 'submissionId', listSubmissionsInput, listSubmissionsQueryName);
    // Only the taker's own attempts count, whatever else a list may hold.
    const owner = listSubmissionsInput?.userId ?? mutationInput?.userId ?? userId;
    const own = Object.values(listed).filter((submission) => submission.userId === owner);
    const chosen = choose === 'counting' ? countingSubmission(own) : mostRecentSubmission(own);
    if (chosen) return { ...chosen };
    if (!canMutate || !quiz) return null;
    return (await creations(unstable_serialize(key), create)) as S | null;
  });

  const { mutate } = entry;
  const reset = useCallback(async () => {
    const created = await create();
    await mutate(created, false);
    return (await mutate()) ?? null;
  }, [create, mutate]);

  // The read came back without an attempt it was to make: the create failed, or the backend
  // refused it. Either way nothing more happens until the read is tried again.
  const creationFailed = !!userId && loadSubmission && canMutate && !!quiz && !entry.isValidating && (entry.error != null || entry.data === null);
  const retry = useCallback(() => void mutate(), [mutate]);

  return { submission: entry.data ?? null, mutate, reset, creationFailed, retry };
}
