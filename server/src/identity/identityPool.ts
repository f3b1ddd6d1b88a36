import crypto from 'node:crypto';
import { IdentityError, notAuthorized } from './errors.ts';
import { randomToken, tokenDigest } from './secrets.ts';
import type { IssuedCredentials } from './sigv4.ts';
import { TokenRefused, type TokenService } from './tokens.ts';
import type { Account, CredentialStore } from '../store/accounts.ts';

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
    private readonly store: CredentialStore,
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
    const identityId = `${this.region}:${crypto.randomUUID()}`;
    if (account) return { IdentityId: this.store.userIdentity(account.sub, identityId, this.now()) };
    this.store.addGuestIdentity(identityId, this.now());
    return { IdentityId: identityId };
  }

  async getCredentialsForIdentity(input: { IdentityId?: unknown; Logins?: Logins }) {
    if (typeof input.IdentityId !== 'string') throw new IdentityError('InvalidParameterException', 'IdentityId is required.');
    const identity = this.store.identity(input.IdentityId);
    if (!identity) throw resourceNotFound(`Identity '${input.IdentityId}' not found.`);
    const account = await this.loginAccount(input.Logins);
    if (identity.sub !== null && account?.sub !== identity.sub) {
      // An identity bound to a user is reachable only with that user's token.
      throw notAuthorized('Invalid login token. Token does not belong to this identity.');
    }
    if (identity.sub === null && account) {
      // A guest identity signing in becomes the user's identity, as with the managed
      // service, unless the user already has one.
      if (!this.store.bindIdentity(identity.identityId, account.sub)) throw notAuthorized('Invalid login token. The user already has another identity.');
    }
    const now = this.now();
    this.store.dropExpiredCredentials(now);
    const accessKeyId = `ASIA${crypto.randomBytes(10).toString('hex').toUpperCase()}`;
    const sessionToken = randomToken(48);
    const expiresAt = now + CREDENTIALS_LIFETIME_MS;
    this.store.putCredentials({
      accessKeyId,
      identityId: identity.identityId,
      sub: account?.sub ?? null,
      tokenGen: account?.tokenGen ?? null,
      sessionTokenHash: tokenDigest(sessionToken),
      expiresAt,
    });
    return {
      IdentityId: identity.identityId,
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
    const issued = this.store.credentials(accessKeyId);
    if (!issued) return undefined;
    if (issued.sub !== null && issued.tokenGen !== issued.currentTokenGen) return undefined;
    return {
      secretAccessKey: this.secretFor(accessKeyId),
      sessionTokenHash: issued.sessionTokenHash,
      expiresAt: issued.expiresAt,
      identityId: issued.identityId,
      sub: issued.sub,
    };
  };
}
