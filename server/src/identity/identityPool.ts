import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { IdentityError, notAuthorized } from './errors.ts';
import { randomToken, tokenDigest } from './secrets.ts';
import type { IssuedCredentials } from './sigv4.ts';
import { TokenRefused, type TokenService } from './tokens.ts';
import type { Account } from './accounts.ts';

/** Lifetime of identity-pool credentials, ms. */
export const CREDENTIALS_LIFETIME_MS = 60 * 60 * 1000;

export interface IdentityPoolSettings {
  identityPoolId: string;
  userPoolId: string;
}

type Logins = Record<string, unknown> | undefined;

const resourceNotFound = (what: string) => new IdentityError('ResourceNotFoundException', what);

/**
 * The identity pool: hands out short-lived credentials for unauthenticated identities
 * (guests) and for identities bound to a signed-in user (with the user's ID token in
 * `Logins`). Secret keys are never stored: each is an HMAC of its access key id under a
 * server secret, so it can be recomputed when a signature is checked. Session tokens are
 * stored as hashes.
 */
export class IdentityPool {
  private readonly region: string;

  constructor(
    private readonly db: Database.Database,
    private readonly settings: IdentityPoolSettings,
    private readonly tokens: TokenService,
    private readonly credentialKey: Buffer,
    private readonly now: () => number,
  ) {
    this.region = settings.identityPoolId.split(':')[0] || 'local-1';
  }

  /** The user named by a Logins map, which must hold exactly this pool's ID token. */
  private async loginAccount(logins: Logins): Promise<Account | undefined> {
    if (logins === undefined || logins === null) return undefined;
    if (typeof logins !== 'object' || Array.isArray(logins)) throw new IdentityError('InvalidParameterException', 'Logins must be a map.');
    const entries = Object.entries(logins);
    if (entries.length === 0) return undefined;
    if (entries.length > 1) throw new IdentityError('InvalidParameterException', 'Only this user pool can be named in Logins.');
    const [provider, token] = entries[0];
    // The managed service names a user pool "<host>/<user pool id>"; the host part varies
    // between deployments, the pool id does not.
    if (!provider.endsWith(`/${this.settings.userPoolId}`) || typeof token !== 'string') {
      throw notAuthorized('Invalid login token. Issuer does not match providerName');
    }
    try {
      return (await this.tokens.verify(token, 'id')).account;
    } catch (error) {
      if (error instanceof TokenRefused) {
        throw notAuthorized(error.reason === 'expired' ? 'Invalid login token. Token expired.' : 'Invalid login token.');
      }
      throw error;
    }
  }

  private checkPool(poolId: unknown): void {
    if (poolId !== this.settings.identityPoolId) throw resourceNotFound(`IdentityPool '${String(poolId)}' not found.`);
  }

  async getId(input: { IdentityPoolId?: unknown; Logins?: Logins }): Promise<{ IdentityId: string }> {
    this.checkPool(input.IdentityPoolId);
    const account = await this.loginAccount(input.Logins);
    if (account) {
      const existing = this.db.prepare('SELECT identity_id FROM identity_identities WHERE sub = ?').get(account.sub) as
        | { identity_id: string }
        | undefined;
      if (existing) return { IdentityId: existing.identity_id };
      const identityId = `${this.region}:${crypto.randomUUID()}`;
      this.db
        .prepare('INSERT INTO identity_identities (identity_id, sub, created_at) VALUES (?, ?, ?) ON CONFLICT (sub) DO NOTHING')
        .run(identityId, account.sub, this.now());
      const row = this.db.prepare('SELECT identity_id FROM identity_identities WHERE sub = ?').get(account.sub) as { identity_id: string };
      return { IdentityId: row.identity_id };
    }
    const identityId = `${this.region}:${crypto.randomUUID()}`;
    this.db.prepare('INSERT INTO identity_identities (identity_id, sub, created_at) VALUES (?, NULL, ?)').run(identityId, this.now());
    return { IdentityId: identityId };
  }

  async getCredentialsForIdentity(input: { IdentityId?: unknown; Logins?: Logins }) {
    if (typeof input.IdentityId !== 'string') throw new IdentityError('InvalidParameterException', 'IdentityId is required.');
    const identity = this.db.prepare('SELECT identity_id, sub FROM identity_identities WHERE identity_id = ?').get(input.IdentityId) as
      | { identity_id: string; sub: string | null }
      | undefined;
    if (!identity) throw resourceNotFound(`Identity '${input.IdentityId}' not found.`);
    const account = await this.loginAccount(input.Logins);
    if (identity.sub !== null && account?.sub !== identity.sub) {
      // An identity bound to a user is reachable only with that user's token.
      throw notAuthorized('Invalid login token. Token does not belong to this identity.');
    }
    if (identity.sub === null && account) {
      // A guest identity signing in becomes the user's identity, as with the managed
      // service, unless the user already has one.
      const linked = this.db
        .prepare(
          `UPDATE identity_identities SET sub = ? WHERE identity_id = ? AND sub IS NULL
           AND NOT EXISTS (SELECT 1 FROM identity_identities WHERE sub = ?)`,
        )
        .run(account.sub, identity.identity_id, account.sub);
      if (linked.changes !== 1) throw notAuthorized('Invalid login token. The user already has another identity.');
    }
    const now = this.now();
    this.db.prepare('DELETE FROM identity_credentials WHERE expires_at <= ?').run(now);
    const accessKeyId = `ASIA${crypto.randomBytes(10).toString('hex').toUpperCase()}`;
    const sessionToken = randomToken(48);
    const expiresAt = now + CREDENTIALS_LIFETIME_MS;
    this.db
      .prepare(
        `INSERT INTO identity_credentials (access_key_id, identity_id, sub, token_gen, session_token_hash, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(accessKeyId, identity.identity_id, account?.sub ?? null, account?.tokenGen ?? null, tokenDigest(sessionToken), expiresAt);
    return {
      IdentityId: identity.identity_id,
      Credentials: {
        AccessKeyId: accessKeyId,
        SecretKey: this.secretFor(accessKeyId),
        SessionToken: sessionToken,
        // The managed service's JSON answers timestamps as Unix seconds.
        Expiration: Math.floor(expiresAt / 1000),
      },
    };
  }

  private secretFor(accessKeyId: string): string {
    return crypto.createHmac('sha256', this.credentialKey).update(accessKeyId).digest('base64').slice(0, 40);
  }

  /** The verifier's view of issued credentials; ends with the user's token generation. */
  lookup = (accessKeyId: string): IssuedCredentials | undefined => {
    const row = this.db
      .prepare(
        `SELECT c.identity_id, c.sub, c.token_gen, c.session_token_hash, c.expires_at, a.token_gen AS current_gen
         FROM identity_credentials c LEFT JOIN identity_accounts a ON a.sub = c.sub WHERE c.access_key_id = ?`,
      )
      .get(accessKeyId) as
      | { identity_id: string; sub: string | null; token_gen: number | null; session_token_hash: string; expires_at: number; current_gen: number | null }
      | undefined;
    if (!row) return undefined;
    if (row.sub !== null && row.token_gen !== row.current_gen) return undefined;
    return {
      secretAccessKey: this.secretFor(accessKeyId),
      sessionTokenHash: row.session_token_hash,
      expiresAt: row.expires_at,
      identityId: row.identity_id,
      sub: row.sub,
    };
  };
}
