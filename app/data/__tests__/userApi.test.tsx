/*
 * Runs the user functions and the context provider together, over a fake identity service, a spied
 * GraphQL client and the AsyncStorage mock. A record goes from the session through the backend
 * query into the text under cachedUser and the keyed cache, and from there to what useCurrentUser
 * hands to screens. Most cases therefore set the session and the stored text first, mount the
 * context, and wait for the user to appear before they act. The three shared doubles are made anew
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { client } from '../api';
import { readEntry, useCurrentUser } from '../cache';
import { getCurrentUser, updateUserDetails } from '../graphql';
import { IdentityServiceError, setIdentityClient } from '../../platform/aws/identity';
import { fakeIdentity, refusal, type FakeIdentity } from '../../platform/__fixtures__/fakeIdentity';
import { resetKeyedCache } from '../__fixtures__/resetCache';
import type { UserContextValue } from '../user/UserContext';
import { UserContextProvider } from '../user/UserContextProvider';
import { viewNote } from '../../notes/editor/viewNote';
import {
  federateSignIn,
  fetchServerUserInfo,
  fetchUserInfo,
  getUserInfo,
  signIn,
  signOut,
  updateUserInfo,
  type UserInfo,
} from '../user/userApi';

/**
 * The info field is JSON text, as the backend delivers it; only the context hands it out parsed.
 */
const ADA = { ID: 'sub-1', Name: 'Ada', Email: 'ada@example.com', username: 'ada', accountType: 'Teacher', teacherInfo: '{"school":"X"}' };
/**
 * The identities attribute is JSON text too. The providerName of its first element becomes the
 * signInType.
 */
const GOOGLE_IDENTITIES = JSON.stringify([{ providerName: 'Google', userId: 'g1' }]);

let identity: FakeIdentity;
let query: jest.SpyInstance;
let mutate: jest.SpyInstance;

