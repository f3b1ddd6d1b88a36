import type Database from 'better-sqlite3';
import type { Migration } from './migrations.ts';
import { dataVersion, statementCache } from './statements.ts';
import type { ListOptions, ListPage, Match, RecordChange, RecordStore, StoredRecord, Where } from './records.ts';

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function checkName(name: string, what: string): string {
  if (!NAME.test(name)) throw new Error(`Invalid ${what} name: ${name}`);
  return name;
}

export const recordMigrations: Migration[] = [
  {
    version: 10,
    name: 'records',
    sql: `
      CREATE TABLE records (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        UNIQUE (kind, id)
      );
    `,
  },
  {
    // Lists that leave a note's text out read the record without it: JSON.parse of a thousand
    // whole notes costs several times the rest of such a list.
    version: 11,
    name: 'records without their content',
    sql: `
      ALTER TABLE records ADD COLUMN slim TEXT;
      UPDATE records SET slim = json_remove(data, '$.content') WHERE json_type(data, '$.content') IS NOT NULL;
    `,
  },
  {
    // A copy read after the text still walks the text's overflow pages: the text moves out of
    // the record instead, into a column of its own after it, which reads of the rest never touch.
    version: 12,
    name: 'content beside the record',
    sql: `
      ALTER TABLE records ADD COLUMN content TEXT;
      UPDATE records SET content = data ->> '$.content', data = json_remove(data, '$.content') WHERE json_type(data, '$.content') = 'text';
      ALTER TABLE records DROP COLUMN slim;
    `,
  },
];

/** What a view of the store shares with it: one change feed, one set of indexes, one cache of each. */
interface Shared {
  listeners: Array<(change: RecordChange) => void>;
  indexed: Set<string>;
  prepare: (sql: string) => Database.Statement;
  rows: RowCache;
}

/** Rows kept at most, in characters of text: a few thousand notes. */
const CACHED_TEXT = 16 * 1024 * 1024;
/** A row larger than this (a note of long content) is never kept. */
const CACHED_ROW = 256 * 1024;

/**
 * Rows read by kind and id, as stored text, so that reading one again (a note opened by many
 * readers) skips SQLite: each read still parses its own copy, so no caller shares an object.
 * Every write through the store drops the row first; rows are taken only outside
 * transactions, so nothing uncommitted is kept; another connection's commit (the data
 * version) empties it.
 */
class RowCache {
  private readonly rows = new Map<string, Row>();
  private size = 0;
  private version: unknown;

  constructor(private readonly dataVersion: () => unknown) {}

  get(key: string): Row | undefined {
    const version = this.dataVersion();
    if (version !== this.version) {
      this.rows.clear();
      this.size = 0;
      this.version = version;
      return undefined;
    }
    const row = this.rows.get(key);
    if (row) {
      // Most recently read last: the first is the one to go.
      this.rows.delete(key);
      this.rows.set(key, row);
    }
    return row;
  }

  set(key: string, row: Row): void {
    const size = row.data.length + (row.content?.length ?? 0);
    if (size > CACHED_ROW) return;
    this.drop(key);
    this.rows.set(key, row);
    this.size += size;
    for (const oldest of this.rows.keys()) {
      if (this.size <= CACHED_TEXT) break;
      this.drop(oldest);
    }
  }

  drop(key: string): void {
    const row = this.rows.get(key);
    if (!row) return;
    this.rows.delete(key);
    this.size -= row.data.length + (row.content?.length ?? 0);
  }
}

const rowKey = (kind: string, id: string): string => `${kind}\u0000${id}`;

/** A record as stored: a text `content` in its own column, the rest as JSON. */
function split(record: StoredRecord): [data: string, content: string | null] {
  if (typeof record.content !== 'string') return [JSON.stringify(record), null];
  const { content, ...rest } = record;
  return [JSON.stringify(rest), content];
}

interface Row {
  data: string;
  content?: string | null;
}

/** A stored record whole again (its `content`, if any, comes last among its members). */
function joined<T extends StoredRecord>(row: Row): T {
  const record = JSON.parse(row.data) as T;
  if (typeof row.content === 'string') (record as StoredRecord).content = row.content;
  return record;
}

