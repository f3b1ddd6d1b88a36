/**
 * The keyed cache every screen reads backend data through (stale-while-revalidate, one cache
 * for the whole app, entries outliving their components), the key rule, and the update and
 * revalidate operations writers use.
 *
 * Keys: null names nothing; a text names one entry; a list names an entry by its elements,
 * compared position by position by value (texts, numbers, booleans, null) and records by
 * their contents. The fetch function receives the key's elements as its arguments.
 */
import { useContext } from 'react';
import useSWR, { mutate as mutateCache, unstable_serialize, type KeyedMutator, type SWRConfiguration } from 'swr';
import { SWRGlobalState, cache as swrCache, revalidateEvents } from 'swr/_internal';

import { UserContext, type UserContextValue } from './user/UserContext';
import { client, retry, type GraphqlClient, type GraphqlError } from './api';
import { onAppForeground, onReconnect } from './appEvents';

/** Names one cache entry, or nothing (null). */
export type CacheKey = null | string | readonly unknown[];

/** Called with the key's elements, in order. */
export type CacheFetcher<T> = (...args: never[]) => T | Promise<T>;

/** The cache's own options, plus `initialData`: what a component sees before the first fetch. */
export interface CacheOptions<T> extends Omit<SWRConfiguration<T, unknown>, 'fallbackData'> {
  initialData?: T | null;
}

/** An entry as a subscribed component sees it. */
export interface CacheEntry<T> {
  data: T | null | undefined;
  error: unknown;
  isValidating: boolean;
  isLoading: boolean;
  /** Updates this entry (value or updater; revalidates unless told not to), or revalidates it with no arguments. */
  mutate: KeyedMutator<T>;
}

const DEFAULT_OPTIONS = { initialData: null };

// React Native has neither window focus nor online events; the cache's own listeners stay
// silent there, so the app's foreground and reconnect reports drive the same revalidation.
// Each subscription still decides by its own options whether it follows.
let eventsStarted = false;
function startRevalidationEvents(): void {
  if (eventsStarted) return;
  eventsStarted = true;
  const revalidateAll = (event: number) => {
    const state = SWRGlobalState.get(swrCache);
    if (!state) return;
    const revalidators = state[0] as Record<string, ((event: number) => unknown)[] | undefined>;
    for (const key of Object.keys(revalidators)) revalidators[key]?.[0]?.(event);
  };
  onAppForeground(() => setTimeout(() => revalidateAll(revalidateEvents.FOCUS_EVENT)));
  onReconnect(() => setTimeout(() => revalidateAll(revalidateEvents.RECONNECT_EVENT)));
}

function spreadKey<T>(fetcher: CacheFetcher<T>) {
  const run = fetcher as unknown as (...args: unknown[]) => T | Promise<T>;
  return (key: string | readonly unknown[]) => (Array.isArray(key) ? run(...key) : run(key));
}

/**
 * Subscribes to the entry of `key`. A standing fetch failure is written to the console error
 * channel on every draw. Options, when given, are used as given.
 */
export function useSWRWithErrorLogging<T>(
  key: CacheKey,
  fetcher: CacheFetcher<T>,
  options: CacheOptions<T> = DEFAULT_OPTIONS,
): CacheEntry<T> {
  startRevalidationEvents();
  const { initialData, ...swrOptions } = options;
  const hasInitial = 'initialData' in options;
  const response = useSWR<T, unknown>(key, spreadKey(fetcher), swrOptions);
  const error = response.error;
  if (error) console.error(error);
  return {
    get data() {
      const data = response.data;
      return data === undefined && hasInitial ? initialData : data;
    },
    error,
    get isValidating() {
      return response.isValidating;
    },
    get isLoading() {
      return response.isLoading;
    },
    mutate: response.mutate,
  };
}

/** The signed-in user as the user context gives it; redraws the component when it changes. */
export function useCurrentUser(): UserContextValue {
  return useContext(UserContext);
}

/** As `useSWRWithErrorLogging`, with no entry (and no fetch) while nobody is signed in. */
export function useAuthenticatedSWR<T>(
  key: CacheKey,
  fetcher: CacheFetcher<T>,
  options?: CacheOptions<T>,
): CacheEntry<T> {
  const { userId } = useCurrentUser();
  return useSWRWithErrorLogging(userId ? key : null, fetcher, options);
}

const GLOBAL_MEMO_OPTIONS = { initialData: null, revalidateOnFocus: false, revalidateOnReconnect: false };

/** One value per key for the whole app: `fn` of the key's elements, computed once. */
export function useGlobalMemo<T>(key: CacheKey, fn: CacheFetcher<T>): CacheEntry<T> {
  const run = fn as unknown as (...args: unknown[]) => T | Promise<T>;
  return useSWRWithErrorLogging<T>(key, (async (...args: unknown[]) => run(...args)) as CacheFetcher<T>, GLOBAL_MEMO_OPTIONS);
}