beforeEach(async () => {
  // Fake timers also for the cache's own retry timers, so none outlives the file.
  jest.useFakeTimers();
  // The keyed cache lives in module state and would otherwise carry one test's user into the next.
  resetKeyedCache();
  await AsyncStorage.clear();
  identity = fakeIdentity();
  setIdentityClient(identity);
  // Standing answers for both operations. A test overrides them with a Once answer for a single
  // call, or with a new standing one when background reads must see it too.
  query = jest.spyOn(client, 'query').mockResolvedValue({ data: { getCurrentUser: ADA } });
  mutate = jest.spyOn(client, 'mutate').mockResolvedValue({ data: { updateUserDetails: ADA } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The timers must run before the real ones come back, as pending fake timers are lost then. Only
  // those pending now are run, so a timer that sets itself again cannot loop, and act covers the
  // renders they cause.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setIdentityClient(null);
});

/**
 * Gives null when the key is absent. The text must be JSON, so tests that store the plain marker
 * 'old' read AsyncStorage directly.
 */
const stored = async () => {
  const text = await AsyncStorage.getItem('cachedUser');
  return text === null ? null : (JSON.parse(text) as UserInfo);
};

/** Mounts the user context and hands out what screens see of it. */
function mountContext() {
  // Each render of Probe replaces the value in this holder. Read seen.current anew for each check;
  // a copy taken earlier goes stale.
  const seen: { current: UserContextValue } = { current: {} };
  function Probe() {
    seen.current = useCurrentUser();
    return null;
  }
  const view = render(
    <UserContextProvider>
      <Probe />
    </UserContextProvider>,
  );
  return { seen, view };
}

describe('reading the record from the backend', () => {
  test('keeps the record as the backend gave it with the provider of the first identity, and stores it', async () => {
    identity.signedInAs({ username: 'Google_1', attributes: { sub: 'sub-1', identities: GOOGLE_IDENTITIES } });
    await expect(fetchServerUserInfo()).resolves.toEqual({ signInType: 'Google', user: ADA });
    expect(identity.currentAuthenticatedUser).toHaveBeenCalledWith({ bypassCache: true });
    expect(query).toHaveBeenCalledWith({ query: getCurrentUser, variables: { input: {} }, fetchPolicy: 'no-cache' });
    expect(await stored()).toEqual({ signInType: 'Google', user: ADA });
  });

  test('a password account stores no sign-in type at all, and a missing record as null', async () => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    query.mockResolvedValueOnce({ data: { getCurrentUser: null } });
    await fetchServerUserInfo();
    // Compared as text, because JSON.stringify drops an undefined signInType altogether while a
    // null user stays visible.
    expect(await AsyncStorage.getItem('cachedUser')).toBe('{"user":null}');
  });

  // Only a refusal signs the device out; an unreachable or failing backend keeps the user.
  test.each([
    ['the identity service refuses the user', true, () => identity.currentAuthenticatedUser.mockRejectedValueOnce(refusal('NotAuthorizedException'))],
    ['nobody is signed in', true, () => undefined],
    ['the backend refuses the token', true, () => query.mockResolvedValueOnce({ data: null, errors: [{ message: 'no', errorType: 'Unauthorized' }] })],
    ['the device is offline', false, () => identity.currentAuthenticatedUser.mockRejectedValueOnce(new IdentityServiceError('NetworkError', 'Network request failed'))],
    ['the GraphQL request does not get through', false, () => query.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['the backend fails', false, () => query.mockResolvedValueOnce({ data: { getCurrentUser: null }, errors: [{ message: 'boom', errorType: 'InternalError' }] })],
    ['the answer has no data', false, () => query.mockResolvedValueOnce({ data: null })],
  ])('when %s it fails with "Not authorized!" (403) and stores nothing; signs out: %s', async (_name, signsOut, arrange) => {
    // The one row about a missing session must start without a user; the others need one to get as
    // far as their own failure.
    if (_name !== 'nobody is signed in') identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    await AsyncStorage.setItem('cachedUser', 'old');
    // Has to come before the call, which uses up the single prepared answer.
    arrange();
    const failure = await fetchServerUserInfo().catch((e: unknown) => e);
    // The caller gets the same error for each cause. What tells a refusal from an outage is
    // whether the sign-out follows.
    expect(failure).toMatchObject({ message: 'Not authorized!', status: 403 });
    // The sign-out may still be under way when the failure arrives, so it is waited for.
    await waitFor(() => expect(identity.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0));
    expect(await AsyncStorage.getItem('cachedUser')).toBe(signsOut ? null : 'old');
  });

  test('with sign-out on failure off, even a refusal leaves the session alone', async () => {
    // Nobody is signed in here, which in the table above does lead to a sign-out; the second
    // argument is what holds it back.
    await expect(fetchServerUserInfo(true, false)).rejects.toMatchObject({ status: 403 });
    expect(identity.signOut).not.toHaveBeenCalled();
  });
});

describe('the cache-first read', () => {
  test('a stored record comes at once; the refresh in the background only rewrites the stored text', async () => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: { ID: 'sub-1', Name: 'Old' } }));
    let answer!: (value: unknown) => void;
    // The backend answer is held back, so the read below can only resolve from the stored record.
    query.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await expect(fetchUserInfo(false, false)).resolves.toEqual({ user: { ID: 'sub-1', Name: 'Old' } });
    answer({ data: { getCurrentUser: ADA } });
    // Nobody awaits the background refresh, so the new text has to be polled for.
    await waitFor(async () => expect(await stored()).toEqual({ user: ADA }));
  });

  test('a stored record without a session on this device is dropped, and the load fails', async () => {
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: ADA }));
    await expect(fetchUserInfo()).rejects.toMatchObject({ code: 'NoCurrentUser' });
    expect(await AsyncStorage.getItem('cachedUser')).toBeNull();
    // The missing session is noticed without asking the service for the user.
    expect(identity.currentAuthenticatedUser).not.toHaveBeenCalled();
  });

  test('without a stored record or a session it fails with the identity error, which has no status', async () => {
    const failure = await fetchUserInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdentityServiceError);
    // The missing status tells this failure from the 403 that fetchServerUserInfo gives for the
    // same state.
    expect((failure as { status?: number }).status).toBeUndefined();
    expect(query).not.toHaveBeenCalled();
  });

  test('a refresh still running when the user signs out leaves no record behind', async () => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: ADA }));
    let answer!: (value: unknown) => void;
    query.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fetchUserInfo();
    await signOut();
    // The answer arrives after the sign-out. If it were stored, the next start would find a record
    // of a user who has left.
    answer({ data: { getCurrentUser: ADA } });
    // Lets the waiting promise callbacks run, so that a late write would have happened before the
    // check.
    await act(async () => {});
    expect(await AsyncStorage.getItem('cachedUser')).toBeNull();
  });
});