const WHOLE = 'data, content';

/** What a lookup by `field` reads: `content` may be in its column or, when not text, in the JSON. */
const fieldOf = (field: string): string =>
  field === 'content' ? `COALESCE(content, json_extract(data, '$.content'))` : `json_extract(data, '$.${field}')`;

/**
 * Every backend record lives in one table as JSON, keyed by its kind and id, in the order it
 * was made; a text `content` (a note's, by far the largest member of any record) is kept in a
 * column of its own beside the JSON, so reads that leave it out do not pay for it. Lookups by field go through `json_extract`, with partial indexes per kind for the
 * lookups that are hot; field and kind names are checked against a strict pattern and never
 * taken from callers, so no outside text reaches the SQL.
 */
export class SqliteRecordStore implements RecordStore {
  private readonly listeners: Array<(change: RecordChange) => void>;
  private readonly indexed: Set<string>;
  private readonly prepare: (sql: string) => Database.Statement;
  private readonly rows: RowCache;
  private slimView: SqliteRecordStore | undefined;
  /** The columns reads take: the record and its content, or (`withoutContent`) the record alone. */
  private readonly columns: string;

  constructor(
    readonly db: Database.Database,
    private readonly whole = true,
    shared?: Shared,
  ) {
    this.columns = whole ? 'data, content' : 'data';
    this.listeners = shared?.listeners ?? [];
    this.indexed = shared?.indexed ?? new Set();
    this.prepare = shared?.prepare ?? statementCache(db);
    this.rows = shared?.rows ?? new RowCache(dataVersion(db));
  }

  withoutContent(): RecordStore {
    if (!this.whole) return this;
    this.slimView ??= new SqliteRecordStore(this.db, false, { listeners: this.listeners, indexed: this.indexed, prepare: this.prepare, rows: this.rows });
    return this.slimView;
  }

  /**
   * A call inside a transaction joins it rather than opening a savepoint: a failure then undoes
   * the whole transaction, which is what every caller wants, and FTS5 flushes its pending terms
   * at every savepoint, which made each indexed write a fifth slower. A transaction takes the
   * write lock as it begins (IMMEDIATE): begun as a reader, one whose first write comes after
   * another connection's commit (the GraphQL thread's, the front's) fails at once as busy
   * instead of waiting its turn.
   */
  transaction<T>(fn: () => T): T {
    return this.db.inTransaction ? fn() : this.db.transaction(fn).immediate();
  }

  onChange(listener: (change: RecordChange) => void): void {
    this.listeners.push(listener);
  }

  private emit(change: RecordChange): void {
    for (const listener of this.listeners) listener(change);
  }

