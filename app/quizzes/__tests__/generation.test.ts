/*
 * Drives quiz generation and the reading of saved quizzes against a fake generator API and the
 * device storage. A case queues replies with api.reply where it needs particular ones, calls an
 * exported function, and checks its result, often together with the requests collected in
 * api.posted. The fake is built anew before a test and restored after it, and the storage is
 * emptied, so cases don't share replies, requests or saved quizzes. The order runs from the
 * request body, through the outcome of one reply and the joining of several notes, to quizzes kept
 * on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { generatorApi, quizOf } from '../__fixtures__/generatorApi';
import {
  NOT_ENOUGH_TEXT,
  generateNewQuiz,
  generateQuizFromMultipleNotes,
  getGeneratedQuiz,
  getSavedQuiz,
  getSavedQuizFromId,
  type QuizSettings,
} from '../generation';

let api: ReturnType<typeof generatorApi>;
beforeEach(() => {
  api = generatorApi();
});
afterEach(async () => {
  api.restore();
  // A quiz left under a key such as quizData_noteQuiz:n1 could answer a later case from storage,
  // and its expected request would not be posted.
  await AsyncStorage.clear();
  // Puts back spied functions, among them getSessionProvider; left without credentials, later
  // cases could not sign a request.
  jest.restoreAllMocks();
});

const note = { content: '<h1>Cells</h1><p>Cells divide.</p>' };
/**
 * An item as the generator sends it: a numeric type and the answer as a list. After conversion the
 * type is a name and the answer is the plain text 'divide'.
 */
const fitb = { type: 1, question: 'Cells _____.', answer: ['divide'] };
const tf = { type: 3, question: 'Cells divide.', answer: true, answer_message: 'They do.' };

describe('the request', () => {
  it('posts the note with its flags to "/quiz/generate", signed, with no headers of its own', async () => {
    await generateNewQuiz(note, { numOfQuestions: 15 });
    const [request] = api.posted;
    expect(request.path).toBe('/quiz/generate');
    expect(request.body).toEqual({ note: note.content, mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: false, nb: true, multi: false, length: 15 });
    // toEqual ignores the order of object keys, so the order in the body needs this separate check
    // on the list of keys.
    expect(Object.keys(request.body)).toEqual(['note', 'mq', 'ordering', 'tf', 'fitb', 'mc', 'mb', 'nb', 'multi', 'length']);
    expect(request.headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE\/\d{8}\/[^/]*\/execute-api\/aws4_request/);
    // The list is exact, so an Accept or Content-Type header added by the generation code would
    // fail here. Sorting keeps the order of the headers out of the comparison.
    expect(Object.keys(request.headers).sort()).toEqual(['authorization', 'x-amz-date', 'x-amz-security-token']);
  });

  // The third column holds the part of the body that the settings decide. An empty or null qTypes
  // gives the default set with mb false, whereas a choice sends just the names it contains: one
  // chosen type gives mc alone, and a name set to false is sent as false. A length of 0 is left
  // out like a missing one, while 50 is sent.
  it.each<[string, QuizSettings, Record<string, unknown>]>([
    ['no types chosen', { qTypes: {} }, { mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: false }],
    ['one type chosen', { qTypes: { 'Multiple Choice': true } }, { mc: true }],
    [
      'every name',
      { qTypes: { Matching: true, 'Historical Ordering': true, 'True/False': false, 'Fill in the Blank': true, 'Multiple Choice': false, Multiblank: true } },
      { mq: true, ordering: true, tf: false, fitb: true, mc: false, mb: true },
    ],
    ['terms only, length 0', { termsOnly: true, numOfQuestions: 0 }, { mq: true, ordering: true, tf: true, vocabOnly: true, fitb: true, mc: true, mb: false }],
    ['flashcards', { flashcards: true, numOfQuestions: 50, qTypes: null }, { mq: true, ordering: true, tf: true, flashcards: true, fitb: true, mc: true, mb: false, length: 50 }],
  ])('flags with %s', async (_case, settings, flags) => {
    await generateNewQuiz(note, settings);
    expect(api.posted[0].body).toEqual({ note: note.content, ...flags, nb: true, multi: false });
  });
});

