/*
 * Reads and writes the user pool's accounts, codes and refresh tokens, and the identity pool's
 * identities and credentials, as rows of the `identity_*` tables. Calls go straight to SQLite,
 * except that `bySub` may answer from a map of accounts; the methods that write the accounts table
 * empty that map before their statement runs. The token generation ties the halves together:
 * refresh tokens and credentials are stored with the generation they were issued in, and
 * `revokeTokens` moves the account's own on. Expiry, tries and generations are only stored and
 * reported here, so comparing them is left to the caller.
 */
import type Database from 'better-sqlite3';
import { dataVersion, statementCache } from './statements.ts';
import { emailKey, type Account, type AccountStore, type CodePurpose, type CredentialStore, type IssuedCredentialRecord, type PoolIdentity, type StoredCode } from './accounts.ts';

/**
 * The columns `toAccount` reads; `SELECT *` also brings `email_key`, `external_key` and
 * `updated_at`, which do not reach an `Account`.
 */
interface AccountRow {
  sub: string;
  username: string;
  email: string;
  name: string;
  password_hash: string | null;
  confirmed: number;
  external_provider: string | null;
  token_gen: number;
  created_at: number;
}

/**
 * Passes undefined through, so a lookup that finds no row answers undefined without a check of its
 * own.
 */
const toAccount = (row: AccountRow | undefined): Account | undefined =>
  row && {
    sub: row.sub,
    username: row.username,
    email: row.email,
    name: row.name,
    passwordHash: row.password_hash,
    confirmed: row.confirmed === 1,
    externalProvider: row.external_provider,
    tokenGen: row.token_gen,
    createdAt: row.created_at,
  };

/** Accounts kept in memory, the most recently read first to stay. */
const KEPT_ACCOUNTS = 10_000;

/** The identity tables, through parameterised statements only. */
export class SqliteAccountStore implements AccountStore, CredentialStore {
  private readonly prepare: (sql: string) => Database.Statement;
  private readonly kept = new Map<string, Account>();
  /**
   * The data version `kept` was filled under. A differing one means another connection has
   * committed, and the whole map goes, since the version does not tell which rows changed.
   */
  private keptVersion: unknown;

  private readonly dataVersion: () => unknown;

  constructor(readonly db: Database.Database) {
    this.prepare = statementCache(db);
    this.dataVersion = dataVersion(db);
  }

  /**
   * Takes the write lock at the start. Inside an open transaction better-sqlite3 makes this a
   * savepoint, so an inner failure that the outer code catches undoes only the inner writes.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  byUsername(username: string): Account | undefined {
    return toAccount(this.prepare('SELECT * FROM identity_accounts WHERE username = ?').get(username) as AccountRow | undefined);
  }

  /**
   * Every signed-in request looks its account up by `sub`, so accounts read outside a
   * transaction are kept until this store writes accounts (at once) or another connection
   * commits anything (seen by the data version within a millisecond).
   */
  bySub(sub: string): Account | undefined {
    const version = this.dataVersion();
    if (version !== this.keptVersion) {
      this.kept.clear();
      this.keptVersion = version;
    }
    // A hit does not move the entry within the map, so its place stays that of the read which
    // stored it.
    const kept = this.kept.get(sub);
    if (kept) return kept;
    const account = toAccount(this.prepare('SELECT * FROM identity_accounts WHERE sub = ?').get(sub) as AccountRow | undefined);
    // A row read inside a transaction may hold changes that are later rolled back, so it is not
    // kept. An unknown `sub` is not kept either and is queried again each time.
    if (account && !this.db.inTransaction) {
      // The kept object is shared by all later callers, and this call returns the same one;
      // freezing it stops one caller's change from showing up for the others.
      this.kept.set(sub, Object.freeze(account));
      // A Map iterates in insertion order, so the first key is the entry stored longest ago:
      // storing account 10,001 drops the first one.
      if (this.kept.size > KEPT_ACCOUNTS) this.kept.delete(this.kept.keys().next().value as string);
    }
    return account;
  }

  /** Called by every write to the accounts table, before it writes. */
  private accountsChange(): void {
    this.kept.clear();
  }

  byExternalKey(key: string): Account | undefined {
    return toAccount(this.prepare('SELECT * FROM identity_accounts WHERE external_key = ?').get(key) as AccountRow | undefined);
  }

