/**
 * Grading of quiz and assignment submissions. The server alone decides correctness: the key
 * comes from the stored quiz or assignment, matched to each position by `questionId`, and the
 * answers from the stored submission after the write was merged. Nothing here reads what the
 * client claimed about results or scores.
 */
import { sameWrittenAnswer } from './writtenAnswer.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json | undefined };

/** A stored question of a submission (its own copy, in the taker's order). */
export interface GradedQuestion {
  questionId?: Json;
  questionType?: Json;
  disabled?: Json;
  /** JSON text of what the taker sees (options, terms, ...). */
  question?: Json;
}

/** A stored `Answer` record: of the key, or of the submission. */
export interface GradedAnswer {
  questionId?: Json;
  answer?: Json;
}

export interface GradeInput {
  questions: GradedQuestion[];
  answerKey: GradedAnswer[];
  submittedAnswers: GradedAnswer[];
  /** One JSON text per position ({"timeTaken": n, ...}). */
  statsPerQuestion: Json[];
  /** Grade every position and write the score (the write that completes the submission). */
  all: boolean;
}

export interface GradeOutput {
  statsPerQuestion: string[];
  /** Only when every position was graded. */
  score?: number;
}

/** The quiz or assignment mode and the moment decide what a write grades. */
export type GradingScope = 'none' | 'answered' | 'all';

export function gradingScope(options: { mode: string | undefined; instantGrading: boolean; completing: boolean }): GradingScope {
  if (!options.instantGrading) return 'none';
  if (options.completing) return 'all';
  return options.mode === 'unidirectional' ? 'answered' : 'none';
}

const EMPTY_ANSWER = '{}';

function parseObject(text: Json | undefined): JsonObject | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text) as Json;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isAnswered = (answer: GradedAnswer | undefined): boolean => {
  if (!answer || typeof answer.answer !== 'string' || answer.answer.trim() === EMPTY_ANSWER) return false;
  const parsed = parseObject(answer.answer);
  return !!parsed && Object.keys(parsed).length > 0;
};

/** A position graded before keeps its result until the submission is completed. */
const hasResult = (entry: JsonObject): boolean => 'result' in entry && entry.result !== null && entry.result !== undefined;

function asBoolean(value: Json | undefined): boolean | null {
  if (value === true || value === false) return value;
  if (typeof value === 'string') {
    const folded = value.trim().toLowerCase();
    if (folded === 'true') return true;
    if (folded === 'false') return false;
  }
  return null;
}

/** A whole number, or the digit text of one. */
function asIndex(value: Json | undefined): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

const textList = (value: Json | undefined): Json[] => (Array.isArray(value) ? value : []);
const asText = (value: Json | undefined): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

interface Verdict {
  correct: boolean;
  message: string;
}

type Grader = (given: JsonObject | undefined, key: JsonObject, question: JsonObject) => Verdict;

/** "" when right, the right answer when wrong; some types always carry their explanation. */
const whenWrong = (correct: boolean, rightText: string): Verdict => ({ correct, message: correct ? '' : rightText });

const GRADERS: Record<string, Grader> = {
  FILL_BLANK(given, key) {
    const right = asText(key.answer);
    const value = given?.answer;
    return whenWrong(typeof value === 'string' && sameWrittenAnswer(value, right), right);
  },
  MULTI(given, key, question) {
    const value = asIndex(given?.answer);
    const right = asIndex(key.answer);
    const options = textList(question.options);
    const rightText = right !== null && right >= 0 && right < options.length ? asText(options[right]) : '';
    return whenWrong(value !== null && right !== null && value === right, rightText);
  },
  TF(given, key) {
    const value = asBoolean(given?.answer);
    const right = asBoolean(key.answer);
    return { correct: value !== null && right !== null && value === right, message: asText(key.answerMessage) };
  },
  MATCHING(given, key, question) {
    const value = given?.answerPairs;
    const right = textList(key.answerPairs);
    const terms = textList(question.terms).length;
    if (!Array.isArray(value)) return { correct: false, message: '' };
    let correct = true;
    for (let t = 0; t < terms; t++) {
      if ((value[t] ?? null) !== (right[t] ?? null)) correct = false;
    }
    return { correct, message: '' };
  },
  HIST_ORDERING(given, key) {
    const value = given?.answer;
    const right = textList(key.answer);
    const correct = Array.isArray(value) && value.length === right.length && value.every((v, i) => v === right[i]);
    return { correct, message: textList(key.answerMessages).map(asText).join('<br/>') };
  },
  MULTI_BLANK(given, key, question) {
    const right = textList(key.answer).map(asText);
    const options = textList(question.options);
    const value = given?.answer;
    const choices = value !== null && typeof value === 'object' && !Array.isArray(value) ? value.choices : undefined;
    let correct = choices !== null && typeof choices === 'object' && !Array.isArray(choices) && right.length > 0;
    if (correct) {
      const picked = choices as JsonObject;
      for (let i = 0; i < right.length; i++) {
        const index = asIndex(picked[String(i)]);
        const option = index !== null && index >= 0 && index < options.length ? options[index] : undefined;
        if (typeof option !== 'string' || option.trim() !== right[i].trim()) correct = false;
      }
    }
    return whenWrong(correct, right.join(', '));
  },
};

function verdictFor(question: GradedQuestion, key: GradedAnswer | undefined, given: GradedAnswer | undefined): Verdict {
  const grader = typeof question.questionType === 'string' ? GRADERS[question.questionType] : undefined;
  const keyValue = parseObject(key?.answer);
  // A question without a usable key (or of a kind without a grader) can never be right.
  if (!grader || !keyValue) return { correct: false, message: '' };
  const answered = isAnswered(given);
  return grader(answered ? parseObject(given?.answer) : undefined, keyValue, parseObject(question.question) ?? {});
}

/**
 * Grades the positions the scope names and answers the new stats entries (time kept as merged)
 * and, when every position was graded, the score: right answers over enabled questions.
 */
export function grade(input: GradeInput): GradeOutput {
  const keyById = new Map<Json | undefined, GradedAnswer>();
  for (const entry of input.answerKey) keyById.set(entry.questionId, entry);
  let right = 0;
  let enabled = 0;
  const statsPerQuestion = input.questions.map((question, i) => {
    const before = parseObject(input.statsPerQuestion[i]) ?? {};
    const entry: JsonObject = { timeTaken: typeof before.timeTaken === 'number' ? before.timeTaken : 0 };
    if ('result' in before) entry.result = before.result;
    if ('message' in before) entry.message = before.message;
    const given = input.submittedAnswers[i];
    const disabled = question.disabled === true;
    if (input.all && disabled) {
      entry.result = null;
      entry.message = '';
    } else if (input.all || (isAnswered(given) && !hasResult(before))) {
      const verdict = verdictFor(question, keyById.get(question.questionId), given);
      entry.result = verdict.correct ? 1 : 0;
      entry.message = verdict.message;
    }
    if (!disabled) {
      enabled += 1;
      if (entry.result === 1) right += 1;
    }
    return JSON.stringify(entry);
  });
  if (!input.all) return { statsPerQuestion };
  return { statsPerQuestion, score: enabled === 0 ? 0 : right / enabled };
}
