import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../handler.ts';
import type { ResolverDeps } from '../deps.ts';
import { peopleResolvers, type PeopleOptions } from './people/index.ts';
import { studyResolvers } from './study/index.ts';
import { searchResolvers } from '../../search/resolver.ts';

type Resolvers = IResolvers<unknown, GraphqlContext>;

/** Joins the domain modules' resolver maps; a root field claimed twice is a fault. */
export interface ResolverOptions {
  people?: PeopleOptions;
}

export function createResolvers(deps: ResolverDeps, options: ResolverOptions = {}): Resolvers {
  const joined: Record<string, Record<string, unknown>> = {};
  for (const part of [peopleResolvers(deps, options.people), studyResolvers(deps), searchResolvers(deps)]) {
    for (const [type, fields] of Object.entries(part)) {
      const target = (joined[type] ??= {});
      for (const [name, resolver] of Object.entries(fields as Record<string, unknown>)) {
        if (name in target) throw new Error(`${type}.${name} is resolved twice`);
        target[name] = resolver;
      }
    }
  }
  return joined as Resolvers;
}
