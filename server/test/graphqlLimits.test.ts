/*
 * Checks the limits that keep one GraphQL caller from using too much of the server: requests per
 * minute, the cost of a document before it runs, and the size of the reply while it is built. The
 * rate and size tests send real requests and read the error in the body, since these refusals
 * arrive with status 200. The cost tests call documentCost directly on parsed documents and
 * compare costs with each other or with the limit. Notes for the size tests are inserted straight
 * into the records.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parse } from 'graphql';
import { documents } from '../../app/data/graphql/index.ts';
import { esQuery, getCurrentUser, getNote, listNotes } from '../../app/data/graphql/queries.ts';
import { loadSchema, MAX_REPLY_BYTES } from '../src/graphql/handler.ts';
import { MAX_DOCUMENT_COST, documentCost } from '../src/graphql/cost.ts';
import { newUser, startTavlo, type Tavlo } from './identityClient.ts';
import { startTestBackend } from './harness.ts';
import { postJson } from './helpers.ts';

/**
 * The aliases s0, s1 and so on keep the searches apart. Without them GraphQL would merge identical
 * fields into one, and the count would mean nothing.
 */
const aliased = (count: number, limit: number) =>
  `query { ${Array.from({ length: count }, (_, i) => `s${i}: ESQuery(input: {queryPhrase: "*", searchIndex: ["NOTE"], limit: ${limit}}) { items nextToken total }`).join(' ')} }`;

describe('/graphql on the real server', () => {
  let t: Tavlo;
  let ada: Awaited<ReturnType<typeof newUser>>;
  let bob: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    t = await startTavlo({ accountHooks: undefined });
    ada = await newUser(t, 'ada@-@example.com', 'ada@example.com');
    bob = await newUser(t, 'bob@-@example.com', 'bob@example.com');
  });
  afterAll(() => t.stop());

  const ask = (token: string, query: string, variables: unknown = { input: {} }) =>
    postJson(`${t.url}/graphql`, { query, variables }, { authorization: token });

  test('one caller gets 600 requests a minute; the next is refused while others are still served', async () => {
    const answers: Array<{ status: number; json: any }> = [];
    // 12 batches of 50 make exactly the 600 allowed requests, so the one after the loop is the
    // first over the limit.
    for (let batch = 0; batch < 12; batch++) {
      answers.push(...(await Promise.all(Array.from({ length: 50 }, () => ask(ada.IdToken, getCurrentUser)))));
    }
    // Counted by the returned ID and not by status, because a request over the limit also answers
    // 200.
    expect(answers.filter((a) => a.json.data?.getCurrentUser?.ID === ada.sub)).toHaveLength(600);

    const refused = await ask(ada.IdToken, getCurrentUser);
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({ data: null, errors: [{ errorType: 'LimitExceeded' }] });
    expect((await ask(bob.IdToken, getCurrentUser)).json.data.getCurrentUser.ID).toBe(bob.sub);

    // Moves the test clock on by one minute, after which the same token is served again.
    t.clock.now += 60_000;
    expect((await ask(ada.IdToken, getCurrentUser)).json.data.getCurrentUser.ID).toBe(ada.sub);
  });

  test('a document of many large searches is refused before it runs, with a reason', async () => {
    const attack = aliased(166, 500);
    // A short text can still ask for a lot: 166 searches of 500 hits come to 83,000 hits in under
    // 20,000 characters. That is why cost is measured apart from length.
    expect(attack.length).toBeLessThan(20_000);
    const { json, text } = await ask(bob.IdToken, attack, {});
    expect(json.data).toBeNull();
    expect(json.errors).toEqual([expect.objectContaining({ errorType: 'LimitExceeded', message: expect.stringMatching(/too much at once/) })]);
    expect(text.length).toBeLessThan(1000);

    // The same searches, a few at a time, run.
    const few = await ask(bob.IdToken, aliased(3, 500), {});
    expect(few.json.errors).toBeUndefined();
    expect(Object.keys(few.json.data)).toHaveLength(3);
  });
});

describe('the cost of a document', () => {
  const schema = loadSchema();
  const cost = (query: string, variables?: Record<string, unknown>) => documentCost(schema, parse(query), undefined, variables);

  test('every document the app sends stays under the limit, searches at their largest', () => {
    const names = Object.keys(documents);
    // Guards against the loop below passing over an empty or shortened list. The number has to be
    // updated when a document is added or removed.
    expect(names).toHaveLength(127);
    for (const [name, document] of Object.entries(documents)) {
      // Half the limit leaves room for documents to grow. The name is passed along so a failure
      // says which document is too costly.
      expect(cost(document, { input: { limit: 500 } }), name).toBeLessThan(MAX_DOCUMENT_COST / 2);
    }
  });

  test.each([
    ['aliases add up', aliased(1, 20), aliased(2, 20), 2],
    ['a search counts the hits its limit asks for', aliased(1, 10), aliased(1, 100), 10],
    ['a page of a list counts every item', 'query { listSubjects(input: {}) { nextToken } }', 'query { listSubjects(input: {}) { items { subject } nextToken } }', 1000],
  ])('%s', (_name, small, large, ratio) => {
    // One is taken off both costs so a fixed unit does not distort the ratio. With costs of 11 and
    // 101, for example, this gives 100 / 10 = 10, while 101 / 11 would round to 9 and miss the
    // expected 10.
    expect(Math.round((cost(large) - 1) / (cost(small) - 1))).toBeGreaterThanOrEqual(ratio);
  });

  test('a search limit given in the variables counts as one written in the document', () => {
    expect(cost(esQuery, { input: { limit: 400 } })).toBe(cost('query { ESQuery(input: {limit: 400}) { items nextToken total } }'));
    // Shows that the limit is really read from the variables: if it were ignored, both calls would
    // cost the same.
    expect(cost(esQuery, { input: { limit: 400 } })).toBeGreaterThan(10 * cost(esQuery, { input: {} }));
  });
});

