/**
 * Schema changes, applied in order and each exactly once. Never edit a migration that has
 * shipped: add a new one, so existing data folders move forward.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'settings',
    sql: `CREATE TABLE server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
];
