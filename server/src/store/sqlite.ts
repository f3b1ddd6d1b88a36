import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Store } from './store.ts';
import type { Migration } from './migrations.ts';
import { allMigrations } from './allMigrations.ts';
import { SqliteRecordStore } from './sqliteRecords.ts';
import { SqliteAccountStore } from './sqliteAccounts.ts';
import { SqliteSearchIndex } from '../search/sqliteIndex.ts';
import { readVersionExactly } from './statements.ts';

/** The embedded store: one SQLite file holds the records, the identity tables and the search index. */
export class SqliteStore implements Store {
  readonly db: Database.Database;
  readonly records: SqliteRecordStore;
  readonly accounts: SqliteAccountStore;
  private search: SqliteSearchIndex | undefined;

  /**
   * Opens (creating when missing) the database file, or an in-memory one for ':memory:'.
   * `sharedWithThread`: another thread of this server has the file open too, so the kept
   * records and accounts check it for changes on every use (see `dataVersion`).
   */
  constructor(file: string, migrations: Migration[] = allMigrations, options: { sharedWithThread?: boolean } = {}) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    if (options.sharedWithThread) readVersionExactly(this.db);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    // 64 MB of pages (the default is 2 MB): a list of a thousand notes reads more than that.
    this.db.pragma('cache_size = -65536');
    this.migrate(migrations);
    this.records = new SqliteRecordStore(this.db);
    this.accounts = new SqliteAccountStore(this.db);
  }

  /** Made at first use: a store opened with fewer migrations has no search tables. */
  get searchIndex(): SqliteSearchIndex {
    this.search ??= new SqliteSearchIndex(this.db);
    return this.search;
  }

  private migrate(migrations: Migration[]): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    const current = this.schemaVersion();
    const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => m.version > current);
    for (const migration of pending) {
      this.transaction(() => {
        this.db.exec(migration.sql);
        this.db
          .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
          .run(migration.version, migration.name, Date.now());
      });
    }
  }

  schemaVersion(): number {
    const row = this.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
    return row.v ?? 0;
  }

  secret(name: string): Buffer {
    const key = `secret:${name}`;
    const read = this.db.prepare('SELECT value FROM server_meta WHERE key = ?');
    const row = read.get(key) as { value: string } | undefined;
    if (row) return Buffer.from(row.value, 'base64');
    // Two first uses at once: the first write wins and both answer it.
    this.db.prepare('INSERT OR IGNORE INTO server_meta (key, value) VALUES (?, ?)').run(key, crypto.randomBytes(32).toString('base64'));
    return Buffer.from((read.get(key) as { value: string }).value, 'base64');
  }

  releaseSecret(name: string, keep: (value: Buffer | undefined) => void): void {
    const key = `secret:${name}`;
    const row = this.db.prepare('SELECT value FROM server_meta WHERE key = ?').get(key) as { value: string } | undefined;
    keep(row ? Buffer.from(row.value, 'base64') : undefined);
    if (!row) return;
    this.db.pragma('secure_delete = ON');
    try {
      this.db.prepare('DELETE FROM server_meta WHERE key = ?').run(key);
    } finally {
      this.db.pragma('secure_delete = OFF');
    }
    // The log still holds the page as it was; fold it into the file and empty it.
    if (this.db.pragma('journal_mode', { simple: true }) === 'wal') this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** Joins a transaction already open, as the record store's does. */
  transaction<T>(fn: () => T): T {
    return this.db.inTransaction ? fn() : this.db.transaction(fn).immediate();
  }

  close(): void {
    this.db.close();
  }
}
