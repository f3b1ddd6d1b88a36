/**
 * Google sign-in for Drive: the app's Google client settings, the store that keeps the Drive
 * access between visits (tokens in the secure vault, the Google profile in the plain store),
 * and the hand-over of a signed-in session to the Drive screen.
 *
 * The session goes to the Drive screen in memory, never in the route's parameters: the web
 * build writes route parameters into the page's address, and an access token there would end
 * up in the browser's history.
 */
import { deviceKeys, type DriveTokens } from '../../data/deviceKeys';
import storage from '../../data/storage';
import { scope } from '../../platform/featureFlags';
import { googleSignIn, googleTokenVault, nativeRedirectUrl, type GoogleSignInSettings, type GoogleUser } from '../../platform/googleSignIn';
import { reportError } from '../../platform/reportError';
import { appSettings } from '../../platform/settings';

export type { GoogleUser } from '../../platform/googleSignIn';

/** How long a fresh access token is reused, counted on the device from the sign-in. */
export const TOKEN_LIFETIME_MINUTES = 59;

/** The Google sign-in settings of Drive, read from the build settings on each call. */
export function googleConfig(): GoogleSignInSettings {
  const ids = appSettings().googleClientIds;
  return {
    iosClientId: ids.ios,
    androidClientId: ids.android,
    androidStandaloneAppClientId: ids.standaloneAndroid,
    iosStandaloneAppClientId: ids.standaloneIos,
    scopes: scope,
    redirectUrl: nativeRedirectUrl(),
  };
}

// ---- Token store. Writes and removals are started and not waited for.

const TOKENS = deviceKeys.driveTokens;
const USER = deviceKeys.googleUser;
const logFailure = (error: unknown) => console.debug(error);

export async function storeToken(text: string): Promise<void> {
  googleTokenVault.setItem(TOKENS.name, text).catch(logFailure);
}

export async function storeUser(text: string): Promise<void> {
  storage.set(USER.name, text).catch(logFailure);
}

export async function invalidateToken(): Promise<void> {
  googleTokenVault.removeItem(TOKENS.name).catch(logFailure);
}

export async function getToken(): Promise<string | undefined> {
  return (await googleTokenVault.getItem(TOKENS.name)) ?? undefined;
}

export async function getUser(): Promise<string | undefined> {
  return (await storage.get(USER.name)) ?? undefined;
}

function parsed<T>(text: string | undefined, decode: (text: string) => T): T | undefined {
  if (!text) return undefined;
  try {
    return decode(text);
  } catch {
    return undefined;
  }
}

// ---- Sessions

/** A signed-in Google account for one visit of the Drive screen. */
export interface DriveSession {
  token: string;
  refreshToken?: string;
  /** When the app stops reusing the token: a date, or the date text read back from the store. */
  expiration: Date | string;
  user?: GoogleUser;
}

/** The tokens as the store keeps them, in this key order. */
export function driveTokensText({ token, expiration, refreshToken }: DriveSession): string {
  const tokens: DriveTokens = { token, expiration: new Date(expiration).toJSON(), refreshToken };
  return JSON.stringify(tokens);
}

export function expiresFromNow(now: number = Date.now()): Date {
  return new Date(now + TOKEN_LIFETIME_MINUTES * 60 * 1000);
}

/**
 * A new session from Google sign-in, or null when the sign-in reported an error, was cancelled
 * or failed (a failure is reported).
 */
export async function signInToGoogle(): Promise<DriveSession | null> {
  try {
    const result = await googleSignIn().logInAsync(googleConfig());
    if (result.type === 'error' || result.error || !result.accessToken) return null;
    return { token: result.accessToken, refreshToken: result.refreshToken, expiration: expiresFromNow(), user: result.user };
  } catch (error) {
    reportError(error);
    return null;
  }
}

/** The stored session while its token has not expired (a token expiring right now still counts). */
export async function storedSession(now: number = Date.now()): Promise<DriveSession | null> {
  const [tokens, user] = await Promise.all([getToken().catch(() => undefined), getUser().catch(() => undefined)]);
  const stored = parsed(tokens, TOKENS.decode);
  if (!stored?.token || !stored.expiration) return null;
  const expires = new Date(stored.expiration).getTime();
  if (!(expires >= now)) return null;
  return { token: stored.token, refreshToken: stored.refreshToken, expiration: stored.expiration, user: parsed(user, USER.decode) };
}

/** The stored session when still good, else a new one from Google sign-in. */
export async function driveSession(): Promise<DriveSession | null> {
  return (await storedSession()) ?? signInToGoogle();
}

let handedOver: DriveSession | null = null;

/** Leaves the session for the next Drive screen to take. */
export function handOverDriveSession(session: DriveSession): void {
  handedOver = session;
}

/** The session left for this Drive screen, once. */
export function takeDriveSession(): DriveSession | null {
  const session = handedOver;
  handedOver = null;
  return session;
}
