import { callerKey } from '../../caller.ts';
import type { ListOptions, RecordStore, StoredRecord, Where } from '../../store/records.ts';
import type { ResolverDeps } from '../deps.ts';
import type { GraphqlContext } from '../handler.ts';
import { badInput } from '../errors.ts';
import { makeCursor, readCursor, type CursorScope } from './cursor.ts';
import type { FieldArgs, ListFilter } from './types.ts';

/** Largest page any list answers. */
export const PAGE_SIZE = 1000;

export interface Page<T> {
  items: T[];
  /** Where the next page starts; absent on the last page. */
  next?: string;
}

export interface PageReply<T> {
  items: T[];
  nextToken: string | null;
}

/** The page size a call asks for: `limit` when it asks for less than a full page; below 1 is refused. */
export function pageSize(args: FieldArgs): number {
  if (args.limit !== undefined && args.limit !== null && args.limit < 1) throw badInput('limit must be at least 1');
  return Math.min(args.limit ?? PAGE_SIZE, PAGE_SIZE);
}

/**
 * Answers one page of a list with a signed cursor. The token is bound to the root field, the
 * input, the paging arguments and the caller, so it is good for this very list only; `read`
 * answers the page from where the token says (undefined: the start).
 */
export function answerPage<T>(
  deps: Pick<ResolverDeps, 'cursorSecret'>,
  field: string,
  args: FieldArgs,
  context: GraphqlContext,
  read: (position: string | undefined, size: number) => Page<T>,
): PageReply<T> {
  const scope: CursorScope = {
    field,
    input: { input: args.input ?? null, limit: args.limit ?? null, filter: args.filter ?? null },
    callerId: callerKey(context.caller),
  };
  const position = readCursor(deps.cursorSecret, scope, args.input?.nextToken);
  const page = read(position, pageSize(args));
  return { items: page.items, nextToken: page.next === undefined ? null : makeCursor(deps.cursorSecret, scope, page.next) };
}

/** Position inside an in-memory list: an offset. */
function offsetOf(position: string | undefined): number {
  if (position === undefined) return 0;
  const offset = Number(position);
  if (!Number.isInteger(offset) || offset < 0) throw badInput('Invalid nextToken');
  return offset;
}

/** A page of a list already in memory (a class's roster, a book's chapters). */
export function pageOfArray<T>(all: T[], position: string | undefined, size: number): Page<T> {
  const start = offsetOf(position);
  const items = all.slice(start, start + size);
  return { items, next: start + size < all.length ? String(start + size) : undefined };
}

export type Segment = Pick<ListOptions, 'where' | 'contains' | 'descending'>;

/**
 * One page over several stored lists read one after another (a range of days, each its own
 * indexed lookup). The position names the list and the creation order reached in it. The
 * token is only handed out when a later item exists, so no page is ever empty but the first.
 */
export function pageOfSegments(
  records: RecordStore,
  kind: string,
  segments: Segment[],
  position: string | undefined,
  size: number,
): Page<StoredRecord> {
  let segment = 0;
  let after: number | undefined;
  if (position !== undefined) {
    const [s, a] = position.split(':');
    segment = Number(s);
    after = a ? Number(a) : undefined;
    if (!Number.isInteger(segment) || segment < 0 || (after !== undefined && !Number.isInteger(after))) {
      throw badInput('Invalid nextToken');
    }
  }
  const items: StoredRecord[] = [];
  for (let i = segment; i < segments.length; i++) {
    const page = records.list(kind, { ...segments[i], after: i === segment ? after : undefined, limit: size - items.length });
    items.push(...page.items);
    if (page.next !== undefined) return { items, next: `${i}:${page.next}` };
    if (items.length >= size) {
      for (let j = i + 1; j < segments.length; j++) {
        if (records.count(kind, segments[j]) > 0) return { items, next: `${j}:` };
      }
      return { items };
    }
  }
  return { items };
}

/** How many records a scan reads at once while it filters. */
const SCAN = 500;

export interface PageQuery {
  kind: string;
  where?: Where;
  contains?: Record<string, string | number>;
  /** Records the caller may see in this list; the rest are skipped without ending the page. */
  keep?: (record: StoredRecord) => boolean;
  /** What the caller is shown of a kept record. */
  view?: (record: StoredRecord) => StoredRecord;
}

function filterMatches(record: StoredRecord, filter: ListFilter | null | undefined): boolean {
  if (!filter) return true;
  const trashed = record.trash === true;
  if (filter.trash) {
    const { eq, ne } = filter.trash;
    if (eq !== undefined && eq !== null && trashed !== eq) return false;
    if (ne !== undefined && ne !== null && trashed === ne) return false;
  }
  if (filter.and && !filter.and.every((f) => filterMatches(record, f))) return false;
  if (filter.or && filter.or.length > 0 && !filter.or.some((f) => filterMatches(record, f))) return false;
  if (filter.not && filterMatches(record, filter.not)) return false;
  return true;
}

/**
 * A page of the stored records the caller may see, oldest first. Unreadable records are
 * skipped; a page is cut only where the store can resume, and there is a next page exactly when
 * a readable record follows.
 */
function scanPage(
  records: RecordStore,
  query: PageQuery,
  filter: ListFilter | null | undefined,
  position: string | undefined,
  size: number,
): Page<StoredRecord> {
  let after: number | undefined;
  if (position !== undefined) {
    if (!/^\d{1,15}$/.test(position)) throw badInput('Invalid nextToken');
    after = Number(position);
  }
  const base = { where: query.where, contains: query.contains };
  const keep = (record: StoredRecord) => (query.keep ? query.keep(record) : true) && filterMatches(record, filter);

  const items: StoredRecord[] = [];
  let more: boolean | undefined;
  while (items.length < size) {
    const need = size - items.length;
    const batch = records.list(query.kind, { ...base, after, limit: Math.max(need, SCAN) });
    const hits: number[] = [];
    batch.items.forEach((record, index) => {
      if (keep(record)) hits.push(index);
    });
    if (hits.length > need) {
      // Cut the batch right after the last record of this page, so the next page resumes there.
      const exact = records.list(query.kind, { ...base, after, limit: hits[need - 1] + 1 });
      for (const record of exact.items) if (keep(record)) items.push(record);
      after = exact.next;
      more = true;
      break;
    }
    for (const index of hits) items.push(batch.items[index]);
    if (batch.next === undefined) {
      more = false;
      break;
    }
    after = batch.next;
  }
  if (more === undefined) {
    more = false;
    let probe = after;
    for (;;) {
      const batch = records.list(query.kind, { ...base, after: probe, limit: SCAN });
      if (batch.items.some(keep)) {
        more = true;
        break;
      }
      if (batch.next === undefined) break;
      probe = batch.next;
    }
  }
  return { items, next: more && after !== undefined ? String(after) : undefined };
}

/** One page of a stored list, as the caller may see it (see `answerPage` for the token). */
export function listPage(
  deps: Pick<ResolverDeps, 'cursorSecret' | 'records'>,
  field: string,
  args: FieldArgs,
  context: GraphqlContext,
  query: PageQuery,
): PageReply<StoredRecord> {
  const page = answerPage(deps, field, args, context, (position, size) => scanPage(deps.records, query, args.filter, position, size));
  return query.view ? { ...page, items: page.items.map(query.view) } : page;
}
