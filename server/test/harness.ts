import type { CallerRequest } from '../src/identity/authenticator.ts';
import type { AddressInfo } from 'node:net';
import { createBackend, type Backend, type BackendOptions } from '../src/backend.ts';
import { graphqlHandler } from '../src/graphql/handler.ts';
import type { Caller } from '../src/caller.ts';
import { readSettings } from '../src/settings.ts';
import { postJson } from './helpers.ts';
import { SUBJECTS_ONLY } from '../src/seed/catalogue.ts';

/**
 * A backend on an ephemeral loopback port with an in-memory store. Tests act as a user by
 * naming them in a header that only this harness's authenticator reads; the real server
 * takes callers from verified tokens.
 */
export interface TestBackend extends Backend {
  url: string;
  /** A GraphQL client acting as this user id (or a guest when none). */
  as(userId?: string): GraphqlTestClient;
  clock: { now: number };
  stop(): Promise<void>;
}

export interface GraphqlTestClient {
  request(query: string, variables?: Record<string, unknown>): Promise<{ data: any; errors?: any[] }>;
}

const TEST_USER_HEADER = 'x-test-user';

async function testAuthenticate(req: CallerRequest): Promise<Caller> {
  const id = req.headers[TEST_USER_HEADER];
  return typeof id === 'string' && id ? { kind: 'user', userId: id, username: id, email: `${id}@example.com` } : { kind: 'guest' };
}

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const clock = { now: Date.UTC(2026, 0, 15, 12, 0, 0) };
  const backend = createBackend({
    settings: readSettings({ PORT: '0', TAVLO_WEB_DIR: '/nonexistent', TAVLO_STORAGE_HOST: 'storage.example.com' }),
    databaseFile: ':memory:',
    now: () => clock.now,
    authenticate: testAuthenticate,
    // The subjects notes are checked against, without the sample books: searches start empty.
    catalogue: SUBJECTS_ONLY,
    graphqlHandler,
    ...options,
  });
  await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  return {
    ...backend,
    url,
    clock,
    as(userId?: string) {
      return {
        async request(query, variables) {
          const { json, status } = await postJson(`${url}/graphql`, { query, variables }, userId ? { [TEST_USER_HEADER]: userId } : {});
          if (status !== 200) throw new Error(`HTTP ${status}`);
          return json;
        },
      };
    },
    async stop() {
      await new Promise((resolve) => backend.server.close(resolve));
      backend.store.close();
    },
  };
}
