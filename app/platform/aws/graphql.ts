/**
 * Thin GraphQL transport over `fetch`, speaking AppSync's protocol so that the app runs
 * unchanged against AppSync or the local server. It keeps no cache and never throws on
 * GraphQL errors: a reply that the server sent as GraphQL resolves with its data and
 * errors side by side; only a failed exchange (no network, no session, a reply that is not
 * GraphQL at all) rejects.
 */
import { getSessionProvider } from '../session';
import { signRequest } from './sigv4';

/** One entry of a GraphQL reply's `errors`; AppSync adds `errorType`, `data`, `errorInfo`. */
export interface GraphqlError {
  message: string;
  errorType?: string;
  path?: readonly (string | number)[];
  locations?: readonly { line: number; column: number }[];
  [extra: string]: unknown;
}

/** A reply as the server sent it: `data` may be null or partial when `errors` is present. */
export interface GraphqlResult<TData = Record<string, unknown>> {
  data: TData | null;
  errors?: GraphqlError[];
}

/** Accepted for the callers' sake; there is no cache, so every request goes to the network. */
export type FetchPolicy = 'no-cache' | 'network-only' | 'cache-first' | 'cache-and-network' | 'cache-only';

export type GraphqlVariables = Record<string, unknown>;

export interface QueryOptions {
  /** Document text. */
  query: string;
  variables?: GraphqlVariables;
  operationName?: string;
  fetchPolicy?: FetchPolicy;
}

export interface MutationOptions {
  /** Document text. */
  mutation: string;
  variables?: GraphqlVariables;
  operationName?: string;
  fetchPolicy?: FetchPolicy;
}

/** `AMAZON_COGNITO_USER_POOLS`: the ID token in `Authorization`; `AWS_IAM`: SigV4 with identity-pool credentials. */
export type GraphqlAuthType = 'AMAZON_COGNITO_USER_POOLS' | 'AWS_IAM';

/** The slice of `fetch` the transport needs, so tests can stand in for the network. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface GraphqlTransportOptions {
  url: string;
  region: string;
  auth: GraphqlAuthType;
  fetch?: FetchLike;
}

export interface GraphqlTransport {
  /** Settles once, after construction; requests made before then wait for it. */
  ready(): Promise<void>;
  query<TData = Record<string, unknown>>(options: QueryOptions): Promise<GraphqlResult<TData>>;
  mutate<TData = Record<string, unknown>>(options: MutationOptions): Promise<GraphqlResult<TData>>;
}

function isGraphqlBody(body: unknown): body is { data?: unknown; errors?: unknown } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  return 'data' in body || Array.isArray((body as { errors?: unknown }).errors);
}

export function createGraphqlTransport(options: GraphqlTransportOptions): GraphqlTransport {
  const { url, region, auth } = options;
  const doFetch: FetchLike = options.fetch ?? ((u, init) => fetch(u, init));
  // Nothing to restore or hydrate, but callers are built to await readiness once.
  const readiness = Promise.resolve();

  async function authHeaders(body: string, idToken?: string): Promise<Record<string, string>> {
    const base = { 'content-type': 'application/json' };
    const session = getSessionProvider();
    if (auth === 'AMAZON_COGNITO_USER_POOLS') {
      const token = idToken ?? (await session.getIdToken());
      if (!token) throw new Error('No current user');
      return { ...base, Authorization: token };
    }
    const credentials = await session.getGuestCredentials();
    // Without credentials the request still goes out: the server treats it as a guest.
    if (!credentials) return base;
    return signRequest(
      { method: 'POST', url, headers: base, body },
      { credentials, region, service: 'appsync' },
    );
  }

  async function exchange(body: string, idToken?: string): Promise<{ status: number; sentToken?: string; text: string }> {
    const headers = await authHeaders(body, idToken);
    const response = await doFetch(url, { method: 'POST', headers, body });
    return { status: response.status, sentToken: headers.Authorization, text: await response.text() };
  }

  async function send<TData>(
    document: string,
    variables: GraphqlVariables | undefined,
    operationName: string | undefined,
  ): Promise<GraphqlResult<TData>> {
    await readiness;
    const body = JSON.stringify({ query: document, variables: variables ?? {}, operationName });
    let reply = await exchange(body);
    const renew = getSessionProvider().renewIdToken;
    if (reply.status === 401 && auth === 'AMAZON_COGNITO_USER_POOLS' && renew) {
      // Refused before its time: renewed once and sent again. When the renewal is refused
      // too, the session is over, and the refusal stands as the answer.
      const token = await renew();
      if (token && token !== reply.sentToken) reply = await exchange(body, token);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.text);
    } catch {
      parsed = undefined;
    }
    if (!isGraphqlBody(parsed)) {
      throw new Error(`GraphQL request failed: HTTP ${reply.status} without a GraphQL reply`);
    }
    const result: GraphqlResult<TData> = { data: (parsed.data ?? null) as TData | null };
    if (Array.isArray(parsed.errors) && parsed.errors.length > 0) {
      result.errors = parsed.errors as GraphqlError[];
    }
    return result;
  }

  return {
    ready: () => readiness,
    query: (o) => send(o.query, o.variables, o.operationName),
    mutate: (o) => send(o.mutation, o.variables, o.operationName),
  };
}
