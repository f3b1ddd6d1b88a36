/*
 * Covers the life of quizzes and their submissions: creating, reading, changing, deleting and
 * grading. Two notes of OWNER, one public and one private, are made up front, and the quizzes hang
 * on them because access to a quiz depends on its note as well as on its own flags. Inputs come
 * from two builders whose last argument overrides single members, which lets a test claim false
 * values and check that the server replaces them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  OTHER,
  OWNER,
  ROLES,
  STUDENT,
  answerKey,
  errorTypeOf,
  mutations,
  noteInput,
  queries,
  questions,
  slim,
  startWorld,
  uuid,
  type Role,
  type World,
} from './fixtures.ts';

let world: World;
let publicNote: any;
let privateNote: any;
beforeAll(async () => {
  world = await startWorld();
  publicNote = await world.ok(OWNER, mutations.createNote, noteInput({ public: true }));
  privateNote = await world.ok(OWNER, mutations.createNote, noteInput({ public: false }));
});
afterAll(() => world.backend.stop());

/**
 * A valid input by OWNER, with over spread last so that it wins. The client's stamps of 1 are
 * there to be overruled.
 */
const quizInput = (noteId: string, over: Record<string, unknown> = {}) => ({
  quizId: uuid(),
  userId: OWNER,
  noteId,
  relatedNotes: [noteId],
  name: 'Cells',
  mode: 'bidirectional',
  public: true,
  questions,
  answerKey,
  numQuestions: 2,
  created: 1,
  updated: 1,
  ...over,
});

