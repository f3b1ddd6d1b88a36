/**
 * The identity client: the user pool's JSON API (sign-up, codes, password sign-in, token
 * refresh, passwords, the current user, global sign-out), the identity pool (credentials for
 * SigV4) and the hosted sign-in page (authorization code with PKCE). It speaks the managed
 * service's wire protocol, so the local server and the managed service differ only in the
 * settings handed in.
 *
 * The session's tokens live in the secure store only. The user record the app caches on the
 * device ("cachedUser") is none of this module's business.
 */
import { Linking } from 'react-native';

import { backendConfig, endpoints } from '../backendConfig';
import {
  openAuthBrowser,
  prepareAuthorization,
  webReturnAddress,
  type AuthorizationRequest,
  type AuthorizationRequestOptions,
} from '../hostedSignIn';
import { secureStore, type SecureKeyValueStore } from '../secureStore';
import { servicesConfig } from '../services';
import type { GuestCredentials, SessionProvider } from '../session';

/** A refusal or failure of the identity service, told apart by `code` (the service's error name). */
export class IdentityServiceError extends Error {
  readonly code: string;
  /** HTTP status of the answer; absent when there was none. */
  readonly status?: number;

  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = code;
    this.code = code;
    this.status = status;
  }
}

/** The code of an exchange that never got an answer (no network, host unreachable). */
export const NETWORK_ERROR = 'NetworkError';
/** The code when nobody is signed in on this device. */
export const NO_CURRENT_USER = 'NoCurrentUser';

/** Hosted sign-in settings, as the app hands them over at start. */
export interface HostedSignInSettings {
  /** Host of the hosted page; empty: the identity service's own stand-in at its endpoint. */
  domain: string;
  scope: readonly string[];
  redirectSignIn: string;
  redirectSignOut: string;
  responseType: 'code';
  /** Opens the page and brings its answer back; the client does not wait for it. */
  urlOpener?: (url: string, redirectUrl: string) => Promise<void>;
}

export interface IdentitySettings {
  region: string;
  userPoolId: string;
  clientId: string;
  identityPoolId: string;
  /** The user pool's JSON API, ending in "/". */
  userPoolEndpoint: string;
  /** The identity pool's JSON API, ending in "/". */
  identityPoolEndpoint: string;
  oauth?: HostedSignInSettings;
}

