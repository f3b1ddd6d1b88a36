/**
 * Starts the real backend in a child process for tests that talk to it: a free loopback
 * port and a temporary data folder, both gone after `stop()`.
 */
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { nodeFetch } from './nodeFetch';

export interface LocalServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface TestAccount {
  userId: string;
  idToken: string;
  username: string;
  email: string;
  password: string;
}

const serverDir = path.resolve(__dirname, '..', '..', 'server');
const tsx = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-app-test-'));
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    // Short-lived servers that seldom generate: the generator loads at the first job, not at each start.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVLO_DATA_DIR: dataDir, TAVLO_WEB_DIR: dataDir, TAVLO_WARM_GENERATOR: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function identityServiceCall(server: LocalServer, service: string, target: string, body: unknown): Promise<any> {
  const res = await nodeFetch(`${server.url}/identity/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `${service}.${target}` },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (res.status !== 200) throw new Error(`${target}: ${JSON.stringify(json)}`);
  return json;
}

/** One call of the identity service's user-pool API; a refusal throws with its reply. */
export function identityCall(server: LocalServer, target: string, body: unknown): Promise<any> {
  return identityServiceCall(server, 'AWSCognitoIdentityProviderService', target, body);
}

/** One call of the identity service's identity-pool API; a refusal throws with its reply. */
export function identityPoolCall(server: LocalServer, target: string, body: unknown): Promise<any> {
  return identityServiceCall(server, 'AWSCognitoIdentityService', target, body);
}

export interface PoolCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

/** Identity-pool credentials for signed requests: a signed-in user's with their ID token, a guest's without. */
export async function poolCredentials(server: LocalServer, idToken?: string): Promise<PoolCredentials> {
  // The pool knows a login by its issuer without the scheme, as the app names it.
  const issuer = idToken ? String(JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).iss) : '';
  const logins = idToken ? { Logins: { [issuer.replace(/^[a-z]+:\/\//i, '')]: idToken } } : {};
  const { IdentityId } = await identityPoolCall(server, 'GetId', { IdentityPoolId: 'local-1:tavlo-guests', ...logins });
  const { Credentials } = await identityPoolCall(server, 'GetCredentialsForIdentity', { IdentityId, ...logins });
  return { accessKeyId: Credentials.AccessKeyId, secretAccessKey: Credentials.SecretKey, sessionToken: Credentials.SessionToken };
}

/** The newest code mailed to `email`, read from the server's outbox. */
export function mailedCode(server: LocalServer, email: string): string {
  const outbox = path.join(server.dataDir, 'outbox');
  const mail = fs
    .readdirSync(outbox)
    .map((file) => JSON.parse(fs.readFileSync(path.join(outbox, file), 'utf8')))
    .filter((message) => message.to === email)
    .sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)))
    .at(-1);
  const code = mail && /\b\d{6}\b/.exec(mail.text)?.[0];
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** A new account, confirmed with the mailed code and signed in. */
export async function signedInAccount(server: LocalServer, username: string, email: string, name = 'Test User'): Promise<TestAccount> {
  const password = 'correct horse 42';
  const ClientId = 'tavlo-local';
  const up = await identityCall(server, 'SignUp', {
    ClientId,
    Username: username,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: name },
    ],
  });
  await identityCall(server, 'ConfirmSignUp', { ClientId, Username: username, ConfirmationCode: mailedCode(server, email) });
  const auth = await identityCall(server, 'InitiateAuth', {
    ClientId,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: password },
  });
  return { userId: up.UserSub, idToken: auth.AuthenticationResult.IdToken, username, email, password };
}
