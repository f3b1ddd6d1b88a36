/**
 * A stand-in backend for the flashcard tests: notes and flashcard sets in memory behind the
 * app's own GraphQL clients, answering as the server does (only readable sets listed, the
 * set's owner alone may write it, a set made once per id), and a tree with the signed-in user,
 * a toast that records what it showed and the note services (their stand-ins by default).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import * as api from '../../../data/api';
import { fakeBackend, fakeSession, refused, type Handler } from '../../../data/__fixtures__/fakeBackend';
import type { Note } from '../../../data/noteHelpers';
import { UserContext } from '../../../data/user/UserContext';
import { setSessionProvider } from '../../../platform/session';
import { ToastContext } from '../../../ui/toast/Toast';
import { resetKeyedCache } from '../../../data/__fixtures__/resetCache';
import { generatorApi, type Reply } from '../../__fixtures__/generatorApi';
import type { Flashcard, FlashcardSet } from '../records';

let unique = 0;
/** A fresh id per call: the cache lives for the whole test file. */
export const freshId = (prefix: string) => `${prefix}-${++unique}-${Math.random().toString(16).slice(2, 8)}`;

export const card = (term: string, definition: string, edited = false): Flashcard => ({
  flashcardId: freshId('card'),
  term,
  termSuggestions: [],
  definition,
  definitionSuggestions: [],
  trash: false,
  edited,
});

export interface FlashcardServer {
  notes: Record<string, Note>;
  sets: Record<string, FlashcardSet>;
  /** Quiz metadata, with each quiz's answered share as the taker's latest attempt. */
  quizzes: (Record<string, unknown> & { quizId: string; noteId: string; completion?: number; score?: number })[];
  assignments: (Record<string, unknown> & { assignmentId: string; classId: string })[];
  liked: Set<string>;
  /** Root fields that fail in transport. */
  offline: Set<string>;
  /** Root fields answered with errors and no record. */
  refuse: Set<string>;
  /** Holds every set write until released. */
  holdWrites: boolean;
  release(): void;
}

/** The fake backend as `viewer` (no viewer: a guest) sees it; `more` adds or replaces handlers. */
export function flashcardBackend(viewer: string | null, more: Record<string, Handler> = {}) {
  let waiting: (() => void)[] = [];
  let seconds = 1_700_000_100;
  const server: FlashcardServer = {
    notes: {},
    sets: {},
    quizzes: [],
    assignments: [],
    liked: new Set(),
    offline: new Set(),
    refuse: new Set(),
    holdWrites: false,
    release() {
      const released = waiting;
      waiting = [];
      released.forEach((go) => go());
    },
  };
  const readable = (set: FlashcardSet) => set.userId === viewer || (set.public === true && server.notes[set.noteId]?.public === true);
  const guard =
    (root: string, answer: (input: Record<string, unknown>) => unknown): Handler =>
    async (input) => {
      if (root === 'updateFlashcardSet' && server.holdWrites) await new Promise<void>((go) => waiting.push(go));
      if (server.offline.has(root)) throw new Error(`network down (${root})`);
      if (server.refuse.has(root)) return refused();
      return answer(input);
    };
  const handlers: Record<string, Handler> = {
    getNote: guard('getNote', (input) => server.notes[input.noteId as string] ?? null),
    listFlashcardSetByNote: guard('listFlashcardSetByNote', (input) => ({
      items: Object.values(server.sets)
        .filter((set) => set.noteId === input.noteId && readable(set))
        .map(({ userId, flashcardSetId, updated }) => ({ userId, flashcardSetId, updated })),
      nextToken: null,
    })),
    getFlashcardSet: guard('getFlashcardSet', (input) => {
      const set = server.sets[input.flashcardSetId as string];
      if (!set) return null;
      return readable(set) ? set : refused();
    }),
    createFlashcardSet: guard('createFlashcardSet', (input) => {
      const held = server.sets[input.flashcardSetId as string];
      if (held) return held;
      const set = { flashcardSetCode: 'SET12345', likes: 0, views: 0, ...(input as unknown as FlashcardSet), created: seconds, updated: seconds };
      server.sets[set.flashcardSetId] = set;
      return set;
    }),
    updateFlashcardSet: guard('updateFlashcardSet', (input) => {
      const stored = server.sets[input.flashcardSetId as string];
      if (!stored) return refused('Flashcard set not found');
      if (stored.userId !== viewer) return refused();
      const { flashcardSetCode: _code, likes: _likes, views: _views, created: _created, updated: _updated, ...change } = input as Partial<FlashcardSet>;
      server.sets[stored.flashcardSetId] = { ...stored, ...change, updated: ++seconds };
      return server.sets[stored.flashcardSetId];
    }),
    listQuizByNoteId: guard('listQuizByNoteId', (input) => ({
      items: server.quizzes.filter((quiz) => quiz.noteId === input.noteId).map(({ completion: _completion, score: _score, ...quiz }) => quiz),
      nextToken: null,
    })),
    // Two questions, as many answered as the quiz's completion says, graded with its score.
    listQuizSubmissionByQuizId: guard('listQuizSubmissionByQuizId', (input) => {
      const quiz = server.quizzes.find((q) => q.quizId === input.quizId);
      const answered = Math.round((quiz?.completion ?? 0) * 2);
      const answers = [0, 1].map((i) => ({ answer: JSON.stringify({ answer: i < answered ? 'x' : null }) }));
      return { items: quiz?.completion === undefined ? [] : [{ quizId: input.quizId, submissionId: 'sub', updated: 1, submittedAnswers: answers, score: quiz.score ?? null }], nextToken: null };
    }),
    listAssignments: guard('listAssignments', (input) => ({ items: server.assignments.filter((a) => a.classId === input.classId), nextToken: null })),
    isLiked: guard('isLiked', (input) => server.liked.has(input.ID as string)),
    like: guard('like', (input) => {
      server.liked.add(input.ID as string);
      return { status: 200, body: null };
    }),
    unlike: guard('unlike', (input) => {
      server.liked.delete(input.ID as string);
      return { status: 200, body: null };
    }),
    ESQuery: () => ({ items: [], nextToken: null, total: 0 }),
    ...more,
  };
  setSessionProvider(fakeSession(viewer));
  const backend = fakeBackend(api, handlers);
  return { server, ...backend };
}