describe('the user context', () => {
  test('a first start without a record: in progress, then signed out with no user', async () => {
    const { seen } = mountContext();
    // loggedOut is already true while the load runs, so a screen has to look at loginInProgress
    // before it takes the user for signed out.
    expect(seen.current).toMatchObject({ loginInProgress: true, loggedOut: true, userId: undefined });
    await waitFor(() => expect(seen.current.loginInProgress).toBe(false));
    // Without a user the flags still have definite values: a student with access level 0.
    expect(seen.current).toMatchObject({ loggedOut: true, user: undefined, userId: undefined, isStudent: true, isTeacher: false, userAccessLevel: 0, userName: '' });
  });

  test('a stored record shows at once, with its JSON texts parsed and its access level read', async () => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    // signInType makes the user federated, accountType makes a teacher, and the accessPool text
    // '3' becomes the number 3.
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ signInType: 'Facebook', user: { ...ADA, studentInfo: '', accessPool: '3' } }));
    const { seen } = mountContext();
    await waitFor(() => expect(seen.current.userId).toBe('sub-1'));
    expect(seen.current).toMatchObject({
      loginInProgress: false,
      loggedOut: false,
      isTeacher: true,
      isStudent: false,
      isFederate: true,
      userAccessLevel: 3,
      userName: 'Ada',
      viewerId: 'sub-1',
      user: { teacherInfo: { school: 'X' }, studentInfo: {} },
    });
    // The stored and cached copies keep the texts.
    expect(readEntry<UserInfo>('getCurrentUser')?.user?.teacherInfo).toBe('{"school":"X"}');
  });

  test('a record without accessPool has an access level that is not a number', async () => {
    identity.signedInAs({ username: 'u2', attributes: { sub: 'u2' } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: { ID: 'u2' } }));
    const { seen } = mountContext();
    await waitFor(() => expect(seen.current.userId).toBe('u2'));
    // Comparisons with NaN such as level >= 1 are false, so this record passes no minimum. It
    // still differs from the 0 given when there is no user.
    expect(seen.current.userAccessLevel).toBeNaN();
    expect(seen.current.isFederate).toBe(false);
  });
});

describe('a note viewed', () => {
  const VIEWED = [{ ID: 'n1', type: 'NOTE', time: 100, count: 1 }];
  // The backend copy lists the note in both rows, so the empty list after 400 shows that screens
  // do not take it over then.
  test.each([
    [200, VIEWED],
    [400, []],
  ])('answered %p, the record screens hold lists %j as viewed last', async (status, listed) => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: { ...ADA, recentlyViewed: [] } }));
    const { seen } = mountContext();
    await waitFor(() => expect(seen.current.userId).toBe('sub-1'));
    // The backend has put the note first in its copy of the record.
    query.mockResolvedValue({ data: { getCurrentUser: { ...ADA, recentlyViewed: VIEWED } } });
    // The status sits inside an answer that was delivered, so a 400 does not reject the mutation
    // and has to be read from the data.
    mutate.mockResolvedValue({ data: { view: { status } } });
    await act(async () => {
      await viewNote('n1');
    });
    expect(seen.current.user?.recentlyViewed).toEqual(listed);
  });
});

