import crypto from 'node:crypto';
import type { GraphqlContext } from '../../handler.ts';
import { callerKey } from '../../../caller.ts';
import type { ResolverDeps } from '../../deps.ts';
import type { Json, RecordStore, StoredRecord, Where } from '../../../store/records.ts';
import { PAGE_SIZE, makeCursor, readCursor } from '../../paging.ts';
import { badInput, conflict, limitExceeded, notFound, unauthorized } from '../../errors.ts';
import type { UserCaller } from '../../auth.ts';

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

export interface FieldArgs {
  input?: Input | null;
  limit?: number | null;
  filter?: ListFilter | null;
}

export type FieldResolver = (parent: unknown, args: FieldArgs, context: GraphqlContext) => unknown;

export interface ResolverMap {
  Query: Record<string, FieldResolver>;
  Mutation: Record<string, FieldResolver>;
}

export const inputOf = (args: FieldArgs): Input => args.input ?? {};

// ---- Time (units per record kind: seconds for notes, quizzes, sets, assignments; ms text for
// classes and for submission creation stamps) ----

export const nowSeconds = (deps: ResolverDeps): number => Math.floor(deps.now() / 1000);
export const nowMillisText = (deps: ResolverDeps): string => String(Math.floor(deps.now()));

/**
 * A client-kept `updated` stamp (notes and flashcard sets keep the client's, so unchanged saves
 * do not reorder them): held within [the stored stamp, now]; anything but a number leaves it as stored.
 */
export function clientStamp(value: unknown, stored: unknown, now: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const floor = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  return Math.max(floor, Math.min(Math.floor(value), now));
}

// ---- Ids, texts, numbers ----

const ID = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,127}$/;

/** A record id named by the client; refused when it could not be one of ours. */
export function checkId(value: unknown, name: string): string {
  if (typeof value !== 'string' || !ID.test(value)) throw badInput(`${name} is not a valid id`);
  return value;
}

export const looksLikeId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);

export const TEXT_LIMIT = 300;
export const LONG_TEXT_LIMIT = 1000;
export const QUESTION_TEXT_LIMIT = 16 * 1024;
export const JSON_TEXT_LIMIT = 2 * 1024;
export const CONTENT_LIMIT = 2 * 1024 * 1024;
export const QUESTION_LIMIT = 200;

