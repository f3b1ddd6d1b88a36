/*
 * Exercises the helpers of the api module one suite at a time, mostly by comparing exact return
 * values. Suites that depend on waiting run on fake timers and move the clock by hand, so a delay
 * is checked to the millisecond without real waiting. The wrapper suite puts mock functions in
 * place of a raw GraphQL client and looks at what reaches them. Mutation of arguments is caught by
 * comparing records with a JSON copy taken before the call. Every test ends with real timers and
 * restored spies, which the sequential mapping test relies on because it uses real timeouts.
 */
import { createHash } from 'crypto';

import { DEFAULT_NOTES } from '../defaultNotes';
import {
  DEFAULT_NOTES_CONTENT_SET,
  WELCOME_TEXT,
  asyncFilter,
  asyncMap,
  checkMandatoryFields,
  coerceFloat,
  coerceInt,
  debounce,
  deepCopyMap,
  max,
  min,
  now,
  removeTypename,
  retry,
  wrapGraphqlClient,
  type RawGraphqlClient,
} from '../api';

// Runs for every suite here, since the fake clock, the silenced console.warn and the fixed
// Date.now would otherwise leak into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('retry', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // With three retries by default the attempts fall at 0, 2000, 4000 and 6000 ms. Each attempt
  // throws its own number, so the final message tells which failure is passed on.
  it('runs an always-failing fn 4 times, 2000 ms apart, and rejects 6 s after the first failure with the 4th error', async () => {
    let calls = 0;
    const fn = jest.fn(async () => {
      calls += 1;
      throw new Error(`fail ${calls}`);
    });
    // Attaching a handler now does two jobs: it shows whether the promise has settled, and it
    // keeps the rejection from counting as unhandled while the clock is being moved.
    const settled = jest.fn();
    const outcome = retry(fn);
    outcome.catch(settled);

    // Advancing by zero lets pending promise callbacks run without moving the clock, which shows
    // that the first attempt waits for no delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(fn).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(2);
    // The clock goes from 2000 to 5999 ms: the third attempt ran at 4000 and the fourth is still
    // one millisecond away, so nothing may have settled yet.
    await jest.advanceTimersByTimeAsync(3999);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(4);
    await expect(outcome).rejects.toThrow('fail 4');
    // the last failure is the caller's to report
    expect(console.warn).toHaveBeenCalledTimes(3);
  });

  // The second argument counts the repeats after the first run, so 0 still means one run. The
  // third is the pause in milliseconds, and 100 ms leaves ample room for one pause of 10.
  it.each([
    [0, 1],
    [1, 2],
  ])('retry(fn, %i) runs a failing fn %i time(s)', async (retries, runs) => {
    const fn = jest.fn(() => Promise.reject(new Error('x')));
    const outcome = retry(fn, retries, 10);
    outcome.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(100);
    await expect(outcome).rejects.toThrow('x');
    expect(fn).toHaveBeenCalledTimes(runs);
  });

  // Three repeats are allowed, but the success on the second run ends the loop, so the count stays
  // at two.
  it('resolves with the first success and stops', async () => {
    const fn = jest.fn().mockRejectedValueOnce(new Error('once')).mockResolvedValue('ok');
    const outcome = retry(fn, 3, 500);
    await jest.advanceTimersByTimeAsync(500);
    await expect(outcome).resolves.toBe('ok');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // A reply with errors is a resolved promise, and just a rejection sets off another attempt. A
  // caller that wants such a reply retried has to throw from within fn. The check is on identity:
  // the reply comes back as the same object.
  it('never retries a reply that carries GraphQL errors', async () => {
    const reply = { data: null, errors: [{ message: 'bad' }] };
    const fn = jest.fn(async () => reply);
    await expect(retry(fn)).resolves.toBe(reply);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('debounce', () => {
  it('collapses calls per key: three calls 300 ms apart and one other key run fn twice', () => {
    jest.useFakeTimers();
    const fn = jest.fn();
    const save = debounce(fn);
    // The calls for 'a' come at 0, 300 and 600 ms and the one for 'b' at 300. Each new call
    // restarts the 1000 ms wait of its own key, so 'b' is due at 1300 and 'a' at 1600.
    save('a', 1);
    jest.advanceTimersByTime(300);
    save('a', 2);
    save('b', 'other');
    jest.advanceTimersByTime(300);
    save('a', 3);
    // This brings the clock to 1599 ms, past the due time of 'b' and one millisecond short of that
    // of 'a'. When 'a' runs, it gets the arguments of its last call, 3.
    jest.advanceTimersByTime(999);
    expect(fn.mock.calls).toEqual([['b', 'other']]);
    jest.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([
      ['b', 'other'],
      ['a', 3],
    ]);
    // the slot is cleared: a later call runs again
    save('a', 4);
    jest.advanceTimersByTime(1000);
    expect(fn).toHaveBeenLastCalledWith('a', 4);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  // Both functions use the same key on purpose. If timers were kept by key alone, the second call
  // would cancel the first and f1 would not run.
  it('keeps separate timers per debounced function and honours waitMs', () => {
    jest.useFakeTimers();
    const f1 = jest.fn();
    const f2 = jest.fn();
    const d1 = debounce(f1, 50);
    const d2 = debounce(f2, 50);
    d1('k');
    d2('k');
    jest.advanceTimersByTime(50);
    expect(f1).toHaveBeenCalledTimes(1);
    expect(f2).toHaveBeenCalledTimes(1);
  });

  it('returns nothing and keeps a failing fn from escaping the timer', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The two keys give two independent timers, one ending in a throw and the other in a rejected
    // promise. Both must end up in console.warn, as no caller is left to receive them.
    const d = debounce((key: string) => {
      if (key === 'sync') throw new Error('sync failure');
      return Promise.reject(new Error('async failure'));
    }, 10);
    expect(d('sync')).toBeUndefined();
    d('async');
    await jest.advanceTimersByTimeAsync(10);
    // Sorting the messages keeps the check independent of which failure is reported first.
    expect(warn.mock.calls.map(([e]) => (e as Error).message).sort()).toEqual([
      'async failure',
      'sync failure',
    ]);
  });
});

describe('now', () => {
  // Milliseconds are rounded to the nearest second, not cut off: 499 goes down and 500 goes up.
  // The result can therefore lie up to half a second ahead of the clock.
  it.each([
    [1_700_000_000_000, 1_700_000_000],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_999, 1_700_000_001],
  ])('Date.now() %i gives %i', (ms, seconds) => {
    jest.spyOn(Date, 'now').mockReturnValue(ms);
    expect(now()).toBe(seconds);
  });
});

describe('coerceInt and coerceFloat', () => {
  // Text and numbers follow different rules: '12.7' is parsed up to the point and gives 12, while
  // the number 12.7 is rounded to 13. Halves round upwards, so 2.5 gives 3 and -2.5 gives -2. Text
  // may have leading blanks, a sign, a hex prefix or trailing letters, and whatever yields no
  // number becomes 0.
  it.each<[unknown, number]>([
    ['12.7', 12],
    [12.7, 13],
    [2.5, 3],
    [-2.5, -2],
    ['0x1A', 26],
    ['  -42abc', -42],
    ['+7', 7],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [{}, 0],
  ])('coerceInt(%p) = %p', (value, expected) => {
    expect(coerceInt(value)).toBe(expected);
  });

  // Text is read as far as it forms a number, exponent included: '  -1e3x' gives -1000. Numbers
  // keep their fraction, unlike in coerceInt.
  it.each<[unknown, number]>([
    [12.7, 12.7],
    ['3.5abc', 3.5],
    ['  -1e3x', -1000],
    ['.25', 0.25],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('coerceFloat(%p) = %p', (value, expected) => {
    expect(coerceFloat(value)).toBe(expected);
  });
});

describe('max and min', () => {
  // The pairs b and b2, and c and c2, tie on v but differ in identity. As the checks use toBe,
  // they reveal which of two equal records is returned.
  const a = { id: 'a', v: 2 };
  const b = { id: 'b', v: 5 };
  const b2 = { id: 'b2', v: 5 };
  const c = { id: 'c', v: 1 };
  const c2 = { id: 'c2', v: 1 };

  it.each([
    ['empty list', [], null, null],
    ['only null', [null], null, null],
    ['nulls dropped', [null, a, undefined, c], a, c],
    ['first of equals wins', [a, b, b2, c, c2], b, c],
    ['one element', [a], a, a],
  ])('%s', (_name, list, largest, smallest) => {
    expect(max(list as (typeof a | null | undefined)[], 'v')).toBe(largest);
    expect(min(list as (typeof a | null | undefined)[], 'v')).toBe(smallest);
  });
});

describe('removeTypename and the client wrapper', () => {
  // Holds __typename at every depth that matters: on the record itself, in a nested record, in
  // list items and in a list inside a list item. The null, the zero and the list of strings check
  // that plain values survive the walk.
  const record = {
    __typename: 'Note',
    noteId: 'n1',
    tags: ['x', 'y'],
    owner: { __typename: 'User', id: 'u', nested: { __typename: 'Deep', ok: true } },
    questions: [{ __typename: 'Question', q: 1 }, { __typename: 'Question', q: 2, sub: [{ __typename: 'S', n: 0 }] }],
    nothing: null,
    count: 0,
  };
  const stripped = {
    noteId: 'n1',
    tags: ['x', 'y'],
    owner: { id: 'u', nested: { ok: true } },
    questions: [{ q: 1 }, { q: 2, sub: [{ n: 0 }] }],
    nothing: null,
    count: 0,
  };

  it('strips __typename from nested records and lists of records, leaving other values', () => {
    const before = JSON.parse(JSON.stringify(record));
    expect(removeTypename(record)).toEqual(stripped);
    expect(record).toEqual(before);
  });

  it.each<[unknown]>([['text'], [3], [null], [undefined], [true]])('returns %p unchanged', (value) => {
    expect(removeTypename(value)).toBe(value);
  });

  // The mocks accept any number of arguments, so that extra ones passed through the wrapper can be
  // seen in their recorded calls.
  function fakeRaw() {
    return {
      ready: jest.fn(async (): Promise<void> => undefined),
      query: jest.fn(async (..._args: unknown[]) => ({ data: { q: 1 } })),
      mutate: jest.fn(async (..._args: unknown[]) => ({ data: { m: 1 } })),
    };
  }
  const wrap = (raw: ReturnType<typeof fakeRaw>) => wrapGraphqlClient(raw as unknown as RawGraphqlClient);

  it('mutate sends the input without __typename, leaves the caller record alone and passes extra arguments', async () => {
    const raw = fakeRaw();
    const wrapped = wrap(raw);
    // Stripping is limited to variables.input: the __typename under other has to arrive at the raw
    // client, and so does fetchPolicy.
    const options = { mutation: 'mutation M', variables: { input: record, other: { __typename: 'Kept' } }, fetchPolicy: 'no-cache' as const };
    const snapshot = JSON.parse(JSON.stringify(options));
    await expect(wrapped.mutate(options, 'extra')).resolves.toEqual({ data: { m: 1 } });
    expect(raw.mutate).toHaveBeenCalledWith(
      { mutation: 'mutation M', variables: { input: stripped, other: { __typename: 'Kept' } }, fetchPolicy: 'no-cache' },
      'extra',
    );
    expect(options).toEqual(snapshot);
  });

  it('query passes its arguments through unchanged; both wait for readiness and fail with it', async () => {
    const raw = fakeRaw();
    const wrapped = wrap(raw);
    const options = { query: 'query Q', variables: { input: { __typename: 'T', id: 1 } } };
    await wrapped.query(options, 'x');
    // Identity is checked, not equality: a query gets the caller's own options object, with the
    // __typename in its input still there.
    expect(raw.query.mock.calls[0]![0]).toBe(options);
    expect(raw.query.mock.calls[0]![1]).toBe('x');

    // Replaced after wrapping, so the wrapper has to consult raw.ready on every call and may not
    // remember the earlier success. A failed readiness must stop the request before it is sent,
    // hence the query count stays at one from the call above.
    raw.ready = jest.fn(() => Promise.reject(new Error('not ready')));
    await expect(wrapped.query(options)).rejects.toThrow('not ready');
    await expect(wrapped.mutate({ mutation: 'm', variables: { input: null } })).rejects.toThrow('not ready');
    expect(raw.query).toHaveBeenCalledTimes(1);
    expect(raw.mutate).not.toHaveBeenCalled();
  });
});

describe('small helpers', () => {
  it('checkMandatoryFields names the first null or missing field; zero, false and empty text pass', () => {
    expect(() => checkMandatoryFields({ a: 0, b: false, c: '' }, ['a', 'b', 'c'])).not.toThrow();
    // Both b (missing) and c (null) would fail. The error names b because the fields are checked
    // in the order of the list, not in the order of the record.
    expect(() => checkMandatoryFields({ a: 1, c: null }, ['a', 'b', 'c'])).toThrow(
      new Error('b required in input'),
    );
  });

  it('asyncMap and asyncFilter run one item after the other, in order', async () => {
    const log: string[] = [];
    // Later items take less time: 4, 3 and 2 ms. Started together they would end in reverse order,
    // so the log proves that each one starts after the previous has ended.
    const slow = (item: number) =>
      new Promise<number>((resolve) => {
        log.push(`start ${item}`);
        setTimeout(() => {
          log.push(`end ${item}`);
          resolve(item * 10);
        }, 5 - item);
      });
    expect(await asyncMap([1, 2, 3], slow)).toEqual([10, 20, 30]);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(await asyncMap(null, slow)).toBeNull();
    expect(await asyncFilter([1, 2, 3, 4], async (n) => n % 2 === 0)).toEqual([2, 4]);
  });

  // The map and the records in it are new objects, but anything nested deeper is shared. Setting
  // copy.k.a leaves the source alone, while a change inside copy.k.inner shows in both.
  it('deepCopyMap copies one level of each record', () => {
    const inner = { deep: 1 };
    const map = { k: { a: 1, inner } };
    const copy = deepCopyMap(map)!;
    expect(copy).toEqual(map);
    expect(copy).not.toBe(map);
    expect(copy.k).not.toBe(map.k);
    expect(copy.k.inner).toBe(inner);
    expect(deepCopyMap(null)).toBeNull();
    expect(deepCopyMap(undefined)).toBeUndefined();
  });

  // The keys are recomputed here from the texts, so a sample text and its entry in the set cannot
  // drift apart unnoticed. The count of six, five samples and the welcome text, also rules out two
  // texts being identical, which would fold into one key.
  it('DEFAULT_NOTES_CONTENT_SET holds the SHA-256 hex of each sample content and of the welcome text', () => {
    const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
    expect(WELCOME_TEXT).toBe('Start typing your notes here, or create a new note.');
    const expected = Object.fromEntries(
      [...DEFAULT_NOTES.map((n) => n.content), WELCOME_TEXT].map((t) => [digest(t), true]),
    );
    expect(DEFAULT_NOTES).toHaveLength(5);
    expect(DEFAULT_NOTES_CONTENT_SET).toEqual(expected);
    expect(Object.keys(DEFAULT_NOTES_CONTENT_SET)).toHaveLength(6);
  });
});
