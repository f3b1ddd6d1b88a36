/**
 * The app's GraphQL clients against the real local backend (a child process).
 */
import fs from 'fs';
import path from 'path';
import { startLocalServer, type LocalServer } from '../../test/localServer';
import { installNodeFetch, nodeFetch } from '../../test/nodeFetch';
import { getCurrentUser } from '../graphql/queries';

installNodeFetch();

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
}, 40000);

afterAll(async () => {
  await server?.stop();
});

function loadModules(baseUrl: string) {
  let api!: typeof import('../api');
  let session!: typeof import('../../platform/session');
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { backend: { baseUrl, region: 'local-1' } } } },
    }));
    api = require('../api');
    session = require('../../platform/session');
  });
  return { ...api, ...session };
}

async function identity(target: string, body: unknown): Promise<any> {
  const res = await nodeFetch(`${server.url}/identity/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (res.status !== 200) throw new Error(`${target}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs a new account up through the identity service, with the code from the outbox. */
async function signedInUser(username: string, email: string): Promise<{ sub: string; idToken: string }> {
  const password = 'correct horse 42';
  const ClientId = 'tavlo-local';
  const up = await identity('SignUp', { ClientId, Username: username, Password: password, UserAttributes: [{ Name: 'email', Value: email }, { Name: 'name', Value: 'Ada' }] });
  const outbox = path.join(server.dataDir, 'outbox');
  const mail = fs.readdirSync(outbox).map((f) => JSON.parse(fs.readFileSync(path.join(outbox, f), 'utf8'))).find((m) => m.to === email);
  const code = /\b\d{6}\b/.exec(mail.text)?.[0];
  await identity('ConfirmSignUp', { ClientId, Username: username, ConfirmationCode: code });
  const auth = await identity('InitiateAuth', { ClientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: username, PASSWORD: password } });
  return { sub: up.UserSub, idToken: auth.AuthenticationResult.IdToken };
}

test('a guest request makes the round trip and GraphQL errors resolve inside the reply', async () => {
  const { noAuthClient } = loadModules(server.url);
  const ok = await noAuthClient.query({ query: '{ __typename }' });
  expect(ok).toEqual({ data: { __typename: 'Query' } });

  const refused = await noAuthClient.query({ query: '{ noSuchField }' });
  expect(refused.data).toBeNull();
  expect(refused.errors?.[0]).toEqual(expect.objectContaining({ errorType: 'ValidationError' }));
});

test('client sends the ID token of the session and reads the signed-in user', async () => {
  const { client, setSessionProvider } = loadModules(server.url);
  const { sub, idToken } = await signedInUser('ada@-@example.com', 'ada@example.com');
  setSessionProvider({ getIdToken: async () => idToken, getGuestCredentials: async () => null });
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
  await expect(client.query({ query: getCurrentUser, variables: { input: {} } })).rejects.toThrow('No current user');
});

test('a server that is not there is a transport failure', async () => {
  const { noAuthClient } = loadModules('http://127.0.0.1:9');
  await expect(noAuthClient.query({ query: '{ __typename }' })).rejects.toThrow();
});
