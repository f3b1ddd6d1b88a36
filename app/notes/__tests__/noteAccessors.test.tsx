/**
 * The note accessors against the stand-in backend: a new note is created on the owner's
 * first read and only once, other readers wait for it and then share the owner's entry,
 * notes nobody is creating are readable and savable from anywhere, and the notebook lists
 * filter and order the user's notes.
 */
import React from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { readEntry, revalidateEntry } from '../../data/cache';
import type { Note } from '../../data/noteHelpers';
import { fakeNote, freshId, notesBackend, signedIn, signedOut, userWrapper } from '../__fixtures__/notesWorld';
import { noteEntryKey } from '../../data/cacheKeys';
import { MISMATCHED_NEW_NOTE, useNote, useNotebook, useNotesMetadata } from '../noteAccessors';

// Retries and saves wait on timers, so the tests move a fake clock instead of really waiting.
// Warnings and errors are silenced because several tests cause failures on purpose.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    // Runs what is still waiting, but not the timers which that work schedules, so a repeating
    // timer can't keep the cleanup going. It has to come before the real timers return, and inside
    // act because it may update mounted hooks.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets promises and very short timers finish. At 10 ms it stays well under the shortest retry wait
 * of 1 s, so no retry slips in unnoticed.
 */
const settle = () => act(async () => {
  await jest.advanceTimersByTimeAsync(10);
});

describe('useNote: a new note is created on the first read', () => {
  it('creates nothing while nobody is signed in, then creates the note once a user signs in', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const noteId = freshId('note');
    const onCreated = jest.fn();
    const { Wrapper, setUser } = userWrapper(signedOut);
    // The second argument is the record for a new note, the fourth a class id, the fifth the
    // callback after creation, and the final true marks this reader as the owner, the one who
    // creates.
    const { result } = renderHook(() => useNote(noteId, { noteId }, null, null, onCreated, true), { wrapper: Wrapper });
    await settle();
    expect(result.current.note).toBeNull();
    expect(backend.callsTo('createNote')).toHaveLength(0);

    // Signing in is the only thing that changes here, so the creation that follows must come from
    // the hook reacting to the user and not from a new mount.
    act(() => setUser(signedIn(uid)));
    await waitFor(() => expect(result.current.note).not.toBeNull());
    const [createCall] = backend.callsTo('createNote');
    expect(backend.callsTo('createNote')).toHaveLength(1);
    // The record held nothing but the id; the owner, the default title and the two flags were
    // filled in before the request was sent.
    expect(createCall!.input).toMatchObject({ noteId, userId: uid, title: 'New Note', trash: false, public: false });
    expect(result.current.note).toMatchObject({ noteId, userId: uid, noteCode: 'CODE-1' });
    // The creator's note is editable, and it is in the notes map without its content.
    expect(result.current.note!.readOnly).toBeUndefined();
    expect(onCreated).toHaveBeenCalledTimes(1);
    // Creating a note also writes it into the user's cached notes map, so the lists can show it
    // without asking the server again.
    const listed = readEntry<Record<string, Note>>(['notes', uid]);
    expect(listed?.[noteId]).toMatchObject({ noteId, title: 'New Note' });
    expect(listed?.[noteId]).not.toHaveProperty('content');
  });

  it('creates the note once per accessor: later reads fetch it from the server', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const noteId = freshId('note');
    const { Wrapper } = userWrapper(signedIn(uid));
    // This new note starts with content, and its title comes from that text: "Hello" instead of
    // the default "New Note".
    const { result } = renderHook(() => useNote(noteId, { noteId, content: '<p>Hello</p>' }, null, null, undefined, true), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.note).not.toBeNull());
    expect(result.current.note!.title).toBe('Hello');
    expect(backend.callsTo('getNote')).toHaveLength(0);

    // Forces a second read of the same cache entry. The creation is already done, so this one must
    // go to getNote, and its answer carries an explicit readOnly of false, which the freshly
    // created note did not have.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
      await revalidateEntry(noteEntryKey(noteId, uid, false));
    });
    expect(backend.callsTo('createNote')).toHaveLength(1);
    expect(backend.callsTo('getNote')).toHaveLength(1);
    expect(result.current.note).toMatchObject({ noteId, title: 'Hello', readOnly: false });
  });

  it('fails at once when the new-note record names another note', () => {
    const { Wrapper } = userWrapper(signedIn(freshId('user')));
    // The error is thrown while the hook renders, so the whole renderHook call sits inside the
    // function that is expected to throw.
    expect(() => renderHook(() => useNote('route-id', { noteId: 'other-id' }, null, null, undefined, true), { wrapper: Wrapper })).toThrow(
      MISMATCHED_NEW_NOTE,
    );
  });

  it('adds a note created in a class to the end of the class notes list', async () => {
    const backend = notesBackend();
    const uid = freshId('teacher');
    const classId = freshId('class');
    // The class already lists one note, which shows that the new id is appended and that the
    // existing entry survives.
    backend.server.classes[classId] = { classId, teacherId: uid, name: 'Biology 1', notes: ['older'] };
    const noteId = freshId('note');
    const { Wrapper } = userWrapper(signedIn(uid));
    const { result } = renderHook(() => useNote(noteId, { noteId }, null, classId, undefined, true), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.note).not.toBeNull());
    expect(backend.callsTo('createNote')[0]!.input).toMatchObject({ classId });
    expect(backend.server.classes[classId]!.notes).toEqual(['older', noteId]);
  });
});

