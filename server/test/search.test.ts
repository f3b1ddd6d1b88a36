/*
 * Sends the app's own ESQuery to a test backend and checks matching, ranking, sorting, field
 * whitelists, visibility and paging. A describe block has a backend of its own and seeds records
 * straight into the store, so its expected ids depend on its own seed alone. The wildcard helper
 * turns a phrase into the form the app sends; search fills in default input, sends it and flattens
 * the reply into an Answer, whose ids are then compared in order. The last block instead starts
 * backends one after another on the same database file to see the index being built.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { esQuery } from '../../app/data/graphql/queries.ts';
import { SqliteStore } from '../src/store/sqlite.ts';
import type { StoredRecord } from '../src/store/records.ts';
import { startTestBackend, type GraphqlTestClient, type TestBackend } from './harness.ts';
import { tempDir } from './helpers.ts';

// The app puts a backslash before these characters and wraps the phrase in "*" on each side.
const APP_ESCAPED = new Set([...'-[]+&|!(){}^"~*?:\\']);
/**
 * Escapes character by character, so pre-war becomes *pre\-war* and an empty phrase becomes **,
 * which matches everything.
 */
const wildcard = (phrase: string): string =>
  `*${[...phrase].map((c) => (APP_ESCAPED.has(c) ? `\\${c}` : c)).join('')}*`;

/**
 * Spread into a sort key: records without the field go last in either direction, and an index that
 * does not know the field skips the key instead of refusing it.
 */
const M = { missing: '_last', ignore_unmapped: true };
/**
 * Equal scores are settled by priorityScore and then by _id, which is unique within an index, so
 * expected lists can be exact.
 */
const RELEVANCE = [
  { field: '_score', order: 'DESC' },
  { field: 'priorityScore', order: 'DESC' },
  { field: '_id', order: 'ASC' },
];
/**
 * Order matters, since the first id present names the hit. A section also carries chapterId and
 * textbookId, and a quiz or flashcard set a noteId, so the record's own id has to be tried before
 * those of its parents.
 */
const ID_FIELDS = ['sectionId', 'chapterId', 'quizId', 'flashcardSetId', 'noteId', 'textbookId', 'ID'];
const RETURN_ALL_IDS = ['noteId', 'ID', 'quizId', 'flashcardSetId', 'textbookId', 'chapterId', 'sectionId'];

/**
 * A refused request has total -1 and errorType set, which sets it apart from a search that found
 * nothing, where total is 0.
 */
interface Answer {
  ids: string[];
  hits: Array<Record<string, unknown>>;
  total: number;
  nextToken: string | null;
  errorType?: string;
}

/**
 * The input is spread last, so a test's values replace the defaults. A value of undefined replaces
 * them too, which is how a paging test gets the server's own page size.
 */
async function search(client: GraphqlTestClient, input: Record<string, unknown>): Promise<Answer> {
  const reply = await client.request(esQuery, {
    input: { queryFields: [], returnFields: RETURN_ALL_IDS, sortFields: RELEVANCE, limit: 20, ...input },
  });
  if (reply.errors) return { ids: [], hits: [], total: -1, nextToken: null, errorType: reply.errors[0].errorType };
  const result = reply.data.ESQuery;
  // Each item arrives as a JSON string of its own, not as a GraphQL object.
  const hits = (result.items as string[]).map((item) => JSON.parse(item) as Record<string, unknown>);
  // A hit without an id field would show up here as the text undefined, so tests that ask for
  // fields without ids compare hits instead.
  const ids = hits.map((hit) => String(ID_FIELDS.map((f) => hit[f]).find((v) => v !== undefined)));
  return { ids, hits, total: result.total, nextToken: result.nextToken };
}

/**
 * Public and not trashed unless the test says otherwise, so a note can be found by default. With
 * no likes or views its priorityScore is 0.
 */
const note = (noteId: string, fields: StoredRecord = {}): StoredRecord => ({
  noteId,
  userId: 'owner',
  title: '',
  content: '',
  public: true,
  trash: false,
  created: 1_700_000_000,
  updated: 1_700_000_000,
  likes: 0,
  views: 0,
  ...fields,
});

/**
 * Writes through the record store, not through mutations, in one transaction, so even several
 * hundred records need a single commit.
 */
function seed(backend: TestBackend, kind: string, idField: string, records: StoredRecord[]): void {
  backend.store.records.transaction(() => {
    for (const record of records) backend.store.records.insert(kind, String(record[idField]), record);
  });
}

