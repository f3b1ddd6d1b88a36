import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../../handler.ts';
import type { ResolverDeps } from '../../deps.ts';
import type { ResolverMap } from './common.ts';
import { noteResolvers } from './notes.ts';
import { classResolvers } from './classes.ts';
import { assignmentResolvers } from './assignments.ts';
import { submissionResolvers } from './submissions.ts';
import { quizResolvers } from './quizzes.ts';
import { flashcardResolvers } from './flashcards.ts';

/** Notes, classes, assignments and their submissions, quizzes and their submissions, flashcard sets. */
export function studyResolvers(deps: ResolverDeps): IResolvers<unknown, GraphqlContext> {
  const assignments = assignmentResolvers(deps);
  const parts: ResolverMap[] = [
    noteResolvers(deps),
    classResolvers(deps),
    assignments.resolvers,
    submissionResolvers(deps, assignments.access),
    quizResolvers(deps),
    flashcardResolvers(deps),
  ];
  const joined: ResolverMap = { Query: {}, Mutation: {} };
  for (const part of parts) {
    for (const type of ['Query', 'Mutation'] as const) {
      for (const [name, resolver] of Object.entries(part[type])) {
        if (name in joined[type]) throw new Error(`${type}.${name} is resolved twice`);
        joined[type][name] = resolver;
      }
    }
  }
  return { ...joined };
}
