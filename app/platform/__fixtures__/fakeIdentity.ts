/**
 * A stand-in identity client for screen and store tests: every operation is a jest mock with
 * a plausible default (nobody signed in; requests succeed), which a test overrides per call.
 */
import { IdentityServiceError, NO_CURRENT_USER, type AuthEvent, type IdentityClient, type IdentityUser } from '../aws/identity';

export type FakeIdentity = jest.Mocked<IdentityClient> & {
  /** Sends an authentication event to whoever listens. */
  announce(event: AuthEvent): void;
  signedInAs(user: IdentityUser | null): void;
};

/** A refusal as the identity service words it. */
export const refusal = (code: string, message = `${code} message`) => new IdentityServiceError(code, message, 400);

export function fakeIdentity(): FakeIdentity {
  const listeners = new Set<(event: AuthEvent) => void>();
  let current: IdentityUser | null = null;
  const noUser = () => Promise.reject(new IdentityServiceError(NO_CURRENT_USER, 'No current user'));
  const fake = {
    signUp: jest.fn(async () => ({ userConfirmed: false, userSub: 'sub-new' })),
    confirmSignUp: jest.fn(async () => undefined),
    resendSignUp: jest.fn(async () => undefined),
    signIn: jest.fn(async (username: string) => {
      current = { username, attributes: { sub: 'sub-1' } };
      return current;
    }),
    forgotPassword: jest.fn(async () => undefined),
    forgotPasswordSubmit: jest.fn(async () => undefined),
    currentSession: jest.fn(() => (current ? Promise.resolve({ idToken: 'id', accessToken: 'access', refreshToken: 'refresh' }) : noUser())),
    currentAuthenticatedUser: jest.fn(() => (current ? Promise.resolve(current) : noUser())),
    hasSession: jest.fn(async () => current !== null),
    signOut: jest.fn(async () => {
      current = null;
    }),
    federatedSignIn: jest.fn(async () => undefined),
    handleReturnLink: jest.fn(async () => undefined),
    listen: jest.fn((listener: (event: AuthEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    getIdToken: jest.fn(async () => (current ? 'id' : null)),
    getCredentials: jest.fn(async () => null),
    announce(event: AuthEvent) {
      for (const listener of [...listeners]) listener(event);
    },
    signedInAs(user: IdentityUser | null) {
      current = user;
    },
  };
  return fake as unknown as FakeIdentity;
}