describe('who may search', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    seed(backend, 'Note', 'noteId', [note('n1', { title: 'open note' })]);
  });
  afterAll(() => backend.stop());

  test('a guest is refused and a signed-in user answered', async () => {
    const input = { queryPhrase: wildcard('open'), searchIndex: ['NOTE'] };
    const guest = await backend.as().request(esQuery, { input });
    // The refusal has GraphQL form: the field is null beside an error entry, not a failed request.
    expect(guest.data).toEqual({ ESQuery: null });
    expect(guest.errors?.[0].errorType).toBe('Unauthorized');
    expect((await search(backend.as('alice'), input)).ids).toEqual(['n1']);
  });
});

describe('phrases are literal text', () => {
  let backend: TestBackend;
  // The keys double as note ids, so an expected list names the titles it hits. A new title can
  // change several rows at once, because short phrases such as "or" and the empty phrase reach
  // across titles.
  const titles: Record<string, string> = {
    quote: 'He said "hi" to me',
    star: 'Glob a*b pattern',
    ab: 'plain ab text',
    both: 'cats OR dogs forever',
    cats: 'only cats here',
    dogs: 'only dogs here',
    near: 'NEAR(alpha, beta) function',
    drop: "Robert'; DROP TABLE records; -- rules",
    pct: '100% sure_thing',
    colon: 'title:secret stuff',
    minus: 'pre-war history',
  };
  beforeAll(async () => {
    backend = await startTestBackend();
    seed(backend, 'Note', 'noteId', Object.entries(titles).map(([id, title]) => note(id, { title })));
  });
  afterAll(() => backend.stop());

  // Matching ignores case and works inside words: "or" is found in "forever", "records" and
  // "history". Signs with a meaning in SQL or in a query language stand for themselves, so "_"
  // finds just the title that holds an underscore, and "a*b" does not find "ab".
  test.each([
    ['"hi"', ['quote']],
    ['a*b', ['star']],
    ['*', ['star']],
    ['NEAR(alpha', ['near']],
    ["'; DROP", ['drop']],
    ['ROBERT', ['drop']],
    ['%', ['pct']],
    ['_', ['pct']],
    ['e_t', ['pct']],
    ['title:secret', ['colon']],
    ['pre-war', ['minus']],
    ['(alpha, beta)', ['near']],
    // " OR " joins alternatives (the user lookup joins ids so); any one of them matches.
    ['cats OR dogs', ['both', 'cats', 'dogs']],
    // Every word of an alternative must occur in the same field, in any order.
    ['dogs cats', ['both']],
    ['or', ['both', 'drop', 'minus']],
    ['', Object.keys(titles).sort()],
  ])('the phrase %j as the app sends it finds %j', async (phrase, expected) => {
    const answer = await search(backend.as('alice'), {
      queryFields: ['title'],
      queryPhrase: wildcard(phrase),
      searchIndex: ['NOTE'],
      sortFields: [{ field: '_id', order: 'ASC' }],
    });
    expect(answer.errorType).toBeUndefined();
    // Results come sorted by _id, so the expected ids are sorted as well, on a copy because sort
    // works in place.
    expect(answer.ids).toEqual([...expected].sort());
  });

  // An OR with nothing after it joins no alternatives and is a plain word: "a OR" needs both "a"
  // and "or" in the title, as in "TABLE" and "records". In the row with '1'='1 the OR does split
  // the phrase, and the lone quote before it is what finds the title with an apostrophe.
  test.each([
    ['*"hi"*', ['quote']],
    ['*"unbalanced*', []],
    ['*NEAR(*', ['near']],
    ['*{title}: x*', []],
    ['*^cats*', []],
    ['*a OR*', ['both', 'drop', 'minus']],
    ['*cats AND*', []],
    ["*' OR '1'='1*", ['drop']],
    ['*%*', ['pct']],
    ['*sure\u0000thing*', ['pct']],
  ])('an unescaped phrase %j is still literal text: %j', async (phrase, expected) => {
    const answer = await search(backend.as('alice'), {
      queryFields: ['title'],
      queryPhrase: phrase,
      searchIndex: ['NOTE'],
      sortFields: [{ field: '_id', order: 'ASC' }],
    });
    expect(answer.errorType).toBeUndefined();
    expect(answer.ids).toEqual(expected);
  });

  test('the store is untouched by SQL-looking phrases', async () => {
    await search(backend.as('alice'), { queryPhrase: wildcard("x'); DROP TABLE records; --"), searchIndex: ['NOTE'] });
    expect(backend.store.records.count('Note')).toBe(Object.keys(titles).length);
  });
});

