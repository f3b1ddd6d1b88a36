/*
 * Joins the resolvers of the study records into one map, where the assignment resolvers also
 * supply the access value that the submission resolvers need.
 */
import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../../handler.ts';
import type { ResolverDeps } from '../../deps.ts';
import { joinResolvers } from '../../toolkit/index.ts';
import { noteResolvers } from './notes.ts';
import { classResolvers } from './classes.ts';
import { assignmentResolvers } from './assignments.ts';
import { submissionResolvers } from './submissions.ts';
import { quizResolvers } from './quizzes.ts';
import { flashcardResolvers } from './flashcards.ts';

/** Notes, classes, assignments and their submissions, quizzes and their submissions, flashcard sets. */
export function studyResolvers(deps: ResolverDeps): IResolvers<unknown, GraphqlContext> {
  // Called once, ahead of the list, because its result is used twice: resolvers joins the map and
  // access goes to submissionResolvers.
  const assignments = assignmentResolvers(deps);
  return joinResolvers([
    noteResolvers(deps),
    classResolvers(deps),
    assignments.resolvers,
    submissionResolvers(deps, assignments.access),
    quizResolvers(deps),
    flashcardResolvers(deps),
  ]);
}
