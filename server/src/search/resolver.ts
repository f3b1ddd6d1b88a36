import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../graphql/handler.ts';
import type { ResolverDeps } from '../graphql/deps.ts';

export function searchResolvers(_deps: ResolverDeps): IResolvers<unknown, GraphqlContext> {
  return {};
}
