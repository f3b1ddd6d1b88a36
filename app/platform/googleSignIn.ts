/**
 * Google sign-in for reading the person's Drive: an authorization-code request with PKCE in
 * the system's authentication browser (expo-auth-session), the code traded for tokens, and the
 * Google profile read with the new access token. Also the vault the Drive tokens are kept in:
 * the device's secure store on phones, memory only in the web build (where the secure store
 * stand-in is the tab's sessionStorage, which any script of the page can read).
 *
 * Tests and builds without a Google client hand in their own provider
 * (`setGoogleSignInProvider`); nothing here is installed by importing it.
 */
import * as Application from 'expo-application';
import * as AuthSession from 'expo-auth-session';
import { Platform } from 'react-native';

import { secureStore, type SecureKeyValueStore } from './secureStore';
import { appSettings, isInstalledBuild } from './settings';

/** The Google account as the sign-in reports it; no token is part of it. */
export interface GoogleUser {
  id?: string;
  name?: string;
  email?: string;
  photoUrl?: string;
}

/** What a sign-in ended with: an error, a cancellation (no access token), or the tokens and the user. */
export interface GoogleSignInResult {
  type: 'success' | 'cancel' | 'error';
  error?: string;
  accessToken?: string;
  refreshToken?: string;
  user?: GoogleUser;
}

/** The app's Google client for Drive: ids per platform and build, the scopes, the iOS return address. */
export interface GoogleSignInSettings {
  iosClientId: string;
  androidClientId: string;
  androidStandaloneAppClientId: string;
  iosStandaloneAppClientId: string;
  scopes: readonly string[];
  redirectUrl: string;
}

export interface GoogleSignInProvider {
  logInAsync(settings: GoogleSignInSettings): Promise<GoogleSignInResult>;
  /** Ends the grant of `accessToken`; rejects when Google could not be told. */
  logOutAsync(settings: GoogleSignInSettings & { accessToken: string }): Promise<void>;
}

const GOOGLE = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
  revocationEndpoint: 'https://oauth2.googleapis.com/revoke',
  userInfoEndpoint: 'https://www.googleapis.com/oauth2/v3/userinfo',
};
// The profile scopes give the name, address and picture the Drive screen shows.
const PROFILE_SCOPES = ['openid', 'email', 'profile'];

/** Where Google returns to on a phone: the app's own id followed by Google's fixed path. */
export function nativeRedirectUrl(): string {
  return `${Application.applicationId ?? ''}:/oauth2redirect/google`;
}

function clientIdFor(settings: GoogleSignInSettings): string {
  if (Platform.OS === 'web') return appSettings().googleWebClientId;
  const store = isInstalledBuild();
  if (Platform.OS === 'android') return store ? settings.androidStandaloneAppClientId : settings.androidClientId;
  return store ? settings.iosStandaloneAppClientId : settings.iosClientId;
}

function redirectFor(settings: GoogleSignInSettings): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/`;
  return settings.redirectUrl;
}

const googleAuthSession: GoogleSignInProvider = {
  async logInAsync(settings) {
    const clientId = clientIdFor(settings);
    if (!clientId) return { type: 'error', error: 'Google sign-in is not configured for this build.' };
    const redirectUri = redirectFor(settings);
    const request = new AuthSession.AuthRequest({
      clientId,
      redirectUri,
      scopes: [...settings.scopes, ...PROFILE_SCOPES],
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      extraParams: { access_type: 'offline' },
    });
    const answer = await request.promptAsync(GOOGLE);
    if (answer.type === 'error') return { type: 'error', error: answer.error?.message ?? answer.params.error ?? 'error' };
    if (answer.type !== 'success' || !answer.params.code) return { type: 'cancel' };
    const tokens = await AuthSession.exchangeCodeAsync(
      { clientId, code: answer.params.code, redirectUri, extraParams: { code_verifier: request.codeVerifier ?? '' } },
      GOOGLE,
    );
    const profile = await AuthSession.fetchUserInfoAsync({ accessToken: tokens.accessToken }, GOOGLE);
    return {
      type: 'success',
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      user: { id: profile.sub, name: profile.name, email: profile.email, photoUrl: profile.picture },
    };
  },
  async logOutAsync({ accessToken, ...settings }) {
    const revoked = await AuthSession.revokeAsync({ token: accessToken, clientId: clientIdFor(settings) }, GOOGLE);
    if (!revoked) throw new Error('Google did not end the sign-in.');
  },
};

let provider: GoogleSignInProvider = googleAuthSession;

/** Replaces the sign-in (a test's stand-in); null puts Google's back. */
export function setGoogleSignInProvider(next: GoogleSignInProvider | null): void {
  provider = next ?? googleAuthSession;
}

export function googleSignIn(): GoogleSignInProvider {
  return provider;
}

function memoryVault(): SecureKeyValueStore {
  const values = new Map<string, string>();
  return {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
  };
}

/** Where the Google tokens are kept: never the plain key-value store. */
export const googleTokenVault: SecureKeyValueStore = Platform.OS === 'web' ? memoryVault() : secureStore;