describe('createQuiz', () => {
  test('server fields are the server, and numQuestions follows the questions', async () => {
    const input = quizInput(publicNote.noteId, { numQuestions: 99 });
    const quiz = await world.ok(OWNER, mutations.createQuiz, input);
    expect(quiz).toMatchObject({ userId: OWNER, numQuestions: 2, likes: 0, views: 0, stats: null, public: true, created: world.nowSeconds() });
    expect(quiz.quizCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // As with notes, the owner repeating an id gets the stored quiz back unchanged, and the new
    // name is ignored. The next line shows the same id refused to another user.
    expect(await world.ok(OWNER, mutations.createQuiz, { ...input, name: 'other' })).toEqual(quiz);
    expect(errorTypeOf(await world.call(OTHER, mutations.createQuiz, { ...input, userId: OTHER }))).toBe('Conflict');
  });

  test('a quiz of someone else public note is kept private', async () => {
    // OTHER may read the note and so may build a quiz on it, but does not own it; the requested
    // public true is turned to false without an error.
    const quiz = await world.ok(OTHER, mutations.createQuiz, quizInput(publicNote.noteId, { userId: OTHER, public: true }));
    expect(quiz.public).toBe(false);
  });

  // The table is built before beforeAll has made the notes, so it names them PRIVATE and PUBLIC
  // and the test puts in the ids. Both size rows go one past the limit. The row with 201 questions
  // keeps a key of two entries and still answers LimitExceeded, so size is judged before the
  // pairing of key and questions.
  test.each([
    ['a note the caller cannot read', OTHER, { userId: OTHER, noteId: 'PRIVATE', relatedNotes: ['PRIVATE'] }, 'Unauthorized'],
    ['a userId naming someone else', OTHER, {}, 'Unauthorized'],
    ['relatedNotes not starting with the note', OWNER, { relatedNotes: ['PRIVATE', 'PUBLIC'] }, 'BadRequest'],
    ['an unknown mode', OWNER, { mode: 'random' }, 'BadRequest'],
    ['a key that does not pair with the questions', OWNER, { answerKey: [answerKey[0], answerKey[0]] }, 'BadRequest'],
    ['a question text over 16 KB', OWNER, { questions: [{ ...questions[0], question: 'x'.repeat(16 * 1024 + 1) }, questions[1]] }, 'LimitExceeded'],
    ['201 questions', OWNER, { questions: Array.from({ length: 201 }, (_, i) => ({ ...questions[0], questionId: `q${i}` })) }, 'LimitExceeded'],
  ])('refuses %s', async (_name, user, over, errorType) => {
    // Recurses into arrays so that the ids inside relatedNotes are replaced too; other values pass
    // through untouched.
    const swap = (v: unknown): unknown =>
      v === 'PRIVATE' ? privateNote.noteId : v === 'PUBLIC' ? publicNote.noteId : Array.isArray(v) ? v.map(swap) : v;
    const input = Object.fromEntries(Object.entries(quizInput(publicNote.noteId, over)).map(([k, v]) => [k, swap(v)]));
    expect(errorTypeOf(await world.call(user, mutations.createQuiz, input))).toBe(errorType);
  });
});

describe('who may read a quiz', () => {
  const quizzes: Record<string, any> = {};
  beforeAll(async () => {
    const make = async (name: string, noteId: string, over: Record<string, unknown>) => {
      quizzes[name] = await world.ok(OWNER, mutations.createQuiz, quizInput(noteId, over));
    };
    await make('public on a public note', publicNote.noteId, { public: true });
    await make('public on a private note', privateNote.noteId, { public: true });
    await make('private', publicNote.noteId, { public: false });
    await make('public, trashed', publicNote.noteId, { public: true });
    // Trashed by an update after the create, while its public flag stays true, so the trash flag
    // alone has to hide it.
    await world.ok(OWNER, mutations.updateQuiz, { userId: OWNER, quizId: quizzes['public, trashed'].quizId, trash: true });
  });

  // A role that is not listed must be refused. Others need a quiz that is public and untrashed on
  // a note they can read: the second row fails on the note, the third on the quiz.
  test.each([
    ['public on a public note', { owner: true, other: true, teacher: true, student: true }],
    ['public on a private note', { owner: true }],
    ['private', { owner: true }],
    ['public, trashed', { owner: true }],
  ] as const)('getQuiz of a %s quiz', async (name, readers: Partial<Record<Role, boolean>>) => {
    for (const role of Object.keys(ROLES) as Role[]) {
      const reply = await world.call(ROLES[role], queries.getQuiz, { quizId: quizzes[name].quizId });
      expect(reply.data.getQuiz !== null, `${role}`).toBe(readers[role] === true);
      if (!readers[role]) expect(errorTypeOf(reply)).toBe('Unauthorized');
    }
    const code = quizzes[name].quizCode.toLowerCase();
    // Looking a quiz up by its code follows the same rights, and the code is found in lower case
    // as well.
    expect((await world.call(OTHER, queries.getByQuizCode, { quizCode: code })).data.getByQuizCode !== null).toBe(readers.other === true);
  });

  test('lists by note and by user hold the caller own quizzes and the readable ones of others, never trashed', async () => {
    // This quiz asks to be public but is kept private, because the note belongs to someone else.
    // Finding it in the list below therefore shows that callers see their own private quizzes.
    const mine = await world.ok(OTHER, mutations.createQuiz, quizInput(publicNote.noteId, { userId: OTHER }));
    const byNote = await world.ok(OTHER, slim.listQuizMetadataByNote, { noteId: publicNote.noteId });
    const ids = byNote.items.map((q: any) => q.quizId);
    expect(ids).toContain(quizzes['public on a public note'].quizId);
    expect(ids).toContain(mine.quizId);
    expect(ids).not.toContain(quizzes.private.quizId);
    expect(ids).not.toContain(quizzes['public, trashed'].quizId);
    expect(byNote.items[0]).not.toHaveProperty('questions');
    const byUser = await world.ok(OTHER, queries.listQuizByUserId, { userId: OWNER });
    const others = byUser.items.map((q: any) => q.quizId);
    expect(others).toContain(quizzes['public on a public note'].quizId);
    for (const hidden of ['public on a private note', 'private', 'public, trashed']) expect(others).not.toContain(quizzes[hidden].quizId);
    const own = await world.ok(OWNER, queries.listQuizByUserId, { userId: OWNER });
    // Only a lower bound, as other tests store quizzes for OWNER too. Three is what remains of the
    // four made above once the trashed one is left out.
    expect(own.items.length).toBeGreaterThanOrEqual(3);
  });
});

describe('changing quizzes', () => {
  test('updateQuiz: the owner only, the note never changes, numQuestions follows the questions', async () => {
    const quiz = await world.ok(OWNER, mutations.createQuiz, quizInput(publicNote.noteId));
    const cases: Array<[string, string | undefined, Record<string, unknown>, string]> = [
      ['another user', OTHER, { userId: OTHER, name: 'mine' }, 'Unauthorized'],
      ['a guest', undefined, { name: 'mine' }, 'Unauthorized'],
      ['a new note', OWNER, { userId: OWNER, noteId: privateNote.noteId }, 'BadRequest'],
      ['a missing quiz', OWNER, { userId: OWNER, quizId: uuid() }, 'NotFound'],
    ];
    for (const [name, user, over, errorType] of cases) {
      expect(errorTypeOf(await world.call(user, mutations.updateQuiz, { quizId: quiz.quizId, ...over })), name).toBe(errorType);
    }
    // Questions and key are shortened together because they must pair up. The count becomes 1 from
    // the questions, not the 7 that was sent; likes and quizCode are ignored, while public is the
    // owner's to change.
    const updated = await world.ok(OWNER, mutations.updateQuiz, {
      userId: OWNER,
      quizId: quiz.quizId,
      questions: [questions[0]],
      answerKey: [answerKey[0]],
      numQuestions: 7,
      likes: 50,
      quizCode: 'AAAAAAAA',
      public: false,
    });
    expect(updated).toMatchObject({ numQuestions: 1, likes: 0, quizCode: quiz.quizCode, public: false, name: 'Cells' });
  });

  test('deleteQuiz removes the quiz and its submissions', async () => {
    const quiz = await world.ok(OWNER, mutations.createQuiz, quizInput(publicNote.noteId));
    // submissionInput is declared further down, which works because tests run only after the whole
    // module has been evaluated.
    const submission = await world.ok(OTHER, mutations.createQuizSubmission, submissionInput(quiz, OTHER));
    expect(errorTypeOf(await world.call(OTHER, mutations.deleteQuiz, { quizId: quiz.quizId, userId: OTHER }))).toBe('Unauthorized');
    const removed = await world.ok(OWNER, mutations.deleteQuiz, { quizId: quiz.quizId, userId: OWNER });
    expect(removed.quizId).toBe(quiz.quizId);
    expect(await world.ok(OWNER, queries.getQuiz, { quizId: quiz.quizId })).toBeNull();
    // The submission belonged to OTHER, yet it goes with the quiz. The store is asked directly, so
    // the result does not rest on a query's access check.
    expect(world.backend.store.records.get('QuizSubmission', submission.submissionId)).toBeNull();
  });
});

const submissionInput = (quiz: any, userId: string, over: Record<string, unknown> = {}) => ({
  userId,
  quizId: quiz.quizId,
  submissionId: uuid(),
  isComplete: false,
  statsPerQuestion: [],
  submittedAnswers: [],
  timeTaken: 0,
  created: '1',
  updated: '1',
  questions,
  trash: false,
  ...over,
});

describe('quiz submissions', () => {
  test('are made on readable quizzes only, answer the server score, and are listed to their owner alone', async () => {
    const open = await world.ok(OWNER, mutations.createQuiz, quizInput(publicNote.noteId));
    const closed = await world.ok(OWNER, mutations.createQuiz, quizInput(publicNote.noteId, { public: false }));
    expect(errorTypeOf(await world.call(OTHER, mutations.createQuizSubmission, submissionInput(closed, OTHER)))).toBe('Unauthorized');
    // A submission has to carry the quiz's own questions; a shortened list is refused.
    expect(errorTypeOf(await world.call(OTHER, mutations.createQuizSubmission, submissionInput(open, OTHER, { questions: [questions[0]] })))).toBe('BadRequest');
    // The quiz is readable for STUDENT, so the refusal comes from naming OTHER as the submitter.
    expect(errorTypeOf(await world.call(STUDENT, mutations.createQuizSubmission, submissionInput(open, OTHER)))).toBe('Unauthorized');

    const theirs = await world.ok(OTHER, mutations.createQuizSubmission, submissionInput(open, OTHER, { score: 1 }));
    const mine = await world.ok(OWNER, mutations.createQuizSubmission, submissionInput(open, OWNER));
    // The claimed score of 1 is dropped and stays null until the submission is completed. Mind the
    // units: created is the clock's milliseconds as a string, whereas the updated checked after
    // the update below is a number in seconds.
    expect(theirs).toMatchObject({ userId: OTHER, score: null, created: String(world.backend.clock.now) });

    // Sends stats for one question of two and no submitted answers. Grading keeps the 10 reported
    // as timeTaken, replaces result and message, and fills in the second position with 0 for both
    // time and result, so the score is 0.
    const updated = await world.ok(OTHER, mutations.updateQuizSubmission, {
      quizId: open.quizId,
      userId: OTHER,
      submissionId: theirs.submissionId,
      updated: 1,
      score: 1,
      isComplete: true,
      statsPerQuestion: ['{"timeTaken":10,"result":1,"message":"ok"}'],
    });
    // Completing grades every position from the stored key: the forged score and result count for nothing.
    expect(updated).toMatchObject({
      score: 0,
      isComplete: true,
      updated: world.nowSeconds(),
      statsPerQuestion: ['{"timeTaken":10,"result":0,"message":"yes"}', '{"timeTaken":0,"result":0,"message":"b"}'],
    });
    expect(errorTypeOf(await world.call(OWNER, mutations.updateQuizSubmission, { userId: OWNER, submissionId: theirs.submissionId, statsPerQuestion: [] }))).toBe('Unauthorized');

    // Each caller sees only their own submission, the quiz's owner included, and STUDENT, who made
    // none, gets an empty list and no error.
    for (const [user, expected] of [
      [OTHER, [theirs.submissionId]],
      [OWNER, [mine.submissionId]],
      [STUDENT, []],
    ] as const) {
      const list = await world.ok(user, slim.listSubmittedAnswersByQuizId, { quizId: open.quizId });
      expect(list.items.map((s: any) => s.submissionId), user).toEqual(expected);
    }
    expect(errorTypeOf(await world.call(OWNER, queries.getQuizSubmission, { submissionId: theirs.submissionId }))).toBe('Unauthorized');
    expect(errorTypeOf(await world.call(OWNER, queries.listQuizSubmissionByUserId, { userId: OTHER }))).toBe('Unauthorized');
    await world.ok(OTHER, mutations.deleteQuizSubmission, { submissionId: theirs.submissionId });
    // Empty because the one other submission OTHER made in this file went with the quiz deleted in
    // the earlier test. A new test that leaves a submission by OTHER behind would break this.
    expect((await world.ok(OTHER, queries.listQuizSubmissionByUserId, { userId: OTHER })).items).toEqual([]);
  });
});