/** A text member: undefined when absent, null when explicitly null, else the text within `max` characters. */
export function textMember(input: Input, key: string, max: number): string | null | undefined {
  const value = input[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badInput(`${key} must be a text`);
  if (value.length > max) throw limitExceeded(`${key} is longer than ${max} characters`);
  return value;
}

/** A text bounded by its size in bytes (note content and the titles derived from it). */
export function bulkText(input: Input, key: string): string | null | undefined {
  const value = input[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badInput(`${key} must be a text`);
  if (Buffer.byteLength(value, 'utf8') > CONTENT_LIMIT) throw limitExceeded(`${key} is larger than 2 MB`);
  return value;
}

export function boolMember(input: Input, key: string): boolean | undefined {
  const value = input[key];
  return typeof value === 'boolean' ? value : undefined;
}

/** A number that may arrive as decimal text (grade weights and cutoffs). */
export function numberish(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A Unix-seconds date: undefined when absent, null when cleared, else a whole non-negative number. */
export function dateMember(input: Input, key: string): number | null | undefined {
  const value = input[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw badInput(`${key} must be a whole number of seconds`);
  }
  return value;
}

/** A list of ids, de-duplicated in first-seen order. */
export function idList(value: unknown, name: string, max: number): string[] {
  if (!Array.isArray(value)) throw badInput(`${name} must be a list`);
  if (value.length > max) throw limitExceeded(`${name} holds more than ${max} entries`);
  const seen = new Set<string>();
  for (const entry of value) seen.add(checkId(entry, name));
  return [...seen];
}

export const stringList = (value: Json | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Same JSON value (members in any order). */
export function sameJson(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

function canonical(value: unknown): string {
  if (value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The member changes the stored value (settable members are checked only then: echoes pass). */
export const changes = (input: Input, key: string, stored: StoredRecord | null): boolean =>
  input[key] !== undefined && (stored === null || !sameJson(input[key], stored[key]));

// ---- Callers' records ----

/** The caller's own stored record, for a write: NotFound when it is gone, refused when it is someone else's. */
export function ownRecord(records: RecordStore, kind: string, id: string, caller: UserCaller, label: string): StoredRecord {
  const stored = records.get(kind, id);
  if (!stored) throw notFound(`${label} not found`);
  if (stored.userId !== caller.userId) throw unauthorized();
  return stored;
}

export function userRecord(records: RecordStore, userId: string): StoredRecord | null {
  return records.get('CurrentUser', userId);
}

/** The caller's account address for invitations: the account record's, else the token's. */
export function accountEmail(records: RecordStore, context: GraphqlContext): string | undefined {
  if (context.caller.kind !== 'user') return undefined;
  const stored = userRecord(records, context.caller.userId)?.Email;
  const email = typeof stored === 'string' && stored ? stored : context.caller.email;
  return email ? email.trim().toLowerCase() : undefined;
}

// ---- Share codes ----

const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

/**
 * A new share code, unused among `kind` records. Call inside the transaction that stores the
 * record so that the check and the write cannot be split.
 */
export function newShareCode(records: RecordStore, kind: string, field: string): string {
  records.ensureIndex(kind, field);
  for (let attempt = 0; attempt < 50; attempt += 1) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
    if (!records.findOne(kind, { [field]: code })) return code;
  }
  throw new Error(`No free ${field} left`);
}

/** The record a typed code names: surrounding spaces and letter case do not matter. */
export function findByCode(records: RecordStore, kind: string, field: string, text: unknown): StoredRecord | null {
  if (typeof text !== 'string') return null;
  const code = text.trim().toUpperCase();
  if (!/^[A-Z0-9]{1,10}$/.test(code)) return null;
  records.ensureIndex(kind, field);
  return records.findOne(kind, { [field]: code });
}

// ---- Creates ----

/**
 * Creates take the client's id, and the app retries them: the same id again from the same owner
 * answers what is stored, unchanged; an id someone else holds is a conflict.
 */
export function createOnce(
  records: RecordStore,
  kind: string,
  id: string,
  sameOwner: (existing: StoredRecord) => boolean,
  build: () => StoredRecord,
): StoredRecord {
  return records.transaction(() => {
    const existing = records.get(kind, id);
    if (existing) {
      if (sameOwner(existing)) return existing;
      throw conflict(`${kind} ${id} already exists`);
    }
    const record = build();
    if (!records.insert(kind, id, record)) throw conflict(`${kind} ${id} already exists`);
    return record;
  });
}

export const newId = (): string => crypto.randomUUID();

// ---- Lists ----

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

export interface Page {
  items: StoredRecord[];
  nextToken: string | null;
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
 * One page of a list, oldest first. The token is signed together with the root field, the
 * input, the paging arguments and the caller, so it is good for this very list only; a page is
 * cut only where the store can resume, and `nextToken` is null exactly when nothing follows.
 */
export function listPage(
  deps: ResolverDeps,
  field: string,
  args: FieldArgs,
  context: GraphqlContext,
  query: PageQuery,
): Page {
  const { records } = deps;
  const scope = {
    field,
    input: { input: args.input ?? null, limit: args.limit ?? null, filter: args.filter ?? null },
    callerId: callerKey(context.caller),
  };
  const position = readCursor(deps.cursorSecret, scope, args.input?.nextToken);
  let after: number | undefined;
  if (position !== undefined) {
    if (!/^\d{1,15}$/.test(position)) throw badInput('Invalid nextToken');
    after = Number(position);
  }
  if (args.limit !== undefined && args.limit !== null && args.limit < 1) throw badInput('limit must be at least 1');
  const size = Math.min(args.limit ?? PAGE_SIZE, PAGE_SIZE);
  const base = { where: query.where, contains: query.contains };
  const keep = (record: StoredRecord) => (query.keep ? query.keep(record) : true) && filterMatches(record, args.filter);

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
  return {
    items: query.view ? items.map(query.view) : items,
    nextToken: more && after !== undefined ? makeCursor(deps.cursorSecret, scope, after) : null,
  };
}
