/*
 * Tests how listData reads a paged GraphQL list and shapes it into a map, grouped map or plain
 * list. client.query is replaced by a queue of replies, so each test decides which pages arrive
 * and then inspects the variables that were sent. The first suite covers paging and shaping,
 * including replies that simply end the reading. The second covers failures, where a fake clock
 * steps through the retry delays and each retry starts again from the first page.
 */
import { client, listData } from '../api';
import type { GraphqlResult, QueryOptions } from '../api';

type Reply = GraphqlResult<Record<string, unknown>>;

const DOC = 'query ListNotes($input: ListNotesInput) { listNotes(input: $input) { items { noteId } nextToken } }';

/** Serves the given replies in order and records the variables of each request. */
function serve(...replies: Reply[]) {
  const spy = jest.spyOn(client, 'query');
  // Spying on a method that is already spied on returns the same spy, so a second serve in one
  // test would otherwise still count the earlier requests.
  spy.mockClear();
  spy.mockImplementation(async () => {
    const next = replies.shift();
    // Fails the request when the queue is empty, so that reading past the last page cannot go
    // unnoticed.
    if (!next) throw new Error('unexpected extra page request');
    return next;
  });
  return {
    spy,
    // Reads the calls only when invoked, so a test can take this function before listData runs.
    variables: () => spy.mock.calls.map(([options]) => (options as QueryOptions).variables),
  };
}

