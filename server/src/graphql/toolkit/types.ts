import type { IResolvers } from '@graphql-tools/utils';
import type { Json } from '../../store/records.ts';
import type { GraphqlContext } from '../handler.ts';

/** An operation's `input` as graphql coerced it: absent members are missing, explicit nulls are null. */
export type Input = Record<string, unknown>;

/** A JSON object as it is stored (no undefined members), e.g. an entry of a nested list. */
export type JsonObject = { [key: string]: Json };

/** The filter a list may be given beside its input; only the trash flag can be tested. */
export interface ListFilter {
  trash?: { eq?: boolean | null; ne?: boolean | null } | null;
  and?: Array<ListFilter | null> | null;
  or?: Array<ListFilter | null> | null;
  not?: ListFilter | null;
}

/** A root field's arguments: every operation of the app passes `input`; lists may add `limit` and `filter`. */
export interface FieldArgs {
  input?: Input | null;
  limit?: number | null;
  filter?: ListFilter | null;
}

export type FieldResolver = (parent: unknown, args: FieldArgs, context: GraphqlContext) => unknown;

/** One module's root fields. */
export interface ResolverMap {
  Query?: Record<string, FieldResolver>;
  Mutation?: Record<string, FieldResolver>;
}

export const inputOf = (args: FieldArgs): Input => args.input ?? {};

/** Joins resolver maps field by field; a root field claimed twice is a fault of the build. */
export function joinResolvers(parts: ReadonlyArray<ResolverMap | IResolvers<unknown, GraphqlContext>>): IResolvers<unknown, GraphqlContext> {
  const joined: Record<string, Record<string, unknown>> = { Query: {}, Mutation: {} };
  for (const part of parts) {
    for (const [type, fields] of Object.entries(part)) {
      if (!fields) continue;
      const target = (joined[type] ??= {});
      for (const [name, resolver] of Object.entries(fields as Record<string, unknown>)) {
        if (name in target) throw new Error(`${type}.${name} is resolved twice`);
        target[name] = resolver;
      }
    }
  }
  return joined as IResolvers<unknown, GraphqlContext>;
}