describe('ranking', () => {
  let backend: TestBackend;
  // Eighty words that each hold an "o". They surround the single match in weaker to thin it out,
  // and they also settle the Popular row: weaker contains 160 of them, none has 80 and best has no
  // filler.
  const filler = Array.from({ length: 80 }, (_, i) => `word${i}`).join(' ');
  beforeAll(async () => {
    backend = await startTestBackend();
    seed(backend, 'Note', 'noteId', [
      note('best', { title: 'Mitochondria', content: '<p>mitochondria <b>mito</b>chondria powerhouse</p>' }),
      note('weaker', { title: 'Cell parts', content: `${filler} mitochondria ${filler}` }),
      note('none', { title: 'Ribosomes', content: filler }),
      note('g-a', { title: 'Golgi apparatus', likes: 1 }),
      note('g-b', { title: 'Golgi apparatus', likes: 9 }),
    ]);
  });
  afterAll(() => backend.stop());

  // The two Golgi notes have the same text and so the same score; their 9 and 1 likes are all that
  // separates them apart from the id.
  test.each([
    ['Relevance: the denser match first', 'mitochondria', RELEVANCE, ['best', 'weaker']],
    ['Relevance: equal scores fall to priorityScore', 'golgi', RELEVANCE, ['g-b', 'g-a']],
    ['_id alone ignores the score', 'golgi', [{ field: '_id', order: 'ASC' }], ['g-a', 'g-b']],
    ['_score ascending puts the weaker match first', 'mitochondria', [{ field: '_score', order: 'ASC' }], ['weaker', 'best']],
    [
      // A one-letter word is scored too: among the notes without likes, the one with most words holding an "o".
      'Popular: priorityScore before the score',
      'o',
      [{ field: 'priorityScore', order: 'DESC' }, { field: '_score', order: 'DESC' }, { field: '_id', order: 'ASC' }],
      ['g-b', 'g-a', 'weaker', 'none', 'best'],
    ],
  ])('%s', async (_name, phrase, sortFields, expected) => {
    const answer = await search(backend.as('alice'), {
      queryFields: ['content', 'title'],
      queryPhrase: wildcard(phrase),
      searchIndex: ['NOTE'],
      sortFields,
    });
    expect(answer.ids).toEqual(expected);
  });
});

