import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Account, AccountStore, CodePurpose } from '../store/accounts.ts';
import { IdentityError, invalidParameter, limitExceeded, notAuthorized, tooManyRequests, userNotFound } from './errors.ts';
import type { Mailer } from './outbox.ts';
import { HOUR, MINUTE, type Limit, type RateLimiter } from '../rateLimit.ts';
import { hashPassword, keyedDigest, randomToken, sameDigest, sixDigitCode, tokenDigest, verifyPassword } from './secrets.ts';
import { TokenRefused, identitiesOf, type AuthenticationResult, type TokenService, type VerifiedToken } from './tokens.ts';

/** An account whose sign-up was just confirmed (or made through hosted sign-in). */
export interface ConfirmedAccount {
  sub: string;
  username: string;
  email: string;
  name: string;
  externalProvider?: string;
}

/** Where the rest of the server hears about accounts. Both must be safe to call twice. */
export interface AccountHooks {
  /** Called before a confirmation is committed; a failure leaves the account unconfirmed. */
  onAccountConfirmed?: (account: ConfirmedAccount) => void | Promise<void>;
  /** Called at every sign-in (not at token refresh); a failure is logged, the sign-in stands. */
  onSignedIn?: (sub: string) => void | Promise<void>;
}

/** Requests allowed per user name (refused with LimitExceededException) and per address (TooManyRequestsException). */
export interface IdentityLimits {
  /** Password tries at one account from one address: a stranger's wrong guesses never lock the owner out. */
  signInPerUser: Limit;
  signInPerAddress: Limit;
  signUpPerAddress: Limit;
  codeTriesPerUser: Limit;
  codeTriesPerAddress: Limit;
  codeSendsPerUser: Limit;
  codeSendsPerAddress: Limit;
  refreshPerAddress: Limit;
  guestIdentitiesPerAddress: Limit;
  guestCredentialsPerAddress: Limit;
  requestsPerAddress: Limit;
}

export const DEFAULT_LIMITS: IdentityLimits = {
  signInPerUser: { max: 10, windowMs: 15 * MINUTE },
  // Generous: a classroom signs in from behind one address.
  signInPerAddress: { max: 200, windowMs: 15 * MINUTE },
  signUpPerAddress: { max: 30, windowMs: HOUR },
  codeTriesPerUser: { max: 10, windowMs: HOUR },
  codeTriesPerAddress: { max: 100, windowMs: HOUR },
  codeSendsPerUser: { max: 5, windowMs: HOUR },
  codeSendsPerAddress: { max: 50, windowMs: HOUR },
  refreshPerAddress: { max: 600, windowMs: 15 * MINUTE },
  guestIdentitiesPerAddress: { max: 120, windowMs: HOUR },
  // Credentials last an hour and the app keeps them: a device asks a few times an hour.
  guestCredentialsPerAddress: { max: 300, windowMs: HOUR },
  requestsPerAddress: { max: 600, windowMs: MINUTE },
};

/** Code lifetimes and tries. */
export const CONFIRMATION_CODE_LIFETIME_MS = 24 * HOUR;
export const RESET_CODE_LIFETIME_MS = HOUR;
export const CODE_TRIES = 5;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * HOUR;

/** The passwords guessers try first; the list ships beside this file. */
const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  fs
    .readFileSync(new URL('./commonPasswords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.normalize('NFKC').toLowerCase()),
);

/**
 * Password policy: 8 to 256 characters, at least one decimal digit and one lower-case
 * letter, no white space at either end. The length is the managed service's default; the
 * two character rules are the ones the app's sign-up form checks, so a password the form
 * accepts is refused only for its length, or for being one of the commonest passwords.
 */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return 'Password not long enough';
  if (password.length > 256) return 'Password is too long';
  if (password !== password.trim()) return 'Password must not begin or end with white space';
  if (!/[0-9]/.test(password)) return 'Password must have numeric characters';
  if (!/\p{Ll}/u.test(password)) return 'Password must have lowercase characters';
  if (COMMON_PASSWORDS.has(password.normalize('NFKC').toLowerCase())) return 'Password is too common';
  return undefined;
}

// The managed service's user-name rule: printable, no white space.
const USERNAME = /^[\p{L}\p{M}\p{S}\p{N}\p{P}]{1,128}$/u;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