/** Resolves with null: nobody signed in has no viewer id. */
export async function getAnonymousViewerUid(): Promise<null> {
  return null;
}

/**
 * Stores a value in the entry, or what an updater makes of its current value (missing when
 * the entry was never filled), and tells its subscribers. Resolves with the stored value;
 * a failing updater rejects and changes nothing. No refetch unless asked.
 */
export function updateEntry<T>(
  key: CacheKey,
  value: T | null | ((current: T | null | undefined) => T | null | Promise<T | null>),
  revalidate = false,
): Promise<T | null | undefined> {
  if (key === null) return Promise.resolve(undefined);
  return mutateCache<T | null>(key, value as never, { revalidate }) as Promise<T | null | undefined>;
}

/** Fetches the entry again through its subscribers' fetch function and tells them. */
export function revalidateEntry<T>(key: CacheKey): Promise<T | null | undefined> {
  if (key === null) return Promise.resolve(undefined);
  return mutateCache<T>(key) as Promise<T | null | undefined>;
}

/** The entry's current value without subscribing; missing when it was never filled. */
export function readEntry<T>(key: CacheKey): T | null | undefined {
  if (key === null) return undefined;
  return (swrCache.get(unstable_serialize(key)) as { data?: T | null } | undefined)?.data;
}

interface ListPage {
  items?: Record<string, unknown>[] | null;
  nextToken?: string | null;
}

export function listSSRData<T extends Record<string, unknown> = Record<string, unknown>>(
  document: string,
  resultField: string,
  input: object | null | undefined,
  reserved?: unknown,
  graphqlClient?: GraphqlClient,
  asMap?: false,
  keyField?: string | null,
  filter?: unknown,
  groupBy?: boolean,
  dropTrashed?: boolean,
): Promise<T[]>;
export function listSSRData<T extends Record<string, unknown> = Record<string, unknown>>(
  document: string,
  resultField: string,
  input: object | null | undefined,
  reserved: unknown,
  graphqlClient: GraphqlClient | undefined,
  asMap: true,
  keyField: string,
  filter?: unknown,
  groupBy?: false,
  dropTrashed?: boolean,
): Promise<Record<string, T>>;
export function listSSRData<T extends Record<string, unknown> = Record<string, unknown>>(
  document: string,
  resultField: string,
  input: object | null | undefined,
  reserved: unknown,
  graphqlClient: GraphqlClient | undefined,
  asMap: true,
  keyField: string,
  filter: unknown,
  groupBy: true,
  dropTrashed?: boolean,
): Promise<Record<string, T[]>>;
/**
 * Reads every page of a list through the given client, one after another, inside `retry`
 * (each try starts from the first page). `reserved` has no effect; pages carry `limit` 1000.
 */
export function listSSRData<T extends Record<string, unknown> = Record<string, unknown>>(
  document: string,
  resultField: string,
  input: object | null | undefined,
  _reserved?: unknown,
  graphqlClient: GraphqlClient = client,
  asMap = false,
  keyField: string | null = null,
  filter: unknown = null,
  groupBy = false,
  dropTrashed = true,
): Promise<T[] | Record<string, T> | Record<string, T[]>> {
  return retry(async () => {
    const list: T[] = [];
    const byKey: Record<string, T> = {};
    const groups: Record<string, T[]> = {};
    let nextToken: string | null | undefined;
    let firstPage = true;
    do {
      const variables: Record<string, unknown> = {
        limit: 1000,
        input: firstPage ? input : { ...input, nextToken },
      };
      if (filter !== null && filter !== undefined) variables.filter = filter;
      firstPage = false;
      const reply = await graphqlClient.query<Record<string, ListPage | null | undefined>>({
        query: document,
        variables,
        fetchPolicy: 'no-cache',
      });
      const page = reply.data?.[resultField];
      if (!page) {
        // A refused or failed read must not pass for a short or empty list: the bookmarks
        // would show as removed. Errors without a page fail the try, as in `listData`.
        if (reply.errors && reply.errors.length > 0) throw listError(resultField, reply.errors);
        break;
      }
      nextToken = page.nextToken;
      for (const item of (page.items ?? []) as T[]) {
        if (dropTrashed && item?.trash) continue;
        if (!asMap) list.push(item);
        else if (groupBy) (groups[String(item[keyField as string])] ??= []).push(item);
        else byKey[String(item[keyField as string])] = item;
      }
    } while (nextToken);
    if (!asMap) return list;
    return groupBy ? groups : byKey;
  });
}

function listError(resultField: string, errors: GraphqlError[]): Error {
  const error = new Error(`${resultField}: ${errors.map((e) => e.message).join('; ')}`) as Error & {
    errors: GraphqlError[];
  };
  error.errors = errors;
  return error;
}
