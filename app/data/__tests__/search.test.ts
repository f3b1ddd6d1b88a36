/*
 * Pins the requests the search helpers build and what each does on failure. A phrase is escaped
 * and wrapped in wildcards, a sort name becomes a list of sort entries, and both go out as the
 * input of ESQuery, which the tests read back from a fake backend. On a failed request
 * runMobileSearchQuery rejects, runESQuery gives an empty record, and getCount and runGraphql give
 * undefined.
 */
import * as api from '../api';
import { fakeBackend, refused } from '../__fixtures__/fakeBackend';
import { escapedQuery, getCount, idsPhrase, PAGE_SIZE, runESQuery, runGraphql, runMobileSearchQuery, sortFields } from '../search';

afterEach(() => jest.restoreAllMocks());

describe('escapedQuery', () => {
  // Backslashes are doubled in the source, so '\\-' is one backslash and a hyphen. Escaping works
  // character by character: && becomes \&\&, not one escaped pair.
  it.each([
    ['an empty phrase', '', ''],
    ['each reserved character', '-[]+&|!(){}^"~*?:\\', '\\-\\[\\]\\+\\&\\|\\!\\(\\)\\{\\}\\^\\"\\~\\*\\?\\:\\\\'],
    ['two ampersands and two bars', 'a&&b||c', 'a\\&\\&b\\|\\|c'],
    ['slash, equals, angle brackets and white space stay', 'a/b=c <d> e\tf', 'a/b=c <d> e\tf'],
  ])('%s', (_name, phrase, escaped) => {
    expect(escapedQuery(phrase)).toBe(escaped);
  });

  it('escapes user ids joined into one phrase, keeping the OR between them', () => {
    // The outer asterisks go on after escaping, or they would be escaped like the one inside a*b.
    // They wrap the whole phrase, not each id.
    expect(idsPhrase(['u-1', 'a*b'])).toBe('*u\\-1 OR a\\*b*');
  });
});

describe('sortFields', () => {
  // These three entries close the lists below. The id comes last, so records equal on everything
  // before it still have a fixed order.
  const P = { field: 'priorityScore', order: 'DESC' };
  const S = { field: '_score', order: 'DESC' };
  const I = { field: '_id', order: 'ASC' };
  // Records without the field sort last, and an index that does not map the field is tolerated
  // instead of failing the query.
  const m = (field: string, order: string) => ({ field, order, missing: '_last', ignore_unmapped: true });

  // Relevance, Oldest and Newest rank score before priority; the other six rank priority before
  // score.
  it.each([
    ['Relevance', [S, P, I]],
    ['Oldest', [m('updated.keyword', 'ASC'), S, P, I]],
    ['Newest', [m('updated.keyword', 'DESC'), S, P, I]],
    ['Popular', [P, S, I]],
    ['Likes', [m('likes', 'DESC'), P, S, I]],
    ['Views', [m('views', 'DESC'), P, S, I]],
    ['Verified', [m('verified', 'DESC'), P, S, I]],
    ['Followers', [m('numFollowers', 'DESC'), P, S, I]],
    ['Year', [m('year.keyword', 'DESC'), P, S, I]],
  ])('%s', (name, list) => {
    expect(sortFields(name)).toEqual(list);
  });

  it('drops the priority entry when asked and takes another date field', () => {
    // Without the priority entry, Relevance and Popular come down to the same list.
    expect(sortFields('Relevance', 'updated', false)).toEqual([S, I]);
    expect(sortFields('Popular', 'updated', false)).toEqual([S, I]);
    expect(sortFields('Newest', 'created')![0]).toEqual(m('created.keyword', 'DESC'));
  });

  it('knows only the nine names, case included', () => {
    expect(sortFields('relevance')).toBeUndefined();
    expect(sortFields('Best')).toBeUndefined();
  });
});

