import type { IncomingMessage } from 'node:http';
import type { Caller, UserCaller } from '../caller.ts';
import { HttpError } from '../http/body.ts';
import { SignatureRefused, verifySignature, type IssuedCredentials } from './sigv4.ts';
import { TokenRefused, type TokenService } from './tokens.ts';

/** What the caller check reads of a request: its headers, and for a signature what was signed. */
export type CallerRequest = Pick<IncomingMessage, 'headers' | 'method' | 'url' | 'rawHeaders'>;

/** Works out the caller of a GraphQL request from its headers and the body as received. */
export type Authenticator = (req: CallerRequest, body: Buffer) => Promise<Caller>;

export interface AuthenticatorOptions {
  tokens: TokenService;
  /** The identity pool's issued credentials. */
  lookupCredentials: (accessKeyId: string) => IssuedCredentials | undefined;
  now: () => number;
}

const UNAUTHORIZED_BODY = {
  errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }],
};

const forbidden = (message: string) =>
  new HttpError(403, message, { errors: [{ errorType: 'UnauthorizedException', message }] });

/**
 * How a GraphQL request names its caller in `Authorization`: not at all, by a SigV4 signature
 * (both guests), or by an ID token (a user).
 */
export function credentialsNamed(header: string | undefined): 'none' | 'signature' | 'token' {
  if (header === undefined || header.trim() === '') return 'none';
  return header.startsWith('AWS4-HMAC-SHA256') ? 'signature' : 'token';
}

/**
 * The caller check of /graphql. A raw ID token in `Authorization` is a user; no
 * `Authorization` is a guest; a SigV4 signature (service "appsync") made with credentials of
 * this identity pool is a guest too, whatever identity signed it, since the app signs
 * GraphQL requests only while signed out.
 */
export function createAuthenticator(options: AuthenticatorOptions): Authenticator {
  return async (req, body) => {
    const header = req.headers.authorization;
    const named = credentialsNamed(header);
    if (named === 'none') return { kind: 'guest' };
    if (named === 'signature') {
      try {
        verifySignature(
          { method: req.method ?? 'POST', target: req.url ?? '/', rawHeaders: req.rawHeaders, body },
          { service: 'appsync', now: options.now(), lookup: options.lookupCredentials },
        );
      } catch (error) {
        if (error instanceof SignatureRefused) throw forbidden(error.message);
        throw error;
      }
      return { kind: 'guest' };
    }
    try {
      const { account, payload } = await options.tokens.verify(header!.trim(), 'id');
      const caller: UserCaller = { kind: 'user', userId: account.sub, username: account.username };
      // Only an address the account proved counts as the caller's: invitations are matched by it.
      if (account.externalProvider === null) caller.email = account.email;
      const groups = payload['cognito:groups'];
      if (Array.isArray(groups)) caller.groups = groups.filter((g): g is string => typeof g === 'string');
      return caller;
    } catch (error) {
      if (error instanceof TokenRefused) throw new HttpError(401, 'Valid authorization header not provided.', UNAUTHORIZED_BODY);
      throw error;
    }
  };
}
