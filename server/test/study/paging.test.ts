/*
 * Checks how long lists are cut into pages and what the token between two pages is bound to.
 * Thousands of notes are written straight into the store, then read back through the API by
 * following nextToken, and the ids are compared in order. The tests share that store and have to
 * run in the order written: the first counts every note of OWNER, and the later ones add more
 * notes or change one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OTHER, OWNER, errorTypeOf, queries, slim, startWorld, type World } from './fixtures.ts';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.backend.stop());

/** Stores notes straight through the record store: thousands in well under a second. */
function storeNotes(count: number, make: (i: number) => Record<string, unknown>): string[] {
  // All inserts share one transaction, which is what keeps thousands of them quick.
  const { records } = world.backend.store;
  const ids: string[] = [];
  records.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // The counter restarts at 0 in each call, so the random suffix is what keeps ids of
      // different batches apart.
      const noteId = `bulk-${ids.length}-${Math.random().toString(36).slice(2)}`;
      // The members from make are spread last, so they replace the defaults before them.
      records.insert('Note', noteId, { noteId, userId: OWNER, title: `n${i}`, content: '', public: false, trash: false, ...(make(i) as object) });
      ids.push(noteId);
    }
  });
  return ids;
}

/**
 * Follows nextToken until it is null and returns the note ids page by page. The cap of 10 pages
 * turns a token that never ends into a failed comparison instead of an endless loop.
 */
async function readAll(user: string, document: string, input: Record<string, unknown>, root: string) {
  const pages: string[][] = [];
  let nextToken: string | null = null;
  do {
    const reply = await world.call(user, document, nextToken ? { ...input, nextToken } : input);
    expect(reply.errors).toBeUndefined();
    const page = reply.data[root];
    pages.push(page.items.map((n: any) => n.noteId));
    nextToken = page.nextToken;
  } while (nextToken && pages.length < 10);
  return pages;
}

describe('paging', () => {
  let owned: string[];
  beforeAll(() => {
    owned = storeNotes(2500, () => ({}));
  });

  test('the caller notes come in pages of 1000, oldest first, with no token on the last page', async () => {
    const pages = await readAll(OWNER, slim.listNotesNoContent, { userId: OWNER }, 'listNotes');
    // Exact only while these 2500 notes are all that OWNER has, so this test must stay ahead of
    // those that store more.
    expect(pages.map((p) => p.length)).toEqual([1000, 1000, 500]);
    expect(pages.flat()).toEqual(owned);
  });

  test('a filtered list cuts its pages where it can resume and ends exactly on its last readable record', async () => {
    // 2100 readable notes among 3000 linked ones, then a tail of unreadable ones.
    const linked = storeNotes(3000, (i) => ({ textbookId: 'book-a', public: i % 10 < 7 }));
    storeNotes(1200, () => ({ textbookId: 'book-a', public: false }));
    // Seven of every ten linked notes are public, hence 2100 of 3000. The same condition as in the
    // batch above has to be used here.
    const readable = linked.filter((_, i) => i % 10 < 7);
    const pages = await readAll(OTHER, queries.listNoteByTextbook, { textbookId: 'book-a' }, 'listNoteByTextbook');
    expect(pages.map((p) => p.length)).toEqual([1000, 1000, 100]);
    expect(pages.flat()).toEqual(readable);

    // Exactly one page of readable notes followed only by unreadable ones: no token at all.
    storeNotes(1000, () => ({ textbookId: 'book-b', public: true }));
    storeNotes(700, () => ({ textbookId: 'book-b', public: false }));
    const single = await world.ok(OTHER, queries.listNoteByTextbook, { textbookId: 'book-b' });
    expect(single.items).toHaveLength(1000);
    // The page is full and 700 records follow it, but OTHER can read none of them. A token is owed
    // only when another readable note exists, so a full page alone must not produce one.
    expect(single.nextToken).toBeNull();
  });

  test('a token is good only for the list, input and caller it was given for', async () => {
    const first = await world.ok(OWNER, queries.listNotes, { userId: OWNER });
    const firstToken: string = first.nextToken;
    expect(typeof firstToken).toBe('string');
    const [payload, signature] = firstToken.split('.');
    // Keeps the genuine signature but swaps the payload for another position, which the server
    // must notice.
    const forged = `${Buffer.from('0').toString('base64url')}.${signature}`;
    const cases: Array<[string, string, string, Record<string, unknown>]> = [
      ['another caller', OTHER, queries.listNotes, { userId: OTHER, nextToken: firstToken }],
      ['another list', OWNER, queries.listNoteByTextbook, { textbookId: 'book-a', nextToken: firstToken }],
      ['another input', OWNER, queries.listNoteByTextbook, { textbookId: 'book-b', nextToken: (await world.ok(OWNER, queries.listNoteByTextbook, { textbookId: 'book-a' })).nextToken }],
      ['a changed position', OWNER, queries.listNotes, { userId: OWNER, nextToken: forged }],
      ['garbage', OWNER, queries.listNotes, { userId: OWNER, nextToken: `${payload}x` }],
      ['a token far too long', OWNER, queries.listNotes, { userId: OWNER, nextToken: 'a'.repeat(600) }],
    ];
    for (const [name, user, document, input] of cases) {
      const reply = await world.call(user, document, input);
      expect(errorTypeOf(reply), name).toBe('BadRequest');
    }
    // The first token still works after all the refused attempts, so using it wrongly does not
    // spend it. Page two starts at index 1000.
    const second = await world.ok(OWNER, queries.listNotes, { userId: OWNER, nextToken: firstToken });
    expect(second.items[0].noteId).toBe(owned[1000]);
  });

  test('limit and filter given beside the input are honoured, the page size capped', async () => {
    const { records } = world.backend.store;
    records.merge('Note', owned[1], { trash: true });
    const document = /* GraphQL */ `
      query ListNotes($input: ListNoteInput!, $limit: Int, $filter: ListFilterInput) {
        listNotes(input: $input, limit: $limit, filter: $filter) { items { noteId trash } nextToken }
      }
    `;
    const page = async (variables: Record<string, unknown>) => (await world.backend.as(OWNER).request(document, variables)).data.listNotes;
    const two = await page({ input: { userId: OWNER }, limit: 2 });
    expect(two.items.map((n: any) => n.noteId)).toEqual(owned.slice(0, 2));
    // Just one of several thousand notes matches. The null token shows that the filter ran over
    // the whole list and not merely over its first page.
    const trashedOnly = await page({ input: { userId: OWNER }, filter: { trash: { eq: true } } });
    expect(trashedOnly).toEqual({ items: [{ noteId: owned[1], trash: true }], nextToken: null });
    // The token works here because the limit is again 2; it continues at index 2.
    const next = await page({ input: { userId: OWNER, nextToken: two.nextToken }, limit: 2 });
    expect(next.items.map((n: any) => n.noteId)).toEqual(owned.slice(2, 4));
    // The paging arguments are part of what a token is bound to.
    const reused = await world.backend.as(OWNER).request(document, { input: { userId: OWNER, nextToken: two.nextToken }, limit: 3 });
    expect(errorTypeOf(reused)).toBe('BadRequest');
    const capped = await page({ input: { userId: OWNER }, limit: 5000 });
    expect(capped.items).toHaveLength(1000);
  });
});