describe('sorts', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    // With priorityScore as likes + views / 10, s1 has 5, s2 has 1 + 10 = 11, s3 has 5 + 2 = 7 and
    // s4, without likes, has 0. The shared title ties the text score, so the order comes from the
    // sort keys alone.
    seed(backend, 'Note', 'noteId', [
      note('s1', { title: 'sortme', updated: 300, likes: 5, views: 0, verified: true }),
      note('s2', { title: 'sortme', updated: 100, likes: 1, views: 100, verified: false }),
      note('s3', { title: 'sortme', updated: undefined, likes: 5, views: 20 }),
      note('s4', { title: 'sortme', updated: 200, likes: undefined, views: 0 }),
    ]);
    // A user who matches the same phrase but has no likes, for the search over two indexes.
    seed(backend, 'CurrentUser', 'ID', [{ ID: 'u-sort', Name: 'Sortme Person', username: 'sorter' }]);
  });
  afterAll(() => backend.stop());

  const rest = [{ field: '_score', order: 'DESC' }, { field: 'priorityScore', order: 'DESC' }, { field: '_id', order: 'ASC' }];
  // Ties end on ascending _id even where the sort list does not name it. Likes ascending therefore
  // gives s2 with 1, then s1 before s3 with 5 each, then s4, since absent values go last when the
  // key does not say where. When a skipped key was the only one, _id order is what remains.
  test.each([
    ['Newest', [{ field: 'updated.keyword', order: 'DESC', ...M }, ...rest], ['s1', 's4', 's2', 's3']],
    ['Oldest: missing stays last ascending too', [{ field: 'updated.keyword', order: 'ASC', ...M }, ...rest], ['s2', 's4', 's1', 's3']],
    ['missing _first', [{ field: 'updated', order: 'ASC', missing: '_first' }], ['s3', 's2', 's4', 's1']],
    ['Likes, ties by priorityScore', [{ field: 'likes', order: 'DESC', ...M }, { field: 'priorityScore', order: 'DESC' }], ['s3', 's1', 's2', 's4']],
    ['priorityScore = likes + views / 10', [{ field: 'priorityScore', order: 'DESC' }], ['s2', 's3', 's1', 's4']],
    ['verified, then the final _id', [{ field: 'verified', order: 'DESC', ...M }], ['s1', 's2', 's3', 's4']],
    ['_id descending', [{ field: '_id', order: 'DESC' }], ['s4', 's3', 's2', 's1']],
    ['lower-case order', [{ field: 'likes', order: 'asc' }], ['s2', 's1', 's3', 's4']],
    ['an unknown field with ignore_unmapped is skipped', [{ field: 'nonsense', order: 'DESC', ignore_unmapped: true }, { field: '_id', order: 'DESC' }], ['s4', 's3', 's2', 's1']],
    ['a SQL-looking field with ignore_unmapped is skipped', [{ field: 'likes; DROP TABLE records', order: 'DESC', ignore_unmapped: true }], ['s1', 's2', 's3', 's4']],
  ])('%s', async (_name, sortFields, expected) => {
    const answer = await search(backend.as('alice'), { queryPhrase: wildcard('sortme'), searchIndex: ['NOTE'], sortFields });
    expect(answer.errorType).toBeUndefined();
    expect(answer.ids).toEqual(expected);
  });

  test('over two indexes, a field one of them lacks sorts there as missing', async () => {
    const answer = await search(backend.as('alice'), {
      queryPhrase: wildcard('sortme'),
      searchIndex: ['NOTE', 'USER'],
      sortFields: [{ field: 'likes', order: 'DESC', ...M }, { field: 'priorityScore', order: 'DESC' }],
    });
    // Neither s4 nor the user has likes, so both land at the end, behind the notes that do.
    expect(answer.ids).toEqual(['s3', 's1', 's2', 's4', 'u-sort']);
    expect(answer.total).toBe(5);
  });

  // A key has to fit each index searched: likes works for NOTE alone, but together with USER it is
  // refused. Setting missing does not excuse a field the index lacks; that takes ignore_unmapped.
  test.each([
    ['an unknown field', ['NOTE'], { field: 'nonsense', order: 'DESC' }],
    ["another index's field", ['NOTE'], { field: 'numFollowers', order: 'DESC' }],
    ['a field one of the indexes lacks', ['NOTE', 'USER'], { field: 'likes', order: 'DESC', missing: '_last' }],
    ['a SQL-looking field', ['NOTE'], { field: 'likes; DROP TABLE records', order: 'DESC' }],
    ['an unknown order', ['NOTE'], { field: 'likes', order: 'UP' }],
    ['an unknown missing', ['NOTE'], { field: 'likes', order: 'ASC', missing: 'sometimes' }],
  ])('%s without ignore_unmapped is refused', async (_name, searchIndex, key) => {
    const answer = await search(backend.as('alice'), { queryPhrase: wildcard('sortme'), searchIndex, sortFields: [key] });
    expect(answer.errorType).toBe('BadRequest');
  });
});

