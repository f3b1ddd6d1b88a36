import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../handler.ts';
import type { ResolverDeps } from '../deps.ts';
import { peopleResolvers, type PeopleOptions } from './people/index.ts';
import { studyResolvers } from './study/index.ts';
import { searchResolvers } from '../../search/resolver.ts';
import { joinResolvers } from '../toolkit/index.ts';

type Resolvers = IResolvers<unknown, GraphqlContext>;

export interface ResolverOptions {
  people?: PeopleOptions;
  /**
   * Whether this side answers searches (and so readies their word indexes at start). The
   * main thread of a server with a GraphQL thread only keeps the index written.
   */
  searchesHere?: boolean;
}

/** Joins the domain modules' resolver maps; a root field claimed twice is a fault. */
export function createResolvers(deps: ResolverDeps, options: ResolverOptions = {}): Resolvers {
  return joinResolvers([peopleResolvers(deps, options.people), studyResolvers(deps), searchResolvers(deps, { warm: options.searchesHere ?? true })]);
}
