/*
 * Pages through long lists by their nextToken, and sends malformed, oversized or unauthorised
 * calls to see them refused. One backend, started before the first test, serves every test here,
 * so stored rows and the moved clock carry over from one test to the next. Long lists are seeded
 * straight into the store and then read back through GraphQL page by page. The token test reads
 * the 2100 followers that the first paging test seeded, so it can't run alone or ahead of it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CLASS_ID, GUEST, OTHER, SELF, STUDENT, TEACHER, mutations, queries, startWorld, uuid, type World } from './fixtures.ts';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.backend.stop());

/** Followers straight into the store: the list reads them as it reads any follow. */
function addFollowers(userId: string, count: number): string[] {
  const records = w.backend.store.records;
  const ids: string[] = [];
  records.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Five padded digits make the text order of the ids equal to their insert order: 00999 sorts
      // before 01000, where a plain 999 would sort after 1000. With time 0 on each row, time can't
      // decide the order.
      const follower = `fan-${userId}-${String(i).padStart(5, '0')}`;
      ids.push(follower);
      // The record key is the JSON pair of follower and followed, in that order. Only Follow rows
      // are written, no user record for either side.
      records.insert('Follow', JSON.stringify([follower, userId]), { userId: follower, followingId: userId, time: 0 });
    }
  });
  return ids;
}

/**
 * Repeats the same input with the latest token added until a page comes with a null token. The
 * input has to stay the same throughout, because a token is bound to it. The cap of ten pages ends
 * the loop if the tokens never do, so a test fails on its page sizes instead of hanging.
 */
async function readAll(user: string, document: string, input: Record<string, unknown>, root: string) {
  const pages: Array<{ items: Array<{ userId: string }>; nextToken: string | null }> = [];
  let nextToken: string | null = null;
  do {
    const page = await w.ok(user, document, { ...input, ...(nextToken ? { nextToken } : {}) });
    // root is only the message of this check; which list is read depends on document.
    expect(page, root).toBeTruthy();
    pages.push(page);
    nextToken = page.nextToken;
  } while (nextToken && pages.length < 10);
  return pages;
}

describe('paging', () => {
  // 2000 is the edge case: the second page is exactly full and must already carry a null token, or
  // a third, empty page would show up in the sizes.
  test.each([
    [2100, [1000, 1000, 100]],
    [2000, [1000, 1000]],
  ])('%i followers come in pages of %j, oldest first, the last with a null token', async (count, sizes) => {
    const target = `star-${count}`;
    const ids = addFollowers(target, count);
    const pages = await readAll(SELF, queries.listFollowers, { userId: target, extraDetails: true }, 'listFollowers');
    expect(pages.map((p) => p.items.length)).toEqual(sizes);
    // Comparing the joined pages with the seeded ids also catches a follower skipped or repeated
    // where one page meets the next.
    expect(pages.flatMap((p) => p.items.map((item) => item.userId))).toEqual(ids);
  });

  test('a token only works for the list, input and caller it was made for', async () => {
    const target = 'star-2100';
    const first = await w.ok(SELF, queries.listFollowers, { userId: target, extraDetails: true });
    const token = first.nextToken as string;
    // A token is two parts joined by a dot. The last two cases below rebuild it: one puts the
    // base64url of '0' before the old signature, the other makes three parts out of two.
    const [payload, signature] = token.split('.');
    const cases: Array<[string, string | undefined, string, Record<string, unknown>]> = [
      ['another caller', OTHER, queries.listFollowers, { userId: target, nextToken: token }],
      ['another list', SELF, queries.listFollowing, { userId: target, nextToken: token }],
      ['another input', SELF, queries.listFollowers, { userId: SELF, nextToken: token }],
      ['a changed position', SELF, queries.listFollowers, { userId: target, nextToken: `${Buffer.from('0').toString('base64url')}.${signature}` }],
      ['garbage', SELF, queries.listFollowers, { userId: target, nextToken: `${payload}.x.y` }],
    ];
    for (const [name, user, document, input] of cases) {
      expect(await w.refused(user, document, input), name).toBe('BadRequest');
    }
    // extraDetails is ignored but belongs to the input the token is bound to; the app repeats it.
    const second = await w.ok(SELF, queries.listFollowers, { userId: target, extraDetails: true, nextToken: token });
    // The first page held 00000 to 00999, so the second starts at 01000.
    expect(second.items[0].userId).toBe('fan-star-2100-01000');
  });

  test('a list over many days pages across them without an empty page, honouring a smaller limit', async () => {
    const records = w.backend.store.records;
    // Six events on four days, none on 3 January. With a limit of 3 the first page takes 1, 2 and
    // 2 January and the second 4, 5 and 5 January, so a page must fill up across days and across
    // the gap. The end day belongs to the range, and events of the same day are expected in insert
    // order.
    const days = ['2026-01-01', '2026-01-02', '2026-01-02', '2026-01-04', '2026-01-05', '2026-01-05'];
    const ids = days.map((startDate) => {
      const eventId = uuid();
      records.insert('TimedEvent', eventId, { eventId, userId: TEACHER, type: 'APP', startTime: 0, startDate, ID: null });
      return eventId;
    });
    const document = /* GraphQL */ `
      query ($input: ListTimingStatsByUserInput!, $limit: Int) {
        listTimingStatsByUser(input: $input, limit: $limit) { items { eventId startDate } nextToken }
      }`;
    const seen: string[] = [];
    const sizes: number[] = [];
    let nextToken: string | null = null;
    do {
      // limit travels as a variable of its own beside input, so the request is sent directly and
      // its errors are checked here by hand.
      const reply: { data: any; errors?: unknown } = await w.backend
        .as(TEACHER)
        .request(document, { input: { start: '2026-01-01', end: '2026-01-05', ...(nextToken ? { nextToken } : {}) }, limit: 3 });
      expect(reply.errors).toBeUndefined();
      const page = reply.data.listTimingStatsByUser;
      sizes.push(page.items.length);
      seen.push(...page.items.map((e: { eventId: string }) => e.eventId));
      nextToken = page.nextToken;
    } while (nextToken && sizes.length < 10);
    expect(sizes).toEqual([3, 3]);
    expect(seen).toEqual(ids);
  });
});

