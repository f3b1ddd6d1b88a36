/*
 * Checks how questions change between three shapes: generator items, the local form used by the
 * app, and stored records split into questions and an answer key. getQuestion turns an item into a
 * local question, frontendQuestionsToBackendFormat splits local questions into two lists, and
 * quizFromQuestionsAndAnswers joins these again by questionId. Seeded random questions run the
 * split and the join in both directions, and fixed examples pin down the edge cases. The sample
 * questions for a new entry are checked last.
 */
import { ALL_TYPES, questionGenerator } from '../__fixtures__/randomQuestions';
import {
  CLOUD_TO_LOCAL_QUESTION,
  LOCAL_TO_CLOUD_QUESTION,
  frontendQuestionsToBackendFormat,
  getQuestion,
  makeDefaultQuestion,
  quizFromQuestionsAndAnswers,
  type LocalQuestion,
} from '../questions/model';

/**
 * Passing true keeps disabled questions in the result. Without it they would drop out, and
 * comparing by index would pair the wrong questions.
 */
const joinAll = (split: ReturnType<typeof frontendQuestionsToBackendFormat>, answerKey = split.answerKey) =>
  quizFromQuestionsAndAnswers(split.questions, answerKey, true).quizzes[0].questions;

describe('type table', () => {
  it('maps the six stored kinds both ways and leaves short answers without a stored kind', () => {
    expect(LOCAL_TO_CLOUD_QUESTION).toEqual({
      'Fill in the Blank': 'FILL_BLANK',
      'Multiple Choice': 'MULTI',
      'True False': 'TF',
      Matching: 'MATCHING',
      Ordering: 'HIST_ORDERING',
      Multiblank: 'MULTI_BLANK',
    });
    for (const [local, cloud] of Object.entries(LOCAL_TO_CLOUD_QUESTION)) expect(CLOUD_TO_LOCAL_QUESTION[cloud!]).toBe(local);
    // A count of six shows that the reverse table gained no entry for the short answer, which has
    // no stored kind to serve as a key.
    expect(Object.keys(CLOUD_TO_LOCAL_QUESTION)).toHaveLength(6);
  });
});

describe('local → cloud → local, for random questions of every kind', () => {
  // Fixed seeds make a failure repeatable: the test name gives the seed that produces the same
  // questions again.
  const SEEDS = [1, 2, 3, 42, 2024];
  const PER_TYPE = 40;
  // What each kind stores where, keys in the order they are stored.
  const STORED_FIELDS: Record<string, [string[], string[]]> = {
    'Short Answer': [['text', 'examples'], ['answer']],
    'Fill in the Blank': [['text'], ['answer']],
    'Multiple Choice': [['text', 'options', 'otherOption'], ['answer']],
    'True False': [['text'], ['answer', 'answerMessage']],
    Matching: [['text', 'terms', 'definitions', 'wrongPairs'], ['answerPairs']],
    Ordering: [['text', 'events'], ['answer', 'answerMessages']],
    Multiblank: [['text', 'options'], ['answer']],
  };

  it.each(SEEDS)('seed %i: the join gives back every field of every question, with the ids the split filled in', (seed) => {
    const generate = questionGenerator(seed);
    const locals = ALL_TYPES.flatMap((type) => Array.from({ length: PER_TYPE }, () => generate.question(type)));
    const split = frontendQuestionsToBackendFormat(locals);
    expect(split.questions).toHaveLength(locals.length);
    expect(split.answerKey).toHaveLength(locals.length);

    // Pairing is by questionId, so a key in another order joins the same way.
    const joined = joinAll(split, [...split.answerKey].reverse());
    locals.forEach((local, i) => {
      const question = split.questions[i];
      const answer = split.answerKey[i];
      // An id the question already has is kept, and one is made where it is missing. A changed id
      // would cut a stored question off from its answer.
      expect(question.questionId).toEqual(local.questionId ?? expect.any(String));
      expect(answer.answerId).toEqual(local.answerId ?? expect.any(String));
      expect(answer.questionId).toBe(question.questionId);
      // For a short answer the table has no entry, so both sides are undefined here.
      expect(question.questionType).toBe(LOCAL_TO_CLOUD_QUESTION[local.type!]);
      expect(answer.questionType).toBe(LOCAL_TO_CLOUD_QUESTION[local.type!]);
      // Answers never leak into what the taker sees.
      const [questionFields, answerFields] = STORED_FIELDS[local.type!];
      // Comparing the key lists checks the order of the stored fields as well as their presence,
      // so an answer field slipping into the question text fails at once.
      expect(Object.keys(JSON.parse(question.question!))).toEqual(questionFields);
      expect(Object.keys(JSON.parse(answer.answer!))).toEqual(answerFields);

      // The join fills in what the local question may lack: both ids, and disabled as a plain
      // boolean, so a missing flag becomes false.
      const expected: LocalQuestion = { ...local, questionId: question.questionId, answerId: answer.answerId, disabled: local.disabled === true };
      // A short answer has no stored kind, so its kind is the one thing the join cannot know.
      if (local.type === 'Short Answer') delete expected.type;
      expect(joined[i]).toEqual(expected);
    });
  });

  it.each(SEEDS)('seed %i: cloud → local → cloud gives the stored records back unchanged', (seed) => {
    const generate = questionGenerator(seed);
    const stored = frontendQuestionsToBackendFormat(ALL_TYPES.flatMap((type) => [generate.question(type), generate.question(type)]));
    // The first split filled in the ids, so the second has none to make and the records can be
    // equal. Short answers come back from the join without a type, so the split must still sort
    // their fields into the same two texts.
    const again = frontendQuestionsToBackendFormat(joinAll(stored));
    expect(again).toEqual(stored);
  });
});

