/** What quizzes and assignments share of their attempts: the empty one, the most recent, the one that counts, and the taker's current one. */
export { countingSubmission, makeNewSubmission, mostRecentSubmission, type SubmissionBase } from './records';
export { useGenericSubmission, type GenericSubmissionParameters } from './useGenericSubmission';
export { oncePerKey } from './inFlight';
