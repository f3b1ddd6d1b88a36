/**
 * The profile-picture upload against the real local server: guest credentials from its
 * identity pool, a signed PUT to its /storage, a public read back.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { uploadProfilePic } from '../../notes/uploadProfilePic';
import { reportError } from '../../shell/reportError';
import { readImageAsBase64 } from '../imagePicker';
import { setSessionProvider } from '../session';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = actual.default.expoConfig;
  // The base URL is filled in once the server has told its port.
  config.extra = { ...config.extra, backend: { baseUrl: '', region: 'local-1', profilePictureBucket: 'profile-pictures' } };
  return actual;
});
jest.mock('../imagePicker', () => ({ readImageAsBase64: jest.fn() }));
jest.mock('../../shell/reportError', () => ({ reportError: jest.fn() }));

const REPO = path.resolve(__dirname, '../../..');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * The test environment stubs `fetch`; this one speaks real HTTP over node:http, enough for the
 * storage client and these calls.
 */
function nodeFetch(address: string, init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {}) {
  return new Promise<{ ok: boolean; status: number; headers: { get(name: string): string | null }; text(): Promise<string>; arrayBuffer(): Promise<ArrayBuffer> }>((resolve, reject) => {
    const request = http.request(address, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
          text: async () => body.toString('utf8'),
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    request.on('error', reject);
    request.end(init.body === undefined ? undefined : Buffer.from(init.body));
  });
}
global.fetch = nodeFetch as unknown as typeof fetch;

let server: ChildProcess;
let dataDir: string;
let url: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-upload-'));
  server = spawn(process.execPath, [require.resolve('tsx/cli', { paths: [REPO] }), 'server/src/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVLO_DATA_DIR: dataDir, TAVLO_WEB_DIR: path.join(dataDir, 'web') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    server.stdout!.on('data', read);
    server.stderr!.on('data', read);
    server.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  const extra = (jest.requireActual('expo-constants').default.expoConfig as { extra: { backend: { baseUrl: string } } }).extra;
  extra.backend.baseUrl = url;
}, 90_000);

afterAll(async () => {
  setSessionProvider(null);
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function identityCall(target: string, body: object) {
  const response = await fetch(`${url}/identity/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityService.${target}` },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return JSON.parse(await response.text()) as Record<string, unknown>;
}

async function guestCredentials() {
  const { IdentityId } = await identityCall('GetId', { IdentityPoolId: 'local-1:tavlo-guests' });
  const { Credentials } = (await identityCall('GetCredentialsForIdentity', { IdentityId })) as {
    Credentials: { AccessKeyId: string; SecretKey: string; SessionToken: string };
  };
  return { accessKeyId: Credentials.AccessKeyId, secretAccessKey: Credentials.SecretKey, sessionToken: Credentials.SessionToken };
}

beforeEach(() => {
  jest.mocked(readImageAsBase64).mockResolvedValue(JPEG.toString('base64'));
  jest.mocked(reportError).mockClear();
});

it('uploads a picture that anyone can then read at the address it returns', async () => {
  const credentials = await guestCredentials();
  setSessionProvider({ getIdToken: async () => null, getGuestCredentials: async () => credentials });

  const location = await uploadProfilePic('file:///picked.jpg');
  expect(location).toMatch(new RegExp(`^${url}/storage/profile-pictures/[0-9a-f]{32}\\.jpg$`));

  const read = await fetch(location);
  expect(read.status).toBe(200);
  expect(read.headers.get('content-type')).toBe('image/jpeg');
  expect(Buffer.from(await read.arrayBuffer())).toEqual(JPEG);
  expect(reportError).not.toHaveBeenCalled();
});

it('rejects and reports an upload whose signature the server refuses', async () => {
  const credentials = await guestCredentials();
  setSessionProvider({ getIdToken: async () => null, getGuestCredentials: async () => ({ ...credentials, secretAccessKey: 'not-the-secret' }) });

  const failure = uploadProfilePic('file:///picked.jpg');
  await expect(failure).rejects.toMatchObject({ status: 403 });
  expect(reportError).toHaveBeenCalledTimes(1);
});
