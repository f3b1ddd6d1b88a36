/**
 * The platform side of the hosted sign-in page: building an authorization-code request with
 * PKCE (expo-auth-session), and the in-app authentication browser (expo-web-browser). The
 * identity client decides where the page lives and what happens with its answer.
 */
import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

/**
 * In the web build the hosted page returns to the app's own address inside the sign-in
 * popup; that copy of the app only hands the address to the window that opened it, which
 * closes the popup. Called once at start-up, before any screen.
 */
export function completeHostedSignInPopup(): void {
  if (Platform.OS !== 'web') return;
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // Not a sign-in popup (or its opener is gone): nothing to hand back.
  }
}

export interface AuthorizationRequestOptions {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  /** The identity provider the hosted page signs in with ("Google", "Facebook", "SignInWithApple"). */
  provider: string;
}

/** A request ready to open: the page address and what the answer is checked and traded with. */
export interface AuthorizationRequest {
  url: string;
  state: string;
  codeVerifier: string;
  redirectUri: string;
}

export async function prepareAuthorization(options: AuthorizationRequestOptions): Promise<AuthorizationRequest> {
  const request = new AuthSession.AuthRequest({
    clientId: options.clientId,
    redirectUri: options.redirectUri,
    scopes: [...options.scopes],
    responseType: AuthSession.ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
    extraParams: { identity_provider: options.provider },
  });
  const url = await request.makeAuthUrlAsync({ authorizationEndpoint: options.authorizationEndpoint });
  if (!request.codeVerifier) throw new Error('The sign-in request has no PKCE verifier');
  return { url, state: request.state, codeVerifier: request.codeVerifier, redirectUri: options.redirectUri };
}

/** How an authentication browser session ended. */
export type AuthBrowserResult =
  | { type: 'success'; url: string }
  | { type: 'cancel' | 'dismiss' | 'opened' | 'locked' | string; url?: undefined };

/** Opens the page until it reaches `redirectUrl` (or the person leaves). */
export async function openAuthBrowser(url: string, redirectUrl: string): Promise<AuthBrowserResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: result.type };
}

export async function closeAuthBrowser(): Promise<void> {
  try {
    WebBrowser.dismissAuthSession();
  } catch {
    // Already closed.
  }
}

/** Where the hosted page returns to in the web build: the app's own address. Null elsewhere. */
export function webReturnAddress(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location?.origin) return null;
  return `${window.location.origin}/`;
}
