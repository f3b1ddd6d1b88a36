/**
 * The sharing sheet against the stand-in backend: the visibility cards, the toasts that say
 * what happened (and only what happened), and the subject chips, whose clearing reaches the
 * server.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { readEntry } from '../../data/cache';
import type { Note } from '../../data/noteHelpers';
import { ToastContext } from '../../ui/toast/Toast';
import { refused } from '../../data/__fixtures__/fakeBackend';
import { fakeNote, freshId, notesBackend, signedIn, signedOut, userWrapper } from '../__fixtures__/notesWorld';
import { refusedChangeToasts } from '../refusedChanges';
import { SharingSettingsModal, TRY_AGAIN, type SharingSettingsHandle } from '../sharing/SharingSettingsModal';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock on inside act, so that timers, the promises behind them and the renders
 * they cause are done before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Stores the note on the backend, renders the sheet and opens it through its ref, then waits for
 * the first reads. The user defaults to the note's owner, so a note passed without a user needs a
 * userId. The returned toasts and cached are functions, so they give the state at the moment they
 * are called.
 */
async function openSheet(note: Note, user = signedIn(note.userId!)) {
  const backend = notesBackend();
  backend.server.notes[note.noteId] = note;
  const showToast = jest.fn();
  const toast = { current: { showToast } } as never;
  const { Wrapper } = userWrapper(user);
  const sheet = createRef<SharingSettingsHandle>();
  render(
    <ToastContext.Provider value={{ toast }}>
      <Wrapper>
        <SharingSettingsModal ref={sheet} noteId={note.noteId} maxHeight={560} />
      </Wrapper>
    </ToastContext.Provider>,
  );
  act(() => sheet.current!.open());
  await advance(20);
  const toasts = () => showToast.mock.calls.map(([options]) => options.title);
  // The key has to match the one the app stores the note under, user id included; otherwise this
  // finds nothing however the sheet behaves.
  const cached = () => readEntry<Note>(['note', note.noteId, user.userId, false]);
  return { backend, toasts, cached, showToast };
}

/** The visibility card with this label, and whether it shows the check. */
function cardOf(label: 'Public' | 'Private') {
  // Finds the card through the text inside it. The result is a snapshot, so cardOf has to be
  // called again after a press to see the new check.
  const card = screen.getAllByRole('button').find((button) => within(button).queryByText(label, { exact: true }))!;
  // The check icon is looked up by its name prop, as it has no text to search for.
  return { card, checked: within(card).UNSAFE_queryAllByProps({ name: 'check' }).length > 0 };
}

describe('visibility', () => {
  it('shows Private before the note has been read and does nothing on a tap of the checked card', async () => {
    const { backend, toasts } = await openSheet(fakeNote({ userId: freshId('user'), public: false }));
    expect(cardOf('Private').checked).toBe(true);
    fireEvent.press(cardOf('Private').card);
    // Long enough for a delayed write to have gone out, had the tap caused one; checking at once
    // would prove little.
    await advance(3000);
    expect(toasts()).toEqual([]);
    expect(backend.callsTo('updateNote')).toHaveLength(0);
  });

  // The last column is what the write must carry for the other visibility field: nothing at all
  // outside a class, and the old false for the class note, even though its classPublic turns true.
  it.each([
    ['a note outside classes changes public', {}, { public: true }, { classPublic: undefined }],
    ['a class note changes classPublic, never public', { classId: 'c1', classPublic: false }, { classPublic: true }, { public: false }],
  ] as const)('%s', async (_case, fields, changed, unchanged) => {
    const note = fakeNote({ userId: freshId('user'), public: false, ...fields });
    const { backend, toasts } = await openSheet(note);
    fireEvent.press(cardOf('Public').card);
    await advance(10);
    expect(cardOf('Public').checked).toBe(true);
    // The toast is there after 10 ms, ahead of the write, which is looked for only once another
    // second has passed.
    expect(toasts()).toEqual(['This note has changed to public.']);
    await advance(1000);
    const [write] = backend.callsTo('updateNote');
    expect(write!.input).toMatchObject(changed);
    for (const [field, value] of Object.entries(unchanged)) expect(write!.input[field]).toBe(value);
  });

  it('shows the class visibility of a note whose classPublic is set, whatever its public is', async () => {
    await openSheet(fakeNote({ userId: freshId('user'), public: false, classId: 'c1', classPublic: true }));
    expect(cardOf('Public').checked).toBe(true);
    expect(cardOf('Private').checked).toBe(false);
  });

  it('does not say a change was made when it could not be saved', async () => {
    const note = fakeNote({ userId: freshId('owner'), public: false });
    // The sheet is opened with nobody signed in, so the change cannot be saved. The person must
    // see only the request to try again, with no word of success before it.
    const { backend, toasts } = await openSheet(note, signedOut);
    fireEvent.press(cardOf('Public').card);
    await advance(10);
    expect(toasts()).toEqual([TRY_AGAIN]);
    await advance(3000);
    expect(backend.callsTo('updateNote')).toHaveLength(0);
  });

  it('takes the success back when the write then fails', async () => {
    const note = fakeNote({ userId: freshId('user'), public: true });
    const { backend, toasts } = await openSheet(note);
    // Only updateNote goes offline, and only after the sheet has opened, so the note itself has
    // been read normally.
    backend.server.offline.add('updateNote');
    fireEvent.press(cardOf('Private').card);
    await advance(10);
    expect(toasts()).toEqual(['This note has changed to private.']);
    // Adds up to 9000 ms, enough for the write to have failed for good. The success toast went up
    // before the write was sent, so the failure can only be told by a second toast after it.
    await advance(1000 + 3 * 2000 + 2000);
    expect(toasts()).toEqual(['This note has changed to private.', TRY_AGAIN]);
  });
});