  ensureIndex(kind: string, field: string): void {
    const key = `${checkName(kind, 'kind')}.${checkName(field, 'field')}`;
    if (this.indexed.has(key)) return;
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS "ix_${kind}_${field}" ON records (${fieldOf(field)}, seq) WHERE kind = '${kind}'`,
    );
    this.indexed.add(key);
  }

  get<T extends StoredRecord = StoredRecord>(kind: string, id: string): T | null {
    return this.read<T>(this.columns, kind, id);
  }

  private read<T extends StoredRecord>(columns: string, kind: string, id: string): T | null {
    const key = rowKey(kind, id);
    const kept = this.rows.get(key);
    if (kept) return joined<T>(columns === WHOLE ? kept : { data: kept.data });
    const row = this.prepare(`SELECT ${columns} FROM records WHERE kind = ? AND id = ?`).get(kind, id) as Row | undefined;
    if (!row) return null;
    if (columns === WHOLE && !this.db.inTransaction) this.rows.set(key, row);
    return joined<T>(row);
  }

  insert(kind: string, id: string, record: StoredRecord): boolean {
    checkName(kind, 'kind');
    return this.transaction(() => {
      this.rows.drop(rowKey(kind, id));
      const result = this.prepare('INSERT OR IGNORE INTO records (kind, id, data, content) VALUES (?, ?, ?, ?)').run(kind, id, ...split(record));
      if (result.changes === 0) return false;
      this.emit({ kind, id, before: null, after: record });
      return true;
    });
  }

  replace(kind: string, id: string, record: StoredRecord): boolean {
    return this.transaction(() => {
      const before = this.read(WHOLE, kind, id);
      if (!before) return false;
      this.write(kind, id, record);
      this.emit({ kind, id, before, after: record });
      return true;
    });
  }

  merge<T extends StoredRecord = StoredRecord>(kind: string, id: string, patch: StoredRecord): T | null {
    return this.transaction(() => {
      const before = this.read(WHOLE, kind, id);
      if (!before) return null;
      const after: StoredRecord = { ...before };
      for (const [key, value] of Object.entries(patch)) if (value !== undefined) after[key] = value;
      this.write(kind, id, after);
      this.emit({ kind, id, before, after });
      return after as T;
    });
  }

  remove<T extends StoredRecord = StoredRecord>(kind: string, id: string): T | null {
    return this.transaction(() => {
      const before = this.read<T>(WHOLE, kind, id);
      if (!before) return null;
      this.rows.drop(rowKey(kind, id));
      this.prepare('DELETE FROM records WHERE kind = ? AND id = ?').run(kind, id);
      this.emit({ kind, id, before, after: null });
      return before;
    });
  }

  private write(kind: string, id: string, record: StoredRecord): void {
    this.rows.drop(rowKey(kind, id));
    this.prepare('UPDATE records SET data = ?, content = ? WHERE kind = ? AND id = ?').run(...split(record), kind, id);
  }

  private filter(kind: string, options: Match): { sql: string; params: unknown[] } {
    // The kind is written into the text (a checked name): SQLite plans a lookup through a
    // kind's partial index only by looking at the kind's value, and a value bound as a
    // parameter makes it plan the statement again on every run.
    const clauses = [`kind = '${checkName(kind, 'kind')}'`];
    const params: unknown[] = [];
    for (const [field, value] of Object.entries(options.where ?? {})) {
      checkName(field, 'field');
      if (value === null) {
        clauses.push(`${fieldOf(field)} IS NULL`);
      } else if (typeof value === 'boolean') {
        // JSON true and false come back from json_extract as 1 and 0.
        clauses.push(`${fieldOf(field)} = ?`);
        params.push(value ? 1 : 0);
      } else {
        clauses.push(`${fieldOf(field)} = ?`);
        params.push(value);
      }
    }
    for (const [field, value] of Object.entries(options.contains ?? {})) {
      checkName(field, 'field');
      clauses.push(`EXISTS (SELECT 1 FROM json_each(data, '$.${field}') WHERE json_each.value = ?)`);
      params.push(value);
    }
    return { sql: clauses.join(' AND '), params };
  }

  list<T extends StoredRecord = StoredRecord>(kind: string, options: ListOptions): ListPage<T> {
    const { sql, params } = this.filter(kind, options);
    const limit = Math.max(1, Math.floor(options.limit));
    const order = options.descending ? 'DESC' : 'ASC';
    let where = sql;
    if (options.after !== undefined) {
      where += options.descending ? ' AND seq < ?' : ' AND seq > ?';
      params.push(options.after);
    }
    const rows = this.prepare(`SELECT seq, ${this.columns} FROM records WHERE ${where} ORDER BY seq ${order} LIMIT ?`).all(
      ...params,
      limit + 1,
    ) as Array<Row & { seq: number }>;
    const page = rows.slice(0, limit);
    return {
      items: page.map((row) => joined<T>(row)),
      next: rows.length > limit ? page[page.length - 1].seq : undefined,
    };
  }

  all<T extends StoredRecord = StoredRecord>(kind: string, options: Match = {}): T[] {
    const { sql, params } = this.filter(kind, options);
    const rows = this.prepare(`SELECT ${this.columns} FROM records WHERE ${sql} ORDER BY seq`).all(...params) as Row[];
    return rows.map((row) => joined<T>(row));
  }

  findOne<T extends StoredRecord = StoredRecord>(kind: string, where: Where): T | null {
    return this.list<T>(kind, { where, limit: 1 }).items[0] ?? null;
  }

  count(kind: string, options: Match = {}): number {
    const { sql, params } = this.filter(kind, options);
    return (this.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${sql}`).get(...params) as { n: number }).n;
  }
}
