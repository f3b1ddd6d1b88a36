/*
 * Checks a search request from the app and turns it into a plan the engine can run. planSearch
 * resolves the indexes first, because the query fields, sort keys and return fields are all judged
 * against the definitions of those indexes. Unknown indexes and bad numbers are refused with a
 * bad-input error, whereas unknown query and return fields are quietly dropped. hitText is the
 * other end: it writes a hit's source as JSON, using a field list such as the plan holds.
 */
import { badInput } from '../graphql/errors.ts';
import type { Json } from '../store/records.ts';
import { INDEXES } from './indexes.ts';
import { parsePhrase } from './phrase.ts';
import { INDEX_NAMES, type IndexName, type IndexTarget, type SearchQuery, type SortKey } from './searchIndex.ts';

/** One sort key as the app sends it. */
export interface SortFieldInput {
  field: string;
  /**
   * ASC or DESC in any letter case; there is no default.
   */
  order: string;
  missing?: string | null;
  ignore_unmapped?: boolean | null;
}

/** The search input as the app sends it. */
export interface EsQueryInput {
  queryFields?: ReadonlyArray<string | null> | null;
  queryPhrase?: string | null;
  returnFields?: ReadonlyArray<string | null> | null;
  searchIndex?: ReadonlyArray<string | null> | null;
  sortFields?: ReadonlyArray<SortFieldInput | null> | null;
  limit?: number | null;
  nextToken?: string | null;
  from?: number | null;
}

export const DEFAULT_LIMIT = 20;
/** The user lookup asks for up to 500 ids in one page. */
export const MAX_LIMIT = 500;
/** Deepest offset `from` may ask for; a token carries on past it. */
export const MAX_WINDOW = 10_000;
/**
 * Counted after null entries are removed but before unmapped keys are left out.
 */
const MAX_SORT_KEYS = 16;
const KEYWORD = '.keyword';

/**
 * The query lacks its offset and limit; `from` and `limit` stand beside it for the caller to
 * combine.
 */
export interface SearchPlan {
  query: Omit<SearchQuery, 'offset' | 'limit'>;
  limit: number;
  from: number;
  /** Per index, the fields a hit shows, in order. */
  returnFields: Map<IndexName, string[]>;
}

/**
 * Nulls are dropped, so a list holding only nulls acts like an empty one and gets the same
 * defaults.
 */
const names = (list: ReadonlyArray<string | null> | null | undefined): string[] =>
  (list ?? []).filter((name): name is string => typeof name === 'string');

/**
 * Case is ignored and repeats are dropped, keeping the order of first mention: ['note', 'USER',
 * 'Note'] gives NOTE, USER.
 */
function indexesOf(input: EsQueryInput): IndexName[] {
  const asked = names(input.searchIndex);
  if (asked.length === 0) throw badInput('searchIndex names no index');
  const out: IndexName[] = [];
  for (const name of asked) {
    const index = INDEX_NAMES.find((known) => known === name.toUpperCase());
    if (!index) throw badInput('searchIndex names an unknown index');
    if (!out.includes(index)) out.push(index);
  }
  return out;
}

/** Unknown query fields are dropped; an empty list means the index's analysed fields. */
function targetOf(index: IndexName, asked: string[]): IndexTarget {
  const def = INDEXES[index];
  if (asked.length === 0) return { index, textFields: [...def.textFields], keywordFields: [] };
  const textFields = new Set<string>();
  const keywordFields = new Set<string>();
  // For NOTE, 'subject' and 'subject.keyword' go to different sets, as analysed text and as whole
  // value. If names were asked for but this index knows none of them, both lists stay empty; the
  // default fields are not brought back.
  for (const name of asked) {
    if (name.endsWith(KEYWORD)) {
      const field = name.slice(0, -KEYWORD.length);
      if (def.keywordFields.includes(field)) keywordFields.add(field);
    } else if (def.textFields.includes(name)) {
      textFields.add(name);
    }
  }
  return { index, textFields: [...textFields], keywordFields: [...keywordFields] };
}