describe('the outcome of one request', () => {
  // Three outcomes are told apart: an empty quizzes list, a 504, and the remaining failures, which
  // share one text whatever the server's own error field says. The port 35042 in the lost
  // connection's message contains the digits 504, so a search of the text for them would wrongly
  // give 'timeout'.
  it.each<[string, Parameters<typeof api.reply>[0], unknown]>([
    ['an empty quiz list', { status: 200, body: { quizzes: [] } }, { error: 'not_enough_info' }],
    ['no quiz list', { status: 200, body: { questions: [fitb] } }, { error: 'Unknown error when generating quiz.' }],
    ['a quiz without questions', { status: 200, body: { quizzes: [{ title: 'x' }] } }, { error: 'Unknown error when generating quiz.' }],
    ['an empty answer', { status: 200 }, { error: 'Unknown error when generating quiz.' }],
    ['a gateway time-out', { status: 504, body: { error: 'timeout' } }, { error: 'timeout' }],
    ['a server fault', { status: 500, body: { error: 'internal' } }, { error: 'Unknown error when generating quiz.' }],
    ['the rate limit', { status: 429, body: { error: 'rate_limited' } }, { error: 'Unknown error when generating quiz.' }],
    // An address in a network failure's text is no gateway time-out, whatever digits it holds.
    ['a lost connection', { fail: new Error('request to http://10.0.0.1:35042/prod/quiz/generate failed, reason: socket hang up') }, { error: 'Unknown error when generating quiz.' }],
  ])('%s', async (_case, reply, outcome) => {
    api.reply(reply);
    // Failures arrive as a resolved value with an error field, so a caller has to look at the
    // result and cannot rely on a catch.
    await expect(generateNewQuiz(note, {})).resolves.toEqual(outcome);
  });

  it('is unknown without credentials to sign with', async () => {
    // Both sources of credentials are emptied, the signed-in token and the guest ones; with either
    // left in place the request might still be signed.
    jest.spyOn(require('../../platform/session'), 'getSessionProvider').mockReturnValue({ getIdToken: async () => null, getGuestCredentials: async () => null });
    await expect(generateNewQuiz(note, {})).resolves.toEqual({ error: 'Unknown error when generating quiz.' });
    expect(api.posted).toHaveLength(0);
  });

  it('drops empty quizzes ahead of the first one with questions and converts the items, keeping other fields', async () => {
    // The first quiz is empty and goes, so 'second' becomes the first entry. The seed beside the
    // list and the title inside the quiz must survive the conversion.
    api.reply({ status: 200, body: { seed: 7, quizzes: [{ questions: [] }, { questions: [fitb, tf], title: 'second' }] } });
    await expect(generateNewQuiz(note, {})).resolves.toEqual({
      quiz: {
        seed: 7,
        quizzes: [
          {
            title: 'second',
            questions: [
              { type: 'Fill in the Blank', text: 'Cells _____.', answer: 'divide' },
              { type: 'True False', text: 'Cells divide.', answer: true, answerMessage: 'They do.' },
            ],
          },
        ],
      },
    });
  });

  // An empty quizzes list means not_enough_info, but a lone quiz with an empty questions list is
  // kept and returned, so dropping empty quizzes must not remove the last one.
  it('counts a single quiz without questions as a success', async () => {
    api.reply({ status: 200, body: { quizzes: [{ questions: [] }] } });
    await expect(generateNewQuiz(note, {})).resolves.toEqual({ quiz: { quizzes: [{ questions: [] }] } });
  });
});