describe('bad input', () => {
  const cases: Array<[string, string | undefined, string, unknown]> = [
    ['an object for an id', SELF, queries.isFollowing, { userId: { $ne: null } }],
    ['a number for a text', SELF, mutations.updateUsername, { username: 42 }],
    ['a missing required member', SELF, mutations.follow, {}],
    ['an unknown member', SELF, mutations.follow, { userId: OTHER, admin: true }],
    ['a list for the input', SELF, mutations.like, [{ ID: 'x', type: 'NOTE' }]],
    ['a huge id', SELF, mutations.follow, { userId: 'x'.repeat(100_000) }],
    ['a huge name', SELF, mutations.updateUserDetails, { Name: 'n'.repeat(1_000_000) }],
    ['a huge user name', SELF, mutations.updateUsername, { username: 'u'.repeat(1_000_000) }],
  ];
  // test.each spreads only the row itself, so the case with a list for the input still reaches the
  // test as a list.
  test.each(cases)('%s is answered with an error and the server keeps serving', async (_name, user, document, input) => {
    const reply = await w.call(user, document, input);
    expect(reply.errors?.length).toBeGreaterThan(0);
    // every is true for an empty list, so the length check has to come first. An InternalError
    // doesn't count as a proper refusal.
    expect(reply.errors!.every((e) => e.errorType !== 'InternalError')).toBe(true);
    expect((await w.ok(SELF, queries.getCurrentUser, {})).ID).toBe(SELF);
  });

  test('SQL-looking text is only ever data', async () => {
    const sql = "x' OR '1'='1'; DROP TABLE records; --";
    // An unknown user gives a status of 400 inside a normal reply, not a GraphQL error.
    expect((await w.ok(SELF, mutations.follow, { userId: sql })).status).toBe(400);
    expect(await w.ok(SELF, queries.listFollowers, { userId: sql })).toEqual({ items: [], nextToken: null });
    expect(await w.ok(SELF, queries.isLiked, { ID: sql, type: sql })).toBe(false);
    expect((await w.ok(SELF, mutations.view, { ID: sql, type: 'NOTE' })).status).toBe(400);
    expect(await w.ok(SELF, queries.queryByUsername, { username: sql })).toBeNull();
    // The five users are still there: nothing was dropped, and the seeding above writes no
    // CurrentUser rows that would shift the number.
    expect(w.backend.store.records.count('CurrentUser')).toBe(5);
  });

  test.each([
    ['a new event', SELF, mutations.createTimedEvent, { eventId: 'event one', type: 'APP' }],
    ['an event to end', SELF, mutations.endTimedEvent, { eventId: "x'--" }],
    ['a new notification setting', STUDENT, mutations.createNotificationSetting, { classId: CLASS_ID, userId: STUDENT, notificationSettingId: '<b>id</b>', settings: '{"incomplete":"FULL","grading":"FULL"}' }],
  ])('%s is refused when the id it would be kept under is no id', async (_name, user, document, input) => {
    expect(await w.refused(user, document, input)).toBe('BadRequest');
  });

  test('a list asked for fewer than one item is refused, like every list of the schema', async () => {
    const document = /* GraphQL */ `
      query ($input: ListFollowersInput!, $limit: Int) {
        listFollowers(input: $input, limit: $limit) { items { userId } nextToken }
      }`;
    const reply = await w.backend.as(SELF).request(document, { input: { userId: OTHER, extraDetails: true }, limit: 0 });
    expect(reply.errors?.[0].errorType).toBe('BadRequest');
  });

  test('isUsernameAvailable allows 60 calls a minute per caller', async () => {
    for (let i = 0; i < 60; i++) await w.ok(OTHER, queries.isUsernameAvailable, { username: `name${i}` });
    // The loop used name0 to name59, so this is call 61. SELF then gets true for the same name in
    // the same minute, which shows that calls are counted per caller and that the name itself
    // wasn't the reason.
    expect(await w.refused(OTHER, queries.isUsernameAvailable, { username: 'name61' })).toBe('LimitExceeded');
    expect(await w.ok(SELF, queries.isUsernameAvailable, { username: 'name61' })).toBe(true);
    // The limit follows the backend's clock, in milliseconds, so a minute passes without waiting.
    // The clock isn't set back afterwards.
    w.backend.clock.now += 60_000;
    expect(await w.ok(OTHER, queries.isUsernameAvailable, { username: 'name61' })).toBe(true);
  });

  test('guests reach none of these fields', async () => {
    // as const keeps each row a pair of document and input; without it TypeScript would widen the
    // rows to arrays whose members could be either.
    for (const [document, input] of [
      [queries.isFollowing, { userId: SELF }],
      [queries.listBookmarkByUserId, { userId: SELF }],
      [queries.listNotificationsByUser, {}],
      [queries.getTextbook, { textbookId: uuid() }],
      [mutations.createTimedEvent, { eventId: uuid(), type: 'APP' }],
      [mutations.updateUserDetails, { Name: 'x' }],
    ] as const) {
      expect(await w.refused(GUEST, document, input)).toBe('Unauthorized');
    }
  });
});