describe('subject chips', () => {
  it('picks a subject, moves the pick, and clears it on a second tap, each saved to the server', async () => {
    const note = fakeNote({ userId: freshId('user') });
    const { backend, cached, toasts } = await openSheet(note);
    const chip = (name: string) => screen.getByRole('button', { name });
    const selected = (name: string) => chip(name).props.accessibilityState?.selected;

    fireEvent.press(chip('Biology'));
    // The wait lets each pick reach the server before the next tap, so the three taps make the
    // three separate writes counted at the end.
    await advance(1100);
    expect(selected('Biology')).toBe(true);
    expect(backend.server.notes[note.noteId]!.subject).toBe('Biology');

    fireEvent.press(chip('Math'));
    await advance(1100);
    expect([selected('Biology'), selected('Math')]).toEqual([false, true]);
    expect(backend.server.notes[note.noteId]!.subject).toBe('Math');

    fireEvent.press(chip('Math'));
    await advance(1100);
    expect(selected('Math')).toBe(false);
    expect(cached()!.subject).toBeNull();
    // Clearing has to send an explicit null. If the field were merely left out of the write, the
    // server would have no sign that "Math" should go.
    expect(backend.callsTo('updateNote').at(-1)!.input).toHaveProperty('subject', null);
    expect(backend.server.notes[note.noteId]!.subject).toBeNull();
    expect(backend.callsTo('updateNote')).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });

  it('tells once, by name, a subject the server turns down, and shows the subject the server kept', async () => {
    const note = fakeNote({ userId: freshId('user'), subject: 'Biology' });
    const { backend, cached, showToast } = await openSheet(note);
    // As the server does: a subject it does not know is refused whenever a write changes it to that.
    backend.on({
      updateNote: (input) => {
        const stored = backend.server.notes[input.noteId as string]!;
        // Refuses only a change to "Math", judged against the stored note. Every other write is
        // merged into the stored note and returned, so going back to "Biology" succeeds.
        if (input.subject === 'Math' && stored.subject !== 'Math') return refused('subject is not a known subject', 'BadRequest');
        return (backend.server.notes[stored.noteId] = { ...stored, ...(input as Partial<Note>) });
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Math' }));
    await advance(1100);
    // Compares whole toasts, description included, where the toasts helper would give only their
    // titles.
    expect(showToast.mock.calls.map(([options]) => options)).toEqual([
      { title: 'The subject was not saved', description: 'The server turned down this change to "Cells". The rest of the note is saved.' },
    ]);
    expect(backend.server.notes[note.noteId]!.subject).toBe('Biology');
    // The cache must drop the refused "Math" too, otherwise the sheet would go on showing a
    // subject that the server does not hold.
    expect(cached()!.subject).toBe('Biology');

    await advance(10_000);
    fireEvent.press(screen.getByRole('button', { name: 'Biology' }));
    await advance(10_000);
    expect(showToast).toHaveBeenCalledTimes(1);
    // Two writes carried "Math" although the person was told once, so the number of toasts does
    // not follow the number of refusals.
    expect(backend.callsTo('updateNote').filter((call) => call.input.subject === 'Math')).toHaveLength(2);
  });

  it('starts from the subject of the note once it has been read', async () => {
    await openSheet(fakeNote({ userId: freshId('user'), subject: 'Math' }));
    expect(screen.getByRole('button', { name: 'Math' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    ['the list cannot be read', (server: { offline: Set<string> }) => server.offline.add('listSubjects')],
    ['the answer holds no list', (server: { subjects: unknown }) => (server.subjects = null)],
  ])('shows no chips when %s', async (_case, breakIt) => {
    // Set up by hand instead of through openSheet, because the backend has to be broken before the
    // sheet first renders and asks for the subjects.
    const backend = notesBackend();
    const note = fakeNote({ userId: freshId('user') });
    backend.server.notes[note.noteId] = note;
    breakIt(backend.server as never);
    const { Wrapper } = userWrapper(signedIn(note.userId!));
    const sheet = createRef<SharingSettingsHandle>();
    render(
      <Wrapper>
        <SharingSettingsModal ref={sheet} noteId={note.noteId} />
      </Wrapper>,
    );
    act(() => sheet.current!.open());
    // Eight seconds, so that the missing chips are the lasting result and not just the moment
    // before an answer arrives.
    await advance(4 * 2000);
    // Shows that the sheet is open and has its subject section; without this check, a sheet that
    // never opened would pass as well.
    expect(screen.getByText('Subject Classification')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Biology' })).toBeNull();
  });
});

test('a note turned down whole is told as kept on the device, not as saved but for one change', () => {
  // The field value "note" means the whole note was refused, not one part of it. The text then
  // speaks of all the changes and must not claim that the rest was saved, as the message for a
  // single subject does.
  expect(refusedChangeToasts([{ userId: 'u1', noteId: 'n1', field: 'note', title: 'Cells' }])).toEqual([
    { title: 'The note was not saved', description: 'The server turned down the changes to "Cells". What you typed is kept on this device.' },
  ]);
});
