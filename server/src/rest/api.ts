import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from '../http/body.ts';
import { clientAddress } from '../http/clientAddress.ts';
import type { IdentityService } from '../identity/service.ts';
import { SignatureRefused } from '../identity/sigv4.ts';
import { TokenRefused } from '../identity/tokens.ts';
import { MINUTE, type Limit, type RateLimiter } from '../rateLimit.ts';
import type { GuestCaller, UserCaller } from '../caller.ts';

/**
 * Who called a REST path: a user (through an authenticated identity or an ID token) or a guest
 * identity. Signed requests name the identity-pool identity they were signed with as well.
 */
export type RestCaller = (Pick<UserCaller, 'kind' | 'userId'> & { identityId?: string }) | (GuestCaller & { identityId: string });

/** The key a caller's requests are counted under. */
const restCallerKey = (caller: RestCaller): string =>
  caller.kind === 'user' ? `user:${caller.userId}` : `identity:${caller.identityId}`;

export interface RestRequest {
  caller: RestCaller;
  /** The body, parsed as JSON whatever its declared type. */
  body: unknown;
  /** The client's address, for per-origin limits. */
  address: string;
}

/** A route's answer: status and JSON body. */
export interface RestReply {
  status: number;
  body: unknown;
}

export type RestRoute = (request: RestRequest) => Promise<RestReply> | RestReply;

/** A refusal with the API's error body {"error": code}. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
  }
}

export const badRequest = () => new RestError(400, 'bad_request');
export const rateLimited = () => new RestError(429, 'rate_limited');

export interface RestApiOptions {
  identity: Pick<IdentityService, 'verifySigned' | 'tokens'>;
  routes: Record<string, RestRoute>;
  limiter: RateLimiter;
  log?: (message: string, error?: unknown) => void;
  /** Requests per caller on any route. */
  callerLimit?: Limit;
}

const BODY_LIMIT = 4 * 1024 * 1024;
const DEFAULT_CALLER_LIMIT: Limit = { max: 600, windowMs: MINUTE };

/** "/prod/<path>" and "/prod//<path>" name the same route. */
export function routePath(rest: string): string {
  return `/${rest.replace(/^\/+/, '').split('?')[0]}`;
}

async function callerOf(req: IncomingMessage, body: Buffer, identity: RestApiOptions['identity']): Promise<RestCaller> {
  const header = req.headers.authorization?.trim();
  if (!header) throw new RestError(401, 'unauthorized');
  if (header.startsWith('AWS4-HMAC-SHA256')) {
    let signed;
    try {
      signed = identity.verifySigned(req, body, 'execute-api');
    } catch (error) {
      if (error instanceof SignatureRefused) throw new RestError(403, 'unauthorized');
      throw error;
    }
    if (!signed) throw new RestError(401, 'unauthorized');
    return signed.sub ? { kind: 'user', userId: signed.sub, identityId: signed.identityId } : { kind: 'guest', identityId: signed.identityId };
  }
  // Locally an ID token stands for the user, as on /graphql.
  try {
    const { account } = await identity.tokens.verify(header, 'id');
    return { kind: 'user', userId: account.sub };
  } catch (error) {
    if (error instanceof TokenRefused) throw new RestError(401, 'unauthorized');
    throw error;
  }
}

/** The REST API "dovorevo" under its stage path: POST JSON, signed callers only. */
export function createRestApi(options: RestApiOptions) {
  const log = options.log ?? (() => {});
  const callerLimit = options.callerLimit ?? DEFAULT_CALLER_LIMIT;

  async function handle(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    try {
      const route = options.routes[routePath(rest)];
      if (!route) throw new RestError(404, 'not_found');
      if (req.method !== 'POST') throw new RestError(405, 'method_not_allowed');
      let raw: Buffer;
      try {
        raw = await readBody(req, BODY_LIMIT);
      } catch (error) {
        if (error instanceof HttpError && error.status === 413) throw new RestError(413, 'too_large');
        throw error;
      }
      const caller = await callerOf(req, raw, options.identity);
      if (!options.limiter.take(`rest:${restCallerKey(caller)}`, callerLimit)) throw rateLimited();
      let body: unknown;
      try {
        body = raw.length === 0 ? {} : JSON.parse(raw.toString('utf8'));
      } catch {
        throw badRequest();
      }
      const reply = await route({ caller, body, address: clientAddress(req) });
      sendJson(res, reply.status, reply.body, { 'cache-control': 'no-store' });
    } catch (error) {
      if (error instanceof RestError) {
        sendJson(res, error.status, { error: error.code }, { 'cache-control': 'no-store', ...error.headers });
        return;
      }
      log('REST request failed', error);
      sendJson(res, 500, { error: 'internal' }, { 'cache-control': 'no-store' });
    }
  }

  return { handle };
}