describe('whitelists', () => {
  let backend: TestBackend;
  const annId = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';
  const bobId = '8e7d6c5b-4a39-4281-b0f1-e2d3c4b5a697';
  beforeAll(async () => {
    backend = await startTestBackend();
    // Ann's record holds private values next to her profile so the tests can see them held back.
    // The third user's id is Ann's with a 0 added, so a lookup by part of an id would find both.
    seed(backend, 'CurrentUser', 'ID', [
      {
        ID: annId,
        Name: 'Ann Lee',
        username: 'annlee',
        Email: 'ann@example.com',
        birthday: '2000-01-01',
        accessPool: 5,
        referralCode: 'ANNCODE',
        timeZone: 'europe/oslo',
        bio: 'likes cells',
        verified: true,
        creator: false,
        numFollowers: 3,
        numFollowing: 1,
        pictureUrl: null,
      },
      { ID: bobId, Name: 'Bob Stone', username: 'bobs', Email: 'bob@example.com' },
      { ID: `${annId}0`, Name: 'Longer Id', username: 'longer' },
    ]);
    seed(backend, 'Note', 'noteId', [note('wl-note', { title: 'whitelisted', content: 'secret body text', subject: 'Biology' })]);
    // The answer texts are in the record so that a hit can be shown to leave them out.
    seed(backend, 'Quiz', 'quizId', [
      {
        quizId: 'q1',
        userId: 'owner',
        noteId: 'wl-note',
        name: 'Cell quiz',
        public: true,
        numQuestions: 2,
        questions: [{ questionId: 'x', question: 'What?' }],
        answerKey: [
          { answerId: 'a1', questionId: 'x', answer: 'the answer', questionType: 'SHORT' },
          { answerId: 'a2', questionId: 'y', answer: 'another' },
        ],
      },
    ]);
    // The second card is trashed: it must be neither searchable nor part of the hit.
    seed(backend, 'FlashcardSet', 'flashcardSetId', [
      {
        flashcardSetId: 'fs1',
        userId: 'owner',
        noteId: 'wl-note',
        public: true,
        flashcards: [
          { flashcardId: 'c1', term: 'osmosis', definition: 'water moves', termSuggestions: ['x'] },
          { flashcardId: 'c2', term: 'gone', definition: 'trashed card', trash: true },
        ],
      },
    ]);
    seed(backend, 'Textbook', 'textbookId', [{ textbookId: 'tb1', title: 'Biology Book', public: true, year: '2020' }]);
  });
  afterAll(() => backend.stop());

  test('a user hit shows only profile fields, whatever is asked', async () => {
    const asked = ['Email', 'birthday', 'accessPool', 'referralCode', 'timeZone', 'Name', 'ID'];
    const answer = await search(backend.as('alice'), {
      queryFields: ['ID.keyword'],
      queryPhrase: wildcard(annId),
      searchIndex: ['USER'],
      returnFields: asked,
    });
    // Five of the seven fields asked for lie outside the profile whitelist; they drop out without
    // an error.
    expect(answer.hits).toEqual([{ Name: 'Ann Lee', ID: annId }]);

    // An empty returnFields stands for the whole whitelist, not for no fields, and a null picture
    // is kept as null.
    const all = await search(backend.as('alice'), {
      queryFields: ['ID.keyword'],
      queryPhrase: wildcard(annId),
      searchIndex: ['USER'],
      returnFields: [],
    });
    expect(all.hits).toEqual([
      {
        ID: annId,
        Name: 'Ann Lee',
        username: 'annlee',
        pictureUrl: null,
        bio: 'likes cells',
        verified: true,
        creator: false,
        numFollowers: 3,
        numFollowing: 1,
      },
    ]);
  });

  // An address must not be found through Email, or a search could tell whose it is. Dropping the
  // last field does not fall back to the defaults: "Ann" would match a name there, yet the
  // SQL-looking row finds 0.
  test.each([
    ['Email as the only field', ['Email'], 'ann@example.com', 0],
    ['the default fields', [], 'ann@example.com', 0],
    ['Email beside a known field', ['Email', 'Name'], 'Ann Lee', 1],
    ['a SQL-looking field', ['Name; DROP TABLE records'], 'Ann', 0],
  ])('unknown query fields are dropped: %s', async (_name, queryFields, phrase, total) => {
    const answer = await search(backend.as('alice'), { queryFields, queryPhrase: wildcard(phrase), searchIndex: ['USER'] });
    expect(answer.errorType).toBeUndefined();
    expect(answer.total).toBe(total);
  });

  test('the user lookup finds raw ids joined by " OR ", and an id only by its whole value', async () => {
    // Built by hand because the ids are sent with unescaped hyphens. The third alternative is just
    // the first eight characters of Ann's id; matched as a part, it would bring in the user whose
    // id is one character longer.
    const answer = await search(backend.as('alice'), {
      queryFields: ['ID.keyword'],
      queryPhrase: `*${annId} OR ${bobId} OR ${annId.slice(0, 8)}*`,
      returnFields: ['Name', 'pictureUrl', 'ID', 'username', 'creator'],
      searchIndex: ['USER'],
      limit: 500,
    });
    expect(answer.ids.sort()).toEqual([annId, bobId].sort());
  });

  // Names outside the whitelist vanish silently, among them a note's content, a quiz's questions
  // and a textbook's public flag. Nested values are cut as well: answer texts, term suggestions
  // and the trashed card are gone. A field asked for twice appears once, and a textbook without a
  // cover shows "unknown".
  test.each([
    ['NOTE', ['noteId', 'title', 'content', 'nosuch'], { noteId: 'wl-note', title: 'whitelisted' }],
    ['NOTE', ['subject', 'subject'], { subject: 'Biology' }],
    [
      'QUIZ',
      ['quizId', 'answerKey', 'questions'],
      {
        quizId: 'q1',
        answerKey: [
          { answerId: 'a1', questionId: 'x', questionType: 'SHORT' },
          { answerId: 'a2', questionId: 'y' },
        ],
      },
    ],
    [
      'FLASHCARDSET',
      ['flashcardSetId', 'flashcards'],
      { flashcardSetId: 'fs1', flashcards: [{ flashcardId: 'c1', term: 'osmosis', definition: 'water moves' }] },
    ],
    ['TEXTBOOK', ['textbookId', 'cover', 'year', 'public'], { textbookId: 'tb1', cover: 'unknown', year: '2020' }],
  ])('a %s hit is cut to its whitelist: %j', async (index, returnFields, expected) => {
    // The empty phrase matches every visible record, and each of these indexes was seeded with
    // one, so exactly one hit is expected.
    const answer = await search(backend.as('alice'), { queryPhrase: '**', searchIndex: [index], returnFields });
    expect(answer.hits).toEqual([expected]);
  });

  test.each([
    ['content is searched but never shown', ['content'], 'secret body', ['wl-note']],
    ['subject.keyword wants the whole value', ['subject.keyword'], 'Biology', ['wl-note']],
    ['subject.keyword is case-sensitive and whole', ['subject.keyword'], 'biolog', []],
    ['a flashcard term', ['flashcards.term'], 'osmo', ['fs1']],
    ['a trashed card is not searched', ['flashcards.term'], 'gone', []],
  ])('%s', async (_name, queryFields, phrase, expected) => {
    // The first field picks the index: the flashcard fields belong to sets, the other fields here
    // to notes.
    const index = queryFields[0].startsWith('flashcards') ? 'FLASHCARDSET' : 'NOTE';
    const answer = await search(backend.as('alice'), { queryFields, queryPhrase: wildcard(phrase), searchIndex: [index] });
    expect(answer.ids).toEqual(expected);
  });

  test.each([
    ['an unknown index', { searchIndex: ['PASSWORDS'] }],
    ['no index', { searchIndex: [] }],
  ])('%s is refused', async (_name, input) => {
    expect((await search(backend.as('alice'), { queryPhrase: '**', ...input })).errorType).toBe('BadRequest');
  });

  test('a bare index name and several indexes together', async () => {
    // GraphQL accepts a single value where a list is expected, so the bare name works like a list
    // of one.
    expect((await search(backend.as('alice'), { queryPhrase: '**', searchIndex: 'TEXTBOOK' })).ids).toEqual(['tb1']);
    const both = await search(backend.as('alice'), {
      queryPhrase: wildcard('cell'),
      searchIndex: ['USER', 'QUIZ', 'NOTE'],
      sortFields: [{ field: '_id', order: 'ASC' }],
    });
    // Ann's bio holds "cells" and USER is searched too, yet only the quiz is found: bio is shown
    // in hits but is not searched by default.
    expect(both.ids).toEqual(['q1']);
  });
});