/** The slice of `fetch` the client needs. */
export type IdentityFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The hosted sign-in platform pieces; tests hand in their own. */
export interface HostedSignInPlatform {
  prepareAuthorization(options: AuthorizationRequestOptions): Promise<AuthorizationRequest>;
  openAuthBrowser(url: string, redirectUrl: string): Promise<unknown>;
  /** The web build's own address, or null on phones. */
  webReturnAddress(): string | null;
  /** Subscribes to links the app is opened with; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}

export interface IdentityClientDeps {
  settings: () => IdentitySettings;
  fetch?: IdentityFetch;
  store?: SecureKeyValueStore;
  now?: () => number;
  hosted?: HostedSignInPlatform;
}

/** The signed-in user as the identity service knows them. */
export interface IdentityUser {
  username: string;
  /** The user-pool attributes as texts: sub, email, name, and `identities` (JSON text) for provider accounts. */
  attributes: Record<string, string>;
}

export interface IdentitySession {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

export type AuthEventName = 'signIn' | 'signIn_failure' | 'signOut' | 'tokenRefresh_failure';

export interface AuthEvent {
  name: AuthEventName;
  /** The user name for "signIn", the failure for the failure events. */
  data?: unknown;
}

export interface SignUpParams {
  username: string;
  password: string;
  attributes: Record<string, string>;
}

export interface SignUpResult {
  userConfirmed: boolean;
  userSub: string;
}

export interface IdentityClient {
  signUp(params: SignUpParams): Promise<SignUpResult>;
  confirmSignUp(username: string, code: string): Promise<void>;
  resendSignUp(username: string): Promise<void>;
  signIn(username: string, password: string): Promise<IdentityUser>;
  forgotPassword(username: string): Promise<void>;
  forgotPasswordSubmit(username: string, code: string, newPassword: string): Promise<void>;
  /** The session, refreshed first when its tokens are about to run out; rejects when nobody is signed in. */
  currentSession(): Promise<IdentitySession>;
  /**
   * Renews the tokens now, however long they still run: the server refused them before their
   * time (a password reset or a sign-out elsewhere). A refusal of the renewal ends the session.
   */
  refreshSession(): Promise<IdentitySession>;
  /** Whether this device holds a session at all, asked of the device only (no request). */
  hasSession(): Promise<boolean>;
  /** From the ID token, or asked of the service with `bypassCache`. */
  currentAuthenticatedUser(options?: { bypassCache?: boolean }): Promise<IdentityUser>;
  /** Ends the session here and, when reachable, at the service (every token of the user). */
  signOut(): Promise<void>;
  /** Opens the hosted page for a provider; resolves once it was asked to open, not when the person is done. */
  federatedSignIn(provider: string): Promise<void>;
  /** Completes a hosted sign-in from the address the page returned to; other addresses are ignored. */
  handleReturnLink(url: string): Promise<void>;
  listen(listener: (event: AuthEvent) => void): () => void;
  /** The current ID token, or null when signed out. */
  getIdToken(): Promise<string | null>;
  /** Identity-pool credentials: the user's identity when signed in, a guest identity otherwise. */
  getCredentials(): Promise<GuestCredentials | null>;
}

const USER_POOL_TARGET = 'AWSCognitoIdentityProviderService.';
const IDENTITY_POOL_TARGET = 'AWSCognitoIdentityService.';
const AMZ_JSON = 'application/x-amz-json-1.1';

/** Tokens are refreshed when less than this is left of them. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** Identity-pool credentials are renewed when less than this is left of them. */
const CREDENTIALS_MARGIN_MS = 5 * 60 * 1000;

// Secure-store keys: letters, digits, "." and "_" only, which every platform's store accepts.
const KEYS = {
  idToken: 'identity.idToken',
  accessToken: 'identity.accessToken',
  refreshToken: 'identity.refreshToken',
  clockDrift: 'identity.clockDrift',
  guestIdentityId: 'identity.guestIdentityId',
} as const;

type Json = Record<string, unknown>;

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url to UTF-8 text without atob or Buffer, which not every runtime has. */
function decodeBase64Url(text: string): string {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')) {
    const value = BASE64URL.indexOf(ch);
    if (value < 0) throw new Error('Not base64url');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  let encoded = '';
  for (const byte of bytes) encoded += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(encoded);
}

/** The claims of a JWT, unchecked: the service checks tokens, the client only reads times and names. */
export function tokenClaims(token: string): Json {
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(part));
    return claims && typeof claims === 'object' ? (claims as Json) : {};
  } catch {
    return {};
  }
}

function claimSeconds(token: string, claim: 'exp' | 'iat'): number | undefined {
  const value = tokenClaims(token)[claim];
  return typeof value === 'number' ? value : undefined;
}

/** The identity pool names a user pool by its issuer without the scheme. */
export function loginsProvider(idToken: string): string {
  const issuer = tokenClaims(idToken).iss;
  if (typeof issuer !== 'string' || issuer === '') throw new IdentityServiceError('NotAuthorizedException', 'The ID token names no issuer.');
  return issuer.replace(/^[a-z]+:\/\//i, '');
}

/** The query part of an address (between the first "?" and any "#"), as a map. */
function queryOf(url: string): Record<string, string> {
  const start = url.indexOf('?');
  if (start < 0) return {};
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  const params: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!(key in params)) params[key] = decode(eq < 0 ? '' : part.slice(eq + 1));
  }
  return params;
}

function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** "NotAuthorizedException" from "NotAuthorizedException" or "com.amazonaws...#NotAuthorizedException:...". */
function errorName(raw: string): string {
  return raw.split('#').pop()!.split(':')[0].trim();
}

