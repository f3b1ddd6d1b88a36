/*
 * Checks and shapes the question, answer-key and submission lists that clients send, before they
 * are stored. A quiz write turns its two lists into clean records with questionList and
 * answerKeyList, then checkPairing ties them together by id. A new submission takes its questions
 * from submissionQuestions and sends the client's first lists through mergeSubmissionWrite against
 * a blank record, so first and later writes obey the same rules. Submitted answers and stats line
 * up with the submission's stored questions by position, unlike the key. No function here saves
 * anything: each returns what to store or throws.
 */
import type { Json, StoredRecord } from '../../../store/records.ts';
import {
  JSON_TEXT_LIMIT,
  QUESTION_LIMIT,
  QUESTION_TEXT_LIMIT,
  badInput,
  checkId,
  limitExceeded,
  newId,
  sameJson,
  textMember,
  type Input,
  type JsonObject,
} from '../../toolkit/index.ts';

/** The question kinds; short-answer questions carry none. */
export const QUESTION_TYPES = new Set(['FILL_BLANK', 'MULTI', 'MATCHING', 'TF', 'HIST_ORDERING', 'MULTI_BLANK']);
/**
 * Of these, mergeSubmissionWrite singles out only "unidirectional".
 */
export const MODES = new Set(['unidirectional', 'bidirectional', 'scroll']);

/**
 * Answers are stored as text, so a missing one becomes the JSON text of an empty object, which
 * answerValue parses like the rest.
 */
const EMPTY_ANSWER = '{}';

/**
 * Missing and null both give null, but an unknown kind is refused. The match is case-sensitive, so
 * "tf" fails where "TF" passes.
 */
function questionType(entry: Input): string | null {
  const type = entry.questionType;
  if (type === undefined || type === null) return null;
  if (typeof type !== 'string' || !QUESTION_TYPES.has(type)) throw badInput('questionType is not known');
  return type;
}

export function questionList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw badInput('questions must be a list');
  if (value.length > QUESTION_LIMIT) throw limitExceeded(`at most ${QUESTION_LIMIT} questions`);
  // Ids must be unique because checkPairing and submissionQuestions look questions up by id; two
  // questions sharing one would collapse into a single map entry.
  const seen = new Set<string>();
  return value.map((entry: Input | null) => {
    if (!entry) throw badInput('questions holds an empty entry');
    const questionId = checkId(entry.questionId, 'questionId');
    if (seen.has(questionId)) throw badInput('questionId appears twice');
    seen.add(questionId);
    // Built member by member, so anything else the client put in the entry is dropped. Only a
    // literal true disables a question: the string "true" stores false.
    const question: JsonObject = {
      question: textMember(entry, 'question', QUESTION_TEXT_LIMIT) ?? null,
      questionId,
      questionType: questionType(entry),
      disabled: entry.disabled === true,
    };
    return question;
  });
}

/**
 * Null means no thumb, so leaving feedback out clears it. 0 and the string "1" are refused.
 */
function feedback(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (value !== 1 && value !== -1) throw badInput('feedback must be 1 or -1');
  return value;
}

/**
 * Repeated or unknown question ids pass here, since this function sees only the key. Callers must
 * run checkPairing afterwards, with the questions at hand.
 */
export function answerKeyList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw badInput('answerKey must be a list');
  if (value.length > QUESTION_LIMIT) throw limitExceeded(`at most ${QUESTION_LIMIT} answers`);
  return value.map((entry: Input | null) => {
    if (!entry) throw badInput('answerKey holds an empty entry');
    const answer: JsonObject = {
      answer: textMember(entry, 'answer', QUESTION_TEXT_LIMIT) ?? EMPTY_ANSWER,
      answerId: entry.answerId === undefined || entry.answerId === null ? newId() : checkId(entry.answerId, 'answerId'),
      questionId: checkId(entry.questionId, 'questionId'),
      questionType: questionType(entry),
      feedback: feedback(entry.feedback),
    };
    return answer;
  });
}

