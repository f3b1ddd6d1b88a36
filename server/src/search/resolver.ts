import type { IResolvers } from '@graphql-tools/utils';
import type { GraphqlContext } from '../graphql/handler.ts';
import type { ResolverDeps } from '../graphql/deps.ts';
import { badInput, makeCursor, readCursor, requireUser, type CursorScope } from '../graphql/toolkit/index.ts';
import type { SearchIndex } from './searchIndex.ts';
import type { SearchStore } from '../store/store.ts';
import { keepIndexed } from './sync.ts';
import { hitText, planSearch, type EsQueryInput } from './request.ts';

export interface EsQueryResult {
  items: string[];
  nextToken: string | null;
  total: number;
}

/**
 * Answers one search. A page token holds the offset of the next page, signed together with
 * the search and the caller; `limit` and `from` stay outside what it is bound to, since the
 * app sends `from` only on pages it asks without a token.
 */
export async function runSearch(
  index: SearchIndex,
  deps: Pick<ResolverDeps, 'cursorSecret'>,
  callerId: string,
  input: EsQueryInput,
): Promise<EsQueryResult> {
  const plan = planSearch(input);
  const scope: CursorScope = {
    field: 'ESQuery',
    input: { ...input, limit: undefined, from: undefined },
    callerId,
  };
  const position = readCursor(deps.cursorSecret, scope, input.nextToken);
  let offset = plan.from;
  if (position !== undefined) {
    if (!/^\d{1,9}$/.test(position)) throw badInput('Invalid nextToken');
    offset = Number(position);
  }
  const page = await index.query({ ...plan.query, offset, limit: plan.limit });
  const items = page.hits.map((hit) => hitText(hit.source, plan.returnFields.get(hit.index) ?? []));
  const next = offset + page.hits.length;
  return {
    items,
    nextToken: page.hits.length > 0 && next < page.total ? makeCursor(deps.cursorSecret, scope, next) : null,
    total: page.total,
  };
}

/**
 * The `ESQuery` root field over the public records, for signed-in callers. The index is kept
 * by this module from the store's change feed, inside each write's transaction, so a record
 * and its document always change together.
 */
export function searchResolvers(
  deps: SearchStore & Pick<ResolverDeps, 'cursorSecret'>,
  options: { warm: boolean } = { warm: true },
): IResolvers<unknown, GraphqlContext> {
  const index = deps.searchIndex;
  keepIndexed(deps.records, index, options);
  return {
    Query: {
      ESQuery: (_: unknown, args: { input: EsQueryInput }, context: GraphqlContext) =>
        runSearch(index, deps, requireUser(context).userId, args.input),
    },
  };
}