describe('only public records are found', () => {
  let backend: TestBackend;
  const records = () => backend.store.records;
  // Searches as the user who owns the seeded notes, so an absent id means the record is hidden
  // even from its owner.
  const find = async (index: string, phrase = 'findme') =>
    (await search(backend.as('owner'), { queryPhrase: wildcard(phrase), searchIndex: [index], sortFields: [{ field: '_id', order: 'ASC' }] })).ids;

  beforeAll(async () => {
    backend = await startTestBackend();
    // For a note in a class, classPublic decides in place of public: class-private stays hidden
    // although public is true, and class-public is found although public is false.
    seed(backend, 'Note', 'noteId', [
      note('pub', { title: 'findme' }),
      note('private', { title: 'findme', public: false }),
      note('trashed', { title: 'findme', trash: true }),
      note('class-private', { title: 'findme', classId: 'c1', classPublic: false }),
      note('class-public', { title: 'findme', classId: 'c1', public: false, classPublic: true }),
    ]);
  });
  afterAll(() => backend.stop());

  test('private, trashed and class-private notes are never found, not even by their owner', async () => {
    expect(await find('NOTE')).toEqual(['class-public', 'pub']);
  });

  test.each([
    ['turning private', { public: false }, { public: true }],
    ['being trashed', { trash: true }, { trash: false }],
    ['its class turning it private', { classId: 'c1', classPublic: false }, { classId: null, classPublic: null }],
  ])('a note leaves the index at once on %s and comes back', async (_name, hide, show) => {
    records().insert('Note', 'moving', note('moving', { title: 'mover' }));
    expect(await find('NOTE', 'mover')).toEqual(['moving']);
    // The search follows straight after the write, so the index has to change together with the
    // record.
    records().merge('Note', 'moving', hide);
    expect(await find('NOTE', 'mover')).toEqual([]);
    records().merge('Note', 'moving', show);
    expect(await find('NOTE', 'mover')).toEqual(['moving']);
    // Checks removal and also frees the id, which the next row inserts again.
    records().remove('Note', 'moving');
    expect(await find('NOTE', 'mover')).toEqual([]);
  });

  test.each([
    ['QUIZ', 'Quiz', { quizId: 'qz', name: 'findme quiz' }],
    ['FLASHCARDSET', 'FlashcardSet', { flashcardSetId: 'qz', flashcards: [{ flashcardId: 'c', term: 'findme' }] }],
  ])('a %s follows its note', async (index, kind, fields) => {
    records().insert('Note', 'parent', note('parent', { title: 'parent' }));
    records().insert(kind, 'qz', { userId: 'owner', noteId: 'parent', public: true, ...fields });
    expect(await find(index)).toEqual(['qz']);
    // Only the note is written here. The quiz or set keeps public true, so its disappearance has
    // to follow from the parent's change.
    records().merge('Note', 'parent', { public: false });
    expect(await find(index)).toEqual([]);
    records().merge('Note', 'parent', { public: true });
    expect(await find(index)).toEqual(['qz']);
    records().merge(kind, 'qz', { public: false });
    expect(await find(index)).toEqual([]);
    // Made public again first, so that the removed note is the only reason for the empty result
    // below.
    records().merge(kind, 'qz', { public: true });
    records().remove('Note', 'parent');
    expect(await find(index)).toEqual([]);
    records().remove(kind, 'qz');
  });

  test('chapters and sections follow their book and chapter', async () => {
    records().insert('Textbook', 'book', { textbookId: 'book', title: 'Book', public: true });
    records().insert('Chapter', 'ch', { chapterId: 'ch', textbookId: 'book', title: 'findme chapter', public: true });
    records().insert('Section', 'sec', { sectionId: 'sec', chapterId: 'ch', textbookId: 'book', title: 'findme section', public: true });
    const both = async () => [...(await find('CHAPTER')), ...(await find('SECTION'))];
    expect(await both()).toEqual(['ch', 'sec']);
    // The section goes two levels down: its chapter and the section itself are still public, but
    // the book above them is not.
    records().merge('Textbook', 'book', { public: false });
    expect(await both()).toEqual([]);
    records().merge('Textbook', 'book', { public: true });
    expect(await both()).toEqual(['ch', 'sec']);
    // Trashing the chapter hides the section as well, although the section is not trashed.
    records().merge('Chapter', 'ch', { trash: true });
    expect(await both()).toEqual([]);
    records().merge('Chapter', 'ch', { trash: false });
    // Visibility does not travel upwards: a private section leaves its chapter in place.
    records().merge('Section', 'sec', { public: false });
    expect(await both()).toEqual(['ch']);
  });
});