type Input = Record<string, unknown>;

export interface RequestContext {
  /** The client's address, for per-address limits. */
  address: string;
}

export interface UserPoolOptions {
  accounts: AccountStore;
  tokens: TokenService;
  mailer: Mailer;
  limiter: RateLimiter;
  limits: IdentityLimits;
  clientId: string;
  /** Keys the stored digests of six-digit codes. */
  codeKey: Buffer;
  hooks: AccountHooks;
  now: () => number;
  log: (message: string, error?: unknown) => void;
}

function text(input: Input, name: string, max = 2048): string {
  const value = input[name];
  if (typeof value !== 'string' || value === '') {
    throw invalidParameter(`1 validation error detected: Value at '${name}' failed to satisfy constraint: Member must not be null`);
  }
  if (value.length > max) {
    throw invalidParameter(`1 validation error detected: Value at '${name}' failed to satisfy constraint: Member must have length less than or equal to ${max}`);
  }
  return value;
}

function username(input: Input, name = 'Username'): string {
  const value = text(input, name, 128);
  if (!USERNAME.test(value)) throw invalidParameter(`1 validation error detected: Value at '${name}' failed to satisfy constraint: Member must satisfy regular expression pattern: [\\p{L}\\p{M}\\p{S}\\p{N}\\p{P}]+`);
  return value;
}

function policyPassword(value: string): string {
  const problem = passwordProblem(value);
  if (problem) throw new IdentityError('InvalidPasswordException', `Password did not conform with policy: ${problem}`);
  return value;
}

/** "a***@e***.com", as the managed service shows where a code went. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const domain = email.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  return `${email[0] ?? ''}***@${domain[0] ?? ''}***${dot > 0 ? domain.slice(dot) : ''}`;
}

const codeDelivery = (account: Account) => ({
  Destination: maskEmail(account.email),
  DeliveryMedium: 'EMAIL',
  AttributeName: 'email',
});

const MAILS: Record<CodePurpose, { subject: string; text: (code: string) => string }> = {
  confirm: {
    subject: 'Your verification code',
    text: (code) => `Your verification code is ${code}. It is valid for 24 hours.`,
  },
  reset: {
    subject: 'Your password reset code',
    text: (code) => `Your password reset code is ${code}. It is valid for 1 hour. If you did not ask to reset your password, you can ignore this message.`,
  },
};

/** The user-pool operations, with the managed service's request and reply shapes. */
export class UserPool {
  constructor(private readonly o: UserPoolOptions) {}

  private checkClient(input: Input): void {
    if (input.ClientId !== this.o.clientId) {
      throw new IdentityError('ResourceNotFoundException', `User pool client ${String(input.ClientId)} does not exist.`);
    }
  }

  private limit(key: string, limit: Limit, refusal: () => IdentityError): void {
    if (!this.o.limiter.take(key, limit)) throw refusal();
  }

  private perAddress(kind: string, ctx: RequestContext, limit: Limit): void {
    this.limit(`${kind}:ip:${ctx.address}`, limit, tooManyRequests);
  }

  private perUser(kind: string, name: string, limit: Limit): void {
    this.limit(`${kind}:user:${name}`, limit, limitExceeded);
  }

  /** Password tries count per account and address together, so a stranger's guesses never shut out the owner. */
  private passwordTries(name: string, ctx: RequestContext): void {
    this.limit(`signin:user:${name}:ip:${ctx.address}`, this.o.limits.signInPerUser, limitExceeded);
  }

  private account(name: string): Account {
    const account = this.o.accounts.byUsername(name);
    if (!account) throw userNotFound();
    return account;
  }

  private codeDigest(sub: string, purpose: CodePurpose, code: string): string {
    return keyedDigest(this.o.codeKey, purpose, sub, code);
  }

  /** Stores a new code and mails it. The code itself is never logged or kept. */
  private async sendCode(account: Account, purpose: CodePurpose): Promise<void> {
    const code = sixDigitCode();
    const lifetime = purpose === 'confirm' ? CONFIRMATION_CODE_LIFETIME_MS : RESET_CODE_LIFETIME_MS;
    this.o.accounts.putCode(account.sub, purpose, this.codeDigest(account.sub, purpose, code), this.o.now() + lifetime);
    const mail = MAILS[purpose];
    try {
      await this.o.mailer({ to: account.email, subject: mail.subject, text: mail.text(code) });
    } catch (error) {
      this.o.log('identity mail could not be delivered', error);
      this.o.accounts.removeCode(account.sub, purpose);
      throw new IdentityError('CodeDeliveryFailureException', 'Unable to deliver the code.');
    }
  }

