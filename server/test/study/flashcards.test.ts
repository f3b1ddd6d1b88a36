/*
 * Checks creating, reading, listing, changing and deleting flashcard sets, and which caller may do
 * each. The tests share one world started before them, and each makes its own notes and sets
 * through the mutations, except the reading tests, which share sets prepared in a nested
 * beforeAll. Refusals are told apart by their error type, while successful replies are compared
 * with the backend clock and with the stored set. Because records stay in the world from test to
 * test, the exact lists expected here depend on the order in which the tests run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  OTHER,
  OWNER,
  ROLES,
  STUDENT,
  TEACHER,
  classWithStudent,
  errorTypeOf,
  mutations,
  noteInput,
  queries,
  slim,
  startWorld,
  uuid,
  type Role,
  type World,
} from './fixtures.ts';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.backend.stop());

/**
 * The suggestion sent here is one the server must not keep, which lets the create test prove that
 * it comes back as an empty list.
 */
const card = (term: string) => ({ flashcardId: uuid(), term, termSuggestions: ['forged'], definition: `${term} means`, definitionSuggestions: [], trash: false, edited: false });

/**
 * The order fits the two default cards, so a test that changes the number of cards must also
 * replace or unset the order. Both stamps are 1 so that a value taken from the input could not
 * pass for the backend clock.
 */
const setInput = (note: any, over: Record<string, unknown> = {}) => ({
  userId: note.userId,
  flashcardSetId: uuid(),
  noteId: note.noteId,
  position: 0,
  public: note.public === true,
  trash: false,
  created: 1,
  updated: 1,
  flashcards: [card('cell'), card('atom')],
  order: [0, 1],
  ...over,
});

