/**
 * The two forms of a question. The local form (`LocalQuestion`) is one flat record that the
 * quiz screens, the answer widgets and the question editors read. The cloud form, stored in
 * quizzes, assignments and submissions, is a `Question` (what the taker sees) paired by
 * questionId with an `Answer` of the answer key (the right answer), each holding its fields
 * as JSON text. Nothing here touches storage or the network.
 */
import { randomUUID } from '../../data/utils/uuid';

/** The app's names of the question kinds. */
export type LocalQuestionType =
  | 'Short Answer'
  | 'Fill in the Blank'
  | 'Multiple Choice'
  | 'True False'
  | 'Matching'
  | 'Ordering'
  | 'Multiblank';

/** The backend's names; a short-answer question is stored without one. */
export type CloudQuestionType = 'FILL_BLANK' | 'MULTI' | 'TF' | 'MATCHING' | 'HIST_ORDERING' | 'MULTI_BLANK';

/** One row per kind: the generator's number, the app's name and the backend's name. */
export const QUESTION_TYPE_TABLE: readonly {
  generatorType: number;
  type: LocalQuestionType;
  questionType: CloudQuestionType | null;
}[] = [
  { generatorType: 0, type: 'Short Answer', questionType: null },
  { generatorType: 1, type: 'Fill in the Blank', questionType: 'FILL_BLANK' },
  { generatorType: 2, type: 'Multiple Choice', questionType: 'MULTI' },
  { generatorType: 3, type: 'True False', questionType: 'TF' },
  { generatorType: 4, type: 'Matching', questionType: 'MATCHING' },
  { generatorType: 5, type: 'Ordering', questionType: 'HIST_ORDERING' },
  { generatorType: 6, type: 'Multiblank', questionType: 'MULTI_BLANK' },
];

export const LOCAL_TO_CLOUD_QUESTION: Readonly<Partial<Record<string, CloudQuestionType>>> = Object.freeze(
  Object.fromEntries(QUESTION_TYPE_TABLE.flatMap((row) => (row.questionType ? [[row.type, row.questionType]] : []))),
);

export const CLOUD_TO_LOCAL_QUESTION: Readonly<Partial<Record<string, LocalQuestionType>>> = Object.freeze(
  Object.fromEntries(Object.entries(LOCAL_TO_CLOUD_QUESTION).map(([local, cloud]) => [cloud, local])),
);

/** Field names that belong to the answer key; every other field but the ids, `disabled` and `type` is the question's. */
export const ANSWER_FIELDS: ReadonlySet<string> = new Set([
  'answer',
  'keywords',
  'answer_messages',
  'answerMessages',
  'answerMessage',
  'correctMapping',
  'answer_message',
  'correct_mapping',
  'answerPairs',
  'answer_pairs',
]);

/** Kept out of both JSON texts: they have fields of their own on the cloud records. */
const RECORD_FIELDS = new Set(['questionId', 'answerId', 'disabled', 'type']);

/**
 * A question as the screens read it. Which fields a kind carries: Short Answer `examples`,
 * `answer` (keywords); Fill in the Blank `answer` (text); Multiple Choice `options`,
 * `otherOption`, `answer` (index into options); True False `answer`, `answerMessage`;
 * Matching `terms`, `definitions`, `wrongPairs`, `answerPairs` (per term the index of its
 * definition, null where it has none); Ordering `events`, `answer` (event indices in the
 * right order), `answerMessages`; Multiblank `options` (word bank), `answer` (right option
 * text per blank).
 */
export interface LocalQuestion {
  type?: LocalQuestionType;
  text?: string;
  /** Absent on a question fresh from the generator; filled when it is stored. */
  questionId?: string;
  answerId?: string;
  /** Kept in the record but left out of the quiz screens. */
  disabled?: boolean;
  answer?: unknown;
  [field: string]: unknown;
}

/** What the taker sees, as stored. */
export interface Question {
  /** JSON text of the question fields and `text`. */
  question?: string | null;
  questionId: string;
  questionType?: CloudQuestionType | null;
  disabled?: boolean | null;
}

/** An answer-key entry, or a taker's answer inside a submission. */
export interface Answer {
  /** JSON text: the answer fields in an answer key, {"answer": v} or {"answerPairs": v} in a submission. */
  answer?: string | null;
  answerId: string;
  questionId: string;
  questionType?: CloudQuestionType | null;
  /** The taker's thumbs: 1 or -1; only in submissions. */
  feedback?: number | null;
}