function sortOf(indexes: IndexName[], asked: ReadonlyArray<SortFieldInput | null> | null | undefined): SortKey[] {
  const keys: SortKey[] = [];
  const list = (asked ?? []).filter((key): key is SortFieldInput => !!key);
  if (list.length > MAX_SORT_KEYS) throw badInput('Too many sortFields');
  for (const key of list) {
    const order = typeof key.order === 'string' ? key.order.toUpperCase() : '';
    if (order !== 'ASC' && order !== 'DESC') throw badInput('A sort order is ASC or DESC');
    const descending = order === 'DESC';
    if (key.missing !== undefined && key.missing !== null && key.missing !== '_first' && key.missing !== '_last') {
      throw badInput('missing is "_first" or "_last"');
    }
    // These keys exist for every index, so they skip the mapping test below.
    if (key.field === '_score' || key.field === '_id' || key.field === 'priorityScore') {
      keys.push({ by: key.field, descending });
      continue;
    }
    const field = key.field.endsWith(KEYWORD) ? key.field.slice(0, -KEYWORD.length) : key.field;
    const mapped = indexes.filter((index) => INDEXES[index].sortFields.includes(field));
    // A field has to be sortable in every index searched unless the key sets `ignore_unmapped`.
    // Sorting NOTE and CHAPTER by 'order' is refused without it; with it the key stays, and notes
    // count as missing the value.
    if (mapped.length < indexes.length && key.ignore_unmapped !== true) throw badInput('Unknown sort field');
    // Mapped nowhere, the key could only tie everything: leave it out.
    if (mapped.length === 0) continue;
    // Missing values go last unless '_first' is asked for, whichever way the key sorts.
    keys.push({ by: 'field', field, descending, missingFirst: key.missing === '_first' });
  }
  return keys;
}

/** Return fields are cut to each index's whitelist; none asked means all of it. */
function returnFieldsOf(indexes: IndexName[], asked: string[]): Map<IndexName, string[]> {
  const out = new Map<IndexName, string[]>();
  for (const index of indexes) {
    const whitelist = INDEXES[index].returnFields;
    // Keeps the order asked for and drops repeats. If no asked name is allowed, the list is empty
    // and hitText gives "{}".
    out.set(index, asked.length === 0 ? [...whitelist] : [...new Set(asked.filter((name) => whitelist.includes(name)))]);
  }
  return out;
}

/**
 * Too large a limit is lowered, not refused: 800 becomes 500. Zero, negatives and fractions are
 * errors.
 */
function limitOf(limit: number | null | undefined): number {
  if (limit === null || limit === undefined) return DEFAULT_LIMIT;
  if (!Number.isInteger(limit) || limit < 1) throw badInput('limit must be a positive number');
  return Math.min(limit, MAX_LIMIT);
}

export function planSearch(input: EsQueryInput): SearchPlan {
  const indexes = indexesOf(input);
  const queryFields = names(input.queryFields);
  const limit = limitOf(input.limit);
  const from = input.from ?? 0;
  if (!Number.isInteger(from) || from < 0) throw badInput('from must not be negative');
  // Tests the limit after it was lowered: `from` 9,500 with limit 800 counts as 10,000 and passes,
  // while 9,990 with limit 20 makes 10,010 and is refused.
  if (from + limit > MAX_WINDOW) throw badInput(`from + limit may not pass ${MAX_WINDOW}`);
  return {
    query: {
      targets: indexes.map((index) => targetOf(index, queryFields)),
      alternatives: parsePhrase(input.queryPhrase),
      sort: sortOf(indexes, input.sortFields),
    },
    limit,
    from,
    returnFields: returnFieldsOf(indexes, names(input.returnFields)),
  };
}

/** A hit as the app reads it: only the fields asked for (and allowed) that it has. */
export function hitText(source: Record<string, Json>, fields: string[]): string {
  const out: Record<string, Json> = {};
  // A null value is kept; only undefined counts as absent.
  for (const field of fields) if (source[field] !== undefined) out[field] = source[field];
  return JSON.stringify(out);
}