function search() {
  const backend = fakeBackend(api, { ESQuery: () => ({ items: ['{"noteId":"n1"}'], nextToken: 't2', total: 7 }) });
  // The input is read through a function because no call has been recorded yet when search
  // returns; i picks which call to look at.
  return { backend, input: (i = 0) => backend.callsTo('ESQuery')[i]!.input };
}

describe('runMobileSearchQuery', () => {
  it('fills an index\'s default fields, Relevance and a page of 20; wildcards the escaped phrase', async () => {
    const { input } = search();
    const result = await runMobileSearchQuery({ type: 'NOTE', queryPhrase: 'cell (bio)' });
    expect(result).toEqual({ items: ['{"noteId":"n1"}'], nextToken: 't2', total: 7 });
    expect(input()).toEqual({
      queryFields: ['content', 'title'],
      queryPhrase: '*cell \\(bio\\)*',
      returnFields: ['noteId', 'title', 'summary', 'updated', 'likes'],
      searchIndex: ['NOTE'],
      sortFields: sortFields('Relevance'),
      limit: PAGE_SIZE,
    });
    // toEqual treats a member set to undefined as absent, so the key list is checked too: without
    // a token there must be no nextToken key at all.
    expect(Object.keys(input())).toEqual(['queryFields', 'queryPhrase', 'returnFields', 'searchIndex', 'sortFields', 'limit']);
  });

  it.each(['QUIZ', 'TEXTBOOK', 'SECTION', 'CHAPTER'])('sends empty field lists for %s', async (type) => {
    const { input } = search();
    await runMobileSearchQuery({ type, queryPhrase: '' });
    // An empty phrase still gets both wildcards, which gives '**'.
    expect(input()).toMatchObject({ queryFields: [], returnFields: [], queryPhrase: '**' });
  });

  it.each([
    ['USER', ['Name', 'username'], ['ID', 'Name', 'pictureUrl', 'verified', 'username']],
    ['FLASHCARDSET', ['flashcards.term', 'flashcards.definition'], ['flashcardSetId', 'noteId', 'flashcards']],
  ])('defaults for %s', async (type, queryFields, returnFields) => {
    const { input } = search();
    await runMobileSearchQuery({ type, queryPhrase: 'x' });
    expect(input()).toMatchObject({ queryFields, returnFields });
  });

  it('sends a ready list, or an unknown name, unchanged; ignores a sortFields member', async () => {
    const { input } = search();
    const own = [{ field: 'title.keyword', order: 'ASC' as const }];
    // An empty queryFields list counts as given and is kept; the index's defaults fill in only for
    // a missing one.
    await runMobileSearchQuery({ type: 'NOTE', queryPhrase: 'x', sort: own, nextToken: 'tok', pageSize: 5, queryFields: [] });
    expect(input(0)).toMatchObject({ sortFields: own, nextToken: 'tok', limit: 5, queryFields: [] });
    await runMobileSearchQuery({ type: 'NOTE', queryPhrase: 'x', sort: 'Best' });
    expect(input(1).sortFields).toBe('Best');
    // The cast gets the unknown member past the type check. Since sort itself is unset, Relevance
    // applies.
    await runMobileSearchQuery({ type: 'NOTE', queryPhrase: 'x', sortFields: 'Newest' } as never);
    expect(input(2).sortFields).toEqual(sortFields('Relevance'));
  });

  it('rejects when the request fails or the reply has no data', async () => {
    const { backend } = search();
    backend.on({ ESQuery: () => { throw new Error('offline'); } });
    await expect(runMobileSearchQuery({ type: 'NOTE', queryPhrase: 'x' })).rejects.toThrow('offline');
    // Here the request itself succeeds but carries no data, and the rejection takes its message
    // from the reply's errors.
    jest.spyOn(api.client, 'query').mockResolvedValueOnce({ data: null, errors: [{ message: 'bad' }] });
    await expect(runMobileSearchQuery({ type: 'NOTE', queryPhrase: 'x' })).rejects.toThrow('bad');
  });
});

