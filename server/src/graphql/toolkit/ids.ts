import crypto from 'node:crypto';
import { badInput, limitExceeded } from '../errors.ts';

/**
 * What a record id may be: 1 to 128 letters, digits, "_", ".", ":" or "-", starting with a
 * letter or digit. Every id the app makes passes (UUID v4 texts, identity ids such as
 * "local-1:<uuid>", and short texts like "q1" for questions), and none can carry quotes, white
 * space, path separators or markup into anything that later shows or stores it.
 */
const ID = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,127}$/;
const MAX_ID_LENGTH = 128;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);

/** The id of a record a write creates or changes, or of an entry it stores: refused unless it is an id. */
export function checkId(value: unknown, name: string): string {
  if (!isId(value)) throw badInput(`${name} is not a valid id`);
  return value;
}

/** Catalogue records are made by administrators' tools, which always name them by UUID. */
export function checkUuid(value: unknown, name: string): string {
  const id = checkId(value, name);
  if (!UUID.test(id)) throw badInput(`${name} must be a UUID`);
  return id;
}

/**
 * An id that only names another record to look at (whom to follow, what to like, which class
 * a list is about). Any text up to the length of an id is taken: one that is not an id names
 * no record, so the lookup answers "unknown" as for any missing record, and SQL-looking text
 * stays plain data. Absent, empty and over-long values are refused.
 */
export function lookupId(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0) throw badInput(`${name} is required`);
  if (value.length > MAX_ID_LENGTH) throw badInput(`${name} is too long`);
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

export const newId = (): string => crypto.randomUUID();

/** The id of a record that exists once per combination of values (a like, a follow, a day's statistics). */
export const pairKey = (...parts: string[]): string => JSON.stringify(parts);
