import crypto from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import type { Account, AccountStore } from '../store/accounts.ts';
import type { SigningKey } from './signingKey.ts';

/** Lifetime of ID and access tokens, seconds. */
export const TOKEN_LIFETIME_S = 3600;

/** What the pool's tokens are checked against. */
export interface TokenSettings {
  issuer: string;
  clientId: string;
  /** Accounts (by `sub`) in the group "admin". */
  adminAccounts?: readonly string[];
}

export interface AuthenticationResult {
  IdToken: string;
  AccessToken: string;
  ExpiresIn: number;
  TokenType: 'Bearer';
  RefreshToken?: string;
}

/** The part of a verified token that callers use. */
export interface VerifiedToken {
  account: Account;
  payload: JWTPayload;
}

export type TokenUse = 'id' | 'access';

/**
 * Checked tokens kept per use, bounded by the length of their text (the claims kept beside a
 * token are about as long again): some two thousand ID tokens, an hour of them for more users
 * than one server has at once. A token that fell out is checked afresh, which costs a signature.
 */
const VERIFIED_CHARS = 2 * 1024 * 1024;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** Why a token was refused; the authenticator and the user pool word it each their way. */
export class TokenRefused extends Error {
  constructor(readonly reason: 'invalid' | 'expired' | 'revoked') {
    super(`token ${reason}`);
  }
}

/** The `identities` claim and attribute of an account made through hosted sign-in. */
export function identitiesOf(account: Account): Array<Record<string, string | null>> | undefined {
  if (!account.externalProvider) return undefined;
  return [
    {
      userId: account.sub,
      providerName: account.externalProvider,
      providerType: account.externalProvider,
      issuer: null,
      primary: 'true',
      dateCreated: String(account.createdAt),
    },
  ];
}

/**
 * Issues and checks the pool's ID and access tokens (RS256). Each token carries the
 * account's token generation (`gen`); a global sign-out moves the generation on, which
 * ends every token issued before it even though the tokens themselves have not expired.
 */
export class TokenService {
  /** Tokens whose signature and claims have been checked, by use; their claims are shared, hence frozen. */
  private readonly verified: Record<TokenUse, Map<string, JWTPayload>> = { id: new Map(), access: new Map() };
  private readonly verifiedChars: Record<TokenUse, number> = { id: 0, access: 0 };

  constructor(
    private readonly key: SigningKey,
    private readonly accounts: AccountStore,
    private readonly settings: TokenSettings,
    private readonly now: () => number,
  ) {}

  /**
   * ID and access tokens for the account. `session` names the refresh token they came with
   * (`origin_jti`), so that a password change can keep that one session and end the others.
   */
  async issue(account: Account, authTime: number, session?: string): Promise<AuthenticationResult> {
    const iat = Math.floor(this.now() / 1000);
    const groups = this.settings.adminAccounts?.includes(account.sub) ? { 'cognito:groups': ['admin'] } : {};
    const common = { auth_time: Math.floor(authTime / 1000), gen: account.tokenGen, ...(session ? { origin_jti: session } : {}), ...groups };
    const sign = (claims: JWTPayload) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: this.key.kid })
        .setIssuer(this.settings.issuer)
        .setSubject(account.sub)
        .setIssuedAt(iat)
        .setExpirationTime(iat + TOKEN_LIFETIME_S)
        .setJti(crypto.randomUUID())
        .sign(this.key.privateKey);
    const identities = identitiesOf(account);
    const [IdToken, AccessToken] = await Promise.all([
      sign({
        ...common,
        aud: this.settings.clientId,
        token_use: 'id',
        'cognito:username': account.username,
        email: account.email,
        email_verified: account.externalProvider === null,
        name: account.name,
        ...(identities ? { identities } : {}),
      }),
      sign({
        ...common,
        client_id: this.settings.clientId,
        token_use: 'access',
        scope: 'aws.cognito.signin.user.admin',
        username: account.username,
      }),
    ]);
    return { IdToken, AccessToken, ExpiresIn: TOKEN_LIFETIME_S, TokenType: 'Bearer' };
  }

  /**
   * Checks signature, issuer, audience (ID tokens) or client (access tokens), use, expiry and
   * generation. A token's signature and claims are checked once and the result kept until the
   * token expires; its account is read on every call, so a global sign-out (which moves the
   * generation on) or an account that is gone refuses it from that moment.
   */
  async verify(token: string, use: TokenUse): Promise<VerifiedToken> {
    const payload = this.checked(token, use) ?? (await this.check(token, use));
    const account = this.accounts.bySub(String(payload.sub));
    if (!account || !account.confirmed) throw new TokenRefused('invalid');
    if (payload.gen !== account.tokenGen && !this.carriedOver(payload, account)) throw new TokenRefused('revoked');
    return { account, payload };
  }

  /**
   * A token of an earlier generation still holds when its session (the refresh token it came
   * with) was carried into the present one: a password change ends every other session at once
   * but goes on in the one it was made in. A sign-out everywhere or a reset carries none.
   */
  private carriedOver(payload: JWTPayload, account: Account): boolean {
    if (typeof payload.origin_jti !== 'string') return false;
    const session = this.accounts.refreshToken(payload.origin_jti);
    return !!session && session.sub === account.sub && session.tokenGen === account.tokenGen && session.expiresAt > this.now();
  }

  /** The claims of a token checked before and not yet expired. */
  private checked(token: string, use: TokenUse): JWTPayload | undefined {
    const kept = this.verified[use].get(token);
    if (!kept) return undefined;
    if ((kept.exp as number) <= Math.floor(this.now() / 1000)) {
      // Checked afresh, it is refused as expired.
      this.forget(token, use);
      return undefined;
    }
    return kept;
  }

  private async check(token: string, use: TokenUse): Promise<JWTPayload> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.key.publicKey, {
        algorithms: ['RS256'],
        issuer: this.settings.issuer,
        ...(use === 'id' ? { audience: this.settings.clientId } : {}),
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (error) {
      throw new TokenRefused((error as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid');
    }
    if (payload.token_use !== use) throw new TokenRefused('invalid');
    if (use === 'access' && payload.client_id !== this.settings.clientId) throw new TokenRefused('invalid');
    const kept = this.verified[use];
    if (!kept.has(token)) this.verifiedChars[use] += token.length;
    kept.set(token, deepFreeze(payload));
    // The oldest first: Map keeps insertion order.
    for (const oldest of kept.keys()) {
      if (this.verifiedChars[use] <= VERIFIED_CHARS) break;
      this.forget(oldest, use);
    }
    return payload;
  }

  private forget(token: string, use: TokenUse): void {
    if (this.verified[use].delete(token)) this.verifiedChars[use] -= token.length;
  }
}
