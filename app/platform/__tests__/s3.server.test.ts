/**
 * The profile-picture upload against the real local server: a signed-in user's credentials
 * from its identity pool, a signed PUT to its /storage, a public read back.
 */
import { uploadProfilePic } from '../../data/user/uploadProfilePic';
import { reportError } from '../reportError';
import { readImageAsBase64 } from '../imagePicker';
import { setSessionProvider } from '../session';
import { localServerForSuite, sessionOf, useBackendAt } from '../../test/localApp';
import { poolCredentials, signedInAccount, type PoolCredentials } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';

// Changes the real config object and returns the real module, so the other values stay available
// and useBackendAt can set the address later.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = actual.default.expoConfig;
  // The base URL is filled in once the server has told its port.
  config.extra = { ...config.extra, backend: { baseUrl: '', region: 'local-1', profilePictureBucket: 'profile-pictures' } };
  return actual;
});
// Stands in for reading the picked file, so the file address passed to the upload need not exist.
jest.mock('../imagePicker', () => ({ readImageAsBase64: jest.fn() }));
jest.mock('../reportError', () => ({ reportError: jest.fn() }));

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

installNodeFetch();

const server = localServerForSuite();
let url: string;
let userCredentials: PoolCredentials;

// The server's address is read here and not at load time. One account serves the whole suite, and
// its credentials come from exchanging its ID token.
beforeAll(async () => {
  url = server.url;
  useBackendAt(url);
  const account = await signedInAccount(server, 'painter@-@example.com', 'painter@example.com');
  userCredentials = await poolCredentials(server, account.idToken);
});

afterAll(() => setSessionProvider(null));

// The calls to reportError are counted below, so those of an earlier test have to be cleared.
beforeEach(() => {
  jest.mocked(readImageAsBase64).mockResolvedValue(JPEG.toString('base64'));
  jest.mocked(reportError).mockClear();
});

it('uploads a picture that anyone can then read at the address it returns', async () => {
  setSessionProvider(sessionOf(null, userCredentials));

  const location = await uploadProfilePic('file:///picked.jpg');
  // The object name is 32 hex digits, not the name of the picked file.
  expect(location).toMatch(new RegExp(`^${url}/storage/profile-pictures/[0-9a-f]{32}\\.jpg$`));

  // A plain fetch without signature or token, which is what shows that the picture is public.
  const read = await fetch(location);
  expect(read.status).toBe(200);
  expect(read.headers.get('content-type')).toBe('image/jpeg');
  // The picture went in as base64 and must come back as the same raw bytes.
  expect(Buffer.from(await read.arrayBuffer())).toEqual(JPEG);
  expect(reportError).not.toHaveBeenCalled();
});

// The credentials are given as functions because this table is built before beforeAll runs, when
// userCredentials is still undefined.
it.each([
  ['a signature the server refuses', async () => ({ ...userCredentials, secretAccessKey: 'not-the-secret' })],
  ['a guest, who may not upload', () => poolCredentials(server)],
])('rejects and reports an upload with %s', async (_name, credentials) => {
  const given = await credentials();
  setSessionProvider(sessionOf(null, given));

  const failure = uploadProfilePic('file:///picked.jpg');
  await expect(failure).rejects.toMatchObject({ status: 403 });
  // The failure is both rejected to the caller and reported, and reported only once.
  expect(reportError).toHaveBeenCalledTimes(1);
});
