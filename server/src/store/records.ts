/**
 * The backend's records: JSON objects, each kept under its kind ("Note", "Class", ...) and id,
 * in the order they were made. This is what the resolvers see of the store; the SQLite
 * implementation is in sqliteRecords.ts.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type StoredRecord = { [key: string]: Json | undefined };

export interface RecordChange {
  kind: string;
  id: string;
  before: StoredRecord | null;
  after: StoredRecord | null;
}

export type Where = Record<string, string | number | boolean | null>;

export interface ListOptions {
  /** Fields that must equal the given values (null: missing or null). */
  where?: Where;
  /** List fields that must hold the given value. */
  contains?: Record<string, string | number>;
  /** Continue after this position (from an earlier page). */
  after?: number;
  limit: number;
  /** Newest first instead of oldest first. */
  descending?: boolean;
}

export interface ListPage<T> {
  items: T[];
  /** Position of the last item, when more may follow. */
  next?: number;
}

export type Match = Pick<ListOptions, 'where' | 'contains'>;

/**
 * Kinds and field names are the server's own, never a caller's: an implementation may refuse
 * any that is not a plain name. Every write is atomic and tells the change listeners, inside
 * its transaction, what it changed.
 */
export interface RecordStore {
  /**
   * Runs `fn` in one transaction: all of its writes land, or none. A nested call joins the
   * outer transaction, so an error it lets through undoes the outer one's writes as well.
   */
  transaction<T>(fn: () => T): T;
  /** Called after every write, inside its transaction, e.g. to keep the search index. */
  onChange(listener: (change: RecordChange) => void): void;
  /** Makes lookups of `kind` records by `field` fast. Safe to call repeatedly. */
  ensureIndex(kind: string, field: string): void;

  get<T extends StoredRecord = StoredRecord>(kind: string, id: string): T | null;
  /** Stores a new record; false when the id is already taken (the stored one is kept). */
  insert(kind: string, id: string, record: StoredRecord): boolean;
  /** Replaces a stored record whole; false when there is none (never creates one). */
  replace(kind: string, id: string, record: StoredRecord): boolean;
  /**
   * Merges `patch` into a stored record (undefined members are left as they are, null ones
   * are stored as null) and answers the result, or null when there is no such record.
   */
  merge<T extends StoredRecord = StoredRecord>(kind: string, id: string, patch: StoredRecord): T | null;
  /** Removes a record and answers what was stored, or null. */
  remove<T extends StoredRecord = StoredRecord>(kind: string, id: string): T | null;

  /** One page of `kind` records matching the options, in the order they were made. */
  list<T extends StoredRecord = StoredRecord>(kind: string, options: ListOptions): ListPage<T>;
  /** Every matching record (for small sets: a class's notes, a user's follows). */
  all<T extends StoredRecord = StoredRecord>(kind: string, match?: Match): T[];
  findOne<T extends StoredRecord = StoredRecord>(kind: string, where: Where): T | null;
  /**
   * The same records read without their `content` member (a note's text, by far the largest
   * part of one), for lists that do not show it; writes through it are writes to this store.
   */
  withoutContent(): RecordStore;
  count(kind: string, match?: Match): number;
}