/** The key is matched to questions by id, never by position: each question has exactly one entry. */
export function checkPairing(questions: Json | undefined, key: Json | undefined): void {
  // A value that is not a list counts as empty, so two missing lists pair up. A malformed entry
  // becomes null instead of vanishing, which keeps the counts honest.
  const ids = (list: Json | undefined) =>
    (Array.isArray(list) ? list : []).map((q) => (q && typeof q === 'object' && !Array.isArray(q) ? q.questionId : null));
  const questionIds = ids(questions);
  const keyIds = ids(key);
  const known = new Set(questionIds);
  // All three tests are needed for a one-to-one match. With questions a and b, the key a, a has
  // the right length and only known ids but fails on distinct count (1 against 2); the key a, c
  // fails on the unknown id.
  if (keyIds.length !== questionIds.length || new Set(keyIds).size !== keyIds.length || !keyIds.every((id) => known.has(id))) {
    throw badInput('answerKey must hold one entry for each question, by questionId');
  }
}

/**
 * The questions of a new submission: the client may shuffle them, but they must be exactly the
 * source's; the stored copy is the source's own records in the client's order.
 */
export function submissionQuestions(source: Json | undefined, given: unknown): JsonObject[] {
  const own = (Array.isArray(source) ? source : []) as JsonObject[];
  if (given === undefined || given === null) return own;
  if (!Array.isArray(given)) throw badInput('questions must be a list');
  const byId = new Map(own.map((q) => [q.questionId, q]));
  const order = given.map((q: Input | null) => (q ? q.questionId : undefined));
  // Equal length, no repeats and only known ids together prove a pure reordering. For a source of
  // a, b, c the order c, a, b passes, while c, a, a and c, a are refused.
  if (order.length !== own.length || new Set(order).size !== order.length || !order.every((id) => byId.has(id as Json))) {
    throw badInput('questions must be exactly the questions of the quiz');
  }
  return order.map((id) => byId.get(id as Json) as JsonObject);
}

/**
 * Each call makes a new answerId, so callers invoke it only for a position that really needs an
 * empty answer.
 */
const emptyAnswer = (question: JsonObject): JsonObject => ({
  answer: EMPTY_ANSWER,
  answerId: newId(),
  questionId: question.questionId ?? null,
  questionType: question.questionType ?? null,
  feedback: null,
});

/**
 * Gives undefined for anything but the text of a JSON object: broken text, "null", "5" and "[1]"
 * alike. Callers can then treat a damaged entry as an absent one instead of failing the write.
 */
function parseObject(text: Json | undefined): Record<string, Json> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text) as Json;
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A day: longer is a clock or a client gone wrong, and would swamp every average it joins. */
const MAX_TIME_TAKEN = 86_400_000;

/**
 * Clamps to the range 0 to MAX_TIME_TAKEN: -5 becomes 0 and 90,000,000 becomes 86,400,000. The
 * finite test matters even for parsed JSON, because 1e999 parses to Infinity, which counts as 0
 * here.
 */
function timeTakenOf(entry: Record<string, Json> | undefined): number {
  const value = entry?.timeTaken;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(Math.max(value, 0), MAX_TIME_TAKEN);
}

/** A position counts as graded once its stats entry carries a result (null for disabled questions). */
export function hasResult(entry: Json | undefined): boolean {
  // Only null and absence mean ungraded; a result of false or 0 still counts as graded.
  const parsed = parseObject(entry);
  return !!parsed && 'result' in parsed && parsed.result !== null;
}

/** The value a stored answer text holds, for comparing answers whatever their spacing. */
function answerValue(answer: Json | undefined): unknown {
  if (typeof answer !== 'string') return undefined;
  try {
    return JSON.parse(answer);
  } catch {
    // Text that is not JSON is compared as the plain string it is.
    return answer;
  }
}

/**
 * Falls back for a missing list, a short list and a null hole. The fallback is a function so that
 * emptyAnswer makes an id only when it is used.
 */
function slot<T>(list: Json | undefined, index: number, fallback: () => T): T | Json {
  return Array.isArray(list) && list[index] !== undefined && list[index] !== null ? list[index] : fallback();
}

/**
 * Merges one write of a submission (quiz or assignment). Grading results and the score stay the
 * server's; a complete submission keeps its answers (only the thumbs can still change); in
 * "unidirectional" mode a graded position keeps its answer. Returns the members to store.
 */
