import crypto from 'node:crypto';
import type { ResolverDeps } from '../../deps.ts';
import type { GraphqlContext } from '../../handler.ts';
import { isAdmin } from '../../../caller.ts';
import type { UserCaller } from '../../auth.ts';
import { PAGE_SIZE, makeCursor, readCursor } from '../../paging.ts';
import { badInput, limitExceeded } from '../../errors.ts';
import { MINUTE, type Limit } from '../../../rateLimit.ts';
import type { Json, ListOptions, RecordStore, StoredRecord } from '../../../store/records.ts';

/** What a class notification hands to delivery once its records are stored. */
export interface ClassNotificationDelivery {
  classId: string;
  teacherId: string;
  /** Title as the teacher typed it: the push title and the e-mail subject. */
  title: string;
  message: string;
  /** The e-mail body as the app sent it; delivery recovers the message from it and renders its own. */
  emailBody: string | null;
  recipients: Array<{ userId: string; notificationId: string }>;
}

export interface PeopleOptions {
  /** Largest page a list answers (the `limit` argument may ask for less). */
  pageSize?: number;
  /** Icon address stored on class notifications. */
  notificationIcon?: string | null;
  /** Accepts a profile picture address; by default one in the profile-picture bucket. */
  isProfilePictureUrl?: (url: string) => boolean;
  /** Push and e-mail delivery of a class notification; runs after the records are stored. */
  deliverClassNotification?: (message: ClassNotificationDelivery) => void;
}

/** What every part of this domain is built with. */
export interface PeopleEnv {
  deps: ResolverDeps;
  records: RecordStore;
  options: Required<PeopleOptions>;
  nowSec(): number;
  today(): string;
}

export type Args = { input?: Record<string, unknown> | null; limit?: unknown };
export type Resolver = (parent: unknown, args: Args, context: GraphqlContext) => unknown;
export type ResolverMap = { Query?: Record<string, Resolver>; Mutation?: Record<string, Resolver> };

export const inputOf = (args: Args): Record<string, unknown> => args.input ?? {};

export { isAdmin };

export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds at the start of a "YYYY-MM-DD" UTC day, or undefined for anything else. */
export function parseDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_PATTERN.exec(text);
  if (!match) return undefined;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return utcDay(ms) === text ? ms : undefined;
}

/** Record ids are short; anything long or empty is refused before it reaches the store. */
export function requireId(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0) throw badInput(`${name} is required`);
  if (value.length > 128) throw badInput(`${name} is too long`);
  return value;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function requireUuid(value: unknown, name: string): string {
  const id = requireId(value, name);
  if (!UUID.test(id)) throw badInput(`${name} must be a UUID`);
  return id;
}

/** Text of at most `max` characters (LimitExceeded beyond), or null when allowed. */
export function optionalText(value: unknown, name: string, max: number): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw badInput(`${name} must be a text`);
  if (value.length > max) throw limitExceeded(`${name} is longer than ${max} characters`);
  return value;
}

/** A key for records that exist once per combination of values (a like, a follow). */
export const pairKey = (...parts: string[]): string => JSON.stringify(parts);

export const newId = (): string => crypto.randomUUID();

export const asNumber = (value: Json | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function statusBody(status: 200 | 400, body: string): { status: number; body: string } {
  return { status, body };
}

/** Follows, likes, bookmarks and their inverses, per caller. */
export const SOCIAL_RATE: Limit = { max: 120, windowMs: MINUTE };

/** Page size for this call: the `limit` argument when it asks for less than the largest page. */
export function pageSizeFor(env: PeopleEnv, limit: unknown): number {
  const max = env.options.pageSize;
  return typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 && limit < max ? limit : max;
}

export interface Page<T> {
  items: T[];
  /** Where the next page starts; absent on the last page. */
  next?: string;
}

/**
 * Answers one page of a list with a signed cursor: the token is bound to the root field, the
 * input and the caller, so it cannot be replayed against another list or by another user.
 */
export function answerPage<T>(
  env: PeopleEnv,
  caller: UserCaller,
  field: string,
  args: Args,
  read: (position: string | undefined, size: number) => Page<T>,
): { items: T[]; nextToken: string | null } {
  const input = inputOf(args);
  const scope = { field, input, callerId: caller.userId };
  const position = readCursor(env.deps.cursorSecret, scope, input.nextToken);
  const page = read(position, pageSizeFor(env, args.limit));
  return { items: page.items, nextToken: page.next === undefined ? null : makeCursor(env.deps.cursorSecret, scope, page.next) };
}

/** Position inside an in-memory list: an offset. */
export function offsetOf(position: string | undefined): number {
  if (position === undefined) return 0;
  const offset = Number(position);
  if (!Number.isInteger(offset) || offset < 0) throw badInput('Invalid nextToken');
  return offset;
}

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

export function makeEnv(deps: ResolverDeps, options: PeopleOptions, defaults: Required<PeopleOptions>): PeopleEnv {
  const merged: Required<PeopleOptions> = { ...defaults };
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  return {
    deps,
    records: deps.records,
    options: merged,
    nowSec: () => Math.floor(deps.now() / 1000),
    today: () => utcDay(deps.now()),
  };
}

export { PAGE_SIZE };