interface CachedCredentials {
  owner: string;
  credentials: GuestCredentials;
}

interface PendingHostedSignIn {
  state: string;
  codeVerifier: string;
  redirectUri: string;
  tokenEndpoint: string;
}

export function createIdentityClient(deps: IdentityClientDeps): IdentityClient {
  const doFetch: IdentityFetch = deps.fetch ?? ((url, init) => fetch(url, init));
  const store = deps.store ?? secureStore;
  const now = deps.now ?? Date.now;
  const listeners = new Set<(event: AuthEvent) => void>();

  // undefined: not read from the store yet; null: nobody signed in.
  let session: (IdentitySession & { clockDrift: number }) | null | undefined;
  let loading: Promise<IdentitySession & { clockDrift: number } | null> | undefined;
  let refreshing: Promise<IdentitySession> | undefined;
  let cachedCredentials: CachedCredentials | undefined;
  let credentialsInFlight: { owner: string; promise: Promise<GuestCredentials> } | undefined;
  let pending: PendingHostedSignIn | undefined;
  let stopLinks: (() => void) | undefined;
  // Moves on with every change of who is signed in, so late answers for an earlier session
  // cannot overwrite the current one.
  let generation = 0;

  function emit(event: AuthEvent): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // One listener's fault must not keep the event from the others.
      }
    }
  }

  async function post(url: string, target: string, body: Json): Promise<Json> {
    let response: { status: number; text(): Promise<string> };
    let text: string;
    try {
      response = await doFetch(url, {
        method: 'POST',
        headers: { 'content-type': AMZ_JSON, 'x-amz-target': target },
        body: JSON.stringify(body),
      });
      text = await response.text();
    } catch (error) {
      throw new IdentityServiceError(NETWORK_ERROR, error instanceof Error ? error.message : 'Network error');
    }
    const parsed = parseJson(text);
    const reply = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Json) : undefined;
    if (response.status >= 200 && response.status < 300 && reply) return reply;
    const type = typeof reply?.__type === 'string' ? errorName(reply.__type) : undefined;
    const message = typeof reply?.message === 'string' ? reply.message : typeof reply?.Message === 'string' ? reply.Message : undefined;
    throw new IdentityServiceError(type ?? 'UnknownError', message ?? `The identity service answered HTTP ${response.status}`, response.status);
  }

  const userPool = (operation: string, body: Json) => post(deps.settings().userPoolEndpoint, USER_POOL_TARGET + operation, body);
  const identityPool = (operation: string, body: Json) =>
    post(deps.settings().identityPoolEndpoint, IDENTITY_POOL_TARGET + operation, body);

  async function loadSession() {
    if (session !== undefined) return session;
    loading ??= (async () => {
      const [idToken, accessToken, refreshToken, drift] = await Promise.all([
        store.getItem(KEYS.idToken),
        store.getItem(KEYS.accessToken),
        store.getItem(KEYS.refreshToken),
        store.getItem(KEYS.clockDrift),
      ]);
      // A write that beat the read decides.
      if (session !== undefined) return session;
      session = idToken && accessToken && refreshToken ? { idToken, accessToken, refreshToken, clockDrift: Number(drift) || 0 } : null;
      return session;
    })().finally(() => {
      loading = undefined;
    });
    return loading;
  }

  async function saveSession(tokens: IdentitySession): Promise<IdentitySession> {
    const issued = claimSeconds(tokens.idToken, 'iat');
    // How far this device's clock is ahead of the service's; expiry is judged on the service's clock.
    const clockDrift = issued === undefined ? 0 : now() - issued * 1000;
    session = { ...tokens, clockDrift };
    await Promise.all([
      store.setItem(KEYS.idToken, tokens.idToken),
      store.setItem(KEYS.accessToken, tokens.accessToken),
      store.setItem(KEYS.refreshToken, tokens.refreshToken),
      store.setItem(KEYS.clockDrift, String(clockDrift)),
    ]);
    return tokens;
  }

  async function clearSession(): Promise<void> {
    generation++;
    session = null;
    refreshing = undefined;
    cachedCredentials = undefined;
    credentialsInFlight = undefined;
    await Promise.all([store.removeItem(KEYS.idToken), store.removeItem(KEYS.accessToken), store.removeItem(KEYS.refreshToken), store.removeItem(KEYS.clockDrift)]);
  }

  async function startSession(result: Json | undefined, refreshToken?: string): Promise<IdentitySession> {
    const idToken = result?.IdToken;
    const accessToken = result?.AccessToken;
    const refresh = result?.RefreshToken ?? refreshToken;
    if (typeof idToken !== 'string' || typeof accessToken !== 'string' || typeof refresh !== 'string') {
      throw new IdentityServiceError('ChallengeNotSupported', 'The sign-in asks for a step this app does not offer.');
    }
    generation++;
    cachedCredentials = undefined;
    credentialsInFlight = undefined;
    return saveSession({ idToken, accessToken, refreshToken: refresh });
  }

  function expiresSoon(token: string, clockDrift: number): boolean {
    const exp = claimSeconds(token, 'exp');
    if (exp === undefined) return true;
    return exp * 1000 - (now() - clockDrift) < REFRESH_MARGIN_MS;
  }

  function hasExpired(token: string, clockDrift: number): boolean {
    const exp = claimSeconds(token, 'exp');
    return exp === undefined || exp * 1000 <= now() - clockDrift;
  }

  function refresh(current: IdentitySession & { clockDrift: number }): Promise<IdentitySession> {
    if (refreshing) return refreshing;
    const startedIn = generation;
    refreshing = (async () => {
      try {
        const reply = await userPool('InitiateAuth', {
          ClientId: deps.settings().clientId,
          AuthFlow: 'REFRESH_TOKEN_AUTH',
          AuthParameters: { REFRESH_TOKEN: current.refreshToken },
        });
        const result = reply.AuthenticationResult as Json | undefined;
        if (startedIn !== generation) throw new IdentityServiceError(NO_CURRENT_USER, 'The session changed during the refresh.');
        const idToken = result?.IdToken;
        const accessToken = result?.AccessToken;
        if (typeof idToken !== 'string' || typeof accessToken !== 'string') {
          throw new IdentityServiceError('UnknownError', 'The refresh gave no tokens.');
        }
        const refreshToken = typeof result?.RefreshToken === 'string' ? result.RefreshToken : current.refreshToken;
        return await saveSession({ idToken, accessToken, refreshToken });
      } catch (error) {
        if (error instanceof IdentityServiceError && error.code === NETWORK_ERROR) {
          // Unreachable: tokens that still hold are still good for a while.
          if (!hasExpired(current.idToken, current.clockDrift) && !hasExpired(current.accessToken, current.clockDrift)) return current;
          throw error;
        }
        if (error instanceof IdentityServiceError && error.code === 'NotAuthorizedException' && startedIn === generation) {
          // The service ended this session (password reset, global sign-out elsewhere).
          await clearSession();
          emit({ name: 'tokenRefresh_failure', data: error });
        }
        throw error;
      } finally {
        refreshing = undefined;
      }
    })();
    return refreshing;
  }

  async function currentSession(): Promise<IdentitySession> {
    const current = await loadSession();
    if (!current) throw new IdentityServiceError(NO_CURRENT_USER, 'No current user');
    if (expiresSoon(current.idToken, current.clockDrift) || expiresSoon(current.accessToken, current.clockDrift)) {
      return refresh(current);
    }
    return current;
  }

  function attributesFromClaims(idToken: string): IdentityUser {
    const claims = tokenClaims(idToken);
    const attributes: Record<string, string> = {};
    for (const name of ['sub', 'email', 'name']) if (typeof claims[name] === 'string') attributes[name] = claims[name] as string;
    if (claims.identities !== undefined) attributes.identities = JSON.stringify(claims.identities);
    return { username: String(claims['cognito:username'] ?? ''), attributes };
  }

  async function currentAuthenticatedUser(options: { bypassCache?: boolean } = {}): Promise<IdentityUser> {
    const current = await currentSession();
    if (!options.bypassCache) return attributesFromClaims(current.idToken);
    const startedIn = generation;
    try {
      const reply = await userPool('GetUser', { AccessToken: current.accessToken });
      const attributes: Record<string, string> = {};
      for (const entry of Array.isArray(reply.UserAttributes) ? reply.UserAttributes : []) {
        if (entry && typeof entry === 'object' && typeof (entry as Json).Name === 'string') {
          attributes[(entry as Json).Name as string] = String((entry as Json).Value ?? '');
        }
      }
      return { username: String(reply.Username ?? ''), attributes };
    } catch (error) {
      const gone = error instanceof IdentityServiceError && (error.code === 'NotAuthorizedException' || error.code === 'UserNotFoundException');
      // A revoked or deleted user is signed out here too; a failure to reach the service is not.
      if (gone && startedIn === generation) await clearSession();
      throw error;
    }
  }

  async function credentialsFor(owner: string, idToken: string | null): Promise<GuestCredentials> {
    const settings = deps.settings();
    const logins = idToken ? { Logins: { [loginsProvider(idToken)]: idToken } } : {};
    const fetchFor = async (identityId: string) => {
      const reply = await identityPool('GetCredentialsForIdentity', { IdentityId: identityId, ...logins });
      const c = reply.Credentials as Json | undefined;
      if (!c || typeof c.AccessKeyId !== 'string' || typeof c.SecretKey !== 'string' || typeof c.SessionToken !== 'string') {
        throw new IdentityServiceError('UnknownError', 'The identity pool gave no credentials.');
      }
      const expiration = typeof c.Expiration === 'number' ? new Date(c.Expiration * 1000) : undefined;
      return { accessKeyId: c.AccessKeyId, secretAccessKey: c.SecretKey, sessionToken: c.SessionToken, expiration };
    };
    const newIdentity = async () => {
      const reply = await identityPool('GetId', { IdentityPoolId: settings.identityPoolId, ...logins });
      if (typeof reply.IdentityId !== 'string') throw new IdentityServiceError('UnknownError', 'The identity pool gave no identity.');
      return reply.IdentityId;
    };
    if (idToken) return fetchFor(await newIdentity());
    // Guests keep their identity across launches rather than making a new one each time.
    const known = await store.getItem(KEYS.guestIdentityId);
    if (known) {
      try {
        return await fetchFor(known);
      } catch (error) {
        if (!(error instanceof IdentityServiceError) || error.code === NETWORK_ERROR) throw error;
        // The pool no longer knows it (or it is bound to a user now): start a new one.
      }
    }
    const identityId = await newIdentity();
    await store.setItem(KEYS.guestIdentityId, identityId);
    return fetchFor(identityId);
  }

  async function getCredentials(): Promise<GuestCredentials | null> {
    let idToken: string | null = null;
    try {
      idToken = (await currentSession()).idToken;
    } catch {
      idToken = null;
    }
    const owner = idToken ? String(tokenClaims(idToken).sub ?? 'user') : 'guest';
    const cached = cachedCredentials;
    if (cached && cached.owner === owner && (!cached.credentials.expiration || cached.credentials.expiration.getTime() - now() > CREDENTIALS_MARGIN_MS)) {
      return cached.credentials;
    }
    if (credentialsInFlight?.owner === owner) return credentialsInFlight.promise;
    const startedIn = generation;
    const promise = credentialsFor(owner, idToken).finally(() => {
      if (credentialsInFlight?.promise === promise) credentialsInFlight = undefined;
    });
    credentialsInFlight = { owner, promise };
    const credentials = await promise;
    if (startedIn === generation) cachedCredentials = { owner, credentials };
    return credentials;
  }

  function hostedEndpoints(): { authorize: string; token: string } {
    const settings = deps.settings();
    const domain = settings.oauth?.domain?.trim();
    const base = domain ? (/^https?:\/\//i.test(domain) ? domain : `https://${domain}`) : settings.userPoolEndpoint;
    const root = base.replace(/\/+$/, '');
    return { authorize: `${root}/oauth2/authorize`, token: `${root}/oauth2/token` };
  }

  function ensureLinkListener(): void {
    if (stopLinks || !deps.hosted) return;
    stopLinks = deps.hosted.onLink((url) => {
      handleReturnLink(url).catch(() => {
        // Reported through the failure event.
      });
    });
  }

  async function exchangeCode(request: PendingHostedSignIn, code: string): Promise<Json> {
    let response: { status: number; text(): Promise<string> };
    let text: string;
    try {
      response = await doFetch(request.tokenEndpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: formBody({
          grant_type: 'authorization_code',
          client_id: deps.settings().clientId,
          code,
          redirect_uri: request.redirectUri,
          code_verifier: request.codeVerifier,
        }),
      });
      text = await response.text();
    } catch (error) {
      throw new IdentityServiceError(NETWORK_ERROR, error instanceof Error ? error.message : 'Network error');
    }
    const reply = parseJson(text) as Json | undefined;
    if (response.status !== 200 || !reply || typeof reply.id_token !== 'string') {
      const error = typeof reply?.error === 'string' ? reply.error : 'invalid_grant';
      throw new IdentityServiceError('NotAuthorizedException', `The hosted sign-in was refused (${error}).`, response.status);
    }
    return reply;
  }

  async function handleReturnLink(url: string): Promise<void> {
    const request = pending;
    if (!request) return;
    const params = queryOf(url);
    // Only an answer to the request this client made (same state) is taken.
    if (params.state !== request.state || (!params.code && !params.error)) return;
    pending = undefined;
    try {
      if (params.error) throw new IdentityServiceError('NotAuthorizedException', `The hosted sign-in ended with "${params.error}".`);
      const reply = await exchangeCode(request, params.code);
      await startSession({ IdToken: reply.id_token, AccessToken: reply.access_token, RefreshToken: reply.refresh_token });
      emit({ name: 'signIn', data: attributesFromClaims(String(reply.id_token)).username });
    } catch (error) {
      emit({ name: 'signIn_failure', data: error });
      throw error;
    }
  }

  return {
    async signUp({ username, password, attributes }) {
      const reply = await userPool('SignUp', {
        ClientId: deps.settings().clientId,
        Username: username,
        Password: password,
        UserAttributes: Object.entries(attributes).map(([Name, Value]) => ({ Name, Value })),
      });
      return { userConfirmed: reply.UserConfirmed === true, userSub: String(reply.UserSub ?? '') };
    },

    async confirmSignUp(username, code) {
      await userPool('ConfirmSignUp', { ClientId: deps.settings().clientId, Username: username, ConfirmationCode: code });
    },

    async resendSignUp(username) {
      await userPool('ResendConfirmationCode', { ClientId: deps.settings().clientId, Username: username });
    },

    async signIn(username, password) {
      const reply = await userPool('InitiateAuth', {
        ClientId: deps.settings().clientId,
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: username, PASSWORD: password },
      });
      const tokens = await startSession(reply.AuthenticationResult as Json | undefined);
      const user = attributesFromClaims(tokens.idToken);
      emit({ name: 'signIn', data: user.username });
      return user;
    },

    async forgotPassword(username) {
      await userPool('ForgotPassword', { ClientId: deps.settings().clientId, Username: username });
    },

    async forgotPasswordSubmit(username, code, newPassword) {
      await userPool('ConfirmForgotPassword', {
        ClientId: deps.settings().clientId,
        Username: username,
        ConfirmationCode: code,
        Password: newPassword,
      });
    },

    currentSession,
    currentAuthenticatedUser,

    async refreshSession() {
      const current = await loadSession();
      if (!current) throw new IdentityServiceError(NO_CURRENT_USER, 'No current user');
      return refresh(current);
    },

    async hasSession() {
      return (await loadSession()) !== null;
    },

    async signOut() {
      const current = await loadSession();
      if (current) {
        try {
          const { accessToken } = await currentSession();
          await userPool('GlobalSignOut', { AccessToken: accessToken });
        } catch {
          // Unreachable or already ended there: the session still ends on this device, and
          // its tokens run out on their own.
        }
      }
      pending = undefined;
      await clearSession();
      emit({ name: 'signOut' });
    },

    async federatedSignIn(provider) {
      const settings = deps.settings();
      const oauth = settings.oauth;
      if (!oauth || !deps.hosted) throw new IdentityServiceError('HostedSignInNotConfigured', 'Hosted sign-in is not configured.');
      const redirectUri = deps.hosted.webReturnAddress() ?? oauth.redirectSignIn;
      const endpoints = hostedEndpoints();
      const request = await deps.hosted.prepareAuthorization({
        authorizationEndpoint: endpoints.authorize,
        clientId: settings.clientId,
        redirectUri,
        scopes: oauth.scope,
        provider,
      });
      pending = { state: request.state, codeVerifier: request.codeVerifier, redirectUri, tokenEndpoint: endpoints.token };
      ensureLinkListener();
      const hosted = deps.hosted;
      const opener = oauth.urlOpener ?? (async (url: string, redirect: string) => void (await hosted.openAuthBrowser(url, redirect)));
      // The page is the person's to finish; the answer arrives as a return link.
      Promise.resolve()
        .then(() => opener(request.url, redirectUri))
        .catch(() => {});
    },

    handleReturnLink,

    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async getIdToken() {
      try {
        return (await currentSession()).idToken;
      } catch (error) {
        if (error instanceof IdentityServiceError && error.code === NO_CURRENT_USER) return null;
        throw error;
      }
    },

    getCredentials,
  };
}

