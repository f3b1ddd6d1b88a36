/*
 * Runs the quiz record functions and the hooks that read them against a fake backend and a fake
 * generator, checking what is sent, cached and counted. Notes become generator requests, the
 * questions that come back become one createQuiz call, and the note's cached quiz list and a
 * counter in AsyncStorage follow. The hooks are then rendered over the same cache, as a signed-in
 * user. Cache, generator and storage are shared by the tests, so the setup and teardown around
 * each test reset them. The useGenericQuiz tests need no backend: they record the changes the hook
 * would send.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { readEntry, revalidateEntry } from '../../data/cache';
import { quizKey, quizzesMetadataKey } from '../../data/cacheKeys';
import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { generatorApi, quizOf } from '../__fixtures__/generatorApi';
import { freshId, quizBackend, signedInAs, storedQuiz } from '../__fixtures__/quizWorld';
import { NOT_ENOUGH_TEXT } from '../generation';
import { useGenericQuiz, useQuizzesMetadataWithCompletion, useRawQuiz } from '../quizAccessors';
import { deleteSavedQuiz, makeQuiz, quizModeFromSettings, type Quiz } from '../quizRecords';

const USER = 'u1';
/**
 * Questions in the generator's own shape, with numeric types. The editing tests further down use
 * the local shape instead, where the type is a name such as 'True False'.
 */
const fitb = { type: 1, question: 'Cells _____.', answer: ['divide'] };
const tf = { type: 3, question: 'Cells divide.', answer: true, answer_message: 'They do.' };

