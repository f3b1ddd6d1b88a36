import type Database from 'better-sqlite3';

/**
 * Prepared statements by their SQL text, made once per connection: preparing costs more than
 * running the small lookups of a request. The texts are the store's own and few, so the cache
 * needs no bound.
 */
export function statementCache(db: Database.Database): (sql: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

/**
 * The connection's data version, which another connection's commit moves on, read at most once
 * a millisecond: a cache of what this connection read checks it on every use, and a write by
 * another process (none in the usual single-server setup) is seen within that millisecond.
 * A connection that shares the file with another thread of this server reads it on every use
 * (`readVersionExactly`), so what one thread writes the other's next read sees. One reader per
 * connection, shared by the kept records and the kept accounts.
 */
const versionReaders = new WeakMap<Database.Database, () => unknown>();
const exactConnections = new WeakSet<Database.Database>();

/** Makes every data-version read of the connection exact (see `dataVersion`); before any read. */
export function readVersionExactly(db: Database.Database): void {
  exactConnections.add(db);
}

export function dataVersion(db: Database.Database): () => unknown {
  let reader = versionReaders.get(db);
  if (!reader) {
    const statement = db.prepare('PRAGMA data_version').pluck();
    if (exactConnections.has(db)) {
      reader = () => statement.get();
    } else {
      let version: unknown;
      let readAt = -Infinity;
      reader = () => {
        const now = performance.now();
        if (now - readAt >= 1) {
          version = statement.get();
          readAt = now;
        }
        return version;
      };
    }
    versionReaders.set(db, reader);
  }
  return reader;
}