describe('generator items', () => {
  // Blank answers lose their empty parts and are joined with spaces: '', 'red', 'cell' becomes
  // 'red cell', and an empty list becomes empty text. In a matching item a pair is term index,
  // then definition index, and answerPairs is indexed by term: [0, 2] and [1, 0] give [2, 0],
  // which leaves d2 as a definition without a term.
  it.each([
    [{ type: 0, question: 'Q', keywords: ['k'], examples: ['e'] }, { type: 'Short Answer', text: 'Q', answer: ['k'], examples: ['e'] }],
    [{ type: 1, question: 'The _____', answer: ['', 'red', 'cell'] }, { type: 'Fill in the Blank', text: 'The _____', answer: 'red cell' }],
    [{ type: 1, question: 'The _____', answer: [] }, { type: 'Fill in the Blank', text: 'The _____', answer: '' }],
    [
      { type: 2, question: 'Which?', options: ['a', 'b', 'c', 'd'], answer: 2, other_option: 'x' },
      { type: 'Multiple Choice', text: 'Which?', options: ['a', 'b', 'c', 'd'], answer: 2, otherOption: 'x' },
    ],
    [{ type: 3, question: 'True?', answer: false, answer_message: 'No.' }, { type: 'True False', text: 'True?', answer: false, answerMessage: 'No.' }],
    [
      { type: 4, left: ['t1', 't2'], right: ['d1', 'd2', 'd3'], correct_mapping: [[0, 2], [1, 0]] },
      {
        type: 'Matching',
        text: 'Match the following term cards on the left with the proper definition on the right by dragging and dropping.',
        terms: ['t1', 't2'],
        definitions: ['d1', 'd2', 'd3'],
        answerPairs: [2, 0],
        wrongPairs: [],
      },
    ],
    [
      { type: 5, options: ['e1', 'e2', 'e3'], answer: [2, 0, 1], answer_messages: ['m1', 'm2', 'm3'] },
      { type: 'Ordering', text: 'Order the following events in chronological order.', events: ['e1', 'e2', 'e3'], answer: [2, 0, 1], answerMessages: ['m1', 'm2', 'm3'] },
    ],
    [{ type: 6, question: 'A ___ b ___', answer: ['x', 'y'], options: ['x', 'y', 'z'] }, { type: 'Multiblank', text: 'A ___ b ___', answer: ['x', 'y'], options: ['x', 'y', 'z'] }],
  ])('%j becomes %j', (item, local) => {
    expect(getQuestion(item)).toEqual(local);
  });

  it('marks a term that no pair names as unpaired', () => {
    // The order of the pairs doesn't matter: [2, 1] fills slot 2 and [0, 0] fills slot 0. Slot 1
    // stays null, so the list keeps one place per term.
    expect(getQuestion({ type: 4, left: ['a', 'b', 'c'], right: ['x', 'y', 'z'], correct_mapping: [[2, 1], [0, 0]] })).toMatchObject({ answerPairs: [0, null, 1] });
  });

  it('returns items of no known kind unchanged, with their own field names', () => {
    const flashcard = { term: 'Cell', definition: 'The unit of life' };
    // toBe asks for the very same object, so a copy with equal fields would fail.
    expect(getQuestion(flashcard)).toBe(flashcard);
    const unknown = { type: 9, question: 'x', answer_message: 'y' };
    // The field answer_message keeps its name here, since renaming happens just for the known
    // types.
    expect(getQuestion(unknown)).toBe(unknown);
  });
});