describe('useNote: a new note opened again', () => {
  it('shows the text the server already has when the note was made before (a reload of a new note), and saves over it only what is typed', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const note = fakeNote({ userId: uid, title: 'Respiration', content: '<h1>Respiration</h1><p>Cells burn sugar.</p>', summary: 'Cells burn sugar.' });
    backend.server.notes[note.noteId] = note;
    const { Wrapper } = userWrapper(signedIn(uid));
    const { result } = renderHook(() => useNote(note.noteId, { noteId: note.noteId }, null, null, undefined, true), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.note).not.toBeNull());
    expect(result.current.note).toMatchObject({ title: 'Respiration', content: '<h1>Respiration</h1><p>Cells burn sugar.</p>' });
    expect(readEntry<Record<string, Note>>(['notes', uid])![note.noteId]).toMatchObject({ title: 'Respiration', summary: 'Cells burn sugar.' });
    await act(async () => {
      await result.current.update({ public: true });
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(backend.server.notes[note.noteId]).toMatchObject({ public: true, content: '<h1>Respiration</h1><p>Cells burn sugar.</p>' });
  });
});

describe('useNote: a read that fails', () => {
  it('is tried three more times, 1, 2 and 4 s apart, then reported; reload starts the tries afresh', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const note = fakeNote({ userId: uid });
    backend.server.notes[note.noteId] = note;
    backend.server.offline.add('getNote');
    const { Wrapper } = userWrapper(signedIn(uid));
    const { result } = renderHook(() => useNote(note.noteId), { wrapper: Wrapper });
    const reads = () => backend.callsTo('getNote').length;
    // Each step gives the time to advance, the reads expected so far and whether the hook has
    // given up. Reads fall at about 0, 1000, 3000 and 7000 ms. The fourth step stops at 6990 ms,
    // just short of the last try, and the fifth passes it at 7010 ms. The final minute shows that
    // no further read follows.
    for (const [ms, count, gaveUp] of [
      [10, 1, false],
      [1000, 2, false],
      [2000, 3, false],
      [3980, 3, false],
      [20, 4, true],
      [60_000, 4, true],
    ] as const) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
      expect([reads(), result.current.gaveUp]).toEqual([count, gaveUp]);
    }
    expect(result.current.note).toBeNull();

    // The server must be back before reload is called, since reload reads at once; settling for 10
    // ms is then enough, with no retry wait.
    backend.server.offline.delete('getNote');
    act(() => result.current.reload());
    await settle();
    expect(result.current).toMatchObject({ gaveUp: false, note: expect.objectContaining({ noteId: note.noteId }) });
  });

  it('tries a failed creation again, not a read of a note that does not exist', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const noteId = freshId('note');
    // Only the creation fails; getNote would still answer, so a wrong fallback to reading would
    // show up in the call count.
    backend.server.offline.add('createNote');
    const { Wrapper } = userWrapper(signedIn(uid));
    const { result } = renderHook(() => useNote(noteId, { noteId }, null, null, undefined, true), { wrapper: Wrapper });
    // The creation's own four tries, 2000 ms apart; then the accessor's next try a second later.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6010);
    });
    // Tries at 0, 2000, 4000 and 6000 ms have all been made by 6010 ms, and the accessor's own
    // wait of one second has just begun.
    expect(backend.callsTo('createNote')).toHaveLength(4);
    backend.server.offline.delete('createNote');
    await act(async () => {
      // Moves the clock to about 7020 ms, just past the accessor's next try at around 7000 ms,
      // which becomes the fifth creation call and the first to succeed.
      await jest.advanceTimersByTimeAsync(1010);
    });
    expect(backend.callsTo('createNote')).toHaveLength(5);
    expect(backend.callsTo('getNote')).toHaveLength(0);
    expect(result.current.note).toMatchObject({ noteId, userId: uid });
    expect(backend.server.notes[noteId]).toBeDefined();
  });
});

