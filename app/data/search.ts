/**
 * The app's only builder of the search query over the backend's index: it turns a request
 * (index, phrase, fields, sort order, page) into an `ESQueryInput`, sends it through
 * `client` and hands back one page of hits as JSON texts, the next token and the total.
 * Matching and ranking happen on the backend.
 */
import { client, type GraphqlResult } from './api';
import { esQuery } from './graphql';

export const PAGE_SIZE = 20;

export type SearchIndex = 'NOTE' | 'USER' | 'TEXTBOOK' | 'QUIZ' | 'FLASHCARDSET' | 'SECTION' | 'CHAPTER';

/** One sort key; later keys break ties of earlier ones. */
export interface SortField {
  field: string;
  order: 'ASC' | 'DESC';
  missing?: '_last';
  ignore_unmapped?: true;
}

export interface ESQueryInput {
  queryFields: readonly string[];
  queryPhrase: string;
  returnFields: readonly string[];
  searchIndex: readonly string[] | string;
  sortFields: readonly SortField[] | string;
  limit?: number;
  nextToken?: string;
  from?: number;
}

/** One page of hits; each item is the JSON text of one hit. */
export interface ESQueryResult {
  items?: string[];
  nextToken?: string | null;
  total?: number;
}

export type SortName = 'Relevance' | 'Oldest' | 'Newest' | 'Popular' | 'Likes' | 'Views' | 'Verified' | 'Followers' | 'Year';

