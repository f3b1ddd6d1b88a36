import { client, type GraphqlClient, type GraphqlError } from './api';

/** A write that the server answered without its record: refused, invalid, or failed there. */
export class WriteRefusedError extends Error {
  readonly errors: GraphqlError[];
  constructor(rootField: string, errors: GraphqlError[] | undefined) {
    const detail = errors && errors.length > 0 ? errors.map((e) => e.message).join('; ') : 'no record in the reply';
    super(`${rootField}: ${detail}`);
    this.name = 'WriteRefusedError';
    this.errors = errors ?? [];
  }
}

/** Whether the server refused a write with this error type (BadRequest, Conflict, NotFound...). */
export const refusedAs = (error: unknown, errorType: string): boolean =>
  error instanceof WriteRefusedError && error.errors.some((e) => e.errorType === errorType);

/**
 * Sends one mutation and resolves with the record under its root field. Replies carry
 * GraphQL errors instead of failing, so a reply without the record is turned into a
 * rejection here: a refused write must never pass for a done one.
 */
export async function mutateRecord<T = Record<string, unknown>>(
  document: string,
  rootField: string,
  input: object,
  graphqlClient: GraphqlClient = client,
): Promise<T> {
  const reply = await graphqlClient.mutate<Record<string, T | null | undefined>>({
    mutation: document,
    variables: { input },
    fetchPolicy: 'no-cache',
  });
  const record = reply.data?.[rootField];
  if (record === null || record === undefined) throw new WriteRefusedError(rootField, reply.errors);
  return record;
}