const page = (items: Record<string, unknown>[], nextToken?: string | null): Reply => ({
  data: { listNotes: { items, nextToken } },
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('listData paging', () => {
  it('follows nextToken inside the input, sends limit 1000 beside it and filter only when given', async () => {
    const { variables } = serve(
      page([{ noteId: 'a' }], 't1'),
      page([{ noteId: 'b' }], 't2'),
      page([], null),
    );
    const input = { userId: 'u1' };
    const result = await listData(DOC, 'noteId', input, 'listNotes');

    expect(result).toEqual({ a: { noteId: 'a' }, b: { noteId: 'b' } });
    expect(variables()).toEqual([
      { limit: 1000, input: { userId: 'u1' } },
      { limit: 1000, input: { userId: 'u1', nextToken: 't1' } },
      { limit: 1000, input: { userId: 'u1', nextToken: 't2' } },
    ]);
    // toEqual ignores keys whose value is undefined, so the key list is checked as well to prove
    // that no filter key is sent.
    expect(Object.keys(variables()[0]!)).toEqual(['limit', 'input']);
    // The page token must go into a copy; writing it into the caller's input would make a later
    // read start in the middle.
    expect(input).toEqual({ userId: 'u1' });

    const withFilter = serve(page([], null));
    await listData(DOC, 'noteId', input, 'listNotes', { trash: { ne: true } });
    expect(withFilter.variables()).toEqual([
      { limit: 1000, input: { userId: 'u1' }, filter: { trash: { ne: true } } },
    ]);
  });

  it('sends each request with fetch policy no-cache and the document text', async () => {
    const { spy } = serve(page([], null));
    await listData(DOC, 'noteId', { userId: 'u1' }, 'listNotes');
    expect(spy.mock.calls[0]![0]).toMatchObject({ query: DOC, fetchPolicy: 'no-cache' });
  });

  it.each([
    ['drops trashed items by default', true, ['a', 'c']],
    ['keeps them when dropTrashed is false', false, ['a', 'b', 'c']],
  ])('%s', async (_name, dropTrashed, keys) => {
    // The second page carries no nextToken at all, which ends the reading just as null does. Item
    // c has no trash field and counts as not trashed.
    serve(page([{ noteId: 'a', trash: false }, { noteId: 'b', trash: true }], 'x'), page([{ noteId: 'c' }]));
    const result = await listData(DOC, 'noteId', { userId: 'u' }, 'listNotes', null, false, dropTrashed);
    expect(Object.keys(result)).toEqual(keys);
  });

  it('groups across pages in reply order with groupBy; without it the last item of a key wins', async () => {
    const replies = () => [
      page([{ noteId: 'n1', classId: 'k1', n: 1 }, { noteId: 'n2', classId: 'k2', n: 2 }], 'p2'),
      page([{ noteId: 'n3', classId: 'k1', n: 3 }]),
    ];
    serve(...replies());
    // Grouping collects n1 and n3 under k1 although they come from different pages. In the
    // ungrouped read below, n3 replaces n1.
    expect(await listData(DOC, 'classId', { userId: 'u' }, 'listNotes', null, true)).toEqual({
      k1: [
        { noteId: 'n1', classId: 'k1', n: 1 },
        { noteId: 'n3', classId: 'k1', n: 3 },
      ],
      k2: [{ noteId: 'n2', classId: 'k2', n: 2 }],
    });

    serve(...replies());
    const byClass = await listData(DOC, 'classId', { userId: 'u' }, 'listNotes');
    expect(byClass.k1).toEqual({ noteId: 'n3', classId: 'k1', n: 3 });
  });

  it('keys the map by the text of the key value', async () => {
    serve(page([{ position: 7, v: 'x' }]));
    // A null input is accepted, unlike a null value inside an input object, and the number 7
    // becomes the key '7'.
    expect(await listData(DOC, 'position', null, 'listNotes')).toEqual({ '7': { position: 7, v: 'x' } });
  });

  it('returns one list in reply order when asMap is false', async () => {
    serve(page([{ noteId: 'b' }, { noteId: 'a' }], 't'), page([{ noteId: 'b' }]));
    // The last argument turns off the map, so nothing is keyed and the repeated b stays in the
    // list twice.
    const result = await listData(DOC, 'noteId', { userId: 'u' }, 'listNotes', null, false, true, false);
    expect(result).toEqual([{ noteId: 'b' }, { noteId: 'a' }, { noteId: 'b' }]);
  });

  it.each([
    ['on the first page', [{ data: null }], {}],
    ['on the first page, root field null', [{ data: { listNotes: null } }], {}],
    ['on a later page, keeping what was read', [page([{ noteId: 'a' }], 't'), { data: null }], { a: { noteId: 'a' } }],
  ])('ends the reading when a reply without errors has nothing under the root field (%s)', async (_n, replies, expected) => {
    const { spy } = serve(...(replies as Reply[]));
    expect(await listData(DOC, 'noteId', { userId: 'u' }, 'listNotes')).toEqual(expected);
    // The count shows that such a reply is taken as the end of the list and not retried: one
    // request per given reply.
    expect(spy).toHaveBeenCalledTimes(replies.length);
  });
});

describe('listData failures (after 3 retries 2000 ms apart)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('rejects an input holding a null or missing value, naming the first such key, without a request', async () => {
    const spy = jest.spyOn(client, 'query');
    // Both classId and other are unusable; the message names classId because it comes first in the
    // object.
    const outcome = listData(DOC, 'noteId', { userId: 'u', classId: null, other: undefined }, 'listNotes');
    const settled = jest.fn();
    // A handler is attached before the clock moves, because the promise rejects while the timers
    // advance and would otherwise count as unhandled.
    outcome.catch(settled);
    // Three waits of 2000 ms make 6000, so at 5999 the last attempt is still to come and the
    // promise must be open.
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(
      new Error('Input to listNotes contains null/undefined value for classId with input:'),
    );
    // The input check fails before any request is made, yet it still goes through the retries:
    // four attempts, with one warning for each of the three retries.
    expect(spy).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledTimes(3);
  });

  it('treats a reply with errors and nothing under the root field as a failure and retries from page 1', async () => {
    const failed: Reply = { data: null, errors: [{ message: 'Not Authorized to access listNotes' }] };
    // One failed reply more than needed is queued, so an extra retry would show up as a sixth
    // request.
    const { spy, variables } = serve(page([{ noteId: 'a' }], 't'), failed, failed, failed, failed, failed);
    const outcome = listData(DOC, 'noteId', { userId: 'u' }, 'listNotes');
    outcome.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(6000);
    await expect(outcome).rejects.toThrow('Not Authorized to access listNotes');
    // first attempt: two pages; each retry starts over and fails at once
    expect(spy).toHaveBeenCalledTimes(5);
    // The third request is the first retry. It has no nextToken, so the token t1 read earlier is
    // not reused.
    expect(variables()[2]).toEqual({ limit: 1000, input: { userId: 'u' } });
  });

  it('recovers when a retried attempt succeeds, with results from that attempt only', async () => {
    // The first attempt reads a and then fails on page two. Its partial result is discarded, so
    // only b from the second attempt remains.
    serve(
      page([{ noteId: 'a' }], 't'),
      { data: { listNotes: null }, errors: [{ message: 'boom', errorType: 'InternalError' }] },
      page([{ noteId: 'b' }]),
    );
    const outcome = listData(DOC, 'noteId', { userId: 'u' }, 'listNotes');
    await jest.advanceTimersByTimeAsync(2000);
    await expect(outcome).resolves.toEqual({ b: { noteId: 'b' } });
  });

  it('passes transport failures to retry and rejects with the last one', async () => {
    let n = 0;
    jest.spyOn(client, 'query').mockImplementation(async () => {
      // Numbers the attempts: one plus three retries gives 4, and the rejection must carry that
      // last error, not the first.
      n += 1;
      throw new Error(`network down ${n}`);
    });
    const outcome = listData(DOC, 'noteId', { userId: 'u' }, 'listNotes');
    outcome.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(6000);
    await expect(outcome).rejects.toThrow('network down 4');
  });
});
