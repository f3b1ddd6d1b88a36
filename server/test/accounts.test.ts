/*
 * Checks that signing up and signing in through the identity endpoint leaves a user record that
 * the GraphQL endpoint can return, and that the same query without a token is refused. Both tests
 * share one server.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { getCurrentUser } from '../../app/data/graphql/queries.ts';
import { newUser, startTavlo, type Tavlo } from './identityClient.ts';
import { postJson } from './helpers.ts';

let t: Tavlo;
beforeAll(async () => {
  // The server's own account hooks, not the recording ones of the identity tests.
  t = await startTavlo({ accountHooks: undefined });
});
afterAll(() => t.stop());

const asUser = (idToken: string) => (query: string, variables: unknown) =>
  postJson(`${t.url}/graphql`, { query, variables }, { authorization: idToken });

test('a confirmed account has its user record at the first sign-in, and sign-ins are noted', async () => {
  const ada = await newUser(t, 'ada@-@example.com', 'ada@example.com');
  const { json } = await asUser(ada.IdToken)(getCurrentUser, { input: {} });
  expect(json.errors).toBeUndefined();
  expect(json.data.getCurrentUser).toMatchObject({ ID: ada.sub, Email: 'ada@example.com', Name: 'Test User' });
  // The clock counts milliseconds and the record whole seconds, so 1700000000999 would be stored
  // as 1700000000. The exact match relies on the test's own clock.
  expect(json.data.getCurrentUser.lastLogIn).toBe(Math.floor(t.clock.now / 1000));
});

test('an unsigned request to the same field is refused', async () => {
  const { json } = await postJson(`${t.url}/graphql`, { query: getCurrentUser, variables: { input: {} } });
  // The refusal nulls the field and leaves the rest of the reply in place, with the reason in
  // errors.
  expect(json.data).toEqual({ getCurrentUser: null });
  expect(json.errors[0].errorType).toBe('Unauthorized');
});
