/**
 * Who is signed in, kept in step in three places: the identity client's session, the
 * device's "cachedUser" and the cache entry "getCurrentUser" that every screen reads through
 * the user context. Also the writes to the user's own record and the reads of other users.
 * Nothing here navigates; the sign-in status decides which screens show.
 */
import { client, listData, type GraphqlError, type GraphqlResult } from '../api';
import { readEntry, revalidateEntry, updateEntry } from '../cache';
import { currentUserKey } from '../cacheKeys';
import { deviceKeys } from '../deviceKeys';
import { esQuery, getCurrentUser, isUsernameAvailable, listStudentProfiles, updateUserDetails, updateUsername } from '../graphql';
import { idsPhrase, sortFields } from '../search';
import storage from '../storage';
import { getIdentityClient, IdentityServiceError, NO_CURRENT_USER, type IdentityUser } from '../../platform/aws/identity';
import { setGAUser } from '../../platform/analytics/googleAnalytics';
import { Mixpanel } from '../../platform/analytics/Mixpanel';
import type { CurrentUser, ShortProfile, UserInfo } from './types';
import { authSafe, errorCode } from './usernames';

export type { CurrentUser, ShortProfile, UserInfo } from './types';

const CURRENT_USER_KEY = currentUserKey();
const CACHED_USER = deviceKeys.cachedUser;

/** The only fields of the user's record the app writes, in this order. */
export const USER_WRITE_WHITELIST = [
  'Email',
  'accountType',
  'teacherInfo',
  'accessPool',
  'accessPoolExpiry',
  'userId',
  'timeZone',
  'referral',
  'Name',
  'externalProvider',
  'pictureUrl',
  'birthday',
  'notificationSettings',
  'verified',
  'creator',
  'volunteer',
  'bio',
  'studentInfo',
] as const;

/** A failed read of the user's record, as screens see it: "Not authorized!" with status 403. */
export interface NotAuthorizedError extends Error {
  status: 403;
  cause?: unknown;
}

/** A reply that carried GraphQL errors, turned into a failure. */
export class GraphqlReplyError extends Error {
  constructor(
    readonly operation: string,
    readonly errors: GraphqlError[],
  ) {
    super(`${operation}: ${errors.map((e) => e.message).join('; ')}`);
    this.name = 'GraphqlReplyError';
  }
}

/** The reply's data, or a failure when it carries errors or no data: a refused request is never read as done. */
function dataOf<T>(operation: string, reply: GraphqlResult<T>): T {
  if (reply.errors && reply.errors.length > 0) throw new GraphqlReplyError(operation, reply.errors);
  if (!reply.data) throw new GraphqlReplyError(operation, [{ message: 'The answer carries no data' }]);
  return reply.data;
}

const identity = () => getIdentityClient();

// Moves on whenever who is signed in changes; a read of the record that began under an
// earlier session must not store its answer on the device afterwards.
let sessionEpoch = 0;

/**
 * Whether a failure means the service no longer accepts this user (as opposed to not being
 * reachable, or failing itself). Only such a refusal signs the device out.
 */
export function isRefusal(error: unknown): boolean {
  const code = errorCode(error);
  if (code === 'NotAuthorizedException' || code === 'UserNotFoundException' || code === NO_CURRENT_USER) return true;
  if (error instanceof GraphqlReplyError) {
    return error.errors.some((e) => e.errorType === 'Unauthorized' || e.errorType === 'UnauthorizedException');
  }
  return false;
}

