/*
 * Answers the identity JSON API, the JWKS and the hosted sign-in paths under one mount, and gives
 * other routes the means to recognise a caller. callerCheck builds the token service and identity
 * pool from the settings and the store; createIdentityService reuses that result and adds the user
 * pool and hosted sign-in around the same accounts, rate limiter and clock. A request enters
 * through handle, which picks by path; the mount's root goes to api, which counts the try, reads
 * and parses the body, dispatches on the x-amz-target header and turns a thrown error into a JSON
 * answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from '../http/body.ts';
import { clientAddress } from '../http/clientAddress.ts';
import type { IdentityStore } from '../store/store.ts';
import { createAuthenticator, type Authenticator } from './authenticator.ts';
import { IdentityError, tooManyRequests } from './errors.ts';
import { HostedSignIn, sendStandInOff } from './hosted.ts';
import { IdentityPool } from './identityPool.ts';
import { outboxMailer, type Mailer } from './outbox.ts';
import type { RateLimiter } from '../rateLimit.ts';
import { loadSigningKey } from './signingKey.ts';
import { loadCodeKey } from './codeKey.ts';
import { hasSignature, SignatureRefused, verifySignature, type VerifiedSignature } from './sigv4.ts';
import { TokenService } from './tokens.ts';
import { DEFAULT_LIMITS, UserPool, type AccountHooks, type IdentityLimits, type RequestContext } from './userPool.ts';

export interface IdentitySettings {
  /**
   * Holds the signing key file and, unless another mailer is given, the outbox, so it must stay
   * the same across restarts for issued tokens to keep verifying.
   */
  dataDir: string;
  clientId: string;
  userPoolId: string;
  identityPoolId: string;
  /** Base of the issuer URL: tokens are issued by `<publicUrl>/identity/<userPoolId>`. */
  publicUrl: string;
  /**
   * When false, the token and logout paths answer 404, while authorize gets its own reply through
   * sendStandInOff.
   */
  hostedSignIn: boolean;
  oauthRedirectPrefixes: readonly string[];
  /** Accounts (by `sub`) whose tokens carry the group "admin". */
  adminAccounts?: readonly string[];
}

export interface IdentityServiceOptions {
  settings: IdentitySettings;
  /** The accounts and credentials, and the server secret that keys credentials. */
  store: IdentityStore;
  hooks?: AccountHooks;
  /**
   * One millisecond clock for tokens, credentials and signature checks; Date.now when left out.
   */
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
  mailer?: Mailer;
  /**
   * Spread over DEFAULT_LIMITS, so leave a key out to keep its default: a key present with the
   * value undefined would overwrite it.
   */
  limits?: Partial<IdentityLimits>;
  /** The server's rate limiter; the identity keys are named by operation and address or user name. */
  limiter: RateLimiter;
}

