/**
 * The quiz being taken, as every quiz screen reads it: the current question, what was
 * answered and graded, and the moves between questions with their saves and timing. Built
 * from one attempt (`useQuizWithSubmission` or the assignment accessor). Correctness is the
 * backend's; it comes back inside the submission.
 *
 * Saves are not awaited one by one: the data layer sends them in the order asked. A save that
 * fails is reported and kept; the next flush sends it again, so no answer and no time is lost.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';

import { useTempValue } from '../data/hooks';
import { randomUUID } from '../data/utils/uuid';
import { Mixpanel } from '../platform/analytics/Mixpanel';
import { reportError } from '../platform/reportError';
import { tDynamic } from '../strings';
import { makeDefaultQuestion, type LocalQuestion } from './questions/model';
import { parseStats, type SubmissionRecord } from './submissions';
import { QUIZ_MODES, type QuizMode } from './quizRecords';
import type { QuizAndSubmissionData } from './useQuizWithSubmission';

/**
 * Gives the answer to save for question `index` when asked by a flush; nothing (undefined)
 * when it holds none for that question, and then only the time is saved.
 */
export type AnswerProvider = (index: number) => unknown;

export interface CustomQuestionMode {
  isCreatingQuestion: boolean;
  questionType: string | null;
}

/** What a provider builds from; the accessors' value, of which every write may be missing. */
export type QuizContextData = Partial<QuizAndSubmissionData> & {
  addQuestion?: (question: LocalQuestion) => Promise<unknown>;
  updateQuestion?: (questionId: string, question: LocalQuestion) => Promise<unknown>;
  deleteQuestions?: (questionIds: readonly string[]) => Promise<unknown>;
  setQuestionEnabled?: (questionId: string, enabled: boolean) => Promise<unknown>;
  rename?: (name: string) => Promise<unknown>;
};

export interface QuizContextValue {
  currQuestions: LocalQuestion[];
  currQuestionIndex: number | null;
  currQuestion: LocalQuestion | undefined;
  mode: QuizMode;
  /** True exactly in "unidirectional" mode. */
  instantFeedback: boolean;
  displayingQuestionFeedback: boolean;
  showQuizEnd: boolean;
  answerHistory: unknown[];
  /** The saved answer of the current question (not the one being edited). */
  currentAnswer: unknown;
  correctnessHistory: boolean[] | undefined;
  currentCorrectness: boolean | undefined;
  answerMessageHistory: (string | null | undefined)[] | undefined;
  currentAnswerMessage: string | null | undefined;
  feedbackHistory: boolean[];
  timingHistory: (number | undefined)[] | undefined;
  timeTaken: number | null | undefined;
  score: number | null | undefined;
  noteId: string | undefined;
  quizId: string | undefined;
  canSendFeedback: boolean;
  quizName: unknown;
  quizOwner: unknown;
  likes: unknown;
  views: unknown;
  updated: unknown;
  navigateToQuestion: (index: number, flush?: boolean) => Promise<void>;
  navigateToPreviousQuestion: () => Promise<void>;
  advanceQuiz: () => Promise<void>;
  completeQuiz: () => Promise<boolean>;
  restartQuiz: () => Promise<void>;
  sendFeedback: (good: boolean, index?: number | null) => Promise<boolean>;
  submitAnswer: (answer?: unknown, index?: number | null) => Promise<unknown>;
  setAnswerProvider: (provider: AnswerProvider | null) => void;
  onQuizFinished: (listener: () => unknown) => () => void;
  // Question editing and the scroll mode: no screen of this build uses them.
  customQuestionMode: CustomQuestionMode;
  setCustomQuestionMode: (mode: CustomQuestionMode) => void;
  currQuestionTemplate: LocalQuestion | null;
  setCurrQuestionTemplate: React.Dispatch<React.SetStateAction<LocalQuestion | null>>;
  updateCurrQuestionTemplate: (partial: Partial<LocalQuestion>) => void;
  addCurrQuestionTemplate: () => Promise<void>;
  updateQuestion: (question: LocalQuestion, questionId?: string) => Promise<unknown>;
  removeQuestions: (questionIds: readonly string[]) => Promise<unknown>;
  toggleQuestionActive: (index: number) => Promise<unknown>;
  rename: (name: string) => Promise<unknown>;
  setAnswerHistoryProvider: (provider: (() => unknown[] | null) | null) => void;
  submitAnswers: (answers: readonly unknown[]) => Promise<unknown>;
  endQuizScrollMode: () => Promise<boolean>;
}