function signInTypeOf(user: IdentityUser): string | undefined {
  const text = user.attributes.identities;
  if (!text) return undefined;
  try {
    const identities: unknown = JSON.parse(text);
    const first = Array.isArray(identities) ? (identities[0] as { providerName?: unknown } | undefined) : undefined;
    return typeof first?.providerName === 'string' ? first.providerName : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the signed-in user's record from the backend and, with `store`, keeps it on the device. */
export async function fetchServerUserInfo(store = true, signOutOnFail = true): Promise<UserInfo | undefined> {
  const startedIn = sessionEpoch;
  try {
    const user = await identity().currentAuthenticatedUser({ bypassCache: true });
    if (!user) return undefined;
    const reply = await client.query<{ getCurrentUser: CurrentUser | null }>({
      query: getCurrentUser,
      variables: { input: {} },
      fetchPolicy: 'no-cache',
    });
    const data = dataOf('getCurrentUser', reply);
    const signInType = signInTypeOf(user);
    const info: UserInfo = { ...(signInType ? { signInType } : {}), user: data.getCurrentUser ?? null };
    if (store) {
      if (startedIn !== sessionEpoch) throw new IdentityServiceError(NO_CURRENT_USER, 'The session changed while the record was read.');
      await storage.set(CACHED_USER.name, CACHED_USER.encode(info));
    }
    return info;
  } catch (error) {
    console.log(error);
    // Only a refusal signs out. A device that is offline, or a backend that cannot answer
    // right now, keeps its user: losing the sign-in to a dead zone would be worse than
    // showing a record that is a little old.
    if (signOutOnFail && isRefusal(error) && startedIn === sessionEpoch) endSession().catch(() => {});
    const failure = new Error('Not authorized!') as NotAuthorizedError;
    failure.status = 403;
    failure.cause = error;
    throw failure;
  }
}

/**
 * The record cache-first: a stored record at once (refreshed in the background, which the
 * screens see at the next load), else from the backend when there is a session.
 */
export async function fetchUserInfo(store = true, signOutOnFail = true): Promise<UserInfo | undefined> {
  const stored = await storage.get(CACHED_USER.name);
  if (stored != null) {
    // A record without a session on this device (the web build's tab was closed, or the
    // session was ended elsewhere) would show a signed-in app whose every request fails.
    if (!(await identity().hasSession())) {
      await storage.remove(CACHED_USER.name);
      throw new IdentityServiceError(NO_CURRENT_USER, 'No current user');
    }
    fetchServerUserInfo().catch(() => {});
    return CACHED_USER.decode(stored);
  }
  await identity().currentSession();
  return fetchServerUserInfo(store, signOutOnFail);
}

/** Signs in with a user name (lower-cased; e-mail names in their "@-@" form first) and loads the record. */
export async function signIn(userName: string, password: string): Promise<void> {
  await storage.remove(CACHED_USER.name);
  sessionEpoch++;
  await authSafe((name: string, pw: string) => identity().signIn(name, pw))(userName, password);
  sessionEpoch++;
  await revalidateEntry(CURRENT_USER_KEY);
}

let stopListening: (() => void) | undefined;

/**
 * Opens the hosted sign-in page for a provider and returns once it was asked for; the
 * sign-in completes later, when the identity client announces it, with a reload of the record
 * and `onSignIn`. When the page cannot be asked for, twice, it rejects with the second
 * failure: no sign-in will follow, and the caller must not wait for one.
 */
export async function federateSignIn(provider: string, onSignIn: () => void = () => {}): Promise<void> {
  await storage.remove(CACHED_USER.name);
  sessionEpoch++;
  try {
    await identity().federatedSignIn(provider);
  } catch {
    await identity().federatedSignIn(provider);
  }
  // One listener at a time: an abandoned attempt's listener would only repeat the same steps.
  stopListening?.();
  stopListening = identity().listen((event) => {
    if (event.name !== 'signIn') return;
    sessionEpoch++;
    revalidateEntry(CURRENT_USER_KEY)
      .then(() => onSignIn())
      .catch((error: unknown) => console.log(error));
  });
}

/** Signs out of the app and of the identity service; the device keeps only its own settings. */
export async function signOut(): Promise<void> {
  sessionEpoch++;
  await storage.remove(CACHED_USER.name);
  await identity().signOut();
  Mixpanel.reset();
  await storage.remove(deviceKeys.alreadyReferred.name);
  await storage.remove(deviceKeys.referralId.name);
  setGAUser(undefined);
  // A failed revalidation keeps the value it had: the record of whoever signed out goes first.
  await updateEntry(CURRENT_USER_KEY, null);
  await revalidateEntry(CURRENT_USER_KEY);
}

const endedListeners = new Set<() => void>();

/** A session the service no longer accepts is signed out here as well, and the listeners told. */
async function endSession(): Promise<void> {
  await signOut();
  for (const listener of [...endedListeners]) listener();
}

/**
 * Called once the identity service has ended the session on its own (a password reset or a
 * sign-out elsewhere) and this device has signed out too. Kept note changes stay on the
 * device under their user, to be sent at that user's next sign-in.
 */
export function onSessionEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  const stop = identity().listen((event) => {
    if (event.name === 'tokenRefresh_failure') endSession().catch(() => {});
  });
  return () => {
    endedListeners.delete(listener);
    stop();
  };
}

/**
 * Sets the entry "getCurrentUser" (and "cachedUser") to the current user overlaid by what
 * `update` returns, without a reload. The sign-in type is kept.
 */
export async function mutateUserInfo(update: (user: CurrentUser | null | undefined) => Partial<CurrentUser>): Promise<UserInfo> {
  const next = await updateEntry<UserInfo>(
    CURRENT_USER_KEY,
    async (current) => {
      const value: UserInfo = current
        ? { ...current, user: { ...(current.user as CurrentUser), ...update(current.user) } as CurrentUser }
        : { user: { ...update(undefined) } as CurrentUser };
      await storage.set(CACHED_USER.name, CACHED_USER.encode(value));
      return value;
    },
    false,
  );
  return next as UserInfo;
}

/** The whitelisted fields of a record, in the record's own order, nulls included. */
export function writableFields(user: CurrentUser | null | undefined): Record<string, unknown> {
  const allowed = new Set<string>(USER_WRITE_WHITELIST);
  const input: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(user ?? {})) if (allowed.has(name)) input[name] = value;
  return input;
}