test('a reply larger than the reply limit is answered by an error instead', async () => {
  const backend = await startTestBackend();
  try {
    // The tags add 7 characters to the filler, so each note is 3 characters short of 2 MB.
    const content = `<p>${'x'.repeat(2 * 1024 * 1024 - 10)}</p>`;
    // Enough notes to pass the limit with one to spare. At 16 MB the division comes to just over
    // 8, is rounded up to 9, and makes 10 notes of almost 2 MB.
    const count = Math.ceil(MAX_REPLY_BYTES / content.length) + 1;
    for (let i = 0; i < count; i++) {
      const noteId = crypto.randomUUID();
      // The owner must be the user who lists them below, and the content goes directly into the
      // store without a createNote call.
      backend.store.records.insert('Note', noteId, { noteId, userId: 'writer', title: `n${i}`, content, public: false, trash: false, created: i, updated: i });
    }
    const reply = await backend.as('writer').request(listNotes, { input: { userId: 'writer' } });
    expect(reply).toEqual({ data: null, errors: [expect.objectContaining({ errorType: 'LimitExceeded', message: expect.stringMatching(/larger than 16 MB/) })] });
    // The same list without the contents fits.
    const slim = await backend.as('writer').request(documents.listNotesNoContent, { input: { userId: 'writer' } });
    expect(slim.data.listNotes.items).toHaveLength(count);
  } finally {
    await backend.stop();
  }
});

/**
 * One large note read many times over in one document: under aliases of the root field (each
 * a read of its own) and under aliases of its text (one read, the text many times). The reply
 * is refused once it passes its limit while it is built, never built whole first.
 */
describe.each([
  ['on one thread', {}],
  ['on the GraphQL thread', { graphqlThread: true, now: undefined }],
])('a reply past its limit %s', (_mode, options) => {
  const MB = 1024 * 1024;
  const content = `<p>${'x'.repeat(2 * MB)}</p>`;
  const times = (count: number, each: (i: number) => string) => Array.from({ length: count }, (_, i) => each(i)).join(' ');
  let t: Tavlo;
  let reader: Awaited<ReturnType<typeof newUser>>;
  const noteId = crypto.randomUUID();
  beforeAll(async () => {
    t = await startTavlo({ accountHooks: undefined, ...options });
    reader = await newUser(t, 'reader@-@example.com', 'reader@example.com');
    t.deps.records.insert('Note', noteId, { noteId, userId: reader.sub, title: 'Long', content, public: false, trash: false, created: 1, updated: 1 });
  });
  // If startTavlo failed, t is still undefined, and the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(() => t?.stop());

  test.each([
    ['200 reads of the note', times(200, (i) => `n${i}: getNote(input: $input) { content }`)],
    ['its text 300 times', `getNote(input: $input) { ${times(300, (i) => `c${i}: content`)} }`],
  ])('%s: refused while it is built, memory held low', async (_name, fields) => {
    const query = `query($input: GetNoteInput!) { ${fields} }`;
    expect(query.length).toBeLessThan(20_000);
    // maxRSS is given in kilobytes, hence the factor. It is the highest memory use of the whole
    // process so far, worker threads included, so the same measurement serves both modes. It never
    // falls, so the difference below is how far this request pushed the peak.
    const peak = process.resourceUsage().maxRSS * 1024;
    const { status, json, text } = await postJson(`${t.url}/graphql`, { query, variables: { input: { noteId } } }, { authorization: reader.IdToken });
    const grown = process.resourceUsage().maxRSS * 1024 - peak;
    expect(status).toBe(200);
    expect(json).toEqual({ data: null, errors: [expect.objectContaining({ errorType: 'LimitExceeded', message: expect.stringMatching(/larger than 16 MB/) })] });
    expect(text.length).toBeLessThan(1000);
    // The process's peak memory: built whole, the reply (400 to 600 MB, then its JSON) would
    // raise it by a gigabyte or more; stopped at its limit, by a few dozen megabytes.
    expect(grown).toBeLessThan(150 * MB);

    // The note itself, read once, still comes whole.
    const once = await postJson(`${t.url}/graphql`, { query: getNote, variables: { input: { noteId } } }, { authorization: reader.IdToken });
    // One copy is about 2 MB, well within the limit, so it is repetition that gets refused and not
    // a long note.
    expect(once.json.data.getNote.content).toBe(content);
  });
});
