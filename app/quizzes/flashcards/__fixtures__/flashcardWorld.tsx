/**
 * A stand-in backend for the flashcard tests: notes and flashcard sets in memory behind the
 * app's own GraphQL clients, answering as the server does (only readable sets listed, the
 * set's owner alone may write it, a set made once per id), and a tree with the signed-in user,
 * a toast that records what it showed and the note services (their stand-ins by default).
 */
import React from 'react';

import * as api from '../../../data/api';
import { fakeBackend, fakeSession, refused, type Handler } from '../../../data/__fixtures__/fakeBackend';
import type { Note } from '../../../data/noteHelpers';
import { UserContext } from '../../../data/user/UserContext';
import { setSessionProvider } from '../../../platform/session';
import { ToastContext } from '../../../ui/toast/Toast';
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
export function flashcardTree(viewer: string | null) {
  const titles: string[] = [];
  const toast = { current: { showToast: (options: { title?: string }) => titles.push(options.title ?? '') } } as never;
  const user = viewer
    ? { userId: viewer, user: { ID: viewer }, loggedOut: false, loginInProgress: false }
    : { userId: undefined, user: null, loggedOut: true, loginInProgress: false };
  function Tree({ children }: { children: React.ReactNode }) {
    return (
      <ToastContext.Provider value={{ toast }}>
        <UserContext.Provider value={user as never}>{children}</UserContext.Provider>
      </ToastContext.Provider>
    );
  }
  return { Tree, titles };
}