/** One item of the generator's answer: a numbered `type` and the generator's own field names. */
export type GeneratorItem = Record<string, unknown> & { type?: unknown };

function joinWords(words: unknown): unknown {
  if (!Array.isArray(words)) return words;
  // Empty words at the start vanish; the first word that is not empty starts the text.
  return words.reduce<string>((text, word) => (text === '' ? String(word) : text + ' ' + String(word)), '');
}

/** Per term the index of its definition; a term that no pair names holds null. */
function pairsFromMapping(mapping: unknown): (number | null)[] {
  const pairs: (number | null)[] = [];
  if (!Array.isArray(mapping)) return pairs;
  for (const pair of mapping) {
    if (!Array.isArray(pair)) continue;
    const [left, right] = pair as [unknown, unknown];
    if (typeof left !== 'number' || left < 0 || !Number.isInteger(left)) continue;
    while (pairs.length < left) pairs.push(null);
    pairs[left] = typeof right === 'number' ? right : null;
  }
  return pairs;
}

const MATCHING_TEXT = 'Match the following term cards on the left with the proper definition on the right by dragging and dropping.';
const ORDERING_TEXT = 'Order the following events in chronological order.';

/** A generator item in the local form; an item of no known kind (a flashcard) comes back unchanged. */
export function getQuestion(item: GeneratorItem): LocalQuestion | GeneratorItem {
  switch (item?.type) {
    case 0:
      return { type: 'Short Answer', text: item.question as string, answer: item.keywords, examples: item.examples };
    case 1:
      return { type: 'Fill in the Blank', text: item.question as string, answer: joinWords(item.answer) };
    case 2:
      return { type: 'Multiple Choice', text: item.question as string, options: item.options, answer: item.answer, otherOption: item.other_option };
    case 3:
      return { type: 'True False', text: item.question as string, answer: item.answer, answerMessage: item.answer_message };
    case 4:
      return {
        type: 'Matching',
        text: MATCHING_TEXT,
        terms: item.left,
        definitions: item.right,
        answerPairs: pairsFromMapping(item.correct_mapping),
        wrongPairs: [],
      };
    case 5:
      return { type: 'Ordering', text: ORDERING_TEXT, events: item.options, answer: item.answer, answerMessages: item.answer_messages };
    case 6:
      return { type: 'Multiblank', text: item.question as string, answer: item.answer, options: item.options };
    default:
      return item;
  }
}

/**
 * The split of local questions into the stored pair of lists, one entry each per question in
 * order. Ids the questions lack are made here (each separately, never from the content).
 */
export function frontendQuestionsToBackendFormat(localQuestions: readonly LocalQuestion[]): {
  questions: Question[];
  answerKey: Answer[];
} {
  const questions: Question[] = [];
  const answerKey: Answer[] = [];
  for (const local of localQuestions) {
    const questionId = local.questionId || randomUUID();
    const answerId = local.answerId || randomUUID();
    const questionFields: Record<string, unknown> = {};
    const answerFields: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(local)) {
      if (RECORD_FIELDS.has(field)) continue;
      if (ANSWER_FIELDS.has(field)) answerFields[field] = value;
      else questionFields[field] = value;
    }
    const questionType = local.type ? LOCAL_TO_CLOUD_QUESTION[local.type] : undefined;
    const question: Question = { questionId, disabled: local.disabled === true, question: JSON.stringify(questionFields) };
    const answer: Answer = { answerId, answer: JSON.stringify(answerFields), questionId };
    if (questionType) {
      question.questionType = questionType;
      answer.questionType = questionType;
    }
    questions.push(question);
    answerKey.push(answer);
  }
  return { questions, answerKey };
}

/** A blank answer for a question that has none yet: "{}" under a new answerId. */
export function makeEmptyAnswer({ questionId, questionType }: Pick<Question, 'questionId' | 'questionType'>): Answer {
  return { questionId, answerId: randomUUID(), answer: '{}', questionType };
}

/** One answer per question, in question order, paired by questionId (the later of two answers with one id wins). */
export function resolveMismatch(answers: readonly (Partial<Answer> | null | undefined)[], questions: readonly Question[]): Answer[] {
  const byQuestion = new Map<unknown, Partial<Answer>>();
  for (const answer of answers) if (answer) byQuestion.set(answer.questionId, answer);
  return questions.map((question) => (byQuestion.get(question.questionId) as Answer | undefined) ?? makeEmptyAnswer(question));
}

