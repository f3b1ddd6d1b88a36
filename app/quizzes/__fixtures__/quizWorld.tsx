/**
 * A stand-in backend for the quiz tests: notes, quizzes and quiz submissions in memory behind
 * the app's own GraphQL clients, answering as the server does (whole records; the caller's own
 * submissions; `updated` in seconds after a write), plus the signed-in user around a tree.
 */
import React from 'react';

import * as api from '../../data/api';
import { fakeBackend, refused, type Handler } from '../../data/__fixtures__/fakeBackend';
import { UserContext } from '../../data/user/UserContext';
import type { Note } from '../../data/noteHelpers';
import type { Answer, Question } from '../questions/model';
import type { Quiz } from '../quizRecords';
import type { SubmissionRecord } from '../submissions';

let unique = 0;
/** A fresh id per call: the cache lives for the whole test file. */
export const freshId = (prefix: string) => `${prefix}-${++unique}-${Math.random().toString(16).slice(2, 8)}`;

export interface QuizServer {
  notes: Record<string, Note>;
  quizzes: Record<string, Quiz>;
  submissions: Record<string, SubmissionRecord>;
  /** Root fields answered with errors and no record. */
  refuse: Set<string>;
  /** Holds every submission write until released: the test decides when each one lands. */
  holdWrites: boolean;
  release(): void;
  /** The submission as the server last stored it. */
  stored(submissionId: string): SubmissionRecord;
}

/** A stored quiz of fill-in questions q1 … qn, answer key in the same order. */
export function storedQuiz(fields: Partial<Quiz> & { questionCount?: number; questionIds?: string[] } = {}): Quiz {
  const { questionCount = 3, questionIds, ...rest } = fields;
  const ids = questionIds ?? Array.from({ length: questionCount }, (_, i) => `q${i + 1}`);
  const questions: Question[] = ids.map((questionId) => ({ questionId, question: JSON.stringify({ text: `Question ${questionId}` }), questionType: 'FILL_BLANK', disabled: false }));
  const answerKey: Answer[] = ids.map((questionId) => ({ answerId: `key-${questionId}`, questionId, questionType: 'FILL_BLANK', answer: JSON.stringify({ answer: `answer ${questionId}` }) }));
  return {
    userId: 'u1',
    quizId: freshId('quiz'),
    noteId: 'note-1',
    name: 'Cells',
    mode: 'bidirectional',
    relatedNotes: ['note-1'],
    questions,
    answerKey,
    numQuestions: ids.length,
    created: 1_700_000_000,
    updated: 1_700_000_000,
    public: false,
    likes: 0,
    views: 0,
    ...rest,
  };
}

export function quizBackend(userId: string, more: Record<string, Handler> = {}) {
  let waiting: (() => void)[] = [];
  // The server's clock for `updated`, in Unix seconds.
  let seconds = 1_700_000_100;
  const server: QuizServer = {
    notes: {},
    quizzes: {},
    submissions: {},
    refuse: new Set(),
    holdWrites: false,
    release() {
      const released = waiting;
      waiting = [];
      released.forEach((go) => go());
    },
    stored(submissionId) {
      return server.submissions[submissionId];
    },
  };
  const guard =
    (root: string, answer: (input: Record<string, unknown>) => unknown): Handler =>
    (input) =>
      server.refuse.has(root) ? refused() : answer(input);
  const handlers: Record<string, Handler> = {
    getNote: guard('getNote', (input) => server.notes[input.noteId as string] ?? null),
    listQuizByNoteId: guard('listQuizByNoteId', (input) => ({
      items: Object.values(server.quizzes)
        .filter((quiz) => quiz.noteId === input.noteId)
        .map(({ questions: _q, answerKey: _k, ...metadata }) => metadata),
      nextToken: null,
    })),
    getQuiz: guard('getQuiz', (input) => server.quizzes[input.quizId as string] ?? null),
    createQuiz: guard('createQuiz', (input) => {
      const quiz = { ...(input as Quiz), quizCode: 'QUIZ1234', likes: 0, views: 0, trash: false };
      server.quizzes[quiz.quizId] = quiz;
      return quiz;
    }),
    updateQuiz: guard('updateQuiz', (input) => {
      const stored = server.quizzes[input.quizId as string];
      if (!stored) return refused('Quiz not found');
      server.quizzes[stored.quizId] = { ...stored, ...(input as Partial<Quiz>) };
      return server.quizzes[stored.quizId];
    }),
    deleteQuiz: guard('deleteQuiz', (input) => {
      const stored = server.quizzes[input.quizId as string];
      delete server.quizzes[input.quizId as string];
      return stored;
    }),
    listQuizSubmissionByQuizId: guard('listQuizSubmissionByQuizId', (input) => ({
      items: Object.values(server.submissions).filter((submission) => submission.quizId === input.quizId),
      nextToken: null,
    })),
    createQuizSubmission: guard('createQuizSubmission', (input) => {
      const submission = { score: null, ...(input as SubmissionRecord), userId };
      server.submissions[submission.submissionId] = submission;
      return submission;
    }),
    updateQuizSubmission: async (input) => {
      if (server.holdWrites) await new Promise<void>((go) => waiting.push(go));
      if (server.refuse.has('updateQuizSubmission')) return refused('Write refused');
      const stored = server.submissions[input.submissionId as string];
      if (!stored) return refused('Submission not found');
      const { updated: _clientStamp, ...change } = input as Partial<SubmissionRecord>;
      server.submissions[stored.submissionId] = { ...stored, ...change, updated: ++seconds };
      return server.submissions[stored.submissionId];
    },
    ...more,
  };
  const backend = fakeBackend(api, handlers);
  return { server, ...backend };
}

/** A tree inside the signed-in user's context. */
export function signedInAs(userId: string) {
  const value = { userId, user: { ID: userId }, loggedOut: false, loginInProgress: false };
  return function SignedIn({ children }: { children: React.ReactNode }) {
    return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
  };
}