describe('signing in', () => {
  test('drops the stored record, signs in under the lower-cased "@-@" name, then the plain one, and loads the record', async () => {
    identity.signedInAs({ username: 'someone-else', attributes: { sub: 'someone-else' } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: { ID: 'someone-else' } }));
    // An unknown user is what makes signIn go on to the second form of the name.
    identity.signIn.mockRejectedValueOnce(refusal('UserNotFoundException'));
    const { seen } = mountContext();
    await waitFor(() => expect(seen.current.userId).toBe('someone-else'));
    await act(() => signIn('Ada@Example.com', 'Pass word1'));
    // Both names are lower-cased, while the password goes through untouched, with its capital and
    // its space.
    expect(identity.signIn.mock.calls).toEqual([
      ['ada@-@example.com', 'Pass word1'],
      ['ada@example.com', 'Pass word1'],
    ]);
    // The reload was awaited: the context already shows the signed-in user.
    expect(seen.current.userId).toBe('sub-1');
    // The record of the earlier user is gone from storage and not merged into the new one.
    expect(await stored()).toEqual({ user: ADA });
  });

  test('a refusal reaches the caller unchanged', async () => {
    const refused = refusal('NotAuthorizedException', 'Incorrect username or password.');
    identity.signIn.mockRejectedValue(refused);
    // toBe asks for the very same error object, so a caller can still read its code.
    await expect(signIn('ada', 'wrong')).rejects.toBe(refused);
    // This refusal is not about an unknown user and the name has no "@", so there is no second
    // name to try.
    expect(identity.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('hosted sign-in', () => {
  test('asks again once after a failure and completes on the sign-in event', async () => {
    await AsyncStorage.setItem('cachedUser', 'old');
    identity.federatedSignIn.mockRejectedValueOnce(new Error('no browser'));
    const onSignIn = jest.fn();
    const { seen } = mountContext();
    // Resolving means only that the page was opened. The sign-in itself is reported later through
    // the listener.
    await expect(federateSignIn('Google', onSignIn)).resolves.toBeUndefined();
    expect(identity.federatedSignIn).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem('cachedUser')).toBeNull();
    expect(onSignIn).not.toHaveBeenCalled();

    // The session must be in place before the event, because the event leads to loading the record
    // of whoever is signed in.
    identity.signedInAs({ username: 'Google_1', attributes: { sub: 'sub-1', identities: GOOGLE_IDENTITIES } });
    act(() => identity.announce({ name: 'signIn' }));
    await waitFor(() => expect(onSignIn).toHaveBeenCalledTimes(1));
    // The Google identity in the session's attributes is what makes this user federated.
    expect(seen.current).toMatchObject({ userId: 'sub-1', isFederate: true });
  });

  test('a page that cannot be asked for twice rejects, so nobody waits for a sign-in that cannot come', async () => {
    const second = new Error('still no browser');
    // Both the first request and its one repetition fail. The caller gets the second error and no
    // third request is made.
    identity.federatedSignIn.mockRejectedValueOnce(new Error('no browser')).mockRejectedValueOnce(second);
    await expect(federateSignIn('Google', jest.fn())).rejects.toBe(second);
    expect(identity.federatedSignIn).toHaveBeenCalledTimes(2);
  });

  test('a later attempt replaces the listener of an abandoned one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    mountContext();
    await federateSignIn('Google', first);
    await federateSignIn('Facebook', second);
    identity.signedInAs({ username: 'F_1', attributes: { sub: 'sub-1' } });
    // One event for two attempts: if the first listener were still registered, an abandoned
    // attempt would complete as well.
    act(() => identity.announce({ name: 'signIn' }));
    await waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  test('ends the identity session, removes the record and the referral keys, keeps the other device keys', async () => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    await AsyncStorage.multiSet([
      ['cachedUser', JSON.stringify({ user: ADA })],
      ['alreadyReferred', 'true'],
      ['referralId', 'r1'],
      ['VisitedWalkthrough', 'true'],
    ]);
    const { seen } = mountContext();
    await waitFor(() => expect(seen.current.userId).toBe('sub-1'));
    await act(() => signOut());
    expect(identity.signOut).toHaveBeenCalledTimes(1);
    // The first three keys belong to the account and go with it; VisitedWalkthrough stays for
    // whoever uses the device next.
    expect(await AsyncStorage.multiGet(['cachedUser', 'alreadyReferred', 'referralId', 'VisitedWalkthrough'])).toEqual([
      ['cachedUser', null],
      ['alreadyReferred', null],
      ['referralId', null],
      ['VisitedWalkthrough', 'true'],
    ]);
  });

  test('a failing step stops the sequence', async () => {
    identity.signOut.mockRejectedValueOnce(new Error('keychain locked'));
    await AsyncStorage.setItem('referralId', 'r1');
    await expect(signOut()).rejects.toThrow('keychain locked');
    // The key is still there, so the referral keys are removed only after the identity session has
    // ended.
    expect(await AsyncStorage.getItem('referralId')).toBe('r1');
  });
});

describe('writing the user record', () => {
  // Stores the given record, mounts the context and returns once screens show that user, so that
  // an update has a loaded record to merge into.
  async function signedInWith(user: Record<string, unknown>) {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1', identities: GOOGLE_IDENTITIES } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ signInType: 'Google', user }));
    const context = mountContext();
    await waitFor(() => expect(context.seen.current.userId).toBe(user.ID));
    return context;
  }

  test('shows the change at once and sends every whitelisted field of the merged record, in its order, nulls too', async () => {
    const { seen } = await signedInWith({ ID: 'sub-1', username: 'ada', Name: 'Ada', recentlyViewed: [], pictureUrl: 'p.png', bio: 'hi', views: 3 });
    let answer!: (value: unknown) => void;
    // The write is kept pending, so what screens show next cannot come from its answer.
    mutate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let done!: Promise<void>;
    // The promise is kept and not awaited here; awaiting it would hang, since the mutation is
    // answered only further down.
    act(() => {
      done = updateUserInfo('ignored', { pictureUrl: null, Email: 'ada@example.com', timezone: 'utc' });
    });
    await waitFor(() => expect(seen.current.user?.pictureUrl).toBeNull());
    // The sign-in type is stored beside the user, and the early change must not lose it.
    expect(seen.current.isFederate).toBe(true);
    // Name and bio come from the loaded record, pictureUrl and Email from the patch. The fields
    // username, recentlyViewed and views are left out, and so is timezone although the patch asked
    // for it.
    expect(mutate).toHaveBeenCalledWith({
      mutation: updateUserDetails,
      variables: { input: { Name: 'Ada', pictureUrl: null, bio: 'hi', Email: 'ada@example.com' } },
      fetchPolicy: 'no-cache',
    });
    // The check above ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(mutate.mock.calls[0][0].variables.input)).toEqual(['Name', 'pictureUrl', 'bio', 'Email']);
    // Set before the write is answered, because the record is read again right after it. The
    // mutation answers with an empty object, so the new name can only come from this query.
    query.mockResolvedValue({ data: { getCurrentUser: { ID: 'sub-1', Name: 'From server' } } });
    await act(async () => {
      answer({ data: { updateUserDetails: {} } });
      await done;
    });
    // After the write the record comes from the backend again.
    await waitFor(() => expect(seen.current.userName).toBe('From server'));
  });

  // The two rows fail differently: an answer that carries errors resolves, a lost request rejects.
  // Both must end in a rejected update.
  test.each([
    ['refused by the backend', () => mutate.mockResolvedValueOnce({ data: { updateUserDetails: null }, errors: [{ message: 'no', errorType: 'Unauthorized' }] })],
    ['not delivered', () => mutate.mockRejectedValueOnce(new TypeError('Network request failed'))],
  ])('a write %s fails and the change is taken back', async (_name, arrange) => {
    const { seen } = await signedInWith({ ID: 'sub-1', Name: 'Ada', bio: 'old' });
    // The exact text is kept, to show that the stored record ends up unchanged and not merely
    // similar.
    const before = await AsyncStorage.getItem('cachedUser');
    arrange();
    let failure: unknown;
    await act(async () => {
      // Caught inside act, so the failure does not escape from it and the renders that take the
      // change back are done before the checks.
      failure = await updateUserInfo(undefined, { bio: 'new' }).catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(Error);
    expect(seen.current.user?.bio).toBe('old');
    expect(await AsyncStorage.getItem('cachedUser')).toBe(before);
  });
});

describe('short profiles of other users', () => {
  // With no ids the result is an empty list, while a search gives an object keyed by id; a caller
  // has to cope with both shapes.
  test('no ids: an empty list and no request', async () => {
    await expect(getUserInfo([])).resolves.toEqual([]);
    await expect(getUserInfo(undefined)).resolves.toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });

  test('one search for all ids, hits by id, a later hit replacing an earlier one', async () => {
    // Hits arrive as JSON texts. Id a comes twice, A1 and then A2, and A2 is the one kept.
    query.mockResolvedValueOnce({
      data: {
        ESQuery: {
          items: [JSON.stringify({ ID: 'a', Name: 'A1' }), JSON.stringify({ ID: 'b', Name: 'B' }), JSON.stringify({ ID: 'a', Name: 'A2' })],
        },
      },
    });
    await expect(getUserInfo(['a', 'b'])).resolves.toEqual({ a: { ID: 'a', Name: 'A2' }, b: { ID: 'b', Name: 'B' } });
    const input = query.mock.calls[0][0].variables.input;
    // The ids are joined with " OR " into one phrase with a star at each outer end, so a and b
    // give *a OR b*.
    expect(input).toMatchObject({
      queryFields: ['ID.keyword'],
      queryPhrase: '*a OR b*',
      returnFields: ['Name', 'pictureUrl', 'ID', 'username', 'creator'],
      searchIndex: ['USER'],
      limit: 500,
    });
    expect(input.sortFields.map((s: { field: string }) => s.field)).toEqual(['_score', 'priorityScore', '_id']);
  });

  test('a refused search fails rather than finding nobody', async () => {
    query.mockResolvedValueOnce({ data: { ESQuery: null }, errors: [{ message: 'limit', errorType: 'LimitExceeded' }] });
    await expect(getUserInfo(['a'])).rejects.toThrow('limit');
  });
});