describe('createFlashcardSet', () => {
  test('only the note owner; the class is the note class; suggestions, code and counters are the server', async () => {
    const course = await classWithStudent(world);
    const note = await world.ok(TEACHER, mutations.createNote, noteInput({ userId: TEACHER, classId: course.classId }));
    expect(errorTypeOf(await world.call(OTHER, mutations.createFlashcardSet, setInput(note, { userId: OTHER })))).toBe('Unauthorized');
    // The class named here differs from the class of the note, and the note's class has to win in
    // the reply.
    const input = setInput(note, { classId: 'somewhere-else' });
    const set = await world.ok(TEACHER, mutations.createFlashcardSet, input);
    // Exact equality needs the clock to stand at the same second when the set is made and when it
    // is checked.
    expect(set).toMatchObject({ userId: TEACHER, classId: course.classId, likes: 0, views: 0, created: world.nowSeconds(), updated: world.nowSeconds() });
    expect(set.flashcards.map((c: any) => c.termSuggestions)).toEqual([[], []]);
    // Eight characters from an alphabet without I, L, O, 0 and 1, which are easily mistaken for
    // one another.
    expect(set.flashcardSetCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // Repeating the create with the same id answers the stored set unchanged. The empty card list
    // would not fit the order [0, 1], so equality also shows that the second input replaced
    // nothing.
    expect(await world.ok(TEACHER, mutations.createFlashcardSet, { ...input, flashcards: [] })).toEqual(set);
  });

  // Each case spoils one thing in an input with two cards at indexes 0 and 1: [0, 0] repeats one
  // and lacks the other, and position 2 lies past index 1. The 501 cards drop the default order,
  // which would not fit them, so that the size is what gets refused.
  test.each([
    ['an order that is not an arrangement of the cards', { order: [0, 0] }, 'BadRequest'],
    ['an order of the wrong length', { order: [0] }, 'BadRequest'],
    ['a position past the last card', { position: 2 }, 'BadRequest'],
    ['501 cards', { flashcards: Array.from({ length: 501 }, () => card('x')), order: undefined }, 'LimitExceeded'],
    ['no note', { noteId: 'missing' }, 'BadRequest'],
  ])('refuses %s', async (_name, over, errorType) => {
    const note = await world.ok(OWNER, mutations.createNote, noteInput());
    expect(errorTypeOf(await world.call(OWNER, mutations.createFlashcardSet, setInput(note, over)))).toBe(errorType);
  });
});

describe('who may read a flashcard set', () => {
  // Maps a case name to the id of its set; the tests below look sets up by these exact names.
  const sets: Record<string, string> = {};
  beforeAll(async () => {
    const course = await classWithStudent(world);
    const publicNote = await world.ok(OWNER, mutations.createNote, noteInput({ public: true }));
    const privateNote = await world.ok(OWNER, mutations.createNote, noteInput());
    const classNote = await world.ok(TEACHER, mutations.createNote, noteInput({ userId: TEACHER, classId: course.classId }));
    // Creates the set as the owner of the note, because anyone else would be refused.
    const make = async (name: string, note: any, over: Record<string, unknown>) => {
      sets[name] = (await world.ok(note.userId, mutations.createFlashcardSet, setInput(note, over))).flashcardSetId;
    };
    await make('public on a public note', publicNote, { public: true });
    await make('private on a public note', publicNote, { public: false });
    await make('public on a private note', privateNote, { public: true });
    await make('private on a class note', classNote, { public: false });
    await make('public, trashed', publicNote, { public: true, trash: true });
  });

  // owner (OWNER; the class note's sets are the teacher's), other, teacher, student, guest
  test.each([
    ['public on a public note', { owner: true, other: true, teacher: true, student: true, guest: true }],
    ['private on a public note', { owner: true }],
    ['public on a private note', { owner: true }],
    ['private on a class note', { teacher: true, student: true }],
    ['public, trashed', { owner: true }],
  ] as const)('getFlashcardSet of a set %s', async (name, readers: Partial<Record<Role, boolean>>) => {
    // Every role asks with the same userId, OWNER, even for the teacher's set, so the answer has
    // to follow from the caller and not from the input. The role is passed as the message to name
    // the failing reader.
    for (const role of Object.keys(ROLES) as Role[]) {
      const reply = await world.call(ROLES[role], queries.getFlashcardSet, { flashcardSetId: sets[name], userId: OWNER });
      expect(reply.data.getFlashcardSet !== null, role).toBe(readers[role] === true);
      if (!readers[role]) expect(errorTypeOf(reply), role).toBe('Unauthorized');
    }
  });

  test('a note set list, for guests too, holds only the readable, non-trashed sets', async () => {
    // Only set ids were kept, so the id of the public note is read back from the store.
    const noteId = world.backend.store.records.get('FlashcardSet', sets['public on a public note'])!.noteId as string;
    // OWNER gains the private set but still not the trashed one, although getFlashcardSet does
    // show that to its owner. The comparison includes the order of the items.
    for (const [user, expected] of [
      [undefined, [sets['public on a public note']]],
      [OWNER, [sets['public on a public note'], sets['private on a public note']]],
    ] as const) {
      const page = await world.ok(user, slim.listFlashcardSetIdByNote, { noteId });
      expect(page.items.map((s: any) => s.flashcardSetId)).toEqual(expected);
      expect(page.nextToken).toBeNull();
    }
    // The public set on the private note is left out for OTHER. This exact list also needs the
    // test to run before the updateFlashcardSet tests, which add another public set on a public
    // note of OWNER.
    const theirs = await world.ok(OTHER, queries.listFlashcardSetByUser, { userId: OWNER });
    expect(theirs.items.map((s: any) => s.flashcardSetId)).toEqual([sets['public on a public note']]);
    expect(errorTypeOf(await world.call(undefined, queries.listFlashcardSetByUser, { userId: OWNER }))).toBe('Unauthorized');
  });
});

describe('updateFlashcardSet', () => {
  test('the owner only; cards whole, arrangement checked, server members ignored, updated held', async () => {
    const note = await world.ok(OWNER, mutations.createNote, noteInput({ public: true }));
    const set = await world.ok(OWNER, mutations.createFlashcardSet, setInput(note));
    // The note visibility loop sends every set of the note, also other users'.
    expect(errorTypeOf(await world.call(OTHER, mutations.updateFlashcardSet, { userId: OTHER, flashcardSetId: set.flashcardSetId, public: false }))).toBe('Unauthorized');
    // Moves the clock ten seconds on, so that the new updated stamp differs from the one given at
    // creation.
    world.backend.clock.now += 10_000;
    // Sends the whole set back as a client might, mixing real changes with members the server must
    // ignore: the code, the likes, classPublic and a stamp 500 seconds ahead. With three cards,
    // the order [2, 0, 1] and position 2 are both valid.
    const echo = {
      ...set,
      flashcards: [...set.flashcards, card('ion')],
      order: [2, 0, 1],
      position: 2,
      flashcardSetCode: 'AAAAAAAA',
      likes: 9,
      classPublic: true,
      updated: world.nowSeconds() + 500,
    };
    const updated = await world.ok(OWNER, mutations.updateFlashcardSet, echo);
    expect(updated).toMatchObject({ order: [2, 0, 1], position: 2, flashcardSetCode: set.flashcardSetCode, likes: 0, classPublic: null, updated: world.nowSeconds() });
    expect(updated.flashcards).toHaveLength(3);
    // The stored set now has three cards, so the order [0, 1] is one entry short and position 3 is
    // past the last index, 2.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['an order for other cards', { order: [0, 1] }, 'BadRequest'],
      ['a position past the end', { position: 3 }, 'BadRequest'],
      ['another note', { noteId: uuid() }, 'BadRequest'],
      ['a missing set', { flashcardSetId: uuid() }, 'NotFound'],
    ];
    for (const [name, over, errorType] of cases) {
      const reply = await world.call(OWNER, mutations.updateFlashcardSet, { userId: OWNER, flashcardSetId: set.flashcardSetId, ...over });
      expect(errorTypeOf(reply), name).toBe(errorType);
    }
    // Sending cards alone leaves the stored order [2, 0, 1] and position 2 without matching cards,
    // so both are expected to start over as [0] and 0.
    const replaced = await world.ok(OWNER, mutations.updateFlashcardSet, { userId: OWNER, flashcardSetId: set.flashcardSetId, flashcards: [card('only')] });
    expect(replaced).toMatchObject({ order: [0], position: 0 });
  });

  test('deleteFlashcardSet removes it for good, by the owner only', async () => {
    const note = await world.ok(OWNER, mutations.createNote, noteInput());
    const set = await world.ok(OWNER, mutations.createFlashcardSet, setInput(note));
    expect(errorTypeOf(await world.call(STUDENT, mutations.deleteFlashcardSet, { flashcardSetId: set.flashcardSetId }))).toBe('Unauthorized');
    expect((await world.ok(OWNER, mutations.deleteFlashcardSet, { flashcardSetId: set.flashcardSetId })).flashcardSetId).toBe(set.flashcardSetId);
    // Once the set is gone its former owner gets a plain null; comparing the whole reply also
    // rules out an error beside it.
    expect(await world.call(OWNER, queries.getFlashcardSet, { flashcardSetId: set.flashcardSetId })).toEqual({ data: { getFlashcardSet: null } });
  });

  test('listFlashcardSetByClass lists the caller own sets of the class; codes are found whatever their case', async () => {
    const course = await classWithStudent(world);
    const note = await world.ok(TEACHER, mutations.createNote, noteInput({ userId: TEACHER, classId: course.classId }));
    const set = await world.ok(TEACHER, mutations.createFlashcardSet, setInput(note));
    const page = await world.ok(TEACHER, slim.listFlashcardSetMetadataByClass, { classId: course.classId, userId: TEACHER });
    // The class is new to this test, so sets made by other tests cannot appear in the list.
    expect(page.items).toEqual([expect.objectContaining({ flashcardSetId: set.flashcardSetId, flashcardSetCode: set.flashcardSetCode })]);
    expect(errorTypeOf(await world.call(STUDENT, queries.listFlashcardSetByClass, { classId: course.classId, userId: TEACHER }))).toBe('Unauthorized');
    expect((await world.ok(STUDENT, queries.getByFlashCardSetCode, { flashcardSetCode: set.flashcardSetCode.toLowerCase() })).flashcardSetId).toBe(set.flashcardSetId);
    // For a caller who may not read the set, the code finds nothing and raises no error, since ok
    // would fail on one.
    expect(await world.ok(OTHER, queries.getByFlashCardSetCode, { flashcardSetCode: set.flashcardSetCode })).toBeNull();
  });
});
