/**
 * The app's one road to the GraphQL backend, and the small helpers every data accessor
 * leans on: paging, fixed-delay retry, keyed debounce, the Unix-seconds clock and a few
 * list and number helpers.
 *
 * The transport keeps no cache (every request is a "no-cache" request; the keyed cache is
 * the only cache) and hands GraphQL errors back inside the reply together with whatever
 * data came, which is the error handling every caller here is written for.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { DEFAULT_NOTES } from './defaultNotes';
import {
  createGraphqlTransport,
  type GraphqlError,
  type GraphqlResult,
  type GraphqlVariables,
  type MutationOptions,
  type QueryOptions,
} from '../platform/aws/graphql';
import { backendConfig } from '../platform/backendConfig';

export type { GraphqlError, GraphqlResult, MutationOptions, QueryOptions } from '../platform/aws/graphql';

/** What a raw client must offer to be wrapped. */
export interface RawGraphqlClient {
  ready(): Promise<void>;
  query<TData = Record<string, unknown>>(
    options: QueryOptions,
    ...rest: unknown[]
  ): Promise<GraphqlResult<TData>>;
  mutate<TData = Record<string, unknown>>(
    options: MutationOptions,
    ...rest: unknown[]
  ): Promise<GraphqlResult<TData>>;
}

/** All that callers see of a client. */
export interface GraphqlClient {
  query<TData = Record<string, unknown>>(
    options: QueryOptions,
    ...rest: unknown[]
  ): Promise<GraphqlResult<TData>>;
  mutate<TData = Record<string, unknown>>(
    options: MutationOptions,
    ...rest: unknown[]
  ): Promise<GraphqlResult<TData>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Drops `__typename` from records at any depth. Records read from the server carry it, and
 * the server rejects input types that contain it. Returns new records and lists; the
 * argument is left as it was.
 */
export function removeTypename<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element) => removeTypename(element)) as T;
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = { ...value };
  delete copy.__typename;
  for (const [key, entry] of Object.entries(copy)) {
    copy[key] = Array.isArray(entry) || isRecord(entry) ? removeTypename(entry) : entry;
  }
  return copy as T;
}

export function wrapGraphqlClient(raw: RawGraphqlClient): GraphqlClient {
  return {
    async query<TData>(options: QueryOptions, ...rest: unknown[]) {
      await raw.ready();
      return raw.query<TData>(options, ...rest);
    },
    async mutate<TData>(options: MutationOptions, ...rest: unknown[]) {
      let sent = options;
      const input = options.variables?.input;
      if (input !== null && input !== undefined) {
        sent = { ...options, variables: { ...options.variables, input: removeTypename(input) } };
      }
      await raw.ready();
      return raw.mutate<TData>(sent, ...rest);
    },
  };
}

/** The client for a signed-in user: every request carries the current ID token. */
export const client: GraphqlClient = wrapGraphqlClient(
  createGraphqlTransport({
    url: backendConfig.aws_appsync_graphqlEndpoint,
    region: backendConfig.aws_appsync_region,
    auth: 'AMAZON_COGNITO_USER_POOLS',
  }),
);

/** The client for reads that must work signed out: identity-pool (guest) credentials. */
export const noAuthClient: GraphqlClient = wrapGraphqlClient(
  createGraphqlTransport({
    url: backendConfig.aws_appsync_graphqlEndpoint,
    region: backendConfig.aws_appsync_region,
    auth: 'AWS_IAM',
  }),
);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `fn` until it resolves, at most `retries` + 1 times, `delayMs` apart. Only a
 * rejection counts as failure; the last one is passed on without being logged here.
 */
export async function retry<T>(fn: () => Promise<T>, retries = 3, delayMs = 2000): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    if (retries <= 0) throw error;
    console.warn(error);
    await sleep(delayMs);
    return retry(fn, retries - 1, delayMs);
  }
}

/** A reply page of a list operation. */
interface ListPage<T> {
  items?: T[] | null;
  nextToken?: string | null;
}

type ListItem = Record<string, unknown>;