describe('several notes', () => {
  const notes = [{ content: 'one' }, { content: 'two' }, { content: 'three' }];

  it('asks one note after another and joins their questions in note order, skipping a note without enough text', async () => {
    // Replies are used up in the order queued, so the empty list belongs to note 'two'.
    api.reply(quizOf(fitb), { status: 200, body: { quizzes: [] } }, quizOf(tf));
    const result = await generateQuizFromMultipleNotes(notes, { numOfQuestions: 10 });
    expect(result.quiz!.quizzes).toHaveLength(1);
    expect(result.quiz!.quizzes[0].questions.map((q) => q.type)).toEqual(['Fill in the Blank', 'True False']);
    expect(api.posted.map((request) => request.body.note)).toEqual(['one', 'two', 'three']);
    // Whole shares that add up to the length asked for.
    expect(api.posted.map((request) => request.body.length)).toEqual([4, 3, 3]);
  });

  it('stops at the first other failure and asks no further note', async () => {
    // This 504 has no body, so 'timeout' must come from the status and not from an error field.
    api.reply({ status: 504 });
    await expect(generateQuizFromMultipleNotes(notes.slice(0, 2), {})).resolves.toEqual({ error: 'timeout' });
    expect(api.posted).toHaveLength(1);
    expect(api.posted[0].body).not.toHaveProperty('length');
  });

  it('raises when no note yields a question', async () => {
    // No reply is queued, and the fake's default answer counts as too little text. Unlike
    // generateNewQuiz, which resolves with an error, this function rejects once the notes are used
    // up without a question.
    await expect(generateQuizFromMultipleNotes(notes.slice(0, 2), {})).rejects.toThrow(NOT_ENOUGH_TEXT);
    expect(api.posted).toHaveLength(2);
  });
});

describe('saved quizzes on the device', () => {
  const saved = { settings: {}, quizData: { quizzes: [] }, hash: 'h1', userId: 'u1' };

  it('gives the saved quiz of a note only to its user and for the same content', async () => {
    await AsyncStorage.setItem('quizData_noteQuiz:n1', JSON.stringify(saved));
    // Note id, content hash and user must all match; the next three calls change one of them at a
    // time and get null.
    await expect(getSavedQuiz({ noteId: 'n1', hash: 'h1' }, 'u1')).resolves.toEqual(saved.quizData);
    await expect(getSavedQuiz({ noteId: 'n1', hash: 'h2' }, 'u1')).resolves.toBeNull();
    await expect(getSavedQuiz({ noteId: 'n1', hash: 'h1' }, 'u2')).resolves.toBeNull();
    await expect(getSavedQuiz({ noteId: 'n2', hash: 'h1' }, 'u1')).resolves.toBeNull();
    await expect(getSavedQuiz({ noteId: null }, 'u1')).rejects.toThrow('Cannot retrieve saved quiz for null note');
  });

  it('reads a quiz saved by id, and takes unreadable text for none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await AsyncStorage.setItem('quizData_q1', JSON.stringify(saved));
    await AsyncStorage.setItem('quizData_q2', '{not json');
    // Reading by id wraps the data in a quiz field, while getSavedQuiz returns it bare. No hash or
    // user is passed, so neither can be compared with the caller's.
    await expect(getSavedQuizFromId('q1')).resolves.toEqual({ quiz: saved.quizData });
    await expect(getSavedQuizFromId('q2')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Failed to retrieve saved quiz with error /));
  });

  it('generates anew when asked to, forgetting the progress kept for the note', async () => {
    await AsyncStorage.setItem('quizData_noteQuiz:n1', JSON.stringify(saved));
    await AsyncStorage.setItem('quizProgress_noteQuiz:n1', '3');
    await expect(getGeneratedQuiz({ noteId: 'n1', hash: 'h1', content: 'x' }, {}, false, 'u1')).resolves.toEqual({ quiz: saved.quizData });
    expect(api.posted).toHaveLength(0);
    api.reply(quizOf(fitb));
    // Note, hash and user are the same as in the first call, which was answered from storage; the
    // third argument alone forces the request. The kept progress of '3' counted through the
    // replaced quiz, so it has to go too.
    const fresh = await getGeneratedQuiz({ noteId: 'n1', hash: 'h1', content: 'x' }, {}, true, 'u1');
    expect(fresh).toEqual({ quiz: { quizzes: [{ questions: [expect.objectContaining({ type: 'Fill in the Blank' })] }] } });
    await expect(AsyncStorage.getItem('quizProgress_noteQuiz:n1')).resolves.toBeNull();
  });
});