// The 18 characters the index's query syntax reserves.
const RESERVED = /[-[\]+&|!(){}^"~*?:\\]/g;

/** The phrase with a backslash before every reserved character. */
export function escapedQuery(phrase: string): string {
  return phrase.replace(RESERVED, (character) => '\\' + character);
}

/**
 * A search phrase matching any of the given ids as a whole. Each id is escaped: an id is
 * data, and unescaped query syntax in it would change what the search matches.
 */
export function idsPhrase(ids: readonly string[]): string {
  return '*' + ids.map((id) => escapedQuery(id)).join(' OR ') + '*';
}

const lastSorted = (field: string, order: 'ASC' | 'DESC'): SortField => ({ field, order, missing: '_last', ignore_unmapped: true });
const SCORE: SortField = { field: '_score', order: 'DESC' };
const ID: SortField = { field: '_id', order: 'ASC' };
const PRIORITY: SortField = { field: 'priorityScore', order: 'DESC' };

/** The named sort order, or nothing for a name that is not one of the nine. */
export function sortFields(name: unknown, dateField = 'updated', withPriority = true): SortField[] | undefined {
  const p = withPriority ? [PRIORITY] : [];
  const date = `${dateField}.keyword`;
  switch (name) {
    case 'Relevance':
      return [SCORE, ...p, ID];
    case 'Oldest':
      return [lastSorted(date, 'ASC'), SCORE, ...p, ID];
    case 'Newest':
      return [lastSorted(date, 'DESC'), SCORE, ...p, ID];
    case 'Popular':
      return [...p, SCORE, ID];
    case 'Likes':
      return [lastSorted('likes', 'DESC'), ...p, SCORE, ID];
    case 'Views':
      return [lastSorted('views', 'DESC'), ...p, SCORE, ID];
    case 'Verified':
      return [lastSorted('verified', 'DESC'), ...p, SCORE, ID];
    case 'Followers':
      return [lastSorted('numFollowers', 'DESC'), ...p, SCORE, ID];
    case 'Year':
      return [lastSorted('year.keyword', 'DESC'), ...p, SCORE, ID];
    default:
      return undefined;
  }
}

const DEFAULT_FIELDS: Readonly<Record<string, { queryFields: string[]; returnFields: string[] }>> = {
  NOTE: { queryFields: ['content', 'title'], returnFields: ['noteId', 'title', 'summary', 'updated', 'likes'] },
  USER: { queryFields: ['Name', 'username'], returnFields: ['ID', 'Name', 'pictureUrl', 'verified', 'username'] },
  FLASHCARDSET: {
    queryFields: ['flashcards.term', 'flashcards.definition'],
    returnFields: ['flashcardSetId', 'noteId', 'flashcards'],
  },
};

const wildcard = (phrase: string) => '*' + escapedQuery(phrase) + '*';

const orderOf = (sort: SortName | readonly SortField[] | string) => sortFields(sort) ?? sort;

/** A search request with per-index default fields. */
export interface MobileSearchRequest {
  type: SearchIndex | string;
  queryPhrase: string;
  queryFields?: readonly string[] | null;
  returnFields?: readonly string[] | null;
  sort?: SortName | readonly SortField[] | string;
  nextToken?: string | null;
  pageSize?: number;
}

type EsQueryReply = GraphqlResult<{ ESQuery?: ESQueryResult | null }>;

async function send(input: ESQueryInput): Promise<ESQueryResult> {
  const reply: EsQueryReply = await client.query({ query: esQuery, variables: { input } });
  if (!reply.data) {
    throw new Error(`ESQuery: ${reply.errors?.map((e) => e.message).join('; ') || 'no data'}`);
  }
  return reply.data.ESQuery as ESQueryResult;
}

/** One page of hits; a failed request rejects. */
export async function runMobileSearchQuery(request: MobileSearchRequest): Promise<ESQueryResult> {
  const { type, queryPhrase, queryFields, returnFields, sort = 'Relevance', nextToken, pageSize } = request;
  const defaults = DEFAULT_FIELDS[type] ?? { queryFields: [], returnFields: [] };
  const input: ESQueryInput = {
    queryFields: queryFields ?? defaults.queryFields,
    queryPhrase: wildcard(queryPhrase),
    returnFields: returnFields ?? defaults.returnFields,
    searchIndex: [type],
    sortFields: orderOf(sort),
    limit: pageSize ?? PAGE_SIZE,
  };
  if (nextToken) input.nextToken = nextToken;
  return send(input);
}

/** One page of hits, or an empty record after a failed request (logged). */
export async function runESQuery(...args: Parameters<typeof esQueryInput>): Promise<ESQueryResult> {
  const input = esQueryInput(...args);
  try {
    return await send(input);
  } catch (error) {
    console.error(error);
    return {};
  }
}

/** One page of hits; a failed request rejects. */
export async function readESQuery(...args: Parameters<typeof esQueryInput>): Promise<ESQueryResult> {
  return send(esQueryInput(...args));
}

function esQueryInput(
  queryFields: readonly string[],
  queryPhrase: string,
  returnFields: readonly string[],
  searchIndex: readonly string[] | string,
  page?: number | null,
  nextToken?: string | null,
  limit?: number | null,
  sort: SortName | readonly SortField[] | string = 'Relevance',
): ESQueryInput {
  const input: ESQueryInput = {
    queryFields,
    queryPhrase: wildcard(queryPhrase),
    returnFields,
    searchIndex,
    sortFields: orderOf(sort),
    limit: limit || PAGE_SIZE,
  };
  if (nextToken) input.nextToken = nextToken;
  else if (page && page > 1) input.from = PAGE_SIZE * (page - 1);
  return input;
}

/** A query document with its variables. */
export interface GraphqlRequest {
  query: string;
  variables?: Record<string, unknown>;
}

/** The client's response, or nothing after a failure (logged to the debug channel). */
export async function runGraphql<T = Record<string, unknown>>(request: GraphqlRequest): Promise<GraphqlResult<T> | undefined> {
  try {
    // `limit` and `authMode` are options of the request, not query variables; the client
    // authorises as it always does.
    return await client.query<T>({ ...request, limit: 1000, authMode: 'AWS_IAM' } as Parameters<typeof client.query>[0]);
  } catch (error) {
    console.debug('run graphql err', error);
    return undefined;
  }
}

/**
 * The number of hits of a search, or nothing when the count cannot be read. A failure is not
 * a count of 0: a screen that showed "0 Notes" for a section it could not count would say the
 * section is empty; it shows the label without a number instead.
 */
export async function getCount(
  queryFields: readonly string[],
  queryPhrase: string,
  searchIndex: readonly string[] | string,
): Promise<number | undefined> {
  const input: ESQueryInput = {
    queryFields,
    queryPhrase: wildcard(queryPhrase),
    returnFields: [],
    searchIndex,
    sortFields: sortFields('Relevance', 'updated', false)!,
  };
  const reply = await runGraphql<{ ESQuery?: ESQueryResult | null }>({ query: esQuery, variables: { input } });
  const total = reply?.data?.ESQuery?.total;
  return typeof total === 'number' ? total : undefined;
}
