/*
 * Keeps accounts, confirm and reset codes and refresh tokens in SQLite. Account rows come back
 * through one mapper that turns column names and the 0/1 flag into an Account, while writes take
 * plain values and a caller-supplied time. The store reports expiry times, try counts and token
 * generations but judges none of them, so callers compare these themselves. Codes and refresh
 * tokens belong to an account through its sub, and revoking an account's tokens touches three
 * tables in one transaction.
 */
import type Database from 'better-sqlite3';

/** One user-pool account as stored. */
export interface Account {
  sub: string;
  username: string;
  email: string;
  name: string;
  /**
   * Null for accounts made through the hosted sign-in, which have no password here.
   */
  passwordHash: string | null;
  confirmed: boolean;
  /**
   * Null marks an account whose address the caller check accepts as proved; otherwise the address
   * is left out of the caller.
   */
  externalProvider: string | null;
  tokenGen: number;
  createdAt: number;
}

export type CodePurpose = 'confirm' | 'reset';

export interface StoredCode {
  codeHash: string;
  expiresAt: number;
  tries: number;
}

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
 * A lookup without a match passes undefined straight through. The email_key and external_key
 * columns serve searching only and are dropped here.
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

/** E-mail addresses compare without regard to case. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** The identity tables, through parameterised statements only. */
export class AccountStore {
  constructor(readonly db: Database.Database) {}

  /**
   * The callback must be synchronous, as better-sqlite3 commits when it returns; a throw rolls
   * everything back and reaches the caller.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  byUsername(username: string): Account | undefined {
    return toAccount(this.db.prepare('SELECT * FROM identity_accounts WHERE username = ?').get(username) as AccountRow | undefined);
  }

  bySub(sub: string): Account | undefined {
    return toAccount(this.db.prepare('SELECT * FROM identity_accounts WHERE sub = ?').get(sub) as AccountRow | undefined);
  }

  /**
   * The hosted sign-in builds the key from provider, browser key digest and subject, so one
   * address typed in two browsers finds two accounts.
   */
  byExternalKey(key: string): Account | undefined {
    return toAccount(this.db.prepare('SELECT * FROM identity_accounts WHERE external_key = ?').get(key) as AccountRow | undefined);
  }

  /** Accounts holding this address (any letter case). */
  byEmail(email: string): Account[] {
    // Unconfirmed and external accounts are included, so one address can yield several rows.
    return (this.db.prepare('SELECT * FROM identity_accounts WHERE email_key = ?').all(emailKey(email)) as AccountRow[]).map(
      (row) => toAccount(row)!,
    );
  }

  insert(account: Omit<Account, 'tokenGen'> & { externalKey?: string }, now: number): void {
    this.db
      .prepare(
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

  remove(sub: string): void {
    this.db.prepare('DELETE FROM identity_accounts WHERE sub = ?').run(sub);
  }

  setConfirmed(sub: string, now: number): void {
    this.db.prepare('UPDATE identity_accounts SET confirmed = 1, updated_at = ? WHERE sub = ?').run(now, sub);
  }

  setName(sub: string, name: string, now: number): void {
    this.db.prepare('UPDATE identity_accounts SET name = ?, updated_at = ? WHERE sub = ?').run(name, now, sub);
  }

  /**
   * Leaves the token generation alone; ending existing sessions takes a separate revokeTokens
   * call.
   */
  setPassword(sub: string, passwordHash: string, now: number): void {
    this.db.prepare('UPDATE identity_accounts SET password_hash = ?, updated_at = ? WHERE sub = ?').run(passwordHash, now, sub);
  }

  /** Ends every token issued so far: ID and access tokens carry the generation they were made in. */
  revokeTokens(sub: string, now: number): void {
    // One transaction, so the generation never rises while old refresh tokens or credentials stay
    // behind.
    this.transaction(() => {
      this.db.prepare('UPDATE identity_accounts SET token_gen = token_gen + 1, updated_at = ? WHERE sub = ?').run(now, sub);
      this.db.prepare('DELETE FROM identity_refresh_tokens WHERE sub = ?').run(sub);
      this.db.prepare('DELETE FROM identity_credentials WHERE sub = ?').run(sub);
    });
  }

  /**
   * An expired or often-tried code is still returned.
   */
  code(sub: string, purpose: CodePurpose): StoredCode | undefined {
    const row = this.db
      .prepare('SELECT code_hash, expires_at, tries FROM identity_codes WHERE sub = ? AND purpose = ?')
      .get(sub, purpose) as { code_hash: string; expires_at: number; tries: number } | undefined;
    return row && { codeHash: row.code_hash, expiresAt: row.expires_at, tries: row.tries };
  }

  /** A new code replaces the previous one of the same purpose, with fresh tries. */
  putCode(sub: string, purpose: CodePurpose, codeHash: string, expiresAt: number): void {
    // One row exists per account and purpose: a second reset code after 4 tries overwrites the
    // first and starts at 0, while a confirm code is untouched.
    this.db
      .prepare(
        `INSERT INTO identity_codes (sub, purpose, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (sub, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
      )
      .run(sub, purpose, codeHash, expiresAt);
  }

  countCodeTry(sub: string, purpose: CodePurpose): void {
    // Adding inside the statement avoids losing a count between a read and a write; without a
    // pending code nothing changes.
    this.db.prepare('UPDATE identity_codes SET tries = tries + 1 WHERE sub = ? AND purpose = ?').run(sub, purpose);
  }

  removeCode(sub: string, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM identity_codes WHERE sub = ? AND purpose = ?').run(sub, purpose);
  }

  putRefreshToken(tokenHash: string, sub: string, tokenGen: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO identity_refresh_tokens (token_hash, sub, token_gen, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, sub, tokenGen, expiresAt);
  }

  refreshToken(tokenHash: string): { sub: string; tokenGen: number; expiresAt: number } | undefined {
    const row = this.db
      .prepare('SELECT sub, token_gen, expires_at FROM identity_refresh_tokens WHERE token_hash = ?')
      .get(tokenHash) as { sub: string; token_gen: number; expires_at: number } | undefined;
    return row && { sub: row.sub, tokenGen: row.token_gen, expiresAt: row.expires_at };
  }

  dropExpiredRefreshTokens(now: number): void {
    // The bound is inclusive: a token expiring at 1000 is deleted when now is 1000.
    this.db.prepare('DELETE FROM identity_refresh_tokens WHERE expires_at <= ?').run(now);
  }
}
