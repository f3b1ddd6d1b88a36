/**
 * The app's GraphQL clients against the real local backend (a child process).
 */
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';

installNodeFetch();

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
}, 40000);

afterAll(async () => {
  await server?.stop();
});

function loadClients(baseUrl: string) {
  let mod!: typeof import('../api');
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { backend: { baseUrl, region: 'local-1' } } } },
    }));
    mod = require('../api');
  });
  return mod;
}

test('a guest request makes the round trip and GraphQL errors resolve inside the reply', async () => {
  const { noAuthClient } = loadClients(server.url);
  const ok = await noAuthClient.query({ query: '{ __typename }' });
  expect(ok).toEqual({ data: { __typename: 'Query' } });

  const refused = await noAuthClient.query({ query: '{ noSuchField }' });
  expect(refused.data).toBeNull();
  expect(refused.errors?.[0]).toEqual(expect.objectContaining({ errorType: 'ValidationError' }));
});

test('a server that is not there is a transport failure', async () => {
  const { noAuthClient } = loadClients('http://127.0.0.1:9');
  await expect(noAuthClient.query({ query: '{ __typename }' })).rejects.toThrow();
});
