/**
 * The app against the real backend, for a suite: the server's life around the suite's tests,
 * the build settings that point the app at it, and the session a signed-in app holds.
 */
import http from 'http';

import type { GuestCredentials, SessionProvider } from '../platform/session';
import { startLocalServer, type LocalServer } from './localServer';

/**
 * A backend started before the suite's tests and stopped after them. Call it at the top of
 * the suite: its `url` and `dataDir` are there from the first `beforeAll` declared after it.
 */
export function localServerForSuite(env: Record<string, string> = {}): LocalServer {
  let started: LocalServer | undefined;
  const server = () => {
    if (!started) throw new Error('the local server is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startLocalServer(env);
  }, 60000);
  afterAll(async () => {
    await started?.stop();
    // Kept-alive connections to the stopped server would hold the test run open for seconds.
    http.globalAgent.destroy();
  });
  return {
    get url() {
      return server().url;
    },
    get dataDir() {
      return server().dataDir;
    },
    stop: () => server().stop(),
  };
}

/**
 * Points the build settings of this module registry at `url`, keeping the rest of the build's
 * own settings; the transports read them when they load, so call it before requiring them.
 */
export function useBackendAt(url: string, backend: Record<string, string> = {}): void {
  const config = (require('expo-constants').default as { expoConfig: { extra?: Record<string, any> } }).expoConfig;
  config.extra = { ...config.extra, backend: { ...config.extra?.backend, baseUrl: url, region: 'local-1', ...backend } };
}

/**
 * What `load` requires, loaded afresh in a registry of its own whose build settings hold only
 * the backend at `baseUrl` (and `extra`), so that each load starts with no cache and no session.
 */
export function isolatedApp<T>(baseUrl: string, load: () => T, extra: Record<string, unknown> = {}): T {
  let loaded!: T;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { backend: { baseUrl, region: 'local-1' }, ...extra } } },
    }));
    loaded = load();
  });
  return loaded;
}

/** The session a signed-in app (an ID token) or a guest (none) holds, with identity-pool credentials or none. */
export function sessionOf(idToken: string | null, credentials: GuestCredentials | null = null): SessionProvider {
  return { getIdToken: async () => idToken, getGuestCredentials: async () => credentials };
}