/**
 * Writes changes to the user's own record: shown at once, then sent. A refused or failed
 * write puts back what was there before (unless another write came since) and rejects, so
 * a change that did not save never looks saved.
 */
export async function updateUserInfo(_userId: string | null | undefined, changes: Partial<CurrentUser>): Promise<void> {
  const before = readEntry<UserInfo>(CURRENT_USER_KEY);
  const storedBefore = await storage.get(CACHED_USER.name);
  const merged = await mutateUserInfo((user) => ({ ...user, ...changes }));
  try {
    const reply = await client.mutate({
      mutation: updateUserDetails,
      variables: { input: writableFields(merged.user) },
      fetchPolicy: 'no-cache',
    });
    dataOf('updateUserDetails', reply);
  } catch (error) {
    if (readEntry<UserInfo>(CURRENT_USER_KEY) === merged) {
      await updateEntry<UserInfo>(CURRENT_USER_KEY, before ?? null, false);
      await (storedBefore === null ? storage.remove(CACHED_USER.name) : storage.set(CACHED_USER.name, storedBefore)).catch(() => {});
    }
    throw error;
  }
  storage.remove(CACHED_USER.name).catch(() => {});
  revalidateEntry(CURRENT_USER_KEY).catch(() => {});
  Mixpanel.track('Settings Changed', { ...changes });
}

/**
 * Reads the record from the backend again, keeps it on the device and hands it to the screens,
 * for fields the backend changes by itself (the notes viewed last). Nothing changes when the
 * read fails or nobody is signed in by the time it answers.
 */
export async function reloadCurrentUser(): Promise<void> {
  const info = await fetchServerUserInfo(true, false);
  if (!info || !readEntry<UserInfo>(CURRENT_USER_KEY)) return;
  await updateEntry<UserInfo>(CURRENT_USER_KEY, info, false);
}

/** Sets the user's public user name; the record is reloaded from the backend afterwards. */
export async function updateUserUsername(username: string): Promise<void> {
  const reply = await client.mutate({ mutation: updateUsername, variables: { input: { username } }, fetchPolicy: 'no-cache' });
  dataOf('updateUsername', reply);
  storage.remove(CACHED_USER.name).catch(() => {});
  revalidateEntry(CURRENT_USER_KEY).catch(() => {});
}

export async function checkIfUsernameAvailable(username: string): Promise<boolean> {
  const reply = await client.query<{ isUsernameAvailable: boolean | null }>({
    query: isUsernameAvailable,
    variables: { input: { username } },
    fetchPolicy: 'no-cache',
  });
  return dataOf('isUsernameAvailable', reply).isUsernameAvailable === true;
}

/** The short profile of a class's students. */
export interface UserProfile {
  userId: string;
  pictureUrl?: string | null;
  Name?: string | null;
  username?: string | null;
  Email?: string | null;
  [field: string]: unknown;
}

export function getStudentInfoByClass(classId: string): Promise<UserProfile[]> {
  return listData<UserProfile>(listStudentProfiles, 'userId', { classId }, 'listStudentProfiles', null, false, true, false);
}

export async function getNonPublicStudentInfoByClass(userId: string, classId: string): Promise<UserProfile | undefined> {
  const byUser = await listData<UserProfile>(listStudentProfiles, 'userId', { classId }, 'listStudentProfiles');
  return byUser[userId];
}

/** Short profiles by user id; an empty list when no ids are asked for. */
export type UserInfoMap = Record<string, ShortProfile>;

export async function getUserInfo(userIds: readonly string[] | null | undefined): Promise<UserInfoMap | never[]> {
  if (!userIds || userIds.length === 0) return [];
  const reply = await client.query<{ ESQuery: { items?: string[] | null } | null }>({
    query: esQuery,
    variables: {
      input: {
        queryFields: ['ID.keyword'],
        // Ids are escaped: they are data, and query syntax inside one would widen the match.
        queryPhrase: idsPhrase(userIds),
        returnFields: ['Name', 'pictureUrl', 'ID', 'username', 'creator'],
        searchIndex: ['USER'],
        sortFields: sortFields('Relevance', 'updated'),
        limit: 500,
      },
    },
    fetchPolicy: 'no-cache',
  });
  const result = dataOf('ESQuery', reply).ESQuery;
  if (!result) throw new GraphqlReplyError('ESQuery', [{ message: 'The answer carries no data' }]);
  const byId: UserInfoMap = {};
  for (const item of result.items ?? []) {
    const hit = JSON.parse(item) as ShortProfile;
    byId[hit.ID] = { ...hit };
  }
  return byId;
}