/** The server decides the real page size; the list documents declare only `$input`. */
const PAGE_LIMIT = 1000;

/**
 * Reads every page of a list operation, one page after the other, inside `retry`.
 * Trashed items are dropped unless `dropTrashed` is false. The result is a map from the
 * text of each item's `keyField` (the last item of a key wins), a map from key to the
 * items of that key in reply order (`groupBy`), or the items in reply order (`asMap` false).
 */
export function listData<T extends ListItem = ListItem>(
  document: string,
  keyField: string,
  input: object | null | undefined,
  resultField: string,
  filter?: unknown,
  groupBy?: false,
  dropTrashed?: boolean,
  asMap?: true,
): Promise<Record<string, T>>;
export function listData<T extends ListItem = ListItem>(
  document: string,
  keyField: string,
  input: object | null | undefined,
  resultField: string,
  filter: unknown,
  groupBy: true,
  dropTrashed?: boolean,
  asMap?: true,
): Promise<Record<string, T[]>>;
export function listData<T extends ListItem = ListItem>(
  document: string,
  keyField: string,
  input: object | null | undefined,
  resultField: string,
  filter: unknown,
  groupBy: boolean,
  dropTrashed: boolean,
  asMap: false,
): Promise<T[]>;
export function listData<T extends ListItem = ListItem>(
  document: string,
  keyField: string,
  input: object | null | undefined,
  resultField: string,
  filter?: unknown,
  groupBy?: boolean,
  dropTrashed?: boolean,
  asMap?: boolean,
): Promise<Record<string, T> | Record<string, T[]> | T[]>;
export function listData<T extends ListItem = ListItem>(
  document: string,
  keyField: string,
  input: object | null | undefined,
  resultField: string,
  filter: unknown = null,
  groupBy = false,
  dropTrashed = true,
  asMap = true,
): Promise<Record<string, T> | Record<string, T[]> | T[]> {
  return retry(async () => {
    if (input) {
      for (const [key, value] of Object.entries(input)) {
        if (value === null || value === undefined) {
          throw new Error(
            'Input to ' + resultField + ' contains null/undefined value for ' + key + ' with input:',
          );
        }
      }
    }

    const byKey: Record<string, T> = {};
    const groups: Record<string, T[]> = {};
    const list: T[] = [];
    let nextToken: string | null | undefined;
    let firstPage = true;

    do {
      const variables: GraphqlVariables = {
        limit: PAGE_LIMIT,
        input: firstPage ? input : { ...input, nextToken },
      };
      if (filter !== null && filter !== undefined) variables.filter = filter;
      firstPage = false;

      const reply = await client.query<Record<string, ListPage<T> | null | undefined>>({
        query: document,
        variables,
        fetchPolicy: 'no-cache',
      });
      const page = reply.data?.[resultField];

      if (page === null || page === undefined) {
        // Errors with nothing under the root field mean the read failed (refused, invalid,
        // server fault); ending quietly would hand the caller a cut or empty list as if it
        // were the whole list. Rejecting lets `retry` try again and the caller's error path run.
        if (reply.errors && reply.errors.length > 0) {
          const error = new Error(
            `${resultField}: ${reply.errors.map((e) => e.message).join('; ')}`,
          ) as Error & { errors: GraphqlError[] };
          error.errors = reply.errors;
          throw error;
        }
        nextToken = null;
        break;
      }

      const items = (page.items ?? []).filter((item) => !(dropTrashed && item?.trash));
      nextToken = page.nextToken;
      for (const item of items) {
        if (!asMap) {
          list.push(item);
          continue;
        }
        const key = String(item[keyField]);
        if (groupBy) (groups[key] ??= []).push(item);
        else byKey[key] = item;
      }
    } while (nextToken);

    if (!asMap) return list;
    return groupBy ? groups : byKey;
  });
}

/**
 * Delays `fn` per key (its first argument): a call cancels the pending call of the same
 * key and runs `waitMs` later with its own arguments. Keys never cancel each other.
 */