describe('split and join', () => {
  it('makes new, separate ids for a question without them, different on every split', () => {
    const question: LocalQuestion = { type: 'True False', text: 'Sky is blue', answer: true, answerMessage: 'It is.' };
    const first = frontendQuestionsToBackendFormat([question]);
    const second = frontendQuestionsToBackendFormat([question]);
    expect(first.questions[0].questionId).not.toBe(first.answerKey[0].answerId);
    // The input has no ids and both splits differ, so new ids must not be written back into the
    // question passed in; otherwise the second split would reuse them.
    expect(second.questions[0].questionId).not.toBe(first.questions[0].questionId);
    expect(second.answerKey[0].answerId).not.toBe(first.answerKey[0].answerId);
    // The question field is JSON text, not an object, and its answer and answerMessage are found
    // only in the answer key entry.
    expect(first.questions[0]).toEqual({ questionId: expect.any(String), disabled: false, question: '{"text":"Sky is blue"}', questionType: 'TF' });
    expect(first.answerKey[0]).toEqual({ answerId: expect.any(String), answer: '{"answer":true,"answerMessage":"It is."}', questionId: first.questions[0].questionId, questionType: 'TF' });
  });

  it('stores a short answer without a kind and an answer key entry even when a question has no answer fields', () => {
    const { questions, answerKey } = frontendQuestionsToBackendFormat([
      { type: 'Short Answer', text: 'Why?', examples: [], answer: ['because'] },
      { type: 'Fill in the Blank', text: 'blank' },
    ]);
    // toEqual treats a key holding undefined like a missing one, so the absence of the key itself
    // is checked this way.
    expect(questions[0]).not.toHaveProperty('questionType');
    expect(answerKey[0]).not.toHaveProperty('questionType');
    // The entry is made even with nothing to store, which keeps the key as long as the question
    // list and gives the question an answerId.
    expect(answerKey[1].answer).toBe('{}');
  });

  // Fixed ids and answers make a wrong pairing visible; q2 alone is disabled.
  const stored = frontendQuestionsToBackendFormat([
    { type: 'Fill in the Blank', text: 'one', answer: '1', questionId: 'q1', answerId: 'a1' },
    { type: 'Fill in the Blank', text: 'two', answer: '2', questionId: 'q2', answerId: 'a2', disabled: true },
    { type: 'Fill in the Blank', text: 'three', answer: '3', questionId: 'q3', answerId: 'a3' },
  ]);

  it('leaves disabled questions out unless asked for them', () => {
    const shown = quizFromQuestionsAndAnswers(stored.questions, stored.answerKey).quizzes[0].questions;
    // With q2 left out, q3 still gets a3. Pairing by position after the filter would have given it
    // a2.
    expect(shown.map((q) => [q.questionId, q.answerId, q.answer])).toEqual([
      ['q1', 'a1', '1'],
      ['q3', 'a3', '3'],
    ]);
    const all = quizFromQuestionsAndAnswers(stored.questions, stored.answerKey, true).quizzes[0].questions;
    expect(all.map((q) => [q.questionId, q.disabled])).toEqual([
      ['q1', false],
      ['q2', true],
      ['q3', false],
    ]);
  });

  it('gives every question an empty answer with a fresh id when there is no answer key', () => {
    // A null key is allowed: the questions remain, their answers are undefined, and the ids made
    // for them differ on each join, so such an answerId cannot be used to find the question later.
    const first = quizFromQuestionsAndAnswers(stored.questions, null, true).quizzes[0].questions;
    const second = quizFromQuestionsAndAnswers(stored.questions, null, true).quizzes[0].questions;
    expect(first.map((q) => q.answer)).toEqual([undefined, undefined, undefined]);
    expect(first.map((q) => q.answerId)).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
    expect(second[0].answerId).not.toBe(first[0].answerId);
  });

  it('shuffles questions and answers alike', () => {
    const random = jest.spyOn(Math, 'random');
    // Taken as sort keys for one, two and three, the draws 0.9, 0.1 and 0.5 put two first, then
    // three, then one, which is the order expected below. The answers and their ids must move
    // along with their questions.
    [0.9, 0.1, 0.5].forEach((draw) => random.mockReturnValueOnce(draw));
    const shuffled = quizFromQuestionsAndAnswers(stored.questions, stored.answerKey, true, true).quizzes[0].questions;
    // Restored before the check, because a failing expect would end the test and leave the spy in
    // place for later ones.
    random.mockRestore();
    expect(shuffled.map((q) => [q.text, q.answer, q.answerId])).toEqual([
      ['two', '2', 'a2'],
      ['three', '3', 'a3'],
      ['one', '1', 'a1'],
    ]);
  });
});