  /** Checks a code, counting the try; a code is spent after CODE_TRIES wrong tries. */
  private checkCode(account: Account, purpose: CodePurpose, code: unknown): void {
    const stored = this.o.accounts.code(account.sub, purpose);
    if (!stored) throw new IdentityError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    if (stored.tries >= CODE_TRIES) throw limitExceeded();
    if (stored.expiresAt <= this.o.now()) {
      throw new IdentityError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    }
    const given = typeof code === 'string' ? code.trim() : '';
    if (!/^\d{6}$/.test(given) || !sameDigest(this.codeDigest(account.sub, purpose, given), stored.codeHash)) {
      this.o.accounts.countCodeTry(account.sub, purpose);
      throw new IdentityError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    }
  }

  private async signedIn(sub: string): Promise<void> {
    try {
      await this.o.hooks.onSignedIn?.(sub);
    } catch (error) {
      this.o.log('sign-in bookkeeping failed', error);
    }
  }

  private async accessToken(input: Input): Promise<VerifiedToken> {
    const token = text(input, 'AccessToken', 16_384);
    try {
      return await this.o.tokens.verify(token, 'access');
    } catch (error) {
      if (!(error instanceof TokenRefused)) throw error;
      throw notAuthorized(
        error.reason === 'expired' ? 'Access Token has expired' : error.reason === 'revoked' ? 'Access Token has been revoked' : 'Invalid Access Token',
      );
    }
  }

  /** Tokens for a fresh sign-in, with a new refresh token that its tokens name as their session. */
  async startSession(account: Account): Promise<AuthenticationResult> {
    const now = this.o.now();
    const refreshToken = randomToken(48);
    const session = tokenDigest(refreshToken);
    const result = await this.o.tokens.issue(account, now, session);
    this.o.accounts.dropExpiredRefreshTokens(now);
    this.o.accounts.putRefreshToken(session, account.sub, account.tokenGen, now + REFRESH_TOKEN_LIFETIME_MS);
    await this.signedIn(account.sub);
    return { ...result, RefreshToken: refreshToken };
  }

  /** Runs the confirmation hook; the caller commits the confirmation only when it succeeds. */
  async announceConfirmed(account: Account): Promise<void> {
    try {
      await this.o.hooks.onAccountConfirmed?.({
        sub: account.sub,
        username: account.username,
        email: account.email,
        name: account.name,
        ...(account.externalProvider ? { externalProvider: account.externalProvider } : {}),
      });
    } catch (error) {
      this.o.log('account set-up failed', error);
      throw new IdentityError('InternalErrorException', 'The account could not be set up; please try again.', 500);
    }
  }

  /** One more account made from this address, by a sign-up or by the hosted stand-in. */
  countSignUp(ctx: RequestContext): void {
    this.perAddress('signup', ctx, this.o.limits.signUpPerAddress);
  }