/** Empty outside a provider. */
export const QuizContext = createContext<Partial<QuizContextValue>>({});

export function useQuizContext(): Partial<QuizContextValue> {
  return useContext(QuizContext);
}


/** Where a taker resumes: the first question, or the first unanswered one after it, or the last. */
export function startIndexOf(answerHistory: readonly unknown[]): number {
  const unanswered = (value: unknown) => value === null || value === undefined;
  if (answerHistory.length === 0 || unanswered(answerHistory[0])) return 0;
  for (let i = 1; i < answerHistory.length; i++) if (unanswered(answerHistory[i])) return i;
  return answerHistory.length - 1;
}

async function blocked(): Promise<null> {
  console.warn('Blocked submission modification');
  return null;
}

/** A save that did not reach the server, waiting for the next flush. */
interface KeptSave {
  answer: unknown;
  /** The save the answer came with; null when only time is kept. */
  answerSeq: number | null;
  questionDelta: number;
  quizDelta: number;
}

export interface QuizContextProviderProps {
  quizAndSubmissionData: QuizContextData;
  submissionReadOnly?: boolean;
  initialCurrQuestionIndex?: number | null;
  children?: React.ReactNode;
}

export function QuizContextProvider({ quizAndSubmissionData: data, submissionReadOnly = false, initialCurrQuestionIndex = null, children }: QuizContextProviderProps) {
  const questions = useMemo(() => data.questions ?? [], [data.questions]);
  // Before the quiz is loaded there is no mode yet; instant feedback is assumed until then.
  const mode: QuizMode = data.mode && (QUIZ_MODES as readonly string[]).includes(data.mode) ? (data.mode as QuizMode) : 'unidirectional';

  const [currQuestionIndex, setIndexState] = useState<number | null>(initialCurrQuestionIndex);
  const [displayingQuestionFeedback, setDisplayingState] = useState(false);
  const [showQuizEnd, setShowQuizEndState] = useState(false);
  const [customQuestionMode, setCustomQuestionMode] = useState<CustomQuestionMode>({ isCreatingQuestion: false, questionType: null });
  const [currQuestionTemplate, setCurrQuestionTemplate] = useState<LocalQuestion | null>(null);

  // Operations read these, not their render's closure: a move and its save happen in one call.
  const indexRef = useRef(currQuestionIndex);
  const displayingRef = useRef(false);
  const showQuizEndRef = useRef(false);
  const modeRef = useRef(mode);
  const dataRef = useRef(data);
  const questionsRef = useRef(questions);
  const readOnlyRef = useRef(submissionReadOnly);
  useEffect(() => {
    dataRef.current = data;
    questionsRef.current = questions;
    readOnlyRef.current = submissionReadOnly;
    modeRef.current = mode;
  });

  const setIndex = useCallback((index: number | null) => {
    indexRef.current = index;
    setIndexState(index);
  }, []);
  const setDisplaying = useCallback((value: boolean) => {
    displayingRef.current = value;
    setDisplayingState(value);
  }, []);
  const setShowQuizEnd = useCallback((value: boolean) => {
    showQuizEndRef.current = value;
    setShowQuizEndState(value);
  }, []);

  const finishListeners = useRef<(() => unknown)[]>([]);
  const answerProvider = useRef<AnswerProvider | null>(null);
  const answerHistoryProvider = useRef<(() => unknown[] | null) | null>(null);
  const startStamps = useRef(new Map<string, number>());
  // Set when the provider is first shown, and again whenever the submission changes.
  const quizStamp = useRef(0);
  const kept = useRef(new Map<string, KeptSave>());
  const latestAnswerSave = useRef(new Map<string, number>());
  const saveCount = useRef(0);

  useEffect(() => {
    quizStamp.current = Date.now();
  }, [data.submissionId]);

  const currQuestion = currQuestionIndex === null ? undefined : questions[currQuestionIndex];
  const currQuestionId = currQuestion?.questionId;
  useEffect(() => {
    if (currQuestionId) startStamps.current.set(currQuestionId, Date.now());
  }, [currQuestionId]);

  // The index and the end follow the submission as it loads and changes; the operations move
  // the index themselves, so this state cannot be derived during render.
  useEffect(() => {
    if (currQuestionIndex !== null || showQuizEnd || !data.answerHistory) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIndex(startIndexOf(data.answerHistory));
  }, [currQuestionIndex, showQuizEnd, data.answerHistory, setIndex]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (showQuizEnd) setIndex(null);
  }, [showQuizEnd, setIndex]);

  useEffect(() => {
    // A completed and graded submission opens on the end screen.
     
    if (data.isComplete && data.score !== null && data.score !== undefined && !showQuizEndRef.current) setShowQuizEnd(true);
  }, [data.isComplete, data.score, setShowQuizEnd]);

  // Every operation reads the refs above, so one set of them serves the provider's whole life.
  const operations = useMemo(() => {
    /** The data's write, or a stand-in that writes nothing when writes are not allowed or not offered. */
    const writer = <K extends 'markComplete' | 'updateAnswerSubmission' | 'updateTiming' | 'updateAnswers'>(name: K) => {
      const operation = dataRef.current[name];
      return (readOnlyRef.current || !operation ? blocked : operation) as NonNullable<QuizAndSubmissionData[K]>;
    };

    const takeTiming = (questionId: string): [number, number] => {
      const at = Date.now();
      const questionDelta = at - (startStamps.current.get(questionId) ?? at);
      startStamps.current.set(questionId, at);
      const quizDelta = Math.max(at - quizStamp.current, 0);
      quizStamp.current = at;
      return [questionDelta, quizDelta];
    };

    /**
     * Saves an answer (or, with none, only the time) for one question, together with whatever
     * an earlier failed save of that question kept. A failure is reported and kept again: its
     * time always, its answer unless a newer answer for the question was asked to be saved since.
     */
    const save = async (questionId: string, answer: { value: unknown } | null, questionDelta: number, quizDelta: number) => {
      const seq = ++saveCount.current;
      const carried = kept.current.get(questionId);
      kept.current.delete(questionId);
      const carriedAnswer = carried && carried.answerSeq !== null && latestAnswerSave.current.get(questionId) === carried.answerSeq ? { value: carried.answer } : null;
      const sent = answer ?? carriedAnswer;
      if (sent) latestAnswerSave.current.set(questionId, seq);
      const timeOnQuestion = questionDelta + (carried?.questionDelta ?? 0);
      const timeOnQuiz = quizDelta + (carried?.quizDelta ?? 0);
      try {
        return sent
          ? await writer('updateAnswerSubmission')(questionId, sent.value, timeOnQuestion, timeOnQuiz)
          : await writer('updateTiming')(questionId, timeOnQuestion, timeOnQuiz);
      } catch (error) {
        const earlier = kept.current.get(questionId);
        const stillLatest = !!sent && latestAnswerSave.current.get(questionId) === seq;
        kept.current.set(questionId, {
          answer: stillLatest ? sent!.value : earlier?.answer,
          answerSeq: stillLatest ? seq : (earlier?.answerSeq ?? null),
          questionDelta: timeOnQuestion + (earlier?.questionDelta ?? 0),
          quizDelta: timeOnQuiz + (earlier?.quizDelta ?? 0),
        });
        reportError(error);
        throw error;
      }
    };

    const submitAnswer = async (answer: unknown = null, index: number | null = indexRef.current) => {
      if (index === null || index === undefined) return undefined;
      const question = questionsRef.current[index];
      if (!question?.questionId) return undefined;
      return save(question.questionId, { value: answer }, ...takeTiming(question.questionId));
    };

    /** Saves question `index` as the taker leaves it; `step` (the move) runs after the answer is read and before it is sent. */
    const flush = async (index: number, step?: () => unknown) => {
      const provider = answerProvider.current;
      const provided = provider ? provider(index) : undefined;
      if (step) await step();
      const questionId = questionsRef.current[index]?.questionId;
      const retries = [...kept.current.keys()].filter((id) => id !== questionId).map((id) => save(id, null, 0, 0));
      const own = questionId ? save(questionId, provided === undefined ? null : { value: provided }, ...takeTiming(questionId)) : undefined;
      await Promise.all([...retries, own]);
    };

    const moveTo = (index: number) => {
      const last = Math.max(questionsRef.current.length - 1, 0);
      setIndex(Math.min(Math.max(index, 0), last));
      setDisplaying(false);
    };

    const navigateToQuestion = async (index: number, withFlush = true) => {
      const from = indexRef.current;
      if (from === null) return;
      if (!withFlush) moveTo(index);
      else await flush(from, () => moveTo(index));
    };

    const callFinishListeners = () => {
      const listeners = finishListeners.current;
      finishListeners.current = [];
      for (const listener of listeners) {
        try {
          Promise.resolve(listener()).catch(reportError);
        } catch (error) {
          reportError(error);
        }
      }
    };

    const submitAnswers = async (answers: readonly unknown[]) => {
      const at = Date.now();
      const quizDelta = at - quizStamp.current;
      quizStamp.current = at;
      return writer('updateAnswers')(answers, (current: SubmissionRecord) => ({ timeTaken: (current.timeTaken ?? 0) + quizDelta }));
    };

    return {
      submitAnswer,
      navigateToQuestion,
      navigateToPreviousQuestion: async () => {
        if (indexRef.current !== null) await navigateToQuestion(indexRef.current - 1);
      },
      advanceQuiz: async () => {
        const index = indexRef.current;
        if (index === null) return;
        const showFeedback = modeRef.current === 'unidirectional' && !displayingRef.current;
        const finishing = index + 1 >= questionsRef.current.length && !showFeedback;
        await flush(index, showFeedback || finishing ? undefined : () => moveTo(index + 1));
        if (showFeedback) setDisplaying(true);
        else if (finishing) callFinishListeners();
      },
      completeQuiz: async () => {
        if (indexRef.current !== null) await flush(indexRef.current);
        const completed = (await writer('markComplete')()) as SubmissionRecord | null | undefined;
        const quizId = dataRef.current.quizId as string | undefined;
        if (quizId) Mixpanel.track('Quiz - Completed', { quizId });
        const first = completed?.statsPerQuestion?.[0];
        if (first === null || first === undefined || !('result' in parseStats(first))) return false;
        setShowQuizEnd(true);
        setDisplaying(false);
        return true;
      },
      onQuizFinished: (listener: () => unknown) => {
        finishListeners.current = [...finishListeners.current, listener];
        return () => {
          finishListeners.current = finishListeners.current.filter((registered) => registered !== listener);
        };
      },
      sendFeedback: async (good: boolean, index: number | null = indexRef.current) => {
        const send = dataRef.current.sendFeedback;
        if (!send) throw new Error('Cannot send feedback for this quiz');
        let moved = false;
        if (!good && index !== null && index + 1 < questionsRef.current.length) {
          await navigateToQuestion(index + 1);
          moved = true;
        }
        const question = index === null ? undefined : questionsRef.current[index];
        await send(good, question?.questionId as string);
        return moved;
      },
      restartQuiz: async () => {
        startStamps.current.clear();
        kept.current.clear();
        latestAnswerSave.current.clear();
        quizStamp.current = Date.now();
        await (dataRef.current.resetSubmission ?? blocked)();
        // Back at the first question, which may be the one already shown: its time starts now.
        const firstId = questionsRef.current[0]?.questionId;
        if (indexRef.current !== null && firstId) startStamps.current.set(firstId, Date.now());
        setIndex(indexRef.current === null ? null : 0);
        setShowQuizEnd(false);
        setDisplaying(false);
      },
      setAnswerProvider: (provider: AnswerProvider | null) => {
        answerProvider.current = provider;
      },
      setAnswerHistoryProvider: (provider: (() => unknown[] | null) | null) => {
        answerHistoryProvider.current = provider;
      },
      submitAnswers,
      endQuizScrollMode: async () => {
        const provider = answerHistoryProvider.current;
        if (provider) await submitAnswers(provider() ?? []);
        callFinishListeners();
        return true;
      },
      updateCurrQuestionTemplate: (partial: Partial<LocalQuestion>) => setCurrQuestionTemplate((previous) => ({ ...previous, ...partial }) as LocalQuestion),
      updateQuestion: (question: LocalQuestion, questionId = question.questionId as string) => dataRef.current.updateQuestion?.(questionId, question) ?? blocked(),
      removeQuestions: (questionIds: readonly string[]) => dataRef.current.deleteQuestions?.(questionIds) ?? blocked(),
      toggleQuestionActive: (index: number) => {
        const question = questionsRef.current[index];
        return dataRef.current.setQuestionEnabled?.(question?.questionId as string, !!question?.disabled) ?? blocked();
      },
      rename: (name: string) => dataRef.current.rename?.(name) ?? blocked(),
    };
  }, [setIndex, setDisplaying, setShowQuizEnd]);

  useEffect(() => {
    if (!customQuestionMode.isCreatingQuestion || !customQuestionMode.questionType) return;
    // Quiz editing only: the template follows the chosen kind.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCurrQuestionTemplate({ ...makeDefaultQuestion(customQuestionMode.questionType, tDynamic), questionId: randomUUID() });
  }, [customQuestionMode]);

  const addCurrQuestionTemplate = useCallback(async () => {
    if (currQuestionTemplate) await dataRef.current.addQuestion?.(currQuestionTemplate);
    setIndex(Math.max(questionsRef.current.length - 1, 0));
    setCurrQuestionTemplate(null);
  }, [currQuestionTemplate, setIndex]);

  const value = useMemo<QuizContextValue>(() => {
    const answerHistory = data.answerHistory ?? [];
    const at = currQuestionIndex ?? -1;
    return {
      currQuestions: questions,
      currQuestionIndex,
      currQuestion,
      mode,
      instantFeedback: mode === 'unidirectional',
      displayingQuestionFeedback,
      showQuizEnd,
      answerHistory,
      currentAnswer: answerHistory[at],
      correctnessHistory: data.correctnessHistory,
      currentCorrectness: data.correctnessHistory?.[at],
      answerMessageHistory: data.answerMessageHistory,
      currentAnswerMessage: data.answerMessageHistory?.[at],
      feedbackHistory: (data.feedbackValues ?? []).map((feedback) => typeof feedback === 'number'),
      timingHistory: data.timingHistory,
      timeTaken: data.timeTaken,
      score: data.score,
      noteId: data.noteId,
      quizId: data.quizId as string | undefined,
      canSendFeedback: !!data.sendFeedback,
      quizName: data.name,
      quizOwner: data.userId,
      likes: data.likes,
      views: data.views,
      updated: data.updated,
      customQuestionMode,
      setCustomQuestionMode,
      currQuestionTemplate,
      setCurrQuestionTemplate,
      addCurrQuestionTemplate,
      ...operations,
    };
  }, [data, questions, currQuestionIndex, currQuestion, mode, displayingQuestionFeedback, showQuizEnd, customQuestionMode, currQuestionTemplate, addCurrQuestionTemplate, operations]);

  return <QuizContext.Provider value={value}>{children}</QuizContext.Provider>;
}