let rest: ReturnType<typeof generatorApi>;
beforeEach(() => {
  // The cache's own timers (request de-duplication) must not outlive a test.
  jest.useFakeTimers();
  // The keyed cache outlives a single test, so entries left by an earlier one would otherwise
  // answer reads here without any backend call and upset the call counts.
  resetKeyedCache();
  rest = generatorApi();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// The order matters: pending timers are run while the fake clock is still installed, and only then
// do real timers return. Running just the pending ones avoids an endless loop if a timer schedules
// another.
afterEach(async () => {
  // Wrapped in act because a timer that fires may still update a rendered hook.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  rest.restore();
  // The quiz count lives here. Left uncleared, a count from one test would break those that expect
  // it to start at 1 or to stay absent.
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/**
 * Puts a note on the fake server and returns that stored object. The given fields are spread last,
 * so they override the defaults, including the owner: passing userId 'u2' makes it someone else's
 * note.
 */
function withNote(backend: ReturnType<typeof quizBackend>, fields: Record<string, unknown> = {}) {
  // A new id for each note keeps their quiz lists under separate cache keys.
  const noteId = freshId('note');
  backend.server.notes[noteId] = { noteId, userId: USER, title: 'Cells', content: '<p>Cells divide.</p>', public: true, ...fields };
  return backend.server.notes[noteId];
}

describe('the mode asked for', () => {
  // An explicit mode wins over the flags: the last row asks for instant feedback too and still
  // gets 'scroll'. Without a mode, instantFeedback gives 'unidirectional', scrollable gives
  // 'scroll' when feedback is off, and empty settings fall back to 'bidirectional'.
  it.each([
    [{ instantFeedback: true }, 'unidirectional'],
    [{ instantFeedback: false, scrollable: true }, 'scroll'],
    [{}, 'bidirectional'],
    [{ mode: 'scroll', instantFeedback: true }, 'scroll'],
  ])('%j gives %s', (settings, mode) => {
    expect(quizModeFromSettings(settings)).toBe(mode);
  });

  it('refuses a mode outside the three, naming it', () => {
    expect(() => quizModeFromSettings({ mode: 'sideways' })).toThrow('Mode of sideways provided in settings object is invalid');
  });
});

describe('makeQuiz', () => {
  it('reads notes given by id, generates, stores the quiz, lists it without questions and counts it', async () => {
    const backend = quizBackend(USER);
    const first = withNote(backend);
    const second = withNote(backend, { content: '<p>More</p>' });
    // Counts are stored as strings, so 4 must be parsed before it is raised. Appending instead of
    // adding would give '41' rather than the '5' expected below.
    await AsyncStorage.setItem('studentGeneratedQuizzesCount', '4');
    // One reply for each note, with one question in each. The stored numQuestions is therefore 1 +
    // 1 = 2, the number received and not the 4 asked for in the settings.
    rest.reply(quizOf(fitb), quizOf(tf));

    const quiz = (await makeQuiz([{ noteId: first.noteId }, { noteId: second.noteId }], { numOfQuestions: 4 }, USER, 'My quiz', 'quiz-a')) as Quiz;

    // Both notes are read, in the order given. That order also decides the quiz's own noteId,
    // which is the first note, while relatedNotes holds both.
    expect(backend.callsTo('getNote').map((call) => call.input)).toEqual([
      { userId: USER, noteId: first.noteId },
      { userId: USER, noteId: second.noteId },
    ]);
    expect(rest.posted.map((request) => request.body.note)).toEqual(['<p>Cells divide.</p>', '<p>More</p>']);
    // The quiz's id seeds its generation, so that the next quiz of these notes is a new one.
    expect(rest.posted.map((request) => request.body.seed)).toEqual(['quiz-a', 'quiz-a']);
    const [create] = backend.callsTo('createQuiz');
    // Comparing the key list as an array fixes the exact set of fields and their order, so adding,
    // dropping or moving a field of the stored record fails here. The match on the next line
    // checks only values.
    expect(Object.keys(create.input)).toEqual(['questions', 'answerKey', 'public', 'updated', 'created', 'userId', 'quizId', 'noteId', 'relatedNotes', 'numQuestions', 'name', 'mode']);
    expect(create.input).toMatchObject({ quizId: 'quiz-a', userId: USER, noteId: first.noteId, relatedNotes: [first.noteId, second.noteId], numQuestions: 2, name: 'My quiz', mode: 'bidirectional' });
    // A new quiz carries one timestamp for both fields, so it does not look edited after its
    // creation.
    expect(create.input.created).toBe(create.input.updated);
    expect(quiz.quizCode).toBe('QUIZ1234');

    // Read straight from the cache with no hook mounted, which shows that makeQuiz itself adds the
    // quiz to its note's list. The list is an object keyed by quiz id and holds metadata only,
    // without questions or answer key.
    const listed = readEntry<Record<string, Quiz>>(quizzesMetadataKey(first.noteId));
    expect(listed?.['quiz-a']).toMatchObject({ quizId: 'quiz-a', name: 'My quiz' });
    expect(listed?.['quiz-a']).not.toHaveProperty('questions');
    expect(listed?.['quiz-a']).not.toHaveProperty('answerKey');
    await expect(AsyncStorage.getItem('studentGeneratedQuizzesCount')).resolves.toBe('5');
  });

  it('names a quiz without a name after the note it read', async () => {
    const backend = quizBackend(USER);
    const note = withNote(backend, { title: 'Read title' });
    rest.reply(quizOf(fitb));
    await makeQuiz([{ noteId: note.noteId }], {}, USER);
    expect(backend.callsTo('createQuiz')[0].input.name).toBe('Read title');
  });

  // Content on the note is enough to generate from, so getNote is skipped and the title comes from
  // the note as passed. With no quiz id given, a 36-character one is made, and a missing count is
  // treated as zero, giving '1'.
  it('reads nothing for a note that comes with its content, names the quiz after it and starts the count', async () => {
    const backend = quizBackend(USER);
    rest.reply(quizOf(fitb));
    await makeQuiz([{ noteId: 'n-given', userId: USER, title: 'Given title', content: '<p>x</p>', public: false }], {}, USER);
    expect(backend.callsTo('getNote')).toHaveLength(0);
    expect(backend.callsTo('createQuiz')[0].input).toMatchObject({ name: 'Given title', quizId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    await expect(AsyncStorage.getItem('studentGeneratedQuizzesCount')).resolves.toBe('1');
  });

  // A quiz is public only when its taker owns the note and the note is open. For a class note
  // classPublic decides and overrides the note's own public flag in both directions: public true
  // with classPublic false gives false, and the reverse gives true.
  it.each([
    ['own public note', { public: true }, USER, true],
    ['own private note', { public: false }, USER, false],
    ["someone else's public note", { public: true, userId: 'u2' }, USER, false],
    ['own class note kept private by its class', { public: true, classId: 'c1', classPublic: false }, USER, false],
    ['own class note open through its class', { public: false, classId: 'c1', classPublic: true }, USER, true],
  ])('a quiz of an %s is public: %s', async (_case, fields, userId, isPublic) => {
    const backend = quizBackend(USER);
    const note = withNote(backend, fields);
    rest.reply(quizOf(fitb));
    await makeQuiz([{ noteId: note.noteId }], {}, userId);
    expect(backend.callsTo('createQuiz')[0].input.public).toBe(isPublic);
  });

  // Two kinds of failure reach the caller differently. A 504 resolves to an object with the code
  // 'timeout', so callers must check the result for an error before using it as a quiz. A
  // successful reply without questions rejects, whether it has no quizzes at all or one with an
  // empty question list.
  it('stores nothing when generation fails, returning its code or raising when no note yields a question', async () => {
    const backend = quizBackend(USER);
    const note = withNote(backend);
    rest.reply({ status: 504 });
    await expect(makeQuiz([{ noteId: note.noteId }], {}, USER)).resolves.toEqual({ error: 'timeout' });
    rest.reply({ status: 200, body: { quizzes: [] } });
    await expect(makeQuiz([{ noteId: note.noteId }], {}, USER)).rejects.toThrow(NOT_ENOUGH_TEXT);
    rest.reply({ status: 200, body: { quizzes: [{ questions: [] }] } });
    await expect(makeQuiz([{ noteId: note.noteId }], {}, USER)).rejects.toThrow(NOT_ENOUGH_TEXT);
    // Checked after all three attempts, so none of them may have stored a quiz. The count must not
    // have been started either: it is still null, not '0'.
    expect(backend.callsTo('createQuiz')).toHaveLength(0);
    await expect(AsyncStorage.getItem('studentGeneratedQuizzesCount')).resolves.toBeNull();
  });

  // Bad input is refused before the generator is called, as the empty request list shows. A note
  // needs its content or an id to read it by; a title alone is not enough.
  it.each<[string, unknown[], string]>([
    ['no notes', [], 'No notes provided'],
    ['a missing first note', [null], 'Provided note is falsy'],
    ['a note with neither content nor id', [{ title: 'x' }], 'Note id missing from provided note'],
  ])('raises for %s', async (_case, notes, message) => {
    quizBackend(USER);
    await expect(makeQuiz(notes as never, {}, USER)).rejects.toThrow(message);
    expect(rest.posted).toHaveLength(0);
  });

  it('raises when the store refuses the quiz', async () => {
    const backend = quizBackend(USER);
    // Generation succeeds here and only the write is refused. The rejection must come through to
    // the caller, with a message that contains the operation's name.
    backend.server.refuse.add('createQuiz');
    rest.reply(quizOf(fitb));
    await expect(makeQuiz([{ noteId: 'n', content: 'x' }], {}, USER)).rejects.toThrow('createQuiz');
  });

  it('deletes a quiz and takes it off its note', async () => {
    const backend = quizBackend(USER);
    rest.reply(quizOf(fitb));
    const quiz = (await makeQuiz([{ noteId: 'n-del', content: 'x' }], {}, USER)) as Quiz;
    // Only the quiz id is sent to the server. The note id is needed all the same, because the
    // cached list that must lose the quiz is keyed by note.
    await deleteSavedQuiz({ noteId: 'n-del', quizId: quiz.quizId });
    expect(backend.callsTo('deleteQuiz')[0].input).toEqual({ quizId: quiz.quizId });
    // The list stays as an empty object rather than disappearing, so the note still reads as one
    // with a known, empty set of quizzes.
    expect(readEntry(quizzesMetadataKey('n-del'))).toEqual({});
  });
});

describe('useRawQuiz', () => {
  it('generates a quiz its note does not list yet, once, even when the entry is read again during the generation', async () => {
    const backend = quizBackend(USER);
    const note = withNote(backend);
    // The assertion on the type is sound because a Promise runs its executor at once: the variable
    // is set before the reply is even registered.
    let releaseGeneration!: () => void;
    rest.reply({ ...quizOf(fitb, tf), gate: new Promise<void>((go) => (releaseGeneration = go)) } as never);
    const quizId = freshId('quiz');
    const genSpec = { notes: [{ noteId: note.noteId }], quizSettings: { instantFeedback: true }, name: 'Practice' };
    const { result } = renderHook(() => useRawQuiz(quizId, null, genSpec), { wrapper: signedInAs(USER) });

    await waitFor(() => expect(rest.posted).toHaveLength(1));
    expect(result.current.loading).toBe(true);
    // A focus or remount while the generation runs.
    const again = revalidateEntry(quizKey(quizId, USER));
    // The second read has been started but not awaited, so it overlaps the generation held at the
    // gate. A hook that started a new generation for each read would post twice and store two
    // quizzes.
    releaseGeneration();
    await act(async () => {
      await again;
    });
    await waitFor(() => expect(result.current.quiz).toBeDefined());
    expect(rest.posted).toHaveLength(1);
    expect(backend.callsTo('createQuiz')).toHaveLength(1);
    expect(result.current.quiz).toMatchObject({ quizId, name: 'Practice', mode: 'unidirectional', numQuestions: 2 });

    // The note lists the quiz now: a later read reads it.
    await act(async () => {
      await revalidateEntry(quizKey(quizId, USER));
    });
    // This is the total for the whole test, so the reads during the generation made no getQuiz
    // call. Once the note lists the quiz, a read goes to the store and no longer generates.
    expect(backend.callsTo('getQuiz')).toHaveLength(1);
    expect(rest.posted).toHaveLength(1);
  });

  it('reports a generation code as its error and holds no quiz', async () => {
    const backend = quizBackend(USER);
    const note = withNote(backend);
    rest.reply({ status: 504 });
    const genSpec = { notes: [{ noteId: note.noteId }], quizSettings: {} };
    const quizId = freshId('quiz');
    const { result } = renderHook(() => useRawQuiz(quizId, null, genSpec), { wrapper: signedInAs(USER) });
    await waitFor(() => expect(result.current.error).toBe('timeout'));
    // A failed generation ends the loading state and leaves the quiz undefined. The error is the
    // code itself, a plain string, not an Error object.
    expect(result.current).toMatchObject({ quiz: undefined, loading: false });
    expect(backend.callsTo('createQuiz')).toHaveLength(0);
  });

  it('guards its update by the quiz ids, then changes the cache at once and sends the change', async () => {
    const backend = quizBackend(USER);
    const stored = storedQuiz();
    backend.server.quizzes[stored.quizId] = stored;
    const { result } = renderHook(() => useRawQuiz(stored.quizId), { wrapper: signedInAs(USER) });
    await waitFor(() => expect(result.current.quiz).toBeDefined());

    // Each change differs from the loaded quiz in exactly one id, so each guard is tried alone.
    // The name checked after the loop shows that a refused change leaves the cached quiz as it
    // was.
    for (const [change, message] of [
      [{ userId: 'u2' }, 'User ID mismatch'],
      [{ noteId: 'another-note' }, 'Note ID mismatch'],
      [{ quizId: 'another-quiz' }, 'Quiz ID mismatch'],
    ] as const) {
      await expect(result.current.mutate(change)).rejects.toThrow(message);
    }
    expect(backend.callsTo('updateQuiz')).toHaveLength(0);
    expect(result.current.quiz?.name).toBe('Cells');

    const three = stored.questions!.slice(0, 3);
    await act(async () => {
      await result.current.mutate({ name: 'Renamed', questions: three });
    });
    // The change is completed before it is sent: the three ids come from the loaded quiz, and
    // numQuestions is worked out from the new list, here 3, though the caller never passed it.
    expect(backend.callsTo('updateQuiz')[0].input).toEqual({ name: 'Renamed', questions: three, quizId: stored.quizId, userId: USER, noteId: 'note-1', numQuestions: 3 });
    expect(result.current.quiz?.name).toBe('Renamed');
  });
});

describe('useGenericQuiz', () => {
  // One record serves every test in this block, so none may change it in place. Several
  // expectations also compare against its own questions and answerKey entries.
  const quiz = storedQuiz({ questionIds: ['q1', 'q2', 'q3'] });

  // Records each change instead of applying it. The hook keeps seeing the original three
  // questions, so a second edit in the same test starts from those and not from the result of the
  // first.
  function editing(includeDisabled = false) {
    const updates: Record<string, unknown>[] = [];
    const updateRecord = async (change: Record<string, unknown>) => updates.push(change);
    const { result } = renderHook(() => useGenericQuiz(quiz, updateRecord, includeDisabled));
    return { result, updates };
  }

  it('shows the local questions and the record fields, its note and mode', () => {
    const { result } = editing();
    expect(result.current.questions!.map((q) => [q.questionId, q.answer])).toEqual([
      ['q1', 'answer q1'],
      ['q2', 'answer q2'],
      ['q3', 'answer q3'],
    ]);
    expect(result.current).toMatchObject({ quizId: quiz.quizId, name: 'Cells', noteId: 'note-1', mode: 'bidirectional' });
  });

  it('disables a question in the stored list, which the join then leaves out', async () => {
    const { result, updates } = editing();
    await result.current.setQuestionEnabled('q2', false);
    const sent = updates[0].questions as { questionId: string; disabled: boolean }[];
    expect(sent.map((q) => [q.questionId, q.disabled])).toEqual([
      ['q1', false],
      ['q2', true],
      ['q3', false],
    ]);
    expect(updates[0]).not.toHaveProperty('answerKey');
    // Feeds the sent list back in as the stored one. Disabling keeps the question in the record
    // and hides it only when read, so enabling it later loses nothing.
    const { result: joined } = renderHook(() => useGenericQuiz({ ...quiz, questions: sent }, async () => undefined));
    expect(joined.current.questions!.map((q) => q.questionId)).toEqual(['q1', 'q3']);
  });

  it('replaces a question in place, and leaves both lists as they are for an id it does not hold', async () => {
    const { result, updates } = editing();
    // One local question is split over two stored lists: the text goes as JSON into the question
    // at index 1, the answer and its message as JSON into the key at the same index.
    await result.current.updateQuestion('q2', { type: 'True False', text: 'New', answer: false, answerMessage: 'No', questionId: 'q2', answerId: 'key-q2' });
    expect((updates[0].questions as { question: string }[])[1].question).toBe('{"text":"New"}');
    expect((updates[0].answerKey as { answer: string }[])[1].answer).toBe('{"answer":false,"answerMessage":"No"}');
    await result.current.updateQuestion('q9', { type: 'True False', text: 'Other' });
    // An unknown id is not an error. An update is still sent, holding both lists unchanged.
    expect(updates[1]).toEqual({ questions: quiz.questions, answerKey: quiz.answerKey });
    // Thrown at once rather than as a rejected promise, so a caller that only attaches a catch to
    // the result would miss it.
    expect(() => result.current.updateQuestion('q1', null)).toThrow('No question provided');
  });

  it('adds a question at the end, giving it an id, and deletes questions with their answers', async () => {
    const { result, updates } = editing();
    const added = { type: 'Fill in the Blank' as const, text: 'Added', answer: 'x' };
    await result.current.addQuestion(added);
    // The id is written onto the object the caller passed in, so the caller can refer to the new
    // question without reading the record again.
    expect(added).toHaveProperty('questionId', expect.any(String));
    expect((updates[0].questions as { questionId: string }[]).map((q) => q.questionId)).toEqual(['q1', 'q2', 'q3', (added as { questionId?: string }).questionId]);
    expect((updates[0].answerKey as unknown[]).length).toBe(4);
    await result.current.deleteQuestions(['q1', 'q3']);
    // Only q2 and its key remain. The question added above is absent because its update was
    // recorded but never applied to the hook's quiz.
    expect(updates[1]).toEqual({ questions: [quiz.questions![1]], answerKey: [quiz.answerKey![1]] });
    await result.current.rename('Later');
    expect(updates[2]).toEqual({ name: 'Later' });
  });
});

describe('the quizzes of a note with their completion and score', () => {
  it('adds each quiz its completion and score from its latest submission', async () => {
    const backend = quizBackend(USER);
    const noteId = freshId('note');
    const a = storedQuiz({ noteId });
    const b = storedQuiz({ noteId });
    backend.server.quizzes[a.quizId] = a;
    backend.server.quizzes[b.quizId] = b;
    // Only the first quiz has a submission. The second must still be listed, with completion 0 and
    // a null score, so an untaken quiz can be told from one scored 0.
    backend.server.submissions.s1 = {
      submissionId: 's1',
      userId: USER,
      quizId: a.quizId,
      updated: 1_700_000_100,
      score: 0.25,
      submittedAnswers: [
        { answer: '{"answer":"x"}', answerId: 'x', questionId: 'q1' },
        { answer: '{}', answerId: 'y', questionId: 'q2' },
      ],
    };
    const { result } = renderHook(() => useQuizzesMetadataWithCompletion(noteId), { wrapper: signedInAs(USER) });
    // Waits for the completion itself, not just for the list, since quizzes and submissions need
    // not arrive together. Completion 0.5 and score 0.25 differ on purpose of the check: swapping
    // them would fail.
    await waitFor(() => expect(result.current.quizzes?.[a.quizId]?.completion).toBe(0.5));
    expect(result.current.quizzes?.[a.quizId]?.score).toBe(0.25);
    expect(result.current.quizzes?.[b.quizId]).toMatchObject({ quizId: b.quizId, completion: 0, score: null });
    expect(result.current.quizzes?.[a.quizId]).not.toHaveProperty('questions');
  });
});