  async SignUp(input: Input, ctx: RequestContext) {
    this.checkClient(input);
    const name = username(input);
    const password = policyPassword(text(input, 'Password', 256));
    const attributes = Array.isArray(input.UserAttributes) ? input.UserAttributes : [];
    const attribute = (attr: string): string | undefined => {
      const found = attributes.find((a): a is { Name: string; Value: unknown } => !!a && typeof a === 'object' && a.Name === attr);
      if (found && typeof found.Value !== 'string') throw invalidParameter(`Attribute ${attr} must be text.`);
      return found?.Value as string | undefined;
    };
    const email = attribute('email')?.trim();
    if (!email) throw invalidParameter('Attributes did not conform to the schema: email: The attribute is required');
    if (email.length > 254 || !EMAIL.test(email)) throw invalidParameter('Invalid email address format.');
    const displayName = attribute('name') ?? '';
    if (displayName.length > 2048) throw invalidParameter('Attribute name is too long.');

    this.countSignUp(ctx);
    // Counted per address too: a stranger's sign-ups under a name never shut its owner out.
    this.limit(`signup:user:${name}:ip:${ctx.address}`, this.o.limits.codeSendsPerUser, limitExceeded);
    const passwordHash = await hashPassword(password);
    const now = this.o.now();
    const account: Account = {
      sub: crypto.randomUUID(),
      username: name,
      email,
      name: displayName,
      passwordHash,
      confirmed: false,
      externalProvider: null,
      tokenGen: 0,
      createdAt: now,
    };
    this.o.accounts.transaction(() => {
      const holder = this.o.accounts.byUsername(name);
      if (holder?.confirmed) throw new IdentityError('UsernameExistsException', 'User already exists');
      const sameEmail = this.o.accounts.byEmail(email);
      // As a pre-sign-up check would: one account per address.
      if (sameEmail.some((other) => other.confirmed)) {
        throw new IdentityError('UserLambdaValidationException', 'PreSignUp failed with error An account with this email already exists.');
      }
      // Until its code is used, a sign-up holds neither its name nor its address: anyone could
      // have typed them, and a later sign-up replaces it (its code then stops working).
      for (const unconfirmed of [holder, ...sameEmail]) if (unconfirmed) this.o.accounts.remove(unconfirmed.sub);
      this.o.accounts.insert(account, now);
    });
    try {
      await this.sendCode(account, 'confirm');
    } catch (error) {
      // Without its code the account could never be confirmed: take it back.
      this.o.accounts.remove(account.sub);
      throw error;
    }
    return { UserConfirmed: false, UserSub: account.sub, CodeDeliveryDetails: codeDelivery(account) };
  }

  async ConfirmSignUp(input: Input, ctx: RequestContext) {
    this.checkClient(input);
    const name = username(input);
    this.perAddress('code', ctx, this.o.limits.codeTriesPerAddress);
    this.perUser('code', name, this.o.limits.codeTriesPerUser);
    const account = this.account(name);
    if (account.confirmed) throw notAuthorized('User cannot be confirmed. Current status is CONFIRMED');
    this.checkCode(account, 'confirm', input.ConfirmationCode);
    await this.announceConfirmed(account);
    this.o.accounts.transaction(() => {
      this.o.accounts.setConfirmed(account.sub, this.o.now());
      this.o.accounts.removeCode(account.sub, 'confirm');
    });
    return {};
  }

  async ResendConfirmationCode(input: Input, ctx: RequestContext) {
    this.checkClient(input);
    const name = username(input);
    this.perAddress('send', ctx, this.o.limits.codeSendsPerAddress);
    this.perUser('send', name, this.o.limits.codeSendsPerUser);
    const account = this.account(name);
    if (account.confirmed) throw invalidParameter('User is already confirmed.');
    await this.sendCode(account, 'confirm');
    return { CodeDeliveryDetails: codeDelivery(account) };
  }

  async InitiateAuth(input: Input, ctx: RequestContext) {
    this.checkClient(input);
    const params = (input.AuthParameters && typeof input.AuthParameters === 'object' ? input.AuthParameters : {}) as Input;
    if (input.AuthFlow === 'USER_PASSWORD_AUTH') {
      const name = username(params, 'USERNAME');
      const password = text(params, 'PASSWORD', 256);
      this.perAddress('signin', ctx, this.o.limits.signInPerAddress);
      this.passwordTries(name, ctx);
      const account = this.o.accounts.byUsername(name);
      // An unknown name costs the same hashing as a known one, so timing tells no names apart.
      const matches = await verifyPassword(password, account?.passwordHash ?? null);
      if (!account) throw userNotFound();
      if (!matches) throw notAuthorized();
      if (!account.confirmed) throw new IdentityError('UserNotConfirmedException', 'User is not confirmed.');
      return { ChallengeParameters: {}, AuthenticationResult: await this.startSession(account) };
    }
    if (input.AuthFlow === 'REFRESH_TOKEN_AUTH' || input.AuthFlow === 'REFRESH_TOKEN') {
      const token = text(params, 'REFRESH_TOKEN', 4096);
      this.perAddress('refresh', ctx, this.o.limits.refreshPerAddress);
      return { ChallengeParameters: {}, AuthenticationResult: await this.refresh(token) };
    }
    throw invalidParameter('Initiate Auth method not supported.');
  }

