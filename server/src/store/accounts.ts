/**
 * What the identity service keeps: user-pool accounts with their codes and refresh tokens, and
 * identity-pool identities with the credentials issued to them. Times are Unix milliseconds.
 * Passwords, codes, refresh tokens and session tokens reach the store only as hashes.
 */

/** One user-pool account as stored. */
export interface Account {
  sub: string;
  username: string;
  email: string;
  name: string;
  passwordHash: string | null;
  confirmed: boolean;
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

/** E-mail addresses compare without regard to case; the store keeps each under this key. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** The user pool's accounts, confirmation and reset codes, and refresh tokens. */
export interface AccountStore {
  transaction<T>(fn: () => T): T;

  byUsername(username: string): Account | undefined;
  bySub(sub: string): Account | undefined;
  /** The account made for an outside sign-in ("<provider>:<subject at the provider>"). */
  byExternalKey(key: string): Account | undefined;
  /**
   * Accounts holding this address (any letter case): sign-ups, whose address the mailed code
   * proves or is about to. An address that came with an outside sign-in was typed, not proven,
   * so it holds nothing and is never found here.
   */
  byEmail(email: string): Account[];
  insert(account: Omit<Account, 'tokenGen'> & { externalKey?: string }, now: number): void;
  remove(sub: string): void;
  setConfirmed(sub: string, now: number): void;
  setName(sub: string, name: string, now: number): void;
  setPassword(sub: string, passwordHash: string, now: number): void;
  /**
   * Ends every token issued so far (ID and access tokens carry the generation they were made
   * in), every refresh token and every identity-pool credential of the user.
   */
  revokeTokens(sub: string, now: number): void;

  code(sub: string, purpose: CodePurpose): StoredCode | undefined;
  /** A new code replaces the previous one of the same purpose, with fresh tries. */
  putCode(sub: string, purpose: CodePurpose, codeHash: string, expiresAt: number): void;
  countCodeTry(sub: string, purpose: CodePurpose): void;
  removeCode(sub: string, purpose: CodePurpose): void;

  putRefreshToken(tokenHash: string, sub: string, tokenGen: number, expiresAt: number): void;
  refreshToken(tokenHash: string): { sub: string; tokenGen: number; expiresAt: number } | undefined;
  dropExpiredRefreshTokens(now: number): void;
}

/** An identity of the identity pool: a guest's (no `sub`) or bound to a user. */
export interface PoolIdentity {
  identityId: string;
  sub: string | null;
}

/** Credentials as issued; the secret key is never stored (it is derived from the key id). */
export interface IssuedCredentialRecord {
  accessKeyId: string;
  identityId: string;
  sub: string | null;
  /** The user's token generation at issue; credentials end when it moves on. */
  tokenGen: number | null;
  sessionTokenHash: string;
  expiresAt: number;
}

/** The identity pool's identities and the credentials issued to them. */
export interface CredentialStore {
  identity(identityId: string): PoolIdentity | undefined;
  /** The user's identity; made under `identityId` when the user has none yet. */
  userIdentity(sub: string, identityId: string, now: number): string;
  addGuestIdentity(identityId: string, now: number): void;
  /** Binds a guest identity to a user who has no identity yet; false when either is not so. */
  bindIdentity(identityId: string, sub: string): boolean;

  putCredentials(credentials: IssuedCredentialRecord): void;
  /** The credentials, with the user's present token generation (null for guests). */
  credentials(accessKeyId: string): (IssuedCredentialRecord & { currentTokenGen: number | null }) | undefined;
  dropExpiredCredentials(now: number): void;
}