/** The settings from the record the app configures its services with at start. */
export function identitySettingsFrom(config: Record<string, unknown> | undefined): IdentitySettings {
  const c = (config ?? backendConfig) as Record<string, unknown>;
  const text = (name: string) => (typeof c[name] === 'string' ? (c[name] as string) : '');
  const identityEndpoint = endpoints().identity;
  return {
    region: text('aws_cognito_region'),
    userPoolId: text('aws_user_pools_id'),
    clientId: text('aws_user_pools_web_client_id'),
    identityPoolId: text('aws_cognito_identity_pool_id'),
    // The managed service has one endpoint per pool kind and region; the local server answers both at one.
    userPoolEndpoint: text('aws_cognito_endpoint') || identityEndpoint,
    identityPoolEndpoint: text('aws_cognito_identity_endpoint') || identityEndpoint,
    oauth: c.oauth && typeof c.oauth === 'object' ? (c.oauth as HostedSignInSettings) : undefined,
  };
}

const platformHosted: HostedSignInPlatform = {
  prepareAuthorization,
  openAuthBrowser,
  webReturnAddress,
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

let installed: IdentityClient | undefined;

/** The app's identity client, configured from the services record on first use. */
export function getIdentityClient(): IdentityClient {
  installed ??= createIdentityClient({ settings: () => identitySettingsFrom(servicesConfig()), hosted: platformHosted });
  return installed;
}

/** Puts another client in place (tests); null goes back to the app's own. */
export function setIdentityClient(client: IdentityClient | null): void {
  installed = client ?? undefined;
}

/**
 * Who is calling, as the transports ask it of the app's identity client; installed by the
 * app's start-up wiring. Asked per request, so sign-in and sign-out take effect at once.
 */
export const identitySessionProvider: SessionProvider = {
  getIdToken: () => getIdentityClient().getIdToken(),
  getGuestCredentials: () => getIdentityClient().getCredentials(),
  async renewIdToken() {
    try {
      return (await getIdentityClient().refreshSession()).idToken;
    } catch {
      // Over (the refusal is announced as "tokenRefresh_failure") or out of reach for now.
      return null;
    }
  },
};