describe('paging', () => {
  let backend: TestBackend;
  // Padded to two digits so that text order equals number order; without it p10 would sort before
  // p2.
  const ids = Array.from({ length: 25 }, (_, i) => `p${String(i).padStart(2, '0')}`);
  const base = { queryPhrase: wildcard('pageme'), searchIndex: ['NOTE'], sortFields: [{ field: '_id', order: 'ASC' }] };
  beforeAll(async () => {
    backend = await startTestBackend();
    seed(backend, 'Note', 'noteId', ids.map((id) => note(id, { title: 'pageme' })));
    // More notes than the page cap of 500, under a different title so that the total of 25 for
    // "pageme" stays as it is.
    seed(backend, 'Note', 'noteId', Array.from({ length: 520 }, (_, i) => note(`bulk${i}`, { title: 'bulky' })));
  });
  afterAll(() => backend.stop());

  test('nextToken walks every page once; total is exact; the last token is null', async () => {
    const seen: string[] = [];
    const tokens: Array<string | null> = [];
    let nextToken: string | null = null;
    // The first round sends no token; after that each answer supplies the next one. With 25 notes
    // and a limit of 10 the pages hold 10, 10 and 5.
    do {
      const answer = await search(backend.as('alice'), { ...base, limit: 10, ...(nextToken ? { nextToken } : {}) });
      expect(answer.total).toBe(25);
      seen.push(...answer.ids);
      nextToken = answer.nextToken;
      tokens.push(nextToken);
    } while (nextToken);
    expect(seen).toEqual(ids);
    // The short third page already ends with null, so no empty fourth page is fetched.
    expect(tokens.map((t) => t !== null)).toEqual([true, true, false]);
  });

  // A token is given only while hits remain: 10 + 5 = 15 leaves ten of the 25, whereas 20 + 10
  // goes past the end. Starting at 30 gives an empty page with the total unchanged, and no paging
  // at all gives the first 20.
  test.each([
    [{ from: 20, limit: 10 }, ids.slice(20), false],
    [{ from: 10, limit: 5 }, ids.slice(10, 15), true],
    [{ from: 30, limit: 5 }, [], false],
    [{}, ids.slice(0, 20), true],
  ])('from and limit %j', async (paging, expected, more) => {
    // Clears the helper's own limit, so the last row sees the server's default.
    const answer = await search(backend.as('alice'), { ...base, limit: undefined, ...paging });
    expect(answer.ids).toEqual(expected);
    expect(answer.total).toBe(25);
    expect(answer.nextToken !== null).toBe(more);
  });

  test('a token goes on from where a from page ended, and wins over a later from', async () => {
    const first = await search(backend.as('alice'), { ...base, from: 10, limit: 5 });
    // The first page ended at 15, so the token continues with the ids 15 to 19; the from of 0 sent
    // beside it has no effect.
    const second = await search(backend.as('alice'), { ...base, limit: 5, from: 0, nextToken: first.nextToken });
    expect(second.ids).toEqual(ids.slice(15, 20));
  });

  test('a large page is capped at 500', async () => {
    const answer = await search(backend.as('alice'), { queryPhrase: wildcard('bulky'), searchIndex: ['NOTE'], limit: 1000 });
    // An oversized limit is lowered to 500, not refused. The total still counts all 520, and a
    // token leads to the remaining 20.
    expect(answer.ids).toHaveLength(500);
    expect(answer.total).toBe(520);
    expect(answer.nextToken).not.toBeNull();
  });

  // A token belongs to the caller and the search it was issued for. It has two parts joined by a
  // dot; the tampered row puts another value in front and keeps the second part, which then no
  // longer fits.
  test.each([
    ['another caller', 'bob', base, (t: string) => t],
    ['another search', 'alice', { ...base, queryPhrase: wildcard('other') }, (t: string) => t],
    ['a tampered token', 'alice', base, (t: string) => `${Buffer.from('3').toString('base64url')}.${t.split('.')[1]}`],
    ['garbage', 'alice', base, () => 'not-a-token'],
  ])('a token is refused for %s', async (_name, user, input, mangle) => {
    const first = await search(backend.as('alice'), { ...base, limit: 10 });
    const answer = await search(backend.as(user), { ...input, limit: 10, nextToken: mangle(first.nextToken as string) });
    expect(answer.errorType).toBe('BadRequest');
  });

  // The first row adds up to 9990 + 20 = 10010, past the bound of 10000. Unlike a limit that is
  // too large, these values are refused and not adjusted.
  test.each([
    ['from + limit past 10000', { from: 9990, limit: 20 }],
    ['a negative from', { from: -1 }],
    ['a zero limit', { limit: 0 }],
    ['a negative limit', { limit: -5 }],
  ])('%s is refused', async (_name, paging) => {
    expect((await search(backend.as('alice'), { ...base, ...paging })).errorType).toBe('BadRequest');
  });
});