export function mergeSubmissionWrite(stored: StoredRecord, input: Input, mode: string | undefined): StoredRecord {
  const questions = (Array.isArray(stored.questions) ? stored.questions : []) as JsonObject[];
  const complete = stored.isComplete === true;
  const patch: StoredRecord = {};

  if (input.submittedAnswers !== undefined && input.submittedAnswers !== null) {
    if (!Array.isArray(input.submittedAnswers)) throw badInput('submittedAnswers must be a list');
    const given = input.submittedAnswers as Array<Input | null>;
    // The stored questions set the length, so surplus entries are ignored and absent ones become
    // empty answers. A write therefore replaces the whole list: sending one answer for three
    // questions blanks the other two while the submission is open.
    patch.submittedAnswers = questions.map((question, i) => {
      const before = slot(stored.submittedAnswers, i, () => emptyAnswer(question)) as JsonObject;
      const entry = given[i];
      const next: JsonObject = entry
        ? {
            answer: textMember(entry, 'answer', QUESTION_TEXT_LIMIT) ?? EMPTY_ANSWER,
            answerId: entry.answerId === undefined || entry.answerId === null ? newId() : checkId(entry.answerId, 'answerId'),
            questionId: question.questionId ?? null,
            questionType: question.questionType ?? null,
            feedback: feedback(entry.feedback),
          }
        : emptyAnswer(question);
      const sameAnswer = sameJson(answerValue(next.answer), answerValue(before.answer));
      // One changed answer rejects the entire write. Otherwise the stored record stays, answerId
      // included, and only the feedback is taken from the client.
      if (complete) {
        if (!sameAnswer) throw badInput('Submission is complete');
        return { ...before, feedback: next.feedback };
      }
      // Here the changed answer is dropped silently, so the remaining positions can still be
      // saved. Whether a position is graded is read from the stored stats, never from the incoming
      // ones.
      if (mode === 'unidirectional' && !sameAnswer && hasResult(slot(stored.statsPerQuestion, i, () => null))) {
        return { ...before, feedback: next.feedback };
      }
      return next;
    });
  }

  if (input.statsPerQuestion !== undefined && input.statsPerQuestion !== null) {
    if (!Array.isArray(input.statsPerQuestion)) throw badInput('statsPerQuestion must be a list');
    const given = input.statsPerQuestion as unknown[];
    patch.statsPerQuestion = questions.map((_, i) => {
      const before = parseObject(slot(stored.statsPerQuestion, i, () => null));
      const text = given[i];
      if (typeof text === 'string' && text.length > JSON_TEXT_LIMIT) throw limitExceeded('a statsPerQuestion entry is too long');
      // Of the client's entry only the time is taken; result and message are the grader's.
      const timeTaken = complete ? timeTakenOf(before) : timeTakenOf(parseObject(typeof text === 'string' ? text : undefined));
      const entry: Record<string, Json> = { timeTaken };
      // Testing for the member rather than its value keeps an explicit null result apart from no
      // result. A stored {"timeTaken":5,"result":true} and a client's
      // {"timeTaken":9,"result":false} merge to {"timeTaken":9,"result":true}.
      if (before && 'result' in before) entry.result = before.result;
      if (before && 'message' in before) entry.message = before.message;
      return JSON.stringify(entry);
    });
  }

  if (!complete && typeof input.timeTaken === 'number' && Number.isFinite(input.timeTaken)) {
    patch.timeTaken = Math.min(Math.max(0, input.timeTaken), MAX_TIME_TAKEN);
  }
  // Completion goes one way: false is ignored, and the patch carries true only in the write that
  // completes the submission, which lets the caller recognise that moment.
  if (input.isComplete === true && !complete) patch.isComplete = true;
  if (typeof input.trash === 'boolean') patch.trash = input.trash;
  return patch;
}

/** Lists of a new submission, when the client sent any: reduced to what a write may carry. */
export function initialSubmissionLists(questions: JsonObject[], input: Input): StoredRecord {
  const blank: StoredRecord = { questions, isComplete: false, submittedAnswers: [], statsPerQuestion: [] };
  const hasAnswers = Array.isArray(input.submittedAnswers) && input.submittedAnswers.length > 0;
  const hasStats = Array.isArray(input.statsPerQuestion) && input.statsPerQuestion.length > 0;
  if (!hasAnswers && !hasStats) return blank;
  // Only the two lists are passed on, so isComplete, timeTaken and trash in the input have no
  // effect at creation. The blank record holds no stats, so no position counts as graded yet.
  const merged = mergeSubmissionWrite(blank, { submittedAnswers: hasAnswers ? input.submittedAnswers : undefined, statsPerQuestion: hasStats ? input.statsPerQuestion : undefined }, undefined);
  return { ...blank, ...merged };
}