  /**
   * `email_key` is indexed but not unique, so several accounts can come back, in no promised
   * order.
   */
  byEmail(email: string): Account[] {
    const rows = this.prepare('SELECT * FROM identity_accounts WHERE email_key = ? AND external_provider IS NULL').all(emailKey(email));
    return (rows as AccountRow[]).map((row) => toAccount(row)!);
  }

  /**
   * `token_gen` is left out, so a new account starts at the column's default of 0. A `sub`,
   * `username` or external key already in use makes the insert throw; accounts without an external
   * key store NULL, which SQLite's UNIQUE lets repeat.
   */
  insert(account: Omit<Account, 'tokenGen'> & { externalKey?: string }, now: number): void {
    this.accountsChange();
    this.prepare(
        `INSERT INTO identity_accounts (sub, username, email, email_key, name, password_hash, confirmed, external_provider, external_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.sub,
        account.username,
        account.email,
        emailKey(account.email),
        account.name,
        account.passwordHash,
        account.confirmed ? 1 : 0,
        account.externalProvider,
        account.externalKey ?? null,
        account.createdAt,
        now,
      );
  }

  /**
   * The account's codes, refresh tokens and bound identity go with it by ON DELETE CASCADE, and
   * that identity's credentials in turn. This depends on `foreign_keys` being on for the
   * connection, as SqliteStore sets it.
   */
  remove(sub: string): void {
    this.accountsChange();
    this.prepare('DELETE FROM identity_accounts WHERE sub = ?').run(sub);
  }

  setConfirmed(sub: string, now: number): void {
    this.accountsChange();
    this.prepare('UPDATE identity_accounts SET confirmed = 1, updated_at = ? WHERE sub = ?').run(now, sub);
  }

  setName(sub: string, name: string, now: number): void {
    this.accountsChange();
    this.prepare('UPDATE identity_accounts SET name = ?, updated_at = ? WHERE sub = ?').run(name, now, sub);
  }

  /**
   * Changes only the hash: the token generation stays, so tokens already issued last until
   * `revokeTokens` is called.
   */
  setPassword(sub: string, passwordHash: string, now: number): void {
    this.accountsChange();
    this.prepare('UPDATE identity_accounts SET password_hash = ?, updated_at = ? WHERE sub = ?').run(passwordHash, now, sub);
  }

  revokeTokens(sub: string, now: number): void {
    this.accountsChange();
    // One transaction, so the generation never moves on without the deletions. With `token_gen`
    // going from 3 to 4, anything still carrying 3 no longer matches the account.
    this.transaction(() => {
      this.prepare('UPDATE identity_accounts SET token_gen = token_gen + 1, updated_at = ? WHERE sub = ?').run(now, sub);
      this.prepare('DELETE FROM identity_refresh_tokens WHERE sub = ?').run(sub);
      this.prepare('DELETE FROM identity_credentials WHERE sub = ?').run(sub);
    });
  }

  /**
   * Answers the code even when it has expired or been tried many times; `expiresAt` and `tries`
   * are there for the caller to judge.
   */
  code(sub: string, purpose: CodePurpose): StoredCode | undefined {
    const row = this.prepare('SELECT code_hash, expires_at, tries FROM identity_codes WHERE sub = ? AND purpose = ?')
      .get(sub, purpose) as { code_hash: string; expires_at: number; tries: number } | undefined;
    return row && { codeHash: row.code_hash, expiresAt: row.expires_at, tries: row.tries };
  }

  putCode(sub: string, purpose: CodePurpose, codeHash: string, expiresAt: number): void {
    this.prepare(
        `INSERT INTO identity_codes (sub, purpose, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (sub, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
      )
      .run(sub, purpose, codeHash, expiresAt);
  }

  /**
   * Adds in SQL rather than writing back a number read earlier, so two tries at once both count.
   * Without a stored code it changes nothing.
   */
  countCodeTry(sub: string, purpose: CodePurpose): void {
    this.prepare('UPDATE identity_codes SET tries = tries + 1 WHERE sub = ? AND purpose = ?').run(sub, purpose);
  }

  removeCode(sub: string, purpose: CodePurpose): void {
    this.prepare('DELETE FROM identity_codes WHERE sub = ? AND purpose = ?').run(sub, purpose);
  }

  putRefreshToken(tokenHash: string, sub: string, tokenGen: number, expiresAt: number): void {
    this.prepare('INSERT INTO identity_refresh_tokens (token_hash, sub, token_gen, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, sub, tokenGen, expiresAt);
  }

  /**
   * An expired token is still found until `dropExpiredRefreshTokens` deletes it, so callers must
   * check `expiresAt`.
   */
  refreshToken(tokenHash: string): { sub: string; tokenGen: number; expiresAt: number } | undefined {
    const row = this.prepare('SELECT sub, token_gen, expires_at FROM identity_refresh_tokens WHERE token_hash = ?')
      .get(tokenHash) as { sub: string; token_gen: number; expires_at: number } | undefined;
    return row && { sub: row.sub, tokenGen: row.token_gen, expiresAt: row.expires_at };
  }

  /**
   * The bound is inclusive: a token with `expires_at` 1000 is deleted when `now` is 1000.
   */
  dropExpiredRefreshTokens(now: number): void {
    this.prepare('DELETE FROM identity_refresh_tokens WHERE expires_at <= ?').run(now);
  }
  identity(identityId: string): PoolIdentity | undefined {
    const row = this.prepare('SELECT identity_id, sub FROM identity_identities WHERE identity_id = ?').get(identityId) as
      | { identity_id: string; sub: string | null }
      | undefined;
    return row && { identityId: row.identity_id, sub: row.sub };
  }

  userIdentity(sub: string, identityId: string, now: number): string {
    const existing = this.prepare('SELECT identity_id FROM identity_identities WHERE sub = ?').get(sub) as
      | { identity_id: string }
      | undefined;
    if (existing) return existing.identity_id;
    // Two first sign-ins of the same user at once: the first insert wins, both answer it.
    this.prepare('INSERT INTO identity_identities (identity_id, sub, created_at) VALUES (?, ?, ?) ON CONFLICT (sub) DO NOTHING')
      .run(identityId, sub, now);
    // Read again instead of answering `identityId`, because the insert may have given way to
    // another connection's row. Only a conflict on `sub` is passed over; an `identityId` already
    // in use throws.
    return (this.prepare('SELECT identity_id FROM identity_identities WHERE sub = ?').get(sub) as { identity_id: string }).identity_id;
  }

  addGuestIdentity(identityId: string, now: number): void {
    this.prepare('INSERT INTO identity_identities (identity_id, sub, created_at) VALUES (?, NULL, ?)').run(identityId, now);
  }

  /**
   * The checks and the update are one statement, so no other write can come between them. Without
   * the NOT EXISTS, a user who already has an identity would break the UNIQUE on `sub` and throw
   * instead of answering false.
   */
  bindIdentity(identityId: string, sub: string): boolean {
    const linked = this.prepare(
        `UPDATE identity_identities SET sub = ? WHERE identity_id = ? AND sub IS NULL
         AND NOT EXISTS (SELECT 1 FROM identity_identities WHERE sub = ?)`,
      )
      .run(sub, identityId, sub);
    return linked.changes === 1;
  }

  putCredentials(c: IssuedCredentialRecord): void {
    this.prepare(
        `INSERT INTO identity_credentials (access_key_id, identity_id, sub, token_gen, session_token_hash, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(c.accessKeyId, c.identityId, c.sub, c.tokenGen, c.sessionTokenHash, c.expiresAt);
  }

  /**
   * The LEFT JOIN keeps guest credentials, whose null `sub` matches no account and leaves
   * `currentTokenGen` null. For a user, `tokenGen` 2 beside `currentTokenGen` 3 means the
   * generation has moved on since issue. Expired rows are answered too.
   */
  credentials(accessKeyId: string): (IssuedCredentialRecord & { currentTokenGen: number | null }) | undefined {
    const row = this.prepare(
        `SELECT c.identity_id, c.sub, c.token_gen, c.session_token_hash, c.expires_at, a.token_gen AS current_gen
         FROM identity_credentials c LEFT JOIN identity_accounts a ON a.sub = c.sub WHERE c.access_key_id = ?`,
      )
      .get(accessKeyId) as
      | { identity_id: string; sub: string | null; token_gen: number | null; session_token_hash: string; expires_at: number; current_gen: number | null }
      | undefined;
    return (
      row && {
        accessKeyId,
        identityId: row.identity_id,
        sub: row.sub,
        tokenGen: row.token_gen,
        sessionTokenHash: row.session_token_hash,
        expiresAt: row.expires_at,
        currentTokenGen: row.current_gen,
      }
    );
  }

  dropExpiredCredentials(now: number): void {
    this.prepare('DELETE FROM identity_credentials WHERE expires_at <= ?').run(now);
  }
}
