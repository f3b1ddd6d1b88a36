/**
 * The Google Classroom client's access token. A token is kept between calls as the record
 * {expiration (ms since 1970), token} under "googleOauth" in the Google token vault (the
 * device's secure store; memory only in the web build), never in the plain key-value store,
 * and never logged. A new one comes from the token provider that start-up installs: Google
 * sign-in with the Classroom scopes, on the same Google client as the Drive import. Until a
 * provider is installed none is given, and every Classroom request fails before it is sent.
 */
import { google_classroom_scopes } from '../featureFlags';
import { googleSignIn, googleTokenVault, type GoogleSignInSettings } from '../googleSignIn';

/** The secure-store key of the token record. */
export const CLASSROOM_TOKEN_KEY = 'googleOauth';

/** How long a fresh token is reused, counted on the device from the sign-in (Google's last an hour). */
export const CLASSROOM_TOKEN_LIFETIME_MS = 59 * 60 * 1000;

/**
 * The Classroom scopes, and the one without which the API leaves students' e-mail addresses
 * out of every answer: the import and the grade push find students by address.
 */
export const CLASSROOM_SIGN_IN_SCOPES: readonly string[] = [...google_classroom_scopes, 'https://www.googleapis.com/auth/classroom.profile.emails'];

export interface ClassroomTokenRecord {
  /** When the token stops being reused, in milliseconds since 1970. */
  expiration: number;
  token: string;
}

/** Gives a new token record, or nothing when none can be had (the person cancelled, say). */
export type ClassroomTokenProvider = () => Promise<ClassroomTokenRecord | null | undefined>;

/** No token could be had: the provider gave none. */
export class ClassroomSignInRequired extends Error {
  constructor() {
    super('Sign in to Google Classroom to continue.');
    this.name = 'ClassroomSignInRequired';
  }
}

const noToken: ClassroomTokenProvider = async () => null;
let provider: ClassroomTokenProvider = noToken;

/** Installs the token provider; null puts back the one that gives nothing. */
export function setClassroomTokenProvider(next: ClassroomTokenProvider | null): void {
  provider = next ?? noToken;
}

/** A new token record from the installed provider. */
export function getOauth(): Promise<ClassroomTokenRecord | null | undefined> {
  return provider();
}

/** A token provider that signs in to Google with the Classroom scopes on the given client settings. */
export function googleClassroomTokenProvider(settings: () => GoogleSignInSettings, now: () => number = Date.now): ClassroomTokenProvider {
  return async () => {
    const result = await googleSignIn().logInAsync({ ...settings(), scopes: CLASSROOM_SIGN_IN_SCOPES });
    if (result.type !== 'success' || !result.accessToken) return null;
    return { expiration: now() + CLASSROOM_TOKEN_LIFETIME_MS, token: result.accessToken };
  };
}

async function storedToken(now: number): Promise<string | null> {
  try {
    const text = await googleTokenVault.getItem(CLASSROOM_TOKEN_KEY);
    if (!text) return null;
    const record = JSON.parse(text) as Partial<ClassroomTokenRecord> | null;
    if (!record || typeof record.token !== 'string' || !record.token) return null;
    return typeof record.expiration === 'number' && record.expiration > now ? record.token : null;
  } catch {
    // A record that cannot be read is no record: a new token replaces it.
    return null;
  }
}

/** The bearer token: the stored one while it has not expired, else a new one, stored. Rejects when none can be had. */
export async function oauthFetcher(now: () => number = Date.now): Promise<string> {
  const stored = await storedToken(now());
  if (stored) return stored;
  const record = await getOauth();
  if (!record?.token) throw new ClassroomSignInRequired();
  const kept: ClassroomTokenRecord = { expiration: record.expiration, token: record.token };
  await googleTokenVault.setItem(CLASSROOM_TOKEN_KEY, JSON.stringify(kept));
  return record.token;
}
