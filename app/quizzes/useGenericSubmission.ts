/** The shared submission entry, read with the quizzes' own record type. */
import { type GenericSubmissionParameters, useGenericSubmission as useSubmissionEntry } from '../data/submissions';
import type { SubmissionRecord } from './submissions';

export type { GenericSubmissionParameters };

export function useGenericSubmission<S extends SubmissionRecord = SubmissionRecord>(parameters: GenericSubmissionParameters) {
  return useSubmissionEntry<S>(parameters);
}
