/**
 * A stand-in backend for the notebook's tests: notes, classes, likes, views and subjects in
 * memory behind the app's own GraphQL clients (the data layer's fake transport), plus the
 * signed-in user (in the user context and as the transports' session) and a navigation that
 * records where the screens went.
 */
import React from 'react';

import { UserContext, type UserContextValue } from '../../data/user/UserContext';
import * as api from '../../data/api';
import { fakeBackend, fakeSession, refused, type Handler } from '../../data/__fixtures__/fakeBackend';
import { setSessionProvider } from '../../platform/session';
import type { Note } from '../../data/noteHelpers';

let unique = 0;
/** A fresh id per call: the cache and the ready registry live for the whole test file. */
export const freshId = (prefix: string) => `${prefix}-${++unique}-${Math.random().toString(16).slice(2, 8)}`;

/** A note record with everything a list or card reads. */
export function fakeNote(fields: Partial<Note> & { noteId?: string } = {}): Note {
  return {
    noteId: fields.noteId ?? freshId('note'),
    userId: 'u-owner',
    title: 'Cells',
    summary: 'Cells divide.',
    content: '<h1>Cells</h1><p>Cells divide.</p>',
    public: false,
    trash: false,
    created: 1_700_000_000,
    updated: 1_700_000_000,
    likes: 0,
    ...fields,
  };
}

export interface NotesServer {
  notes: Record<string, Note>;
  classes: Record<string, Record<string, unknown>>;
  liked: Set<string>;
  subjects: { subject: string; color?: string }[] | null;
  /** Root fields that fail in transport. */
  offline: Set<string>;
  /** Root fields answered with errors and no record. */
  refuse: Set<string>;
}

/** The fake backend with its in-memory records; `more` adds or replaces handlers. */
export function notesBackend(more: Record<string, Handler> = {}) {
  const server: NotesServer = { notes: {}, classes: {}, liked: new Set(), subjects: [{ subject: 'Biology' }, { subject: 'Math' }], offline: new Set(), refuse: new Set() };
  const guard =
    (root: string, answer: (input: Record<string, unknown>) => unknown): Handler =>
    (input) => {
      if (server.offline.has(root)) throw new Error(`network down (${root})`);
      if (server.refuse.has(root)) return refused();
      return answer(input);
    };
  const handlers: Record<string, Handler> = {
    getNote: guard('getNote', (input) => server.notes[input.noteId as string] ?? null),
    listNotes: guard('listNotes', (input) => ({
      items: Object.values(server.notes)
        .filter((note) => note.userId === input.userId)
        .map(({ content: _content, ...rest }) => rest),
      nextToken: null,
    })),
    // As the server does: a note id is made once; its owner asking again gets the stored note.
    createNote: guard('createNote', (input) => {
      const stored = server.notes[input.noteId as string];
      if (stored) return stored.userId === input.userId ? stored : refused('Note already exists');
      const note = { ...(input as Note), noteCode: 'CODE-1' };
      server.notes[note.noteId] = note;
      return note;
    }),
    updateNote: guard('updateNote', (input) => {
      const stored = server.notes[input.noteId as string];
      if (!stored) return refused('Note not found');
      server.notes[stored.noteId] = { ...stored, ...(input as Partial<Note>) };
      return server.notes[stored.noteId];
    }),
    deleteNote: guard('deleteNote', (input) => {
      const stored = server.notes[input.noteId as string];
      delete server.notes[input.noteId as string];
      return stored ?? { noteId: input.noteId };
    }),
    getClass: guard('getClass', (input) => server.classes[input.classId as string] ?? null),
    updateClass: guard('updateClass', (input) => {
      const stored = server.classes[input.classId as string];
      if (!stored) return refused('Class not found');
      Object.assign(stored, input);
      return stored;
    }),
    isLiked: guard('isLiked', (input) => server.liked.has(input.ID as string)),
    like: guard('like', (input) => {
      server.liked.add(input.ID as string);
      return { status: 200, body: null };
    }),
    unlike: guard('unlike', (input) => {
      server.liked.delete(input.ID as string);
      return { status: 200, body: null };
    }),
    view: guard('view', () => ({ status: 200, body: null })),
    listSubjects: guard('listSubjects', () => (server.subjects ? { items: server.subjects, nextToken: null } : null)),
    listQuizByNoteId: () => ({ items: [], nextToken: null }),
    listFlashcardSetByNote: () => ({ items: [], nextToken: null }),
    listBookmarkByUserId: () => ({ items: [], nextToken: null }),
    bookmark: () => ({ status: 200, body: null }),
    unbookmark: () => ({ status: 200, body: null }),
    ...more,
  };
  const backend = fakeBackend(api, handlers);
  return { server, ...backend };
}

/** Wraps a tree in the user context with the given (changeable) value; the session follows it. */
export function userWrapper(initial: UserContextValue) {
  let value = initial;
  setSessionProvider(fakeSession(value.userId));
  const listeners = new Set<() => void>();
  function Wrapper({ children }: { children: React.ReactNode }) {
    const [current, setCurrent] = React.useState(value);
    React.useEffect(() => {
      const listener = () => setCurrent(value);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }, []);
    return <UserContext.Provider value={current}>{children}</UserContext.Provider>;
  }
  return {
    Wrapper,
    /** Changes the signed-in user for every mounted tree. */
    setUser(next: UserContextValue) {
      value = next;
      setSessionProvider(fakeSession(value.userId));
      for (const listener of listeners) listener();
    },
  };
}

export const signedIn = (userId: string): UserContextValue => ({ userId, loginInProgress: false, user: { ID: userId } as never });
export const signingIn: UserContextValue = { loginInProgress: true };
export const signedOut: UserContextValue = { loginInProgress: false, loggedOut: true };

/** A navigation that records every move; `history` false: the screen is the only one (opened by its address). */
export function recordingNavigation({ history = true }: { history?: boolean } = {}) {
  const moves: { name: string; params?: unknown }[] = [];
  return {
    moves,
    navigation: {
      navigate: jest.fn((name: string, params?: unknown) => moves.push({ name, params })),
      goBack: jest.fn(() => moves.push({ name: 'back' })),
      replace: jest.fn((name: string, params?: unknown) => moves.push({ name: `replace:${name}`, params })),
      setParams: jest.fn((params: unknown) => moves.push({ name: 'setParams', params })),
      canGoBack: jest.fn(() => history),
    },
  };
}
