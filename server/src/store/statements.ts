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
