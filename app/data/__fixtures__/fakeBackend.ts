/**
 * A stand-in for the GraphQL backend behind the app's two clients (and the note writes, which
 * go as `client` requests here): requests are routed by the document's root field to
 * handlers, and every request is recorded. A handler returns the record for the root field,
 * `refused()` for a reply that carries errors and no record, or throws for a transport
 * failure.
 */
import type { GraphqlResult, MutationOptions, QueryOptions } from '../api';

type ApiModule = typeof import('../api');

export interface RecordedCall {
  client: 'client' | 'noAuthClient';
  kind: 'query' | 'mutate';
  rootField: string;
  document: string;
  variables: Record<string, unknown>;
  input: Record<string, unknown>;
}

export class Refused {
  constructor(
    readonly message: string,
    readonly errorType = 'Unauthorized',
  ) {}
}

/** A reply without the record; by default the server's answer to a caller it does not let in. */
export const refused = (message = 'Not Authorized to access this resource', errorType = 'Unauthorized') => new Refused(message, errorType);

export type Handler = (input: Record<string, unknown>, call: RecordedCall) => unknown;

/** An ID token as the transports read it: only its subject claim counts here. */
export function fakeIdToken(sub: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ sub })}.unsigned`;
}

/** A session of `sub` for the transports; null signs out. */
export function fakeSession(sub: string | null | undefined) {
  return { getIdToken: async () => (sub ? fakeIdToken(sub) : null), getGuestCredentials: async () => null };
}

export function rootFieldOf(document: string): string {
  const match = /\{\s*(\w+)/.exec(document);
  return match ? match[1]! : '';
}

export function fakeBackend(api: ApiModule, handlers: Record<string, Handler> = {}) {
  const calls: RecordedCall[] = [];
  const routes: Record<string, Handler> = { ...handlers };

  const answer = async (
    clientName: RecordedCall['client'],
    kind: RecordedCall['kind'],
    options: QueryOptions | MutationOptions,
  ): Promise<GraphqlResult> => {
    const document = 'query' in options ? options.query : options.mutation;
    const variables = (options.variables ?? {}) as Record<string, unknown>;
    const call: RecordedCall = {
      client: clientName,
      kind,
      rootField: rootFieldOf(document),
      document,
      variables,
      input: (variables.input ?? {}) as Record<string, unknown>,
    };
    calls.push(call);
    const handler = routes[call.rootField];
    if (!handler) throw new Error(`no handler for ${call.rootField}`);
    const value = await handler(call.input, call);
    if (value instanceof Refused) {
      return { data: { [call.rootField]: null }, errors: [{ message: value.message, errorType: value.errorType }] };
    }
    return { data: { [call.rootField]: value } };
  };

  for (const [name, target] of [
    ['client', api.client],
    ['noAuthClient', api.noAuthClient],
  ] as const) {
    jest.spyOn(target, 'query').mockImplementation((options) => answer(name, 'query', options) as never);
    jest.spyOn(target, 'mutate').mockImplementation((options) => answer(name, 'mutate', options) as never);
  }
  // Required here, so that it is the copy in the same module registry as the caller's api.
  jest.spyOn(require('../notesTransport'), 'noteWriteClient').mockImplementation(() => api.client);

  return {
    calls,
    /** Replaces or adds handlers. */
    on(more: Record<string, Handler>) {
      Object.assign(routes, more);
    },
    /** The recorded calls of one root field. */
    callsTo(rootField: string) {
      return calls.filter((call) => call.rootField === rootField);
    },
  };
}
