/**
 * The Notebook tab over the stand-in backend (a failed read is in the read-state table test): the placeholder while the notes load, the two
 * tabs, "+" and the search, the sharing sheet a card's lock opens, and a device file imported
 * behind the loading view.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pickFile } from '../../platform/filePicker';
import { ToastContext } from '../../ui/toast/Toast';
import { importFile } from '../import/conversion';
import { fakeNote, freshId, notesBackend, recordingNavigation, signedIn, userWrapper } from '../__fixtures__/notesWorld';
import { Notebook } from '../Notebook';

/**
 * Collects moves made through the useNavigation hook. The tab itself gets its navigation as a
 * prop, and those moves land in the separate list that openTab returns.
 */
const mockMoves: { name: string; params?: unknown }[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: (name: string, params?: unknown) => mockMoves.push({ name, params }) }),
}));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));
jest.mock('../../platform/filePicker', () => ({ pickFile: jest.fn(), readFileBytes: jest.fn() }));
// Only importFile is replaced; the rest of the conversion module stays real. The file picker above
// is replaced as a whole.
jest.mock('../import/conversion', () => ({ ...jest.requireActual('../import/conversion'), importFile: jest.fn() }));

beforeEach(() => {
  mockMoves.length = 0;
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock on and lets promise work and the state changes it causes settle. With 0 it
 * still flushes the work that is already due, without letting time pass.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Opens the tab for a new signed-in user and returns the backend, the recorded moves and the
 * user's id. Given a hold promise, the answer to listNotes waits until that promise resolves,
 * which keeps the tab in its loading state for as long as a test needs.
 */
function openTab(notes: ReturnType<typeof fakeNote>[] = [], hold?: Promise<void>) {
  const backend = notesBackend();
  const userId = freshId('user');
  // The notes are given the new user's id whatever they came with, since the held listNotes below
  // returns only the notes of the user who asks.
  for (const note of notes) backend.server.notes[note.noteId] = { ...note, userId };
  if (hold) {
    backend.on({
      listNotes: async (input) => {
        await hold;
        // Filtered when the hold ends, not when the request came in. A null nextToken says that
        // there are no further pages.
        return { items: Object.values(backend.server.notes).filter((n) => n.userId === input.userId), nextToken: null };
      },
    });
  }
  const { Wrapper } = userWrapper(signedIn(userId));
  const { navigation, moves } = recordingNavigation();
  const toast = { current: { showToast: jest.fn() } } as never;
  render(
    <ToastContext.Provider value={{ toast }}>
      <Wrapper>
        <Notebook navigation={navigation as never} route={{ key: 'n', name: 'Notebook' } as never} />
      </Wrapper>
    </ToastContext.Provider>,
  );
  return { backend, moves, userId };
}

it('shows the placeholder while the notes load, then an empty notebook with 0 Notes', async () => {
  // The "!" is sound because a Promise runs its executor at once, so release is set before openTab
  // is even called.
  let release!: () => void;
  openTab([], new Promise((resolve) => (release = resolve)));
  await advance(10);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => {
    release();
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Add notes to your notebook!')).toBeTruthy();
  expect(screen.getByText('0 Notes')).toBeTruthy();
});

it('opens the editor with a fresh new note on every "+", and offers no "+" on the trash tab', async () => {
  const { moves } = openTab();
  await advance(10);
  fireEvent.press(screen.getByRole('button', { name: 'New note' }));
  fireEvent.press(screen.getByRole('button', { name: 'New note' }));
  expect(moves.map((move) => move.name)).toEqual(['NoteEditor', 'NoteEditor']);
  const [first, second] = moves.map((move) => move.params as { noteId: string; note: { noteId: string }; isNewNote: boolean });
  // The id in the route and the id inside the note have to be the same one, so the expected object
  // is built from the first move's own id.
  expect(first).toEqual({ noteId: first!.noteId, note: { noteId: first!.noteId }, isNewNote: true });
  // The shape of a random UUID: the third group starts with 4 for the version, the fourth with 8,
  // 9, a or b for the variant.
  expect(first!.noteId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(second!.noteId).not.toBe(first!.noteId);

  fireEvent.press(screen.getByRole('tab', { name: ' Trash' }));
  expect(screen.queryByRole('button', { name: 'New note' })).toBeNull();
  expect(screen.getByText('Your trash is empty')).toBeTruthy();
});

it('lists notes outside classes on the notes tab and every trashed note on the trash tab', async () => {
  openTab([
    fakeNote({ title: 'Kept', updated: 2 }),
    fakeNote({ title: 'In a class', classId: 'c1' }),
    fakeNote({ title: 'Binned', trash: true }),
    fakeNote({ title: 'Binned class note', trash: true, classId: 'c1' }),
  ]);
  await advance(10);
  // Sorted by name, so that these checks are about which notes a tab holds and not about their
  // order.
  const titles = () => screen.queryAllByTestId(/^note-open-/).map((node) => node.props.accessibilityLabel).sort();
  expect(titles()).toEqual(['Kept']);
  fireEvent.press(screen.getByRole('tab', { name: ' Trash' }));
  // Being in a class keeps a note off the notes tab but not out of the trash, so both trashed
  // notes are here.
  expect(titles()).toEqual(['Binned', 'Binned class note']);
  expect(screen.getByText('2 Trash')).toBeTruthy();
});

it('searches titles only: a part of a title in any case finds the note, a word of its body does not', async () => {
  openTab([fakeNote({ title: 'Plate Tectonics', content: '<h1>Plate Tectonics</h1><p>Continents drift.</p>' }), fakeNote({ title: 'Cells' })]);
  await advance(10);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  const field = screen.getByPlaceholderText('Search');
  // The blanks around it and the mixed case must not matter: "tecton" is found inside "Plate
  // Tectonics".
  fireEvent.changeText(field, ' tecTON ');
  expect(screen.queryAllByTestId(/^note-open-/).map((node) => node.props.accessibilityLabel)).toEqual(['Plate Tectonics']);
  // "drift" stands in the note's content on the backend, yet the tab finds nothing by it.
  fireEvent.changeText(field, 'drift');
  expect(screen.queryAllByTestId(/^note-card-/)).toHaveLength(0);
  // The header's Cancel (the list's select bar has one too, hidden).
  fireEvent.press(screen.getAllByText('Cancel')[0]!);
  // Cancel ends the search as well as closing the field, so both notes are back.
  expect(screen.queryAllByTestId(/^note-card-/)).toHaveLength(2);
});

it("opens the sharing sheet for a private note's lock, and another lock re-targets it", async () => {
  // The update times put "First" above "Second", which is what ties locks[0] and locks[1] to these
  // notes.
  const first = fakeNote({ title: 'First', updated: 20 });
  const second = fakeNote({ title: 'Second', updated: 10 });
  const { backend } = openTab([first, second]);
  await advance(10);
  const locks = screen.getAllByLabelText('Sharing settings');
  fireEvent.press(locks[0]!);
  await advance(10);
  expect(screen.getByText('Note Sharing')).toBeTruthy();
  // The sheet reads the note it is opened for, so the getNote calls tell which note it is aimed
  // at. The longer list further down also shows that moving to the second note does not read the
  // first one again.
  expect(backend.callsTo('getNote').map((call) => call.input.noteId)).toEqual([first.noteId]);
  fireEvent.press(locks[1]!);
  await advance(10);
  expect(backend.callsTo('getNote').map((call) => call.input.noteId)).toEqual([first.noteId, second.noteId]);
});

it('opens the import popup from the import button', async () => {
  openTab();
  await advance(10);
  fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  expect(screen.getByText('Google Drive')).toBeTruthy();
});

it('a device file: the picker opens with the tap, the tab gives way to the loading view while it converts, then the note opens', async () => {
  const { moves } = openTab([fakeNote({ title: 'Kept' })]);
  await advance(10);
  const importDevice = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    fireEvent.press(screen.getByRole('button', { name: 'Device Files' }));
  };
  // The picker's answer has to be queued before the tap, because the tap calls it immediately.
  jest.mocked(pickFile).mockResolvedValueOnce({ canceled: true });
  importDevice();
  // Checked before any time or promise work is let through: the picker must be called within the
  // tap itself, not after something awaited.
  expect(pickFile).toHaveBeenCalledTimes(1);
  await advance(0);
  expect(screen.queryByTestId('loading-view')).toBeNull();
  expect(screen.getByTestId(/^note-card-/)).toBeTruthy();

  let finish!: () => void;
  jest.mocked(pickFile).mockResolvedValueOnce({ canceled: false, file: { name: 'Atoms.pdf', uri: 'file:///Atoms.pdf' } });
  // The conversion hangs until finish is called. That function exists only once importFile has
  // been entered, so the loading view is checked first, after advance(0) has let the import get
  // that far.
  jest.mocked(importFile).mockImplementationOnce(async () => {
    await new Promise<void>((resolve) => (finish = resolve));
    return { content: 'Protons', fileType: 'pdf' };
  });
  importDevice();
  await advance(0);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(screen.queryByTestId('screen-Notebook')).toBeNull();
  await act(async () => finish());
  expect(screen.getByTestId('screen-Notebook')).toBeTruthy();
  // The title is the file name without its extension, "Atoms.pdf" to "Atoms", and the file type
  // "pdf" becomes the import type "PDF".
  expect(moves).toEqual([{ name: 'NoteEditor', params: { noteId: expect.any(String), isNewNote: true, note: expect.objectContaining({ title: 'Atoms', importType: 'PDF' }) } }]);
  // Needs a check of its own, because objectContaining ignores extra properties and would let a
  // classId through.
  expect((moves[0]!.params as { note: object }).note).not.toHaveProperty('classId');
});
