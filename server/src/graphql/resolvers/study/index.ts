import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../../handler.ts';
import type { ResolverDeps } from '../../deps.ts';

export function studyResolvers(_deps: ResolverDeps): IResolvers<unknown, GraphqlContext> {
  return {};
}
