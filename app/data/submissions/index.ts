/** What quizzes and assignments share of their attempts: the empty one, the most recent, and the taker's current one. */
export { makeNewSubmission, mostRecentSubmission, type SubmissionBase } from './records';
export { useGenericSubmission, type GenericSubmissionParameters } from './useGenericSubmission';
export { oncePerKey } from './inFlight';