export interface IdentityService {
  /** Handles everything under /identity; `rest` is the path after the mount. */
  handle: (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>;
  /** The /graphql caller check. */
  authenticate: Authenticator;
  /**
   * Checks a SigV4-signed request (object storage, REST) against the identity pool's
   * credentials; undefined when the request carries no signature. Throws `SignatureRefused`.
   * A `body` not read yet (undefined) is checked against the payload hash the headers declare.
   */
  verifySigned: (req: IncomingMessage, body: Buffer | undefined, service: string, options?: { allowPresigned?: boolean }) => VerifiedSignature | undefined;
  issuer: string;
  tokens: TokenService;
}

/**
 * 65,536 bytes, the size passed to readBody; api gives an HttpError of status 413 its own answer.
 */
const BODY_LIMIT = 64 * 1024;
const AMZ_JSON = 'application/x-amz-json-1.1';
/**
 * The closing dot belongs to the prefix, so that slicing it off
 * "AWSCognitoIdentityProviderService.SignUp" leaves the bare name "SignUp".
 */
const USER_POOL_TARGET = 'AWSCognitoIdentityProviderService.';
const IDENTITY_POOL_TARGET = 'AWSCognitoIdentityService.';

/**
 * The names a client may call. The name from the header becomes a property key on the UserPool
 * object, so without this list a request could reach other members, such as "constructor". Each
 * entry must be a UserPool method that takes the input and the request context.
 */
const USER_POOL_OPERATIONS = [
  'SignUp',
  'ConfirmSignUp',
  'ResendConfirmationCode',
  'InitiateAuth',
  'ForgotPassword',
  'ConfirmForgotPassword',
  'ChangePassword',
  'GetUser',
  'GlobalSignOut',
] as const;
type UserPoolOperation = (typeof USER_POOL_OPERATIONS)[number];

/** Whether an identity-pool request names a login; one that names none (or an empty map) is a guest's. */
const namesLogin = (input: Record<string, unknown>): boolean =>
  !!input.Logins && typeof input.Logins === 'object' && Object.keys(input.Logins).length > 0;

/**
 * The length is counted in bytes because a non-ASCII character takes more than one. Answers can
 * hold tokens and secret keys, hence no-store. Extra headers are spread last and so win over the
 * defaults.
 */
function sendAmz(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': AMZ_JSON, 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/**
 * What tells who sent a GraphQL request: this pool's ID tokens and its identity pool's issued
 * credentials. The identity service is built on it, and so is the GraphQL thread's own check.
 */
export function callerCheck(settings: IdentitySettings, store: IdentityStore, now: () => number) {
  // Trailing slashes are cut so that a publicUrl with or without them gives the same issuer: with
  // pool id "p1", both end in "/identity/p1" after a single slash.
  const issuer = `${settings.publicUrl.replace(/\/+$/, '')}/identity/${settings.userPoolId}`;
  // Makes the key file at the first start and reads it afterwards, so separate calls with the same
  // data folder end up with the same key.
  const key = loadSigningKey(settings.dataDir);
  const tokens = new TokenService(key, store.accounts, { issuer, clientId: settings.clientId, adminAccounts: settings.adminAccounts }, now);
  // The store's secret keys the HMAC from which secret access keys are recomputed. If it changed,
  // signatures made with credentials already handed out would no longer match.
  const identityPool = new IdentityPool(
    store.accounts,
    { identityPoolId: settings.identityPoolId, userPoolId: settings.userPoolId },
    tokens,
    store.secret('identity-credentials'),
    now,
  );
  // lookup is an arrow function held in a property, so it keeps its pool when passed on its own
  // like this.
  return { issuer, key, tokens, identityPool, authenticate: createAuthenticator({ tokens, lookupCredentials: identityPool.lookup, now }) };
}

/**
 * The identity service under /identity: the user-pool and identity-pool JSON APIs, the JWKS,
 * the local hosted sign-in page, and the checks other routes use to recognise callers.
 */
export function createIdentityService(options: IdentityServiceOptions): IdentityService {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const { settings } = options;
  const limits: IdentityLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const { issuer, key, tokens, identityPool, authenticate } = callerCheck(settings, options.store, now);
  const { accounts } = options.store;
  const { limiter } = options;
  const userPool = new UserPool({
    accounts,
    tokens,
    mailer: options.mailer ?? outboxMailer(settings.dataDir, now),
    limiter,
    limits,
    clientId: settings.clientId,
    codeKey: loadCodeKey(settings.dataDir, options.store),
    hooks: options.hooks ?? {},
    now,
    log,
  });
  // Built even when hosted sign-in is off; handle then sends no request to it. Its token limit is
  // the per-address sign-in limit.
  const hosted = new HostedSignIn({
    accounts,
    userPool,
    clientId: settings.clientId,
    redirectPrefixes: settings.oauthRedirectPrefixes,
    limiter,
    tokenLimit: limits.signInPerAddress,
    now,
  });
  // Serialised once, since the key stays the same for as long as this service object lives.
  const jwks = JSON.stringify({ keys: [key.jwk] });

  async function api(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const ctx: RequestContext = { address: clientAddress(req) };
    try {
      // The method is checked before the limiter, so a request that is not a POST uses up no try.
      if (req.method !== 'POST') throw new IdentityError('UnknownOperationException', 'Use POST.');
      // Taken before the body is read, so an address over its limit costs no reading or parsing.
      if (!limiter.take(`any:ip:${ctx.address}`, limits.requestsPerAddress)) throw tooManyRequests();
      // A missing header becomes the empty string, which matches no target and ends as an unknown
      // operation.
      const target = String(req.headers['x-amz-target'] ?? '');
      const raw = await readBody(req, BODY_LIMIT);
      let input: Record<string, unknown>;
      try {
        // An empty body counts as an empty object, so an operation without parameters needs no
        // body.
        const parsed: unknown = JSON.parse(raw.toString('utf8') || '{}');
        // JSON such as null, 5 or [] parses well but is not a usable input. Throwing inside the
        // try gives it the same answer as broken JSON.
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        input = parsed as Record<string, unknown>;
      } catch {
        throw new IdentityError('SerializationException', 'The request body is not a JSON object.');
      }
      let reply: unknown;
      if (target.startsWith(USER_POOL_TARGET)) {
        const op = target.slice(USER_POOL_TARGET.length);
        if (!(USER_POOL_OPERATIONS as readonly string[]).includes(op)) throw new IdentityError('UnknownOperationException', 'Unknown operation.');
        reply = await userPool[op as UserPoolOperation](input, ctx);
      } else if (target === `${IDENTITY_POOL_TARGET}GetId`) {
        // A guest's request also takes from a second, guest-only counter. namesLogin comes first
        // so that a request with a login leaves that counter alone.
        if (!namesLogin(input) && !limiter.take(`guest-id:ip:${ctx.address}`, limits.guestIdentitiesPerAddress)) throw tooManyRequests();
        reply = await identityPool.getId(input as Parameters<IdentityPool['getId']>[0]);
      } else if (target === `${IDENTITY_POOL_TARGET}GetCredentialsForIdentity`) {
        // Has its own key, so fetching credentials does not use up the tries for new guest
        // identities, or the other way round.
        if (!namesLogin(input) && !limiter.take(`guest-credentials:ip:${ctx.address}`, limits.guestCredentialsPerAddress)) throw tooManyRequests();
        reply = await identityPool.getCredentialsForIdentity(input as Parameters<IdentityPool['getCredentialsForIdentity']>[0]);
      } else {
        throw new IdentityError('UnknownOperationException', 'Unknown operation.');
      }
      sendAmz(res, 200, reply);
    } catch (error) {
      // Must come before the next test, which would turn this error into a 500 because it is not
      // an IdentityError.
      if (error instanceof HttpError && error.status === 413) {
        sendAmz(res, 413, { __type: 'SerializationException', message: 'Request body too large.' });
        return;
      }
      // An unexpected error goes to the log in full, while the client gets a fixed text that
      // reveals nothing of the cause.
      if (!(error instanceof IdentityError)) {
        log('identity request failed', error);
        error = new IdentityError('InternalErrorException', 'An internal error occurred.', 500);
      }
      const e = error as IdentityError;
      sendAmz(res, e.status, { __type: e.type, message: e.message }, { 'x-amzn-errortype': e.type });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    // req.url is normally just a path and query, and URL needs an absolute base; the host here
    // serves no other purpose.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (rest === '/' || rest === '') return api(req, res);
    // The second path is the issuer followed by "/.well-known/jwks.json", where a verifier that
    // starts from a token's issuer looks. Clients may cache the answer for 300 seconds.
    if (rest === '/.well-known/jwks.json' || rest === `/${settings.userPoolId}/.well-known/jwks.json`) {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=300' }).end(jwks);
      return;
    }
    if (settings.hostedSignIn) {
      if (rest === '/oauth2/authorize') return hosted.authorize(req, res, url);
      if (rest === '/oauth2/token') return hosted.token(req, res);
      if (rest === '/logout') return hosted.logout(req, res, url);
    } else if (rest === '/oauth2/authorize') {
      return sendStandInOff(res);
    }
    sendJson(res, 404, { message: 'Not found' });
  }

  const lookup = identityPool.lookup;
  return {
    handle,
    authenticate,
    // Undefined means unsigned, and the caller decides what that allows. A presigned query counts
    // as signed here, so without allowPresigned it is refused with an exception, not passed off as
    // unsigned.
    verifySigned(req, body, service, verifyOptions = {}) {
      const target = req.url ?? '/';
      if (!hasSignature(req.headers.authorization, target)) return undefined;
      return verifySignature(
        { method: req.method ?? 'GET', target, rawHeaders: req.rawHeaders, body },
        { service, now: now(), lookup, allowPresigned: verifyOptions.allowPresigned },
      );
    },
    issuer,
    tokens,
  };
}

/**
 * Lets routes that call verifySigned catch its refusal from the same module.
 */
export { SignatureRefused };
