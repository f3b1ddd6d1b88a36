import type { ResolverDeps } from '../deps.ts';

type Clock = Pick<ResolverDeps, 'now'>;

// Units differ per record kind: seconds for notes, quizzes, sets, assignments and most stamps;
// milliseconds as decimal text for classes and for submission creation stamps.
export const nowSeconds = (deps: Clock): number => Math.floor(deps.now() / 1000);
export const nowMillisText = (deps: Clock): string => String(Math.floor(deps.now()));

/**
 * The next millisecond stamp of a record stamped `previous`: now, or one past `previous` when the
 * clock has not moved beyond it, so two writes within one millisecond still leave different stamps.
 */
export function nextMillisText(deps: Clock, previous: unknown): string {
  return String(stampAfter(previous, Math.floor(deps.now())));
}

/** `now`, or one past the stored stamp when that is not older: two writes in one tick still differ. */
export function stampAfter(previous: unknown, now: number): number {
  const last = typeof previous === 'string' || typeof previous === 'number' ? Number(previous) : NaN;
  return Number.isFinite(last) && last >= now ? last + 1 : now;
}

/** "YYYY-MM-DD" of the UTC day `ms` falls in. */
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

/**
 * A client-kept `updated` stamp (notes and flashcard sets keep the client's, so unchanged saves
 * do not reorder them): held within [the stored stamp, now]; anything but a number leaves it as stored.
 */
export function clientStamp(value: unknown, stored: unknown, now: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const floor = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  return Math.max(floor, Math.min(Math.floor(value), now));
}
