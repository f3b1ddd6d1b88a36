import type Database from 'better-sqlite3';
import type { Migration } from './migrations.ts';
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
];

/**
 * Every backend record lives in one table as JSON, keyed by its kind and id, in the order it
 * was made. Lookups by field go through `json_extract`, with partial indexes per kind for the
 * lookups that are hot; field and kind names are checked against a strict pattern and never
 * taken from callers, so no outside text reaches the SQL.
 */
export class SqliteRecordStore implements RecordStore {
  private readonly listeners: Array<(change: RecordChange) => void> = [];
  private readonly statements = new Map<string, Database.Statement>();
  private readonly indexed = new Set<string>();

  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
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
      `CREATE INDEX IF NOT EXISTS "ix_${kind}_${field}" ON records (json_extract(data, '$.${field}'), seq) WHERE kind = '${kind}'`,
    );
    this.indexed.add(key);
  }

  get<T extends StoredRecord = StoredRecord>(kind: string, id: string): T | null {
    const row = this.prepare('SELECT data FROM records WHERE kind = ? AND id = ?').get(kind, id) as
      | { data: string }
      | undefined;
    return row ? (JSON.parse(row.data) as T) : null;
  }

  insert(kind: string, id: string, record: StoredRecord): boolean {
    checkName(kind, 'kind');
    return this.transaction(() => {
      const result = this.prepare('INSERT OR IGNORE INTO records (kind, id, data) VALUES (?, ?, ?)').run(
        kind,
        id,
        JSON.stringify(record),
      );
      if (result.changes === 0) return false;
      this.emit({ kind, id, before: null, after: record });
      return true;
    });
  }

  replace(kind: string, id: string, record: StoredRecord): boolean {
    return this.transaction(() => {
      const before = this.get(kind, id);
      if (!before) return false;
      this.prepare('UPDATE records SET data = ? WHERE kind = ? AND id = ?').run(JSON.stringify(record), kind, id);
      this.emit({ kind, id, before, after: record });
      return true;
    });
  }

  merge<T extends StoredRecord = StoredRecord>(kind: string, id: string, patch: StoredRecord): T | null {
    return this.transaction(() => {
      const before = this.get(kind, id);
      if (!before) return null;
      const after: StoredRecord = { ...before };
      for (const [key, value] of Object.entries(patch)) if (value !== undefined) after[key] = value;
      this.prepare('UPDATE records SET data = ? WHERE kind = ? AND id = ?').run(JSON.stringify(after), kind, id);
      this.emit({ kind, id, before, after });
      return after as T;
    });
  }

  remove<T extends StoredRecord = StoredRecord>(kind: string, id: string): T | null {
    return this.transaction(() => {
      const before = this.get<T>(kind, id);
      if (!before) return null;
      this.prepare('DELETE FROM records WHERE kind = ? AND id = ?').run(kind, id);
      this.emit({ kind, id, before, after: null });
      return before;
    });
  }

  private filter(kind: string, options: Match): { sql: string; params: unknown[] } {
    const clauses = ['kind = ?'];
    const params: unknown[] = [kind];
    for (const [field, value] of Object.entries(options.where ?? {})) {
      checkName(field, 'field');
      if (value === null) {
        clauses.push(`json_extract(data, '$.${field}') IS NULL`);
      } else if (typeof value === 'boolean') {
        // JSON true and false come back from json_extract as 1 and 0.
        clauses.push(`json_extract(data, '$.${field}') = ?`);
        params.push(value ? 1 : 0);
      } else {
        clauses.push(`json_extract(data, '$.${field}') = ?`);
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
    const rows = this.prepare(`SELECT seq, data FROM records WHERE ${where} ORDER BY seq ${order} LIMIT ?`).all(
      ...params,
      limit + 1,
    ) as Array<{ seq: number; data: string }>;
    const page = rows.slice(0, limit);
    return {
      items: page.map((row) => JSON.parse(row.data) as T),
      next: rows.length > limit ? page[page.length - 1].seq : undefined,
    };
  }

  all<T extends StoredRecord = StoredRecord>(kind: string, options: Match = {}): T[] {
    const { sql, params } = this.filter(kind, options);
    const rows = this.prepare(`SELECT data FROM records WHERE ${sql} ORDER BY seq`).all(...params) as Array<{
      data: string;
    }>;
    return rows.map((row) => JSON.parse(row.data) as T);
  }

  findOne<T extends StoredRecord = StoredRecord>(kind: string, where: Where): T | null {
    return this.list<T>(kind, { where, limit: 1 }).items[0] ?? null;
  }

  count(kind: string, options: Match = {}): number {
    const { sql, params } = this.filter(kind, options);
    return (this.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${sql}`).get(...params) as { n: number }).n;
  }
}
