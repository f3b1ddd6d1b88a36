import type { Migration } from './migrations.ts';

/**
 * The user pool and identity pool. Times are Unix milliseconds. Passwords, codes, refresh
 * tokens and session tokens are stored only as hashes.
 */
export const identityMigrations: Migration[] = [
  {
    version: 300,
    name: 'identity accounts, codes, tokens, identities',
    sql: `
      CREATE TABLE identity_accounts (
        sub TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        confirmed INTEGER NOT NULL DEFAULT 0,
        external_provider TEXT,
        external_key TEXT UNIQUE,
        token_gen INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX identity_accounts_email ON identity_accounts (email_key);

      CREATE TABLE identity_codes (
        sub TEXT NOT NULL REFERENCES identity_accounts (sub) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (sub, purpose)
      );

      CREATE TABLE identity_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        sub TEXT NOT NULL REFERENCES identity_accounts (sub) ON DELETE CASCADE,
        token_gen INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX identity_refresh_tokens_sub ON identity_refresh_tokens (sub);

      CREATE TABLE identity_identities (
        identity_id TEXT PRIMARY KEY,
        sub TEXT UNIQUE REFERENCES identity_accounts (sub) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE identity_credentials (
        access_key_id TEXT PRIMARY KEY,
        identity_id TEXT NOT NULL REFERENCES identity_identities (identity_id) ON DELETE CASCADE,
        sub TEXT,
        token_gen INTEGER,
        session_token_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX identity_credentials_expiry ON identity_credentials (expires_at);
    `,
  },
];