describe('sample questions', () => {
  // Returns the key in brackets, so an expected text shows which translation key was asked for and
  // where fixed text was added around it.
  const translate = (key: string) => `<${key}>`;

  // Answers are indexes where the kind has a list to point into: 0 picks the first option, and [0,
  // 1, 2, 3] pairs terms with definitions in the same place or keeps events in the order given.
  // Multiblank uses the words themselves, and its four answers must also occur among the eight
  // options. The spaces around Matching show that the name is trimmed before it is looked up.
  it.each([
    ['Multiple Choice', { text: '<defaultQuestions.multipleChoice.questionText>', answer: 0, options: [1, 2, 3, 4, 5].map((i) => `<defaultQuestions.multipleChoice.option${i}>`) }],
    ['True False', { text: '<defaultQuestions.trueFalse.questionText>', answer: '' }],
    [
      ' Matching ',
      {
        type: 'Matching',
        terms: [1, 2, 3, 4].map((i) => `<defaultQuestions.matching.matchingChoice${i}>`),
        definitions: [1, 2, 3, 4].map((i) => `<defaultQuestions.matching.choice${i}>`),
        answerPairs: [0, 1, 2, 3],
        wrongPairs: [],
      },
    ],
    ['Fill in the Blank', { text: '<defaultQuestions.fillInTheBlank.questionText>', answer: '<defaultQuestions.fillInTheBlank.answer>' }],
    ['Ordering', { answer: [0, 1, 2, 3], answerMessages: [1, 2, 3, 4].map((i) => `<defaultQuestions.ordering.event> ${i}: <defaultQuestions.ordering.option${i}>`) }],
    ['Multiblank', { answer: ['Multiblank', 'text', 'answers', 'options'], options: ['paragraph', 'Multiblank', 'student', 'text', 'story', 'answers', 'types', 'options'] }],
  ])('%s', (name, expected) => {
    // A partial match: fields not listed in the table, such as the text of the matching sample,
    // are not compared.
    expect(makeDefaultQuestion(name, translate)).toMatchObject({ type: name.trim(), ...expected });
  });

  // Short Answer is a kind the model knows, yet it has no sample, so callers must expect the same
  // error as for an unknown name.
  it.each(['Short Answer', 'Essay'])('has none for %s', (name) => {
    expect(() => makeDefaultQuestion(name, translate)).toThrow(`Unhandled question type: ${name}.`);
  });
});
