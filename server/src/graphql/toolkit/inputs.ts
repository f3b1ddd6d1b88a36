import type { Json, StoredRecord } from '../../store/records.ts';
import { badInput, limitExceeded } from '../errors.ts';
import type { Input } from './types.ts';

export const TEXT_LIMIT = 300;
export const LONG_TEXT_LIMIT = 1000;
export const QUESTION_TEXT_LIMIT = 16 * 1024;
export const JSON_TEXT_LIMIT = 2 * 1024;
export const CONTENT_LIMIT = 2 * 1024 * 1024;
export const QUESTION_LIMIT = 200;

/** A text value: undefined when absent, null when explicitly null, else the text within `max` characters. */
export function textValue(value: unknown, name: string, max: number): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badInput(`${name} must be a text`);
  if (value.length > max) throw limitExceeded(`${name} is longer than ${max} characters`);
  return value;
}

/** The input member `key` as a text within `max` characters (see `textValue`). */
export const textMember = (input: Input, key: string, max: number): string | null | undefined => textValue(input[key], key, max);

/** A text bounded by its size in bytes (note content and the titles derived from it). */
export function bulkText(input: Input, key: string): string | null | undefined {
  const value = input[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badInput(`${key} must be a text`);
  if (Buffer.byteLength(value, 'utf8') > CONTENT_LIMIT) throw limitExceeded(`${key} is larger than 2 MB`);
  return value;
}

/** A number that may arrive as decimal text (grade weights and cutoffs). */
export function numberish(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A stored counter; anything that is not a finite number counts as 0. */
export const asNumber = (value: Json | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A Unix-seconds date: undefined when absent, null when cleared, else a whole non-negative number. */
export function dateMember(input: Input, key: string): number | null | undefined {
  const value = input[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw badInput(`${key} must be a whole number of seconds`);
  }
  return value;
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

/** The `{status, body}` answer of the social writes and a few others. */
export function statusBody(status: 200 | 400, body: string): { status: number; body: string } {
  return { status, body };
}