export function debounce<K, A extends unknown[]>(
  fn: (key: K, ...args: A) => unknown,
  waitMs = 1000,
): (key: K, ...args: A) => void {
  const timers = new Map<K, ReturnType<typeof setTimeout>>();
  return (key: K, ...args: A) => {
    const pending = timers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key);
        // Nobody is left to hear about a failure here; an exception escaping a timer would
        // take the app down, and a stray rejection would surface as an unhandled one.
        try {
          const outcome = fn(key, ...args);
          if (outcome instanceof Promise) outcome.catch((error: unknown) => console.warn(error));
        } catch (error) {
          console.warn(error);
        }
      }, waitMs),
    );
  };
}

/** Current Unix time in whole seconds, rounded to the nearest second. */
export function now(): number {
  return Math.round(Date.now() / 1000);
}

function pick<T extends object>(
  list: readonly (T | null | undefined)[] | null | undefined,
  field: keyof T,
  better: (a: number | string, b: number | string) => boolean,
): T | null {
  if (!list || list.length === 0) return null;
  let candidate: T | null = null;
  for (const element of list) {
    if (!element) continue;
    if (
      candidate === null ||
      better(element[field] as number | string, candidate[field] as number | string)
    ) {
      candidate = element;
    }
  }
  return candidate;
}

/** The record with the largest `field`; the first of equal values wins. */
export function max<T extends object>(
  list: readonly (T | null | undefined)[],
  field: keyof T,
): T | null {
  return pick(list, field, (a, b) => a > b);
}

/** The record with the smallest `field`; the first of equal values wins. */
export function min<T extends object>(
  list: readonly (T | null | undefined)[],
  field: keyof T,
): T | null {
  return pick(list, field, (a, b) => a < b);
}

/** Throws "<name> required in input" for the first named field that is null or missing. */
export function checkMandatoryFields(
  record: object | null | undefined,
  fieldNames: readonly string[],
): void {
  for (const name of fieldNames) {
    const value = (record as Record<string, unknown> | null | undefined)?.[name];
    if (value === null || value === undefined) throw new Error(name + ' required in input');
  }
}

/** Maps one item after the other (never in parallel), keeping list order. */
export async function asyncMap<T, R>(
  list: readonly T[] | null | undefined,
  fn: (item: T) => Promise<R> | R,
): Promise<R[] | null> {
  if (!list) return null;
  const results: R[] = [];
  for (const item of list) results.push(await fn(item));
  return results;
}

/** Filters one item after the other, keeping list order. */
export async function asyncFilter<T>(
  list: readonly T[],
  fn: (item: T) => Promise<unknown> | unknown,
): Promise<T[]> {
  const kept: T[] = [];
  for (const item of list) if (await fn(item)) kept.push(item);
  return kept;
}

/** Whole number from a loosely typed value; 0 when there is none. */
export function coerceInt(value: unknown): number {
  const parsed = typeof value === 'number' ? value : parseInt(String(value));
  const rounded = Math.round(parsed);
  return Number.isNaN(rounded) ? 0 : rounded;
}

/** Number from a loosely typed value; numbers pass unchanged, unreadable texts give 0. */
export function coerceFloat(value: unknown): number {
  if (typeof value === 'number') return value;
  const parsed = parseFloat(String(value));
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** A new map whose records are shallow copies of the given map's. */
export function deepCopyMap<T extends object>(
  map: Readonly<Record<string, T>> | null | undefined,
): Record<string, T> | null | undefined {
  if (!map) return map;
  const copy: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) copy[key] = { ...value };
  return copy;
}

export const WELCOME_TEXT = 'Start typing your notes here, or create a new note.';

function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** Digests of the stock contents (the sample notes and the welcome text), each mapped to true. */
export const DEFAULT_NOTES_CONTENT_SET: Readonly<Record<string, true>> = Object.fromEntries(
  [...DEFAULT_NOTES.map((note) => note.content), WELCOME_TEXT].map((content) => [
    sha256Hex(content),
    true as const,
  ]),
);
