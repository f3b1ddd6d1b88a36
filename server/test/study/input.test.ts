/*
 * Sends malformed, oversized and SQL-like input and checks that each is refused with the right
 * error type or handled as plain text. The tests share one world, so the later ones also show that
 * the backend still works after the earlier refusals.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OWNER, TEACHER, classInput, errorTypeOf, mutations, noteInput, queries, startWorld, type World } from './fixtures.ts';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.backend.stop());

const SQL = `x'); DROP TABLE records; --`;

describe('bad input is answered with GraphQL errors and the server keeps serving', () => {
  // Each input is valid but for one member, so the error type can be traced to it. The long
  // content counts bytes: é takes two in UTF-8, so 1,048,577 of them make 2,097,154 bytes, two
  // over the limit, though the text has only about half as many characters.
  test.each([
    ['a flag that is a text', mutations.createNote, noteInput({ public: 'yes' }), 'BadRequest'],
    ['a title that is an object', mutations.createNote, noteInput({ title: { text: 'x' } }), 'BadRequest'],
    ['a member the input does not have', mutations.createNote, noteInput({ owner: 'me' }), 'BadRequest'],
    ['no note id', mutations.createNote, noteInput({ noteId: undefined }), 'BadRequest'],
    ['content over 2 MB', mutations.createNote, noteInput({ content: 'é'.repeat(1024 * 1024 + 1) }), 'LimitExceeded'],
    ['an id that is SQL', mutations.createNote, noteInput({ noteId: SQL }), 'BadRequest'],
    ['a list where one id is expected', mutations.enrollStudent, { classId: ['a', 'b'], userId: OWNER }, 'BadRequest'],
    ['a class name over 300 characters', mutations.createClass, classInput({ name: 'n'.repeat(301) }), 'LimitExceeded'],
    ['a weight that is not a number', mutations.createClass, classInput({ assignmentTypes: [{ name: 'HW', weight: 'heavy' }] }), 'BadRequest'],
  ])('%s', async (_name, document, input, errorType) => {
    // Classes are created as TEACHER so that the refusal comes from the input and not from the
    // caller's role.
    const user = document === mutations.createClass ? TEACHER : OWNER;
    const reply = await world.call(user, document, input);
    expect(errorTypeOf(reply)).toBe(errorType);
    // Depending on where the request fails, data is null as a whole or holds a null root field;
    // both mean that no partial result came back.
    expect(reply.data === null || Object.values(reply.data).every((v) => v === null)).toBe(true);
  });

  test('SQL-looking text is stored and matched as plain text', async () => {
    const note = await world.ok(OWNER, mutations.createNote, noteInput({ title: SQL, content: `<p>${SQL}</p>`, public: true }));
    expect((await world.ok(OWNER, queries.getNote, { noteId: note.noteId })).title).toBe(SQL);
    // The public note just stored would be a candidate if the % acted as a wildcard or a quote
    // ended the text; null shows that the values are compared literally.
    const lookups: Array<[string, Record<string, unknown>, unknown]> = [
      [queries.getNote, { noteId: `' OR '1'='1` }, null],
      [queries.getByClassCode, { classCode: `' OR 1=1 --` }, null],
      [queries.getByNoteCode, { noteCode: `%` }, null],
    ];
    for (const [document, input, expected] of lookups) {
      expect(await world.ok(OWNER, document, input)).toEqual(expected);
    }
    const list = await world.ok(OWNER, queries.listNoteByTextbook, { textbookId: `' OR '1'='1` });
    expect(list).toEqual({ items: [], nextToken: null });
    // Notes are still there, so the empty list above is not the result of an emptied store.
    expect(world.backend.store.records.count('Note')).toBeGreaterThan(0);
  });

  test('an ignored stamp of the wrong type does not fail the save', async () => {
    const note = await world.ok(OWNER, mutations.createNote, noteInput());
    // Unlike the flag in the first cases, updated is not taken from the input, so its wrong type
    // is no reason to refuse. The stamp equals the note's own because the test does not move the
    // clock between the two calls.
    const saved = await world.ok(OWNER, mutations.updateNote, { noteId: note.noteId, userId: OWNER, updated: 'yesterday', title: 'Still saved' });
    expect(saved).toMatchObject({ title: 'Still saved', updated: note.updated });
  });

  test('after all of it a plain read still works', async () => {
    // This belongs last, since it is the earlier cases in the same world that give the read its
    // meaning.
    const note = await world.ok(OWNER, mutations.createNote, noteInput());
    expect((await world.ok(OWNER, queries.getNote, { noteId: note.noteId })).noteId).toBe(note.noteId);
  });
});
