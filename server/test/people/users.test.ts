/*
 * Checks the user record from sign-up on: how it is made, which fields its owner may change, how
 * names are kept unique, who sees an address and how a referral is accepted. Most calls go through
 * the API as a named caller, while some tests write to the record store directly to set up a
 * state. The users are shared by all tests, and changes stay, so later cases meet records that
 * earlier ones have edited. Tests therefore compare with a snapshot taken first, or restore what
 * they changed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ensureCurrentUser, touchLastLogIn } from '../../src/graphql/resolvers/people/index.ts';
import {
  CLASS_ID,
  GUEST,
  OTHER,
  SELF,
  STUDENT,
  TEACHER,
  mutations,
  queries,
  startWorld,
  type World,
} from './fixtures.ts';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.backend.stop());

describe('the user record', () => {
  test('is made once at confirmation with the server-owned fields, and sign-ins stamp lastLogIn', async () => {
    const records = w.backend.store.records;
    const nowMs = w.backend.clock.now;
    const made = ensureCurrentUser(records, { sub: 'fresh', username: 'f@-@x.org', email: 'f@x.org', name: 'Fresh', externalProvider: 'Google' }, nowMs);
    // The clock is in milliseconds but `created` is stored in whole seconds, hence the division.
    expect(made).toMatchObject({ ID: 'fresh', Email: 'f@x.org', Name: 'Fresh', externalProvider: 'Google', created: Math.floor(nowMs / 1000), numFollowers: 0, numFollowing: 0, views: 0 });
    expect(made.referralCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // The identity service's sign-in name is never the profile name: it would reveal the address.
    expect(made.username).toBeUndefined();
    // A second call with the same `sub` answers the stored record unchanged, although address,
    // name and time all differ.
    const again = ensureCurrentUser(records, { sub: 'fresh', username: 'x', email: 'other@x.org', name: 'Other' }, nowMs + 5000);
    expect(again).toEqual(made);

    expect(touchLastLogIn(records, 'fresh', nowMs + 60_000)).toBe(true);
    // The result tells whether there was a record to stamp.
    expect(touchLastLogIn(records, 'nobody', nowMs)).toBe(false);
    const current = await w.ok('fresh', queries.getCurrentUser, {});
    // The clock itself has not moved; the 60 seconds come from the time handed to
    // `touchLastLogIn`.
    expect(current).toMatchObject({ ID: 'fresh', Email: 'f@x.org', lastLogIn: Math.floor(nowMs / 1000) + 60 });
  });

  test('getCurrentUser answers only the caller, null without a record, and refuses guests', async () => {
    // The id in the input is ignored, so nobody reads another user's record this way.
    expect((await w.ok(SELF, queries.getCurrentUser, { userId: OTHER })).ID).toBe(SELF);
    // A signed-in caller without a record gets null; only a guest is an error.
    expect(await w.ok('no-record', queries.getCurrentUser, {})).toBeNull();
    expect(await w.refused(GUEST, queries.getCurrentUser, {})).toBe('Unauthorized');
  });

  test('an access pool past its expiry is answered as 0', async () => {
    const now = w.nowSeconds();
    // Expiry is in Unix seconds, and one second ago already counts as expired.
    w.backend.store.records.merge('CurrentUser', OTHER, { accessPool: 3, accessPoolExpiry: now - 1 });
    expect((await w.ok(OTHER, queries.getCurrentUser, {})).accessPool).toBe(0);
    // Only the expiry changes here, and the answer is 3 again: the stored pool was never cleared,
    // the 0 is worked out on reading.
    w.backend.store.records.merge('CurrentUser', OTHER, { accessPoolExpiry: now + 100 });
    expect((await w.ok(OTHER, queries.getCurrentUser, {})).accessPool).toBe(3);
    // OTHER is used by later tests, so the pool is emptied again.
    w.backend.store.records.merge('CurrentUser', OTHER, { accessPool: 0, accessPoolExpiry: null });
  });
});

describe('updateUserDetails', () => {
  test('drops privileged fields silently while merging the settable ones', async () => {
    // Taken before the call, because the privileged fields are compared with what was stored, not
    // with fixed values.
    const before = w.user(SELF);
    const answer = await w.ok(SELF, mutations.updateUserDetails, {
      Email: 'evil@example.com',
      accessPool: 9,
      accessPoolExpiry: 4_000_000_000,
      userId: OTHER,
      referral: OTHER,
      externalProvider: 'Google',
      verified: true,
      creator: true,
      volunteer: true,
      Name: 'Sam',
      accountType: 'Teacher',
      timeZone: 'europe/berlin',
    });
    expect(answer).toMatchObject({ ID: SELF, Name: 'Sam', accountType: 'Teacher', timeZone: 'europe/berlin' });
    const after = w.user(SELF);
    // `referralCode` was not sent at all; it is listed to show that a merge leaves it alone too.
    // The field name passed to `expect` tells which one failed.
    for (const field of ['Email', 'accessPool', 'accessPoolExpiry', 'referral', 'externalProvider', 'verified', 'creator', 'volunteer', 'referralCode']) {
      expect(after[field], field).toEqual(before[field]);
    }
    // The `userId` in the input must not steer the write to another record: OTHER still has the
    // name it began with.
    expect(w.backend.store.records.get('CurrentUser', OTHER)!.Name).toBe(OTHER);
  });

  const picture = 'https://profile-pictures.storage.example.com/0123456789abcdef0123456789abcdef.jpg';
  // The last member is the expected error type, null when the input is accepted. The cases run in
  // order on one record, so "picture removed" really clears the picture set just before it. The
  // two pictures on foreign hosts differ from the good one only in the host, and show that a host
  // must match in full, not just by its beginning.
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['account type', { accountType: 'Student' }, null],
    ['unknown account type', { accountType: 'Admin' }, 'BadRequest'],
    ['time zone', { timeZone: 'america/new_york' }, null],
    ['time zone in capitals', { timeZone: 'America/New_York' }, 'BadRequest'],
    ['made-up time zone', { timeZone: 'mars/olympus' }, 'BadRequest'],
    ['birthday', { birthday: '2001-02-28' }, null],
    ['impossible birthday', { birthday: '2001-02-30' }, 'BadRequest'],
    ['future birthday', { birthday: '2031-01-01' }, 'BadRequest'],
    ['birthday in another form', { birthday: 'Jan 05, 2000' }, 'BadRequest'],
    ['picture in the bucket', { pictureUrl: picture }, null],
    ['picture removed', { pictureUrl: null }, null],
    ['local path-style picture', { pictureUrl: 'http://127.0.0.1:8080/storage/profile-pictures/0123456789abcdef0123456789abcdef.jpg' }, null],
    ['picture elsewhere', { pictureUrl: 'https://evil.example.com/0123456789abcdef0123456789abcdef.jpg' }, 'BadRequest'],
    ['picture at a host that only begins with the bucket', { pictureUrl: 'https://profile-pictures.evil.example/0123456789abcdef0123456789abcdef.jpg' }, 'BadRequest'],
    ['picture over plain http', { pictureUrl: 'http://profile-pictures.example.com/0123456789abcdef0123456789abcdef.jpg' }, 'BadRequest'],
    ['script address', { pictureUrl: 'javascript:alert(1)' }, 'BadRequest'],
    ['teacher info', { teacherInfo: '{"school":"North","grade":"9"}' }, null],
    ['teacher info not JSON', { teacherInfo: 'school' }, 'BadRequest'],
    ['teacher info a list', { teacherInfo: '[1]' }, 'BadRequest'],
    ['student info too long', { studentInfo: JSON.stringify({ a: 'x'.repeat(3000) }) }, 'LimitExceeded'],
    ['bio', { bio: "Robert'); DROP TABLE records;--" }, null],
    ['bio too long', { bio: 'b'.repeat(501) }, 'LimitExceeded'],
    ['name too long', { Name: 'n'.repeat(301) }, 'LimitExceeded'],
  ];
  test.each(cases)('%s', async (_name, input, errorType) => {
    const before = w.user(SELF);
    if (errorType) {
      expect(await w.refused(SELF, mutations.updateUserDetails, input)).toBe(errorType);
      // A refusal must leave the whole record as it was, not only the field in question.
      expect(w.user(SELF)).toEqual(before);
    } else {
      const answer = await w.ok(SELF, mutations.updateUserDetails, input);
      for (const [field, value] of Object.entries(input)) {
        expect(answer[field]).toEqual(value);
        // A cleared field may be stored as null or be absent; both count as the null that was
        // sent.
        expect(w.user(SELF)[field] ?? null).toEqual(value);
      }
    }
  });

  test('an echoed stored value passes unchecked, so an old record can still be edited', async () => {
    // Planted directly in the store, since this very birthday is refused by the case table above.
    // It passes here because it equals the stored value, and the change to `bio` in the same call
    // goes through.
    w.backend.store.records.merge('CurrentUser', SELF, { birthday: 'Jan 05, 2000' });
    const answer = await w.ok(SELF, mutations.updateUserDetails, { birthday: 'Jan 05, 2000', bio: 'new bio' });
    expect(answer).toMatchObject({ birthday: 'Jan 05, 2000', bio: 'new bio' });
  });

  test('a caller without a record gets NotFound', async () => {
    expect(await w.refused('no-record', mutations.updateUserDetails, { Name: 'x' })).toBe('NotFound');
  });
});

describe('user names', () => {
  // Two characters are too few and 31 too many, digits alone do not make a name, and spaces,
  // quotes and the letter ß are refused.
  const names: Array<[string, boolean]> = [
    ['sam_01', true],
    ['S.a.m', true],
    ['ab', false],
    ['a'.repeat(31), false],
    ['123', false],
    ['sam smith', false],
    ["sam'--", false],
    ['ßam', false],
  ];
  test.each(names)('%s is valid: %s', async (name, valid) => {
    // For a malformed name the query answers false without an error, while the update refuses it
    // as a bad request. So false alone does not mean that someone holds the name.
    expect(await w.ok(OTHER, queries.isUsernameAvailable, { username: name })).toBe(valid);
    if (!valid) expect(await w.refused(OTHER, mutations.updateUsername, { username: name })).toBe('BadRequest');
  });

  test('names are unique ignoring case; the holder may take theirs again; renaming frees the old one', async () => {
    const profile = await w.ok(STUDENT, mutations.updateUsername, { username: 'Cellist' });
    // `toEqual` fixes the whole shape: the answer is a short profile, not the full user record.
    expect(profile).toEqual({ userId: STUDENT, pictureUrl: null, Name: STUDENT, username: 'Cellist', Email: `${STUDENT}@example.com` });
    expect(await w.ok(OTHER, queries.isUsernameAvailable, { username: 'cellist' })).toBe(false);
    // The same question gets opposite answers: a held name counts as free to its own holder. That
    // lets the holder change only its letter case, as happens two lines on.
    expect(await w.ok(STUDENT, queries.isUsernameAvailable, { username: 'CELLIST' })).toBe(true);
    expect(await w.refused(OTHER, mutations.updateUsername, { username: 'cellIST' })).toBe('Conflict');
    expect((await w.ok(STUDENT, mutations.updateUsername, { username: 'cellist' })).username).toBe('cellist');

    // Lookups ignore case and show the address only to its owner.
    expect(await w.ok(OTHER, queries.queryByUsername, { username: 'CELLIST' })).toMatchObject({ userId: STUDENT, Email: null });
    expect((await w.ok(STUDENT, queries.queryByUsername, { username: 'cellist' })).Email).toBe(`${STUDENT}@example.com`);

    await w.ok(STUDENT, mutations.updateUsername, { username: 'violist' });
    expect(await w.ok(OTHER, queries.queryByUsername, { username: 'cellist' })).toBeNull();
    // The old name can be taken at once by someone else.
    expect((await w.ok(OTHER, mutations.updateUsername, { username: 'Cellist' })).username).toBe('Cellist');
    // The new owner of the old name must not disturb the record of the user who gave it up.
    expect(w.user(STUDENT).username).toBe('violist');
  });

  test('two users racing for one name: exactly one wins', async () => {
    // The names differ in letter case, so a check for exact equality would let both through.
    const replies = await Promise.all([
      w.call(SELF, mutations.updateUsername, { username: 'RaceName' }),
      w.call(TEACHER, mutations.updateUsername, { username: 'racename' }),
    ]);
    expect(replies.filter((r) => !r.errors).length).toBe(1);
    // The loser must get Conflict; any other error would pass the count of winners but fail here.
    expect(replies.filter((r) => r.errors?.[0].errorType === 'Conflict').length).toBe(1);
  });
});

describe('who may see an address', () => {
  // The last member is the expected error, null when the address is shown. The right runs one way
  // only: a teacher may see a student's address, not the reverse.
  const emailCases: Array<[string, string, string, string | null]> = [
    ['self', STUDENT, STUDENT, null],
    ['teacher of the student', TEACHER, STUDENT, null],
    ['another user', OTHER, STUDENT, 'Unauthorized'],
    ['a student asking for the teacher', STUDENT, TEACHER, 'Unauthorized'],
  ];
  test.each(emailCases)('getEmail: %s', async (_name, caller, userId, errorType) => {
    if (errorType) expect(await w.refused(caller, queries.getEmail, { userId })).toBe(errorType);
    else expect(await w.ok(caller, queries.getEmail, { userId })).toBe(`${userId}@example.com`);
  });

  test('listStudentProfiles: members only, the address for the teacher alone', async () => {
    const teacher = await w.ok(TEACHER, queries.listStudentProfiles, { classId: CLASS_ID });
    // The list must have exactly this one entry, so the teacher does not appear among the
    // students.
    expect(teacher.items).toEqual([expect.objectContaining({ userId: STUDENT, Email: `${STUDENT}@example.com` })]);
    const student = await w.ok(STUDENT, queries.listStudentProfiles, { classId: CLASS_ID });
    // A student sees null even for the own address here, though `getEmail` would answer it.
    expect(student.items).toEqual([expect.objectContaining({ userId: STUDENT, Email: null })]);
    expect(await w.refused(OTHER, queries.listStudentProfiles, { classId: CLASS_ID })).toBe('Unauthorized');
    expect(await w.refused(GUEST, queries.listStudentProfiles, { classId: CLASS_ID })).toBe('Unauthorized');
  });
});

describe('setReferral', () => {
  test('once, not self, with a known code, within 30 days of sign-up', async () => {
    const records = w.backend.store.records;
    const nowMs = w.backend.clock.now;
    ensureCurrentUser(records, { sub: 'newcomer', username: 'n', email: 'n@x.org' }, nowMs);
    // Backdating the sign-up by 31 days puts this user just past the limit without moving the
    // shared clock.
    ensureCurrentUser(records, { sub: 'late', username: 'l', email: 'l@x.org' }, nowMs - 31 * 86_400_000);
    const code = String(w.user(SELF).referralCode);
    // `setReferral` reports failure as a status inside a normal answer, not as a GraphQL error, so
    // `w.ok` is right even for the 400s.
    const status = async (user: string, input: unknown) => (await w.ok(user, mutations.setReferral, input)).status;

    // The refusals come before the success, while the newcomer has no referral yet. Afterwards the
    // rule of one referral per user would refuse as well and hide the cause under test.
    expect(await status('newcomer', { referralCode: 'ZZZZZZZZ' })).toBe(400);
    expect(await status('newcomer', null)).toBe(400);
    expect(await status(SELF, { referralCode: code })).toBe(400);
    expect(await status('late', { referralCode: code })).toBe(400);
    // A code is accepted with spaces around it and in lower case.
    expect(await status('newcomer', { referralCode: ` ${code.toLowerCase()} ` })).toBe(200);
    // A different valid code, so the only reason left to refuse it is that a referral is already
    // set.
    expect(await status('newcomer', { referralCode: String(w.user(OTHER).referralCode) })).toBe(400);
    // The referral stores the user id behind the code, not the code. The list of the referrer has
    // one entry, so the refused tries left no trace.
    expect(w.user('newcomer').referral).toBe(SELF);
    expect(w.user(SELF).referralList).toEqual(['newcomer']);
  });
});
