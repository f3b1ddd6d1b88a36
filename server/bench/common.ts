/** What the bench's scripts share: the child processes they drive, real callers, and how figures are printed. */
import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { RequestOptions } from 'autocannon';
import type { Request as ServerRequest } from './server.ts';
import { serverProcessEnv } from '../scripts/processEnv.mjs';

// ---------------------------------------------------------------------------------------------
// Children

export interface Child {
  call<T>(request: unknown): Promise<T>;
  process: ChildProcess;
}

/**
 * A bench script as plain JavaScript, in server/.bench: a server measured runs without the
 * TypeScript loader, whose own thread and compiler would add to its memory and CPU as they add
 * to nothing `npm start` runs. Its imports of ../dist/ find the compiled server from there too.
 */
function compiled(script: string): string {
  const outfile = fileURLToPath(new URL(`../.bench/${path.basename(script, '.ts')}.mjs`, import.meta.url));
  buildSync({ entryPoints: [fileURLToPath(new URL(script, import.meta.url))], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  return outfile;
}

export function child(script: string, env: Record<string, string> = {}): Child {
  const proc = fork(compiled(script), [], {
    execArgv: ['--expose-gc'],
    // As `npm start` starts the server.
    env: serverProcessEnv({ ...process.env, ...env }),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let next = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  proc.on('message', (message: { id: number; result?: unknown; error?: string }) => {
    const entry = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error) entry?.reject(new Error(message.error));
    else entry?.resolve(message.result);
  });
  proc.on('exit', (code) => {
    for (const entry of waiting.values()) entry.reject(new Error(`${script} exited (${code})`));
  });
  return {
    process: proc,
    call: <T>(request: unknown) =>
      new Promise<T>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        proc.send({ id, request });
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Callers

export async function post(url: string, body: string, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  const res = await fetch(url, { method: 'POST', headers, body });
  return { status: res.status, text: await res.text() };
}

export interface User {
  sub: string;
  idToken: string;
}

/** Signs a user up, confirms the account with the mailed code and signs in: a real ID token. */
export async function signUp(tavlo: Child, url: string, name: string): Promise<User> {
  const identity = (target: string, body: unknown) =>
    post(`${url}/identity/`, JSON.stringify(body), {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${target}`,
    }).then(({ status, text }) => {
      if (status !== 200) throw new Error(`${target}: ${status} ${text}`);
      return JSON.parse(text) as Record<string, any>;
    });
  const email = `${name}@bench.example`;
  const password = `Bench-1a${crypto.randomBytes(9).toString('base64url')}`;
  const clientId = 'tavlo-local';
  const up = await identity('SignUp', {
    ClientId: clientId,
    Username: name,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: name },
    ],
  });
  const { code } = await tavlo.call<{ code?: string }>({ type: 'code', email } satisfies ServerRequest);
  if (!code) throw new Error(`no code mailed to ${email}`);
  await identity('ConfirmSignUp', { ClientId: clientId, Username: name, ConfirmationCode: code });
  const auth = await identity('InitiateAuth', {
    ClientId: clientId,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: name, PASSWORD: password },
  });
  return { sub: up.UserSub as string, idToken: auth.AuthenticationResult.IdToken as string };
}

// ---------------------------------------------------------------------------------------------
// Measuring

export const graphqlBody = (query: string, input: Record<string, unknown>): string => JSON.stringify({ query, variables: { input } });
export const asUser = (user: User): Record<string, string> => ({ 'content-type': 'application/json', authorization: user.idToken });

/** Sends one request and refuses to measure a document that does not answer data. */
export async function check(url: string, request: RequestOptions): Promise<string> {
  const { status, text } = await post(`${url}/graphql`, request.body ?? '', request.headers ?? {});
  const reply = JSON.parse(text) as { data?: unknown; errors?: unknown };
  if (status !== 200 || reply.errors || !reply.data) throw new Error(`the bench's request failed: ${status} ${text.slice(0, 300)}`);
  return text;
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
export const median = (values: number[]): number => percentile(values, 50);

/** A median over rounds with its spread. */
export function spread(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(digits)} (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})`;
}

