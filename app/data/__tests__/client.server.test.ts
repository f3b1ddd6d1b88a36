/**
 * The app's GraphQL clients against the real local backend (a child process).
 */
import { isolatedApp, localServerForSuite, sessionOf } from '../../test/localApp';
import { signedInAccount } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';
import { getCurrentUser } from '../graphql/queries';

// Runs at module level, before any test body loads the app's modules through loadModules.
installNodeFetch();

const server = localServerForSuite();

function loadModules(baseUrl: string) {
  // The requires sit inside the callback so that both modules load while isolatedApp runs it for
  // the given URL. Merging their exports gives a test a client and a setSessionProvider from the
  // same load; a provider set on another copy of the session module would not reach this client.
  return isolatedApp(baseUrl, () => ({
    ...(require('../api') as typeof import('../api')),
    ...(require('../../platform/session') as typeof import('../../platform/session')),
  }));
}

test('a guest request makes the round trip and GraphQL errors resolve inside the reply', async () => {
  const { noAuthClient } = loadModules(server.url);
  const ok = await noAuthClient.query({ query: '{ __typename }' });
  expect(ok).toEqual({ data: { __typename: 'Query' } });

  // An unknown field does not reject the promise: the reply resolves with null data and the errors
  // list filled, so callers have to look at errors themselves.
  const refused = await noAuthClient.query({ query: '{ noSuchField }' });
  expect(refused.data).toBeNull();
  expect(refused.errors?.[0]).toEqual(expect.objectContaining({ errorType: 'ValidationError' }));
});

test('client sends the ID token of the session and reads the signed-in user', async () => {
  const { client, setSessionProvider } = loadModules(server.url);
  const { userId: sub, idToken } = await signedInAccount(server, 'ada@-@example.com', 'ada@example.com', 'Ada');
  // The provider must be in place before the query, because the client takes its ID token from the
  // session.
  setSessionProvider(sessionOf(idToken));
  const reply = await client.query<{ getCurrentUser: { ID: string; Email: string } }>({
    query: getCurrentUser,
    variables: { input: {} },
    fetchPolicy: 'no-cache',
  });
  expect(reply.errors).toBeUndefined();
  expect(reply.data?.getCurrentUser).toMatchObject({ ID: sub, Email: 'ada@example.com' });
});

test('client without a session fails as a transport failure, not as an empty reply', async () => {
  const { client } = loadModules(server.url);
  // No session provider is set on this fresh load, so the query rejects instead of resolving with
  // errors like the refused guest query above.
  await expect(client.query({ query: getCurrentUser, variables: { input: {} } })).rejects.toThrow('No current user');
});

test('a server that is not there is a transport failure', async () => {
  // Nothing is expected to listen on this local port, so the connection itself fails.
  const { noAuthClient } = loadModules('http://127.0.0.1:9');
  await expect(noAuthClient.query({ query: '{ __typename }' })).rejects.toThrow();
});