const AUTOSAVE_WINDOW_MS = 800;

interface EditedAnswer {
  answer: unknown;
  index: number | null;
}

/**
 * For the question screen: [the answer being edited, its setter, save now]. Edits are saved
 * throttled to 800 ms: a change saves at once when 800 ms have passed since the last save that
 * ran at once, else one save runs when those 800 ms are up with the latest answer. The answer
 * travels with the question it was given on. A move's flush takes the unsaved answer over; one
 * still unsaved when the screen closes is saved then.
 */
export function useTempAnswer(): [unknown, (answer: unknown) => void, () => void] {
  const { currentAnswer, currQuestionIndex = null, submitAnswer, setAnswerProvider } = useContext(QuizContext);
  const [edited, setEditedState] = useState<EditedAnswer>({ answer: currentAnswer, index: currQuestionIndex });
  const editedRef = useRef(edited);
  const unsaved = useRef(false);
  const savesInFlight = useRef(0);
  const lastImmediateSave = useRef<number | null>(null);
  const scheduled = useRef<ReturnType<typeof setTimeout> | null>(null);
  const context = useRef({ currentAnswer, currQuestionIndex, submitAnswer, setAnswerProvider });
  useEffect(() => {
    context.current = { currentAnswer, currQuestionIndex, submitAnswer, setAnswerProvider };
  });

  const setEdited = useCallback((next: EditedAnswer) => {
    editedRef.current = next;
    setEditedState(next);
  }, []);

  const followContext = useCallback(() => {
    const { currentAnswer: answer, currQuestionIndex: index } = context.current;
    setEdited({ answer, index });
  }, [setEdited]);

  const cancelScheduled = () => {
    if (scheduled.current) clearTimeout(scheduled.current);
    scheduled.current = null;
  };

  /** Hands the unsaved answer to the context; true when there was one. */
  const save = useCallback(() => {
    if (!unsaved.current) return false;
    unsaved.current = false;
    const pair = editedRef.current;
    savesInFlight.current++;
    Promise.resolve(context.current.submitAnswer?.(pair.answer, pair.index))
      .then(
        () => undefined,
        // The context has reported the failure and keeps the save for the next flush; the
        // screen goes on showing the answer as unsaved.
        () => {
          if (editedRef.current === pair) unsaved.current = true;
        },
      )
      .finally(() => {
        savesInFlight.current--;
        // An answer left on another question gives way to the current one's. On the same
        // question the answer stays as typed: the context's copy catches up once the saved
        // value comes back, and showing the older copy meanwhile would hand it to the next flush.
        if (savesInFlight.current === 0 && !unsaved.current && editedRef.current.index !== context.current.currQuestionIndex) followContext();
      });
    return true;
  }, [followContext]);

  const throttledSave = useCallback(() => {
    const at = Date.now();
    if (lastImmediateSave.current === null || at - lastImmediateSave.current >= AUTOSAVE_WINDOW_MS) {
      cancelScheduled();
      if (save()) lastImmediateSave.current = at;
      return;
    }
    if (scheduled.current || !unsaved.current) return;
    scheduled.current = setTimeout(() => {
      scheduled.current = null;
      save();
    }, lastImmediateSave.current + AUTOSAVE_WINDOW_MS - at);
  }, [save]);

  // While nothing is unsaved, the edited answer is the saved one of the current question.
  useEffect(() => {
    const moved = editedRef.current.index !== currQuestionIndex;
    if (!unsaved.current && (savesInFlight.current === 0 || moved)) followContext();
    else if (unsaved.current && moved) throttledSave();
  }, [currentAnswer, currQuestionIndex, followContext, throttledSave]);

  const setAnswer = useCallback(
    (answer: unknown) => {
      const index = context.current.currQuestionIndex;
      // An answer of a question left without a flush is saved before the new one replaces it.
      if (unsaved.current && editedRef.current.index !== index) {
        cancelScheduled();
        save();
      }
      setEdited({ answer, index });
      unsaved.current = true;
      throttledSave();
    },
    [save, setEdited, throttledSave],
  );

  const saveNow = useCallback(() => {
    cancelScheduled();
    if (save()) lastImmediateSave.current = Date.now();
  }, [save]);

  // A flush reads the answer here and saves it itself.
  const provide = useCallback<AnswerProvider>((index) => {
    const pair = editedRef.current;
    if (pair.index !== index) return undefined;
    if (unsaved.current) {
      unsaved.current = false;
      cancelScheduled();
    }
    return pair.answer;
  }, []);

  useEffect(() => {
    setAnswerProvider?.(provide);
  }, [currQuestionIndex, setAnswerProvider, provide]);

  useEffect(
    () => () => {
      cancelScheduled();
      save();
      const last = editedRef.current;
      context.current.setAnswerProvider?.((index) => (last.index === index ? last.answer : undefined));
    },
    [save],
  );

  return [edited.index === currQuestionIndex ? edited.answer : null, setAnswer, saveNow];
}

/** The whole answer list as one value, for a scrolling quiz; saved through `submitAnswers`. */
export function useTempAnswerHistory() {
  const { answerHistory = null, submitAnswers, setAnswerHistoryProvider = null } = useContext(QuizContext);
  const onSave = useCallback((answers: unknown[]) => submitAnswers?.(answers)?.catch(reportError), [submitAnswers]);
  return useTempValue<unknown[]>(answerHistory, onSave, setAnswerHistoryProvider);
}

/** `component` with the context's value as its `quizContext` property. */
export function withQuizContext<P extends object>(Component: ComponentType<P & { quizContext: Partial<QuizContextValue> }>) {
  function WithQuizContext(props: P) {
    const quizContext = useContext(QuizContext);
    return <Component {...props} quizContext={quizContext} />;
  }
  return WithQuizContext;
}