describe('useNote: reading', () => {
  // The users are given as functions so that each is built when its test runs. The last column
  // names the client the read must use: the signed-in one for another user, the one without a
  // login for a guest.
  it.each([
    ['another user', () => signedIn(freshId('reader')), 'client'],
    ['a guest', () => signedOut, 'noAuthClient'],
  ] as const)('reads a note of %s as read-only', async (_who, user, client) => {
    const backend = notesBackend();
    const note = fakeNote({ userId: freshId('owner') });
    backend.server.notes[note.noteId] = note;
    const { Wrapper } = userWrapper(user());
    const { result } = renderHook(() => useNote(note.noteId), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.note).not.toBeNull());
    expect(result.current.note!.readOnly).toBe(true);
    expect(backend.callsTo('getNote')[0]!.client).toBe(client);
  });

  it('holds nothing while the sign-in is still in progress, then reads the note', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const note = fakeNote({ userId: uid });
    backend.server.notes[note.noteId] = note;
    // While the sign-in is undecided, the hook can't know whether to read as a user or as a guest,
    // so it must not read at all.
    const { Wrapper, setUser } = userWrapper({ loginInProgress: true });
    const { result } = renderHook(() => useNote(note.noteId), { wrapper: Wrapper });
    await settle();
    expect(result.current.note).toBeNull();
    expect(backend.callsTo('getNote')).toHaveLength(0);
    act(() => setUser(signedIn(uid)));
    await waitFor(() => expect(result.current.note).toMatchObject({ noteId: note.noteId, readOnly: false }));
  });

  it('shares one read between two screens of the same note', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const note = fakeNote({ userId: uid });
    backend.server.notes[note.noteId] = note;
    const { Wrapper } = userWrapper(signedIn(uid));
    // One component calls the hook twice for the same note, standing in for two screens that are
    // mounted together.
    const { result } = renderHook(() => [useNote(note.noteId).note, useNote(note.noteId).note], { wrapper: Wrapper });
    await waitFor(() => expect(result.current[1]).not.toBeNull());
    // Checks for the very same object and not merely equal fields: both readers get the one cache
    // entry.
    expect(result.current[0]).toBe(result.current[1]);
    expect(backend.callsTo('getNote')).toHaveLength(1);
  });
});

