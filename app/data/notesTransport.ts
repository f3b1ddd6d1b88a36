/**
 * The road of a user's note writes to the backend. It differs from `client` in two ways:
 * - a request goes out only under that user's own session: the ID token it would carry must
 *   name the user, checked at the moment of sending, so text kept for one user can never
 *   reach the server in another user's request (a sign-in in between changes the token);
 * - on the web build a request survives the page going away (a reload, a closed tab), so the
 *   last text typed still lands; browsers allow that only for small bodies.
 */
import { wrapGraphqlClient, type GraphqlClient } from './api';
import { createGraphqlTransport, type FetchLike } from '../platform/aws/graphql';
import { tokenClaims } from '../platform/aws/identity';
import { backendConfig } from '../platform/backendConfig';

/** The request would have gone out under another session than the note owner's (or none). */
export class OtherSessionError extends Error {
  constructor() {
    super('Note writes go out only under their owner\'s session');
    this.name = 'OtherSessionError';
  }
}

/** Browsers keep at most 64 KiB of such requests in flight; a larger one is sent the usual way. */
const KEEPALIVE_BODY_LIMIT = 60_000;

/** The user the token names, or null. */
export function tokenUser(token: string | null | undefined): string | null {
  if (!token) return null;
  const sub = tokenClaims(token).sub;
  return typeof sub === 'string' && sub ? sub : null;
}

function ownersFetch(userId: string): FetchLike {
  return (url, init) => {
    if (tokenUser(init.headers.Authorization) !== userId) return Promise.reject(new OtherSessionError());
    return fetch(url, { ...init, keepalive: init.body.length <= KEEPALIVE_BODY_LIMIT });
  };
}

const clients = new Map<string, GraphqlClient>();

/** The client that sends `userId`'s note writes. */
export function noteWriteClient(userId: string): GraphqlClient {
  let writer = clients.get(userId);
  if (!writer) {
    writer = wrapGraphqlClient(
      createGraphqlTransport({
        url: backendConfig.aws_appsync_graphqlEndpoint,
        region: backendConfig.aws_appsync_region,
        auth: 'AMAZON_COGNITO_USER_POOLS',
        fetch: ownersFetch(userId),
      }),
    );
    clients.set(userId, writer);
  }
  return writer;
}