describe('building the index at start', () => {
  const folder = tempDir('tavlo-search-');
  const file = path.join(folder.dir, 'tavlo.db');
  afterAll(() => folder.remove());

  test('records written without the search module are found once a backend starts on them', async () => {
    // Opens the store on its own, so the notes are written with no search index following them. It
    // is closed before a backend opens the same file.
    const bare = new SqliteStore(file);
    bare.records.insert('Note', 'early', note('early', { title: 'written early' }));
    bare.records.insert('Note', 'hidden', note('hidden', { title: 'written early', public: false }));
    bare.close();

    let backend = await startTestBackend({ databaseFile: file });
    expect((await search(backend.as('alice'), { queryPhrase: wildcard('early'), searchIndex: ['NOTE'] })).ids).toEqual(['early']);
    await backend.stop();

    // An index left by an older build is rebuilt from the records.
    const again = new SqliteStore(file);
    // Changes the stored format mark, which makes the next start treat the index as outdated.
    again.db.prepare("UPDATE search_meta SET value = 'old' WHERE key = 'format'").run();
    // The two notes swap visibility behind the index's back: it still lists early and not hidden.
    // Finding just hidden below is therefore possible only if the index was rebuilt from the
    // records.
    again.records.merge('Note', 'early', { public: false });
    again.records.merge('Note', 'hidden', { public: true });
    again.close();

    backend = await startTestBackend({ databaseFile: file });
    expect((await search(backend.as('alice'), { queryPhrase: wildcard('early'), searchIndex: ['NOTE'] })).ids).toEqual(['hidden']);
    await backend.stop();
  });
});