describe('useNote: who may read a new note, and when', () => {
  it("keeps a second reader of a new note from fetching it before the editor's creation, then shares the created note", async () => {
    // A promise the test settles by hand. Its executor runs at once, so release is assigned before
    // anything can call it, which is what the "!" on the declaration relies on.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const backend = notesBackend();
    // Replaces the handler before anything is rendered, so the very first creation waits on the
    // held promise and the test can look at the state in between.
    backend.on({
      createNote: async (input) => {
        await held;
        const note = { ...(input as Note), noteCode: 'CODE-9' };
        backend.server.notes[note.noteId] = note;
        return note;
      },
    });
    const uid = freshId('user');
    const noteId = freshId('note');
    const { Wrapper } = userWrapper(signedIn(uid));
    // The editor (owner) and, drawn inside it, the sharing sheet (not the owner): the inner
    // screen's effects run before the editor's, so without the order kept it would read first.
    const seen: { editor: Note | null; sheet: Note | null } = { editor: null, sheet: null };
    // Passes neither a new-note record nor the owner flag, so this reader can't create the note
    // and has to wait for the one that does.
    function Sheet() {
      seen.sheet = useNote(noteId).note;
      return null;
    }
    function Editor() {
      seen.editor = useNote(noteId, { noteId }, null, null, undefined, true).note;
      return <Sheet />;
    }
    render(
      <Wrapper>
        <Editor />
      </Wrapper>,
    );
    const result = { current: seen };
    // The creation has been sent but not answered. During that time the inner reader must show
    // null and send no read, since the server doesn't have the note yet.
    await settle();
    expect(backend.callsTo('createNote')).toHaveLength(1);
    expect(backend.callsTo('getNote')).toHaveLength(0);
    expect(result.current.sheet).toBeNull();

    // Letting the creation finish must fill both readers from its answer alone; the identical
    // object and the absent getNote call confirm it.
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(result.current.editor).toMatchObject({ noteId, noteCode: 'CODE-9' });
    expect(result.current.sheet).toBe(result.current.editor);
    expect(backend.callsTo('getNote')).toHaveLength(0);
  });

  it('lets a screen that is not the editor read and save a note no editor has opened', async () => {
    const backend = notesBackend();
    const uid = freshId('user');
    const note = fakeNote({ userId: uid, public: false });
    backend.server.notes[note.noteId] = note;
    const { Wrapper } = userWrapper(signedIn(uid));
    // No record and no owner flag here, and nobody is creating the note, so the hook must not wait
    // for a creation that will never come.
    const { result } = renderHook(() => useNote(note.noteId), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.note).not.toBeNull());

    let saved: Note | undefined;
    // The update resolves with the changed note and the hook shows it straight away, before the
    // clock is moved on for the save.
    await act(async () => {
      saved = await result.current.update({ noteId: note.noteId, public: true });
    });
    expect(saved).toMatchObject({ noteId: note.noteId, public: true });
    expect(result.current.note).toMatchObject({ public: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Exactly one save may go out, and it must carry the new value.
    expect(backend.callsTo('updateNote').map((call) => call.input.public)).toEqual([true]);
    expect(backend.server.notes[note.noteId]!.public).toBe(true);
  });

  it('cancels an update without a signed-in user: the console line, nothing saved, no failure', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const backend = notesBackend();
    const noteId = freshId('note');
    const { Wrapper } = userWrapper(signedOut);
    const { result } = renderHook(() => useNote(noteId), { wrapper: Wrapper });
    // Starts as a marker value, so the check for undefined proves that the update really resolved
    // and was not left hanging.
    let outcome: unknown = 'unset';
    await act(async () => {
      outcome = await result.current.update({ title: 'x' });
      // Gives a delayed save ample time to go out, so the count of zero afterwards means it was
      // cancelled and not just late.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(outcome).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Canceling update -- no user ID provided');
    expect(backend.callsTo('updateNote')).toHaveLength(0);
  });
});

describe('useNotebook', () => {
  // One user's notes in every mix of trashed, class and plain. Each has its own time of change, so
  // the expected order is never a tie. The undecided note has a null trash flag and is expected in
  // none of the lists.
  function seed() {
    const backend = notesBackend();
    const uid = freshId('user');
    const notes = {
      plain: fakeNote({ userId: uid, noteId: freshId('plain'), updated: 300, trash: false }),
      trashed: fakeNote({ userId: uid, noteId: freshId('trashed'), updated: 100, trash: true }),
      classNote: fakeNote({ userId: uid, noteId: freshId('class'), updated: 200, trash: false, classId: 'c1' }),
      trashedClassNote: fakeNote({ userId: uid, noteId: freshId('trashedClass'), updated: 50, trash: true, classId: 'c1' }),
      oldPlain: fakeNote({ userId: uid, noteId: freshId('oldPlain'), updated: 10, trash: false, classId: '' }),
      undecided: fakeNote({ userId: uid, noteId: freshId('undecided'), updated: 5, trash: null }),
    };
    for (const note of Object.values(notes)) backend.server.notes[note.noteId] = note;
    return { backend, uid, notes };
  }

  // Each row gives the trash flag, the class id and the names expected in order. The trash without
  // a class, for instance, takes the trashed class note (50) before the trashed plain one (100),
  // while the same trash asked for class c1 keeps only the first.
  it.each([
    ['the notes tab: not trashed, in no class', false, null, ['oldPlain', 'plain']],
    ['the trash: trashed, class notes too', true, null, ['trashedClassNote', 'trashed']],
    ["a class's notes", false, 'c1', ['classNote']],
    ["a class's trash", true, 'c1', ['trashedClassNote']],
  ] as const)('keeps %s, oldest first', async (_case, trash, classId, expected) => {
    const { uid, notes } = seed();
    const { Wrapper } = userWrapper(signedIn(uid));
    const { result } = renderHook(() => useNotebook(trash, classId), { wrapper: Wrapper });
    // Before the list has loaded, the notes are null, which tells loading apart from an empty
    // notebook, while the sorted ids are already a usable empty array.
    expect(result.current).toMatchObject({ notes: null, sortedNoteIds: [] });
    await waitFor(() => expect(result.current.notes).not.toBeNull());
    const ids = expected.map((name) => notes[name].noteId);
    expect(result.current.sortedNoteIds).toEqual(ids);
    // The order is checked on the sorted ids above; here both sides are sorted because only which
    // notes are in the map matters.
    expect(Object.keys(result.current.notes!).sort()).toEqual([...ids].sort());
  });
});

describe('useNotesMetadata', () => {
  it('leaves out a note whose read fails and returns the others in order', async () => {
    // The spy was set up before each test; this only gives it a type whose calls can be checked.
    const warn = console.warn as jest.Mock;
    const backend = notesBackend();
    const uid = freshId('user');
    const [a, b, c] = [fakeNote({ userId: uid }), fakeNote({ userId: uid }), fakeNote({ userId: uid })];
    for (const note of [a, b, c]) backend.server.notes[note!.noteId] = note!;
    // Only the middle note fails. That shows the failure neither stops the note after it nor
    // disturbs the order of the rest.
    backend.on({
      getNote: (input) => {
        if (input.noteId === b!.noteId) throw new Error('network down');
        return backend.server.notes[input.noteId as string] ?? null;
      },
    });
    const ids = [a!.noteId, b!.noteId, c!.noteId];
    const { Wrapper } = userWrapper(signedIn(uid));
    const { result } = renderHook(() => useNotesMetadata(ids), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.notesMetadata).not.toBeNull());
    // Object keys keep the order in which they were added, so this checks the order as well as the
    // gap: the first id, then the third.
    expect(Object.keys(result.current.notesMetadata!)).toEqual([a!.noteId, c!.noteId]);
    expect(warn).toHaveBeenCalledWith('Omitted note:', expect.any(Error));
  });
});

