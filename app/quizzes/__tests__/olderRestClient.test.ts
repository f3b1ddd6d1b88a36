/*
 * Checks the older quiz client: its one stored object of quizzes, getQuiz choosing between that
 * object and a new request, and the two feedback calls. Stored entries carry the note text they
 * were made from, and comparing it with the present content decides whether an entry is current.
 * Requests go to the fake generator API, whose queued replies and recorded posts are renewed for
 * each test, while storage is cleared afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { generatorApi, quizOf } from '../__fixtures__/generatorApi';
import { getQuiz, isQuizAvailbaleLocally, OLD_QUIZ_TITLE, sendAppFeedback, sendQuizFeedback, storeQuizzesObject } from '../restApi';

/**
 * One JSON object for all notes sits under this key, with note ids as its keys, so storing a quiz
 * has to read, merge and write back the whole object.
 */
const KEY = '@DeviceStorage:Dev:quizzes';
const fitb = { type: 1, question: 'Cells _____.', answer: ['divide'] };

let api: ReturnType<typeof generatorApi>;
beforeEach(() => {
  api = generatorApi();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(async () => {
  api.restore();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

const note = { noteId: 'n1', content: '<p>Cells divide.</p>' };
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

describe('quizzes kept per note', () => {
  it('keeps the other notes\' entries and reads back only an entry of the present content', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ n2: { noteText: 'other', quizzes: ['b'] } }));
    await storeQuizzesObject(note, ['a'], 0, 3, undefined, [1, 2]);
    // Gives a write still pending after the awaited call a timer turn to finish before storage is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The fifth argument was undefined, so the entry has no feedbackScreenData; JSON text cannot
    // hold undefined.
    expect(await stored()).toEqual({
      n2: { noteText: 'other', quizzes: ['b'] },
      n1: { noteText: note.content, quizzes: ['a'], currentQuiz: 0, currentQuestion: 3, questionHistory: [1, 2] },
    });
    expect(await isQuizAvailbaleLocally(note)).toMatchObject({ quizzes: ['a'] });
    // An outdated entry gives undefined, while unreadable storage gives false in the next test.
    // Both are falsy, but a strict comparison tells them apart.
    expect(await isQuizAvailbaleLocally({ ...note, content: '<p>Cells divide twice.</p>' })).toBeUndefined();
  });

  it('says false for stored text that cannot be read, and storing replaces it', async () => {
    await AsyncStorage.setItem(KEY, '{not json');
    expect(await isQuizAvailbaleLocally(note)).toBe(false);
    await storeQuizzesObject(note, ['a'], 0, 0, { score: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored()).toEqual({ n1: { noteText: note.content, quizzes: ['a'], currentQuiz: 0, currentQuestion: 0, feedbackScreenData: { score: 1 } } });
  });
});

describe('getQuiz', () => {
  it('answers a current entry without a request, and generates again once the note changed', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ n1: { noteText: note.content, quizzes: ['kept'] } }));
    expect(await getQuiz(note)).toMatchObject({ quizzes: ['kept'] });
    expect(api.posted).toHaveLength(0);

    api.reply(quizOf(fitb));
    // The items come back as the generator sent them, numeric type and answer list included; this
    // client does not convert them.
    expect(await getQuiz({ ...note, content: '<p>New text.</p>' })).toEqual({ quizzes: [{ questions: [fitb] }] });
    expect(api.posted[0]).toMatchObject({ path: '/quiz/generate', body: { note: '<p>New text.</p>', mq: true, ordering: true, tf: true, mb: true } });
    expect(api.posted[0].headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('falls back on an older entry with the alert when generation fails, but never when asked for a new one', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ n1: { noteText: 'older text', quizzes: ['old'] } }));
    // One failure for each of the two getQuiz calls below.
    api.reply({ status: 500 }, { status: 500 });
    expect(await getQuiz(note)).toMatchObject({ quizzes: ['old'] });
    expect(Alert.alert).toHaveBeenCalledWith(OLD_QUIZ_TITLE, expect.stringContaining('older version of your note'));

    await AsyncStorage.setItem(KEY, JSON.stringify({ n1: { noteText: note.content, quizzes: ['current'] } }));
    // The stored entry matches the note this time, yet the second argument rules it out, so a
    // failed request leaves nothing to return.
    expect(await getQuiz(note, true)).toBeUndefined();
    // Two calls made two posts, so a failed generation is not tried again.
    expect(api.posted).toHaveLength(2);
  });
});

describe('feedback', () => {
  it('posts the quiz as JSON text and the form as given, and resolves even when the request fails', async () => {
    api.reply({ status: 200, body: { status: 200 } }, { fail: new Error('offline') });
    await expect(sendQuizFeedback('<p>Cells</p>', true, { quizzes: [] })).resolves.toBeUndefined();
    await expect(sendAppFeedback(9, true, null, 'Nice')).resolves.toBeUndefined();
    // The quiz travels as a JSON string inside the body, whereas the form's values keep their
    // types, null included.
    expect(api.posted.map((request) => [request.path, request.body])).toEqual([
      ['/quiz/feedback', { original_text: '<p>Cells</p>', good: true, quiz: '{"quizzes":[]}' }],
      ['/feedback', { quiz_quality: 9, enjoyed_tavlo: true, recommend_tavlo: null, comments: 'Nice' }],
    ]);
  });
});