describe('runESQuery', () => {
  // A token wins over an offset. Otherwise the offset is 20 × (page − 1), so page 3 starts at 40
  // even with a limit of 150. Members that do not apply must be left out of the input.
  it.each([
    ['page 2 with a token sends the token', 2, 'tok', 20, { nextToken: 'tok' }, ['from']],
    ['page 2 without a token starts at 20', 2, null, 20, { from: 20 }, ['nextToken']],
    ['page 3 steps by 20 whatever the limit', 3, null, 150, { from: 40, limit: 150 }, ['nextToken']],
    ['page 1 sends no offset', 1, null, 20, {}, ['from', 'nextToken']],
    ['no page sends no offset', undefined, undefined, 20, {}, ['from', 'nextToken']],
  ])('%s', async (_name, page, token, limit, present, absent) => {
    const { input } = search();
    await runESQuery(['title'], 'x', ['noteId'], ['NOTE'], page, token, limit);
    expect(input()).toMatchObject(present);
    for (const member of absent) expect(input()).not.toHaveProperty(member);
  });

  // A limit of 0 is treated like a missing one, not as a request for no items.
  it.each([0, undefined, null])('a limit of %p sends 20', async (limit) => {
    const { input } = search();
    await runESQuery([], 'x', [], ['NOTE'], 1, null, limit);
    expect(input().limit).toBe(20);
  });

  it('sends a single index name as it is', async () => {
    const { input } = search();
    await runESQuery([], 'x', [], 'USER');
    expect(input().searchIndex).toBe('USER');
  });

  it('turns a failure into an empty record, logged', async () => {
    const { backend } = search();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    backend.on({ ESQuery: () => { throw new Error('offline'); } });
    // The promise resolves, so a caller sees the failure only by the missing items and total.
    expect(await runESQuery([], 'x', [], ['NOTE'])).toEqual({});
    expect(log).toHaveBeenCalled();
  });

  it('rejects before sending when the phrase is not text', async () => {
    const { backend } = search();
    await expect(runESQuery([], undefined as never, [], ['NOTE'])).rejects.toThrow();
    // getCount gives undefined for a failed request, yet a phrase that is not text still rejects,
    // because the phrase is handled before anything is sent.
    await expect(getCount([], undefined as never, ['NOTE'])).rejects.toThrow();
    await expect(runMobileSearchQuery({ type: 'NOTE' } as never)).rejects.toThrow();
    expect(backend.calls).toHaveLength(0);
  });
});

describe('getCount and runGraphql', () => {
  it('counts with Relevance without priority, empty return fields and no limit or token', async () => {
    const { backend, input } = search();
    expect(await getCount(['title'], 'a b', ['NOTE'])).toBe(7);
    expect(input()).toEqual({
      queryFields: ['title'],
      queryPhrase: '*a b*',
      returnFields: [],
      searchIndex: ['NOTE'],
      sortFields: [{ field: '_score', order: 'DESC' }, { field: '_id', order: 'ASC' }],
    });
    expect(backend.calls[0]!.variables).toEqual({ input: input() });
  });

  it('gives no number, never 0, when the count cannot be read; a real 0 stays 0', async () => {
    const { backend } = search();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // A refusal comes first, then a request that throws; both must end as undefined.
    backend.on({ ESQuery: () => refused() });
    expect(await getCount([], 'x', ['NOTE'])).toBeUndefined();
    backend.on({ ESQuery: () => { throw new Error('offline'); } });
    expect(await getCount([], 'x', ['NOTE'])).toBeUndefined();
    expect(await runGraphql({ query: 'query { ESQuery }' })).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('run graphql err', expect.any(Error));
    // Zero is falsy, so a fallback that tests truthiness would lose it. Callers rely on 0 meaning
    // no hits and undefined meaning the count is unknown.
    backend.on({ ESQuery: () => ({ items: [], nextToken: null, total: 0 }) });
    expect(await getCount([], 'x', ['NOTE'])).toBe(0);
  });
});
