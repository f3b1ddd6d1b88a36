/**
 * The paged list against a server whose answers the test releases by hand, in any order:
 * the answer shown is always the newest request's, and no page is asked twice.
 */
import type { ESQueryResult } from '../../data/search';
import { SequencedList, type ListState } from '../data/sequencedList';

/**
 * One request as the server saw it. Its answer and fail settle that request alone, and awaiting
 * them also waits for the list to react.
 */
interface Asked {
  query: string;
  token?: string;
  answer(page: ESQueryResult): Promise<void>;
  fail(error?: Error): Promise<void>;
}

/**
 * Builds a list whose fetch function records each request and leaves it open. Requests are kept in
 * the order they were asked, so asked[1] is the second one, whichever is answered first. Every
 * state the list reports is kept too, and last() gives the newest.
 */
function controlledServer() {
  const asked: Asked[] = [];
  const states: ListState<string>[] = [];
  const list = new SequencedList<string>(
    (query, token) =>
      new Promise<ESQueryResult>((resolve, reject) => {
        const settle = async (fn: () => void) => {
          fn();
          // Lets the list's own continuation run.
          await Promise.resolve();
          await Promise.resolve();
        };
        // The promise callback runs synchronously, so a request can be found in "asked" right
        // after the call that caused it, with no waiting.
        asked.push({ query, token, answer: (page) => settle(() => resolve(page)), fail: (e = new Error('offline')) => settle(() => reject(e)) });
      }),
    (state) => states.push(state),
    (query) => query,
  );
  return { list, asked, states, last: () => states[states.length - 1]! };
}

/**
 * page(20, 20, 45) holds hit-20 to hit-39 and the token "after-40". An empty page gets no token
 * unless one is passed in.
 */
const page = (from: number, count: number, total: number, nextToken: string | null = count ? `after-${from + count}` : null) => ({
  items: Array.from({ length: count }, (_, i) => `hit-${from + i}`),
  total,
  nextToken,
});

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a newer first page wins over older answers', () => {
  it('drops the answer of an earlier phrase that arrives after the later one', async () => {
    const { list, asked, last } = controlledServer();
    list.first('cell');
    list.first('cell walls');
    await asked[1]!.answer(page(100, 2, 2));
    // This answer comes last but belongs to the older phrase; taking it would put 20 hits for
    // "cell" under "cell walls".
    await asked[0]!.answer(page(0, 20, 45));
    expect(last()).toMatchObject({ query: 'cell walls', items: ['hit-100', 'hit-101'], total: 2, loading: false });
  });

  it('drops a late further page of the old phrase once a new phrase is asked', async () => {
    const { list, asked, last } = controlledServer();
    list.first('cell');
    await asked[0]!.answer(page(0, 20, 45));
    list.more();
    // A further page is asked with the phrase and the token of the page before it.
    expect(asked[1]).toMatchObject({ query: 'cell', token: 'after-20' });
    list.first('atom');
    await asked[2]!.answer(page(500, 3, 3));
    // If this late page were accepted, its 20 hits would be added to the three found for "atom".
    await asked[1]!.answer(page(20, 20, 45));
    expect(last()).toMatchObject({ query: 'atom', items: ['hit-500', 'hit-501', 'hit-502'] });
  });

  it('keeps the spinner for the newest search when an older one fails late', async () => {
    const { list, asked, last } = controlledServer();
    list.first('a');
    list.first('b');
    await asked[0]!.fail();
    // The loading flag belongs to the newest request, so the end of an older one, even by failure,
    // must not clear it.
    expect(last().loading).toBe(true);
    await asked[1]!.answer(page(0, 1, 1));
    expect(last()).toMatchObject({ query: 'b', loading: false });
  });

  it('shows nothing of an answer still on its way when the list is emptied', async () => {
    const { list, asked, last } = controlledServer();
    list.first('cell');
    // Emptying the list sends no new request, yet it must still make the open one outdated.
    list.clear();
    expect(last()).toMatchObject({ items: [], loading: false });
    await asked[0]!.answer(page(0, 20, 45));
    expect(last()).toMatchObject({ items: [], query: null });
  });

  it('asks a first page that is already on its way only once', async () => {
    const { list, asked } = controlledServer();
    list.first('cell');
    list.first('cell');
    expect(asked).toHaveLength(1);
    await asked[0]!.answer(page(0, 1, 1));
    // The phrase is the same but nothing is on its way any more, so this counts as a fresh search
    // and is sent.
    list.first('cell');
    expect(asked).toHaveLength(2);
  });
});

describe('further pages', () => {
  it('asks each page once however often the end is reported, and stops at the total: 20, 20 and 5 of 45', async () => {
    const { list, asked, last } = controlledServer();
    // No first page has been asked, so there is nothing to continue.
    list.more();
    expect(asked).toHaveLength(0);
    list.first('cell');
    // The first page is still open and its token unknown, so reaching the end asks nothing yet.
    list.more();
    expect(asked).toHaveLength(1);
    await asked[0]!.answer(page(0, 20, 45));
    list.more();
    list.more();
    expect(asked.map((a) => a.token)).toEqual([undefined, 'after-20']);
    await asked[1]!.answer(page(20, 20, 45));
    list.more();
    list.more();
    expect(asked.map((a) => a.token)).toEqual([undefined, 'after-20', 'after-40']);
    await asked[2]!.answer(page(40, 5, 45, null));
    // 20 + 20 + 5 items make up the total of 45, so the end is reached and a further call is
    // ignored.
    list.more();
    expect(asked).toHaveLength(3);
    expect(last().items).toHaveLength(45);
    // The set drops repeats, so a size of 45 shows that no page was added twice.
    expect(new Set(last().items).size).toBe(45);
  });

  it('asks nothing more after a page of 20 out of 20, or without a token', async () => {
    const { list, asked } = controlledServer();
    list.first('all');
    // The token suggests another page, but all 20 of 20 are held, and the total decides.
    await asked[0]!.answer(page(0, 20, 20, 'token-anyway'));
    list.more();
    list.first('other');
    // The reverse case: only one of five items is held, but without a token there is no way to ask
    // for the rest.
    await asked[1]!.answer({ items: ['x'], total: 5, nextToken: null });
    list.more();
    expect(asked).toHaveLength(2);
  });

  it('may ask a page again after it failed, and keeps what it held meanwhile', async () => {
    const { list, asked, last } = controlledServer();
    list.first('cell');
    await asked[0]!.answer(page(0, 20, 45));
    list.more();
    await asked[1]!.fail();
    // The failure ends the loading state and leaves the 20 items in place. It must also keep the
    // token, since the next call asks for "after-20" again.
    expect(last()).toMatchObject({ items: page(0, 20, 45).items, loading: false });
    list.more();
    expect(asked[2]).toMatchObject({ query: 'cell', token: 'after-20' });
  });

  it('changes nothing once closed', async () => {
    const { list, asked, states } = controlledServer();
    list.first('cell');
    // Counts the states reported before closing, so that only what comes afterwards can make the
    // check fail.
    const seen = states.length;
    list.close();
    await asked[0]!.answer(page(0, 3, 3));
    expect(states).toHaveLength(seen);
  });
});