/** A note of `owner` in the fake backend. */
export function addNote(server: FlashcardServer, owner: string, fields: Partial<Note> = {}): Note {
  const noteId = freshId('note');
  server.notes[noteId] = { noteId, userId: owner, title: 'Cells', content: '<p>Mitosis: cell division.</p>', public: false, ...fields };
  return server.notes[noteId];
}

/** A set of the note in the fake backend, its owner being the note's. */
export function addSet(server: FlashcardServer, note: Note, cards: Flashcard[], fields: Partial<FlashcardSet> = {}): FlashcardSet {
  const flashcardSetId = freshId('set');
  server.sets[flashcardSetId] = {
    userId: note.userId as string,
    flashcardSetId,
    noteId: note.noteId,
    position: 0,
    public: note.public === true,
    trash: false,
    created: 1_700_000_000,
    updated: 1_700_000_000,
    flashcards: cards,
    order: cards.map((_, i) => i),
    flashcardSetCode: 'SET12345',
    likes: 0,
    views: 0,
    ...fields,
  };
  return server.sets[flashcardSetId];
}

/** A tree as `viewer` (null: a guest) with a toast whose titles are recorded. */
export function flashcardTree(viewer: string | null, fields: Record<string, unknown> = {}) {
  const titles: string[] = [];
  const toasts: { title?: string; description?: string }[] = [];
  const show = (options: { title?: string; description?: string }) => {
    toasts.push(options);
    titles.push(options.title ?? '');
  };
  const toast = { current: { showToast: show } } as never;
  const user = viewer
    ? { userId: viewer, user: { ID: viewer }, loggedOut: false, loginInProgress: false, ...fields }
    : { userId: undefined, user: null, loggedOut: true, loginInProgress: false };
  function Tree({ children }: { children: React.ReactNode }) {
    return (
      <ToastContext.Provider value={{ toast }}>
        <UserContext.Provider value={user as never}>{children}</UserContext.Provider>
      </ToastContext.Provider>
    );
  }
  return { Tree, titles, toasts };
}

/** Where the screens went; `useNavigation` answers the navigation of the screen last rendered. */
export interface Moves {
  moves: { name: string; params?: unknown }[];
  navigation: { navigate: jest.Mock; goBack: jest.Mock };
}

let currentNavigation: Moves['navigation'] | null = null;

/** For a test's `useNavigation` stand-in. */
export const navigationOfScreen = () => currentNavigation;

/** Renders a route's screen as `viewer`, with the recorded toast and navigation. */
export function renderRoute(Screen: React.ComponentType<any>, viewer: string | null, params: object, fields: Record<string, unknown> = {}) {
  const { Tree, titles, toasts } = flashcardTree(viewer, fields);
  const moves: Moves['moves'] = [];
  const navigation = {
    navigate: jest.fn((name: string, next?: unknown) => moves.push({ name, params: next })),
    goBack: jest.fn(() => moves.push({ name: 'back' })),
  };
  currentNavigation = navigation;
  const view = render(
    <Tree>
      <Screen navigation={navigation} route={{ key: 'k', name: 'screen', params }} />
    </Tree>,
  );
  return { ...view, titles, toasts, moves };
}

/**
 * What every flashcard test file sets up: fake timers (the cache's own timers must not outlive
 * a test), an empty cache, quiet consoles and the generator's stand-in, which the returned
 * function gives the running test.
 */
export function flashcardTestSetup(): () => ReturnType<typeof generatorApi> {
  let generator: ReturnType<typeof generatorApi>;
  beforeEach(() => {
    jest.useFakeTimers();
    resetKeyedCache();
    generator = generatorApi();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
    generator.restore();
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });
  return () => generator;
}

/** The generator's answer in flashcards mode: one card per term, each with a definition of its own. */
export const cardsReply = (...terms: string[]): Reply => ({
  status: 200,
  body: { quizzes: [{ questions: terms.map((term) => ({ term, definition: `${term} means something` })) }] },
});
