/**
 * Where the transports get who is calling. The identity layer installs its provider at
 * start-up; until then (and in tests that do not care) nobody is signed in and there are
 * no guest credentials, so user requests fail and guest requests go out unsigned.
 */

/** Identity-pool credentials, as used for SigV4. */
export interface GuestCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration?: Date;
}

export interface SessionProvider {
  /** The current session's ID token (not the access token), or null when signed out. */
  getIdToken(): Promise<string | null>;
  /** The identity pool's current credentials, or null when none can be had. */
  getGuestCredentials(): Promise<GuestCredentials | null>;
  /**
   * The server refused the ID token: the session renewed at the identity service and its new
   * ID token, or null when there is none to be had (the session is over, or was never there).
   */
  renewIdToken?(): Promise<string | null>;
}

const noSession: SessionProvider = {
  getIdToken: async () => null,
  getGuestCredentials: async () => null,
};

let current: SessionProvider = noSession;

/** Installs the provider asked on every request; null puts the signed-out stand-in back. */
export function setSessionProvider(provider: SessionProvider | null): void {
  current = provider ?? noSession;
}

/** The provider in force now; read per request so that sign-in and sign-out take effect at once. */
export function getSessionProvider(): SessionProvider {
  return current;
}