/** The fields of a stored JSON text; nothing for an empty, unreadable or non-record text. */
function parseFields(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A uniform random order of 0 … n − 1: each position draws a number and they are sorted by it. */
function randomOrder(n: number): number[] {
  const draws = Array.from({ length: n }, (_, index) => ({ index, draw: Math.random() }));
  return draws.sort((a, b) => a.draw - b.draw).map((entry) => entry.index);
}

/**
 * The join of a stored pair of lists into local questions. Disabled questions (and their
 * answers) are left out unless `includeDisabled`; `randomize` shuffles questions and answers
 * alike. Always one quiz in the result.
 */
export function quizFromQuestionsAndAnswers(
  questions: readonly Question[] | null | undefined,
  answerKey?: readonly (Partial<Answer> | null)[] | null,
  includeDisabled = false,
  randomize = false,
): { quizzes: [{ questions: LocalQuestion[] }] } {
  let shown = [...(questions ?? [])];
  let answers: (Partial<Answer> | null)[] = answerKey ? [...answerKey] : shown.map(() => ({}));
  if (!includeDisabled) {
    const dropped = new Set(shown.filter((question) => question.disabled).map((question) => question.questionId));
    shown = shown.filter((question) => !question.disabled);
    answers = answers.filter((answer) => !(answer && dropped.has(answer.questionId as string)));
  }
  let aligned = resolveMismatch(answers, shown);
  if (randomize) {
    const order = randomOrder(shown.length);
    shown = order.map((index) => shown[index]);
    aligned = order.map((index) => aligned[index]);
  }
  const local = shown.map((question, index) => {
    const built: LocalQuestion = {};
    const type = question.questionType ? CLOUD_TO_LOCAL_QUESTION[question.questionType] : undefined;
    if (type) built.type = type;
    built.disabled = question.disabled === true;
    built.questionId = question.questionId;
    built.answerId = aligned[index].answerId;
    return { ...built, ...parseFields(question.question), ...parseFields(aligned[index].answer) } as LocalQuestion;
  });
  return { quizzes: [{ questions: local }] };
}

const MULTIBLANK_SAMPLE: LocalQuestion = {
  type: 'Multiblank',
  text: 'Here is your ________ question, start by editing the quetion ________, then edit your ________, and your new multiblank question is ready. (feel free to add new ________ by clicking the add option button or the little + icon)',
  answer: ['Multiblank', 'text', 'answers', 'options'],
  options: ['paragraph', 'Multiblank', 'student', 'text', 'story', 'answers', 'types', 'options'],
};

const numbered = (translate: (key: string) => string, prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => translate(`${prefix}${i + 1}`));

/** An editable sample question of the named kind, its texts from the caller's lookup. */
export function makeDefaultQuestion(typeName: string, translate: (key: string) => string): LocalQuestion {
  switch (typeName.trim()) {
    case 'Multiple Choice':
      return {
        type: 'Multiple Choice',
        text: translate('defaultQuestions.multipleChoice.questionText'),
        options: numbered(translate, 'defaultQuestions.multipleChoice.option', 5),
        answer: 0,
      };
    case 'True False':
      return { type: 'True False', text: translate('defaultQuestions.trueFalse.questionText'), answer: '' };
    case 'Matching':
      return {
        type: 'Matching',
        text: translate('defaultQuestions.matching.questionText'),
        definitions: numbered(translate, 'defaultQuestions.matching.choice', 4),
        terms: numbered(translate, 'defaultQuestions.matching.matchingChoice', 4),
        answerPairs: [0, 1, 2, 3],
        wrongPairs: [],
      };
    case 'Fill in the Blank':
      return {
        type: 'Fill in the Blank',
        text: translate('defaultQuestions.fillInTheBlank.questionText'),
        answer: translate('defaultQuestions.fillInTheBlank.answer'),
      };
    case 'Ordering': {
      const events = numbered(translate, 'defaultQuestions.ordering.option', 4);
      return {
        type: 'Ordering',
        text: translate('defaultQuestions.ordering.questionText'),
        events,
        answer: [0, 1, 2, 3],
        answerMessages: events.map((event, i) => translate('defaultQuestions.ordering.event') + ' ' + (i + 1) + ': ' + event),
      };
    }
    case 'Multiblank':
      return { ...MULTIBLANK_SAMPLE, answer: [...(MULTIBLANK_SAMPLE.answer as string[])], options: [...(MULTIBLANK_SAMPLE.options as string[])] };
    default:
      throw new Error('Unhandled question type: ' + typeName + '.');
  }
}