  /** New ID and access tokens for a refresh token; the refresh token itself stays. */
  async refresh(token: string): Promise<AuthenticationResult> {
    const session = tokenDigest(token);
    const stored = this.o.accounts.refreshToken(session);
    if (!stored || stored.expiresAt <= this.o.now()) throw notAuthorized('Invalid Refresh Token');
    const account = this.o.accounts.bySub(stored.sub);
    if (!account || !account.confirmed) throw notAuthorized('Invalid Refresh Token');
    if (account.tokenGen !== stored.tokenGen) throw notAuthorized('Refresh Token has been revoked');
    return this.o.tokens.issue(account, this.o.now(), session);
  }

  async ForgotPassword(input: Input, ctx: RequestContext) {
    this.checkClient(input);
    const name = username(input);
    this.perAddress('send', ctx, this.o.limits.codeSendsPerAddress);
    this.perUser('send', name, this.o.limits.codeSendsPerUser);
    const account = this.account(name);
    if (!account.confirmed || account.passwordHash === null) {
      throw invalidParameter('Cannot reset password for the user as there is no registered/verified email or phone_number');
    }
    await this.sendCode(account, 'reset');
    return { CodeDeliveryDetails: codeDelivery(account) };
  }

  async ConfirmForgotPassword(input: Input, ctx: RequestContext) {
    this.checkClient(input);
    const name = username(input);
    const password = policyPassword(text(input, 'Password', 256));
    this.perAddress('code', ctx, this.o.limits.codeTriesPerAddress);
    this.perUser('code', name, this.o.limits.codeTriesPerUser);
    // Hashed before anything is looked up: unknown names take as long as known ones, and the
    // code check and the write happen with no wait in between, so a code cannot be used twice.
    const passwordHash = await hashPassword(password);
    const account = this.account(name);
    this.checkCode(account, 'reset', input.ConfirmationCode);
    const now = this.o.now();
    this.o.accounts.transaction(() => {
      this.o.accounts.setPassword(account.sub, passwordHash, now);
      this.o.accounts.removeCode(account.sub, 'reset');
      // Whoever held the old password may hold a session too: end them all.
      this.o.accounts.revokeTokens(account.sub, now);
    });
    return {};
  }

  async ChangePassword(input: Input, ctx: RequestContext) {
    const { account, payload } = await this.accessToken(input);
    const previous = text(input, 'PreviousPassword', 256);
    const proposed = policyPassword(text(input, 'ProposedPassword', 256));
    this.perAddress('signin', ctx, this.o.limits.signInPerAddress);
    this.passwordTries(account.username, ctx);
    if (!(await verifyPassword(previous, account.passwordHash))) throw notAuthorized();
    const passwordHash = await hashPassword(proposed);
    const session = typeof payload.origin_jti === 'string' ? payload.origin_jti : undefined;
    const now = this.o.now();
    this.o.accounts.transaction(() => {
      this.o.accounts.setPassword(account.sub, passwordHash, now);
      // Whoever held the old password may have a session elsewhere: every token, refresh token
      // and credential ends, as at a sign-out everywhere, and only this session is carried into
      // the new generation (its tokens of the old one pass for being this session's; see tokens.ts).
      const kept = session ? this.o.accounts.refreshToken(session) : undefined;
      this.o.accounts.revokeTokens(account.sub, now);
      const after = this.o.accounts.bySub(account.sub);
      if (session && kept && kept.sub === account.sub && after) this.o.accounts.putRefreshToken(session, account.sub, after.tokenGen, kept.expiresAt);
    });
    return {};
  }

  async GetUser(input: Input) {
    const { account } = await this.accessToken(input);
    const identities = identitiesOf(account);
    return {
      Username: account.username,
      UserAttributes: [
        { Name: 'sub', Value: account.sub },
        { Name: 'email_verified', Value: String(account.externalProvider === null) },
        { Name: 'name', Value: account.name },
        { Name: 'email', Value: account.email },
        ...(identities ? [{ Name: 'identities', Value: JSON.stringify(identities) }] : []),
      ],
    };
  }

  async GlobalSignOut(input: Input) {
    const { account } = await this.accessToken(input);
    this.o.accounts.revokeTokens(account.sub, this.o.now());
    return {};
  }
}

