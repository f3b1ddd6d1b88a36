/**
 * The import popup: its rows, the Drive sign-in (a stored token reused until its expiry, else
 * Google sign-in), the camera and gallery routes, the device-file row handed to its holder, and
 * the device-file import with the holder's importing flag, its refusals and toasts, and the new
 * note it opens.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pickFile } from '../../../platform/filePicker';
import { setGoogleSignInProvider, type GoogleSignInProvider } from '../../../platform/googleSignIn';
import type { FilePickResult } from '../../../platform/pickedFile';
import { reportError } from '../../../platform/reportError';
import { ToastContext } from '../../../ui/toast/Toast';
import { ImportDialog } from '../../ImportDialog';
import { recordingNavigation } from '../../__fixtures__/notesWorld';
import { values as secure } from '../__fixtures__/memorySecureStore';
import { ConversionError, importFile, importImage } from '../conversion';
import { getFileExtension, getImportTypeFromFileType, pickDocument, titleFromFileName } from '../deviceFiles';
import { takeDriveSession } from '../driveAuth';

jest.mock('expo-secure-store', () => require('../__fixtures__/memorySecureStore'));
// No system picker opens in these tests; each one decides what pickFile answers.
jest.mock('../../../platform/filePicker', () => ({ pickFile: jest.fn(), readFileBytes: jest.fn() }));
// Both conversions are stubbed, so a test can tell which of the two a file was sent to.
jest.mock('../conversion', () => ({ ...jest.requireActual('../conversion'), importFile: jest.fn(), importImage: jest.fn() }));
jest.mock('../../../platform/reportError', () => ({ reportError: jest.fn() }));

const signIn = { logInAsync: jest.fn(), logOutAsync: jest.fn() } satisfies GoogleSignInProvider;

beforeEach(() => {
  // The clock stands at noon, and the token expiry times further down are chosen around it. Faked
  // timers also let the one-second wait be stepped through exactly.
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00.000Z') });
  secure.clear();
  for (const mock of [pickFile, importFile, importImage, reportError, signIn.logInAsync]) jest.mocked(mock).mockReset();
  setGoogleSignInProvider(signIn);
  // The result is dropped on purpose: the call takes away a session an earlier test may have left
  // waiting, so a test cannot read one it did not cause.
  takeDriveSession();
});
afterEach(() => {
  // Timers still waiting are run inside act while the clock is faked, so none of them is left over
  // when real time returns.
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The async form also lets promise callbacks run. advance(0) therefore carries code through its
 * awaits without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * visible is fixed and setImport merely records its calls, so the popup stays on screen after it
 * asks to be closed. The last test uses this to press three rows in a row.
 */
function openPopup(classId?: string) {
  const { navigation, moves } = recordingNavigation();
  const showToast = jest.fn();
  const setImport = jest.fn();
  const setDeviceFilesPopup = jest.fn();
  render(
    <ToastContext.Provider value={{ toast: { current: { showToast } } as never }}>
      <ImportDialog visible setImport={setImport} setDeviceFilesPopup={setDeviceFilesPopup} navigation={navigation as never} classId={classId} />
    </ToastContext.Provider>,
  );
  return { moves, showToast, setImport, setDeviceFilesPopup };
}

/** Starts the device-file import as a holder does; answers what the holder saw. */
function startPick(classId?: string) {
  const { navigation, moves } = recordingNavigation();
  const showToast = jest.fn();
  const popup: boolean[] = [];
  const importing: boolean[] = [];
  // Not awaited here, so a test can look at the state halfway through. popup and importing keep
  // every value the holder was given, in order, and done settles when the import has ended.
  const done = pickDocument({
    navigation: navigation as never,
    setDeviceFilesPopupState: (open) => popup.push(open),
    setImporting: (busy) => importing.push(busy),
    showToast,
    classId,
  });
  return { moves, showToast, popup, importing, done };
}

const picked = (name: string): FilePickResult => ({ canceled: false, file: { name, uri: `file:///${name}` } });

describe('file names', () => {
  // The last dot decides, even inside a folder name, so "dir.d/file" yields the odd extension
  // "d/file" and keeps its title whole.
  test.each([
    ['Lecture.notes.pdf', 'pdf', 'Lecture.notes', 'PDF'],
    ['Scan.JPG', 'jpg', 'Scan', undefined],
    ['slides.pptx', 'pptx', 'slides', 'PPT'],
    ['essay.doc', 'doc', 'essay', 'WORD'],
    ['README', 'readme', 'README', undefined],
    ['photo.heic', 'heic', 'photo', undefined],
    ['dir.d/file', 'd/file', 'dir.d/file', undefined],
  ])('%s: extension %j, title %j, import type of its given type %j', (name, extension, title, importType) => {
    expect(getFileExtension(name)).toBe(extension);
    expect(titleFromFileName(name)).toBe(title);
    // Without a dot lastIndexOf gives -1, so the cut starts at 0 and the whole name is passed on,
    // as for "README". The case is kept, which is why "JPG" finds no import type although
    // getFileExtension answers "jpg".
    expect(getImportTypeFromFileType(name.substring(name.lastIndexOf('.') + 1))).toBe(importType);
  });

  test('the import type is read with the type as given: "jpg" is a picture, "JPG" is none', () => {
    expect([getImportTypeFromFileType('jpg'), getImportTypeFromFileType('JPG'), getImportTypeFromFileType('txt')]).toEqual(['IMAGE', undefined, 'TXT']);
  });
});

describe('device files', () => {
  test('a PDF: the popup closes as the picker returns, the holder imports meanwhile, then it opens as a new note with its escaped text and kept file', async () => {
    jest.mocked(pickFile).mockResolvedValue(picked('Lecture.notes.pdf'));
    // Set when the mocked importFile is called, not before, so the test must advance once before
    // it may call finish.
    let finish!: () => void;
    jest.mocked(importFile).mockImplementation(async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      return { content: 'Atoms\n\n<Atoms> & ions', file: 'https://kept/x.pdf', fileType: 'pdf' };
    });
    const { moves, popup, importing } = startPick();
    await advance(0);
    // The popup has been closed and the importing flag raised while the conversion is still open;
    // the flag has not been lowered yet.
    expect([popup, importing]).toEqual([[false], [true]]);
    expect(jest.mocked(importFile).mock.calls[0]![0]).toEqual({ name: 'Lecture.notes.pdf', uri: 'file:///Lecture.notes.pdf' });
    await act(async () => finish());
    expect(importing).toEqual([true, false]);
    const noteId = (moves[0]!.params as { noteId: string }).noteId;
    // The file's name becomes a heading, the blank line splits the text into two paragraphs, and
    // the angle brackets and the ampersand are escaped, so the text cannot turn into markup.
    expect(moves).toEqual([
      {
        name: 'NoteEditor',
        params: {
          noteId,
          isNewNote: true,
          note: { noteId, title: 'Lecture.notes', content: '<h1>Lecture.notes</h1><p>Atoms</p><p>&lt;Atoms&gt; &amp; ions</p>', file: 'https://kept/x.pdf', importType: 'PDF' },
        },
      },
    ]);
  });

  test('a kept copy at a plain-http address (the local server) is left out, so the backend still takes the note', async () => {
    jest.mocked(pickFile).mockResolvedValue(picked('slides.pptx'));
    jest.mocked(importFile).mockResolvedValue({ content: 'Slide one', file: 'http://127.0.0.1:8080/storage/converted-permanent-files/ab.pdf', fileType: 'pptx' });
    // On success done settles without the clock being moved: the one-second wait belongs to
    // failures.
    const { moves, done } = startPick();
    await act(() => done);
    // toEqual treats a property that is undefined like one that is missing, so this holds whether
    // file is left off the note or set to undefined.
    expect((moves[0]!.params as { note: object }).note).toEqual({ noteId: expect.any(String), title: 'slides', content: '<h1>slides</h1><p>Slide one</p>', importType: 'PPT' });
  });

  test('a picture goes to recognition; a heic one has no import type and no file; the class comes along', async () => {
    jest.mocked(pickFile).mockResolvedValue(picked('board.heic'));
    // The answer has no file address, and "heic" maps to no import type, so the expected note has
    // neither.
    jest.mocked(importImage).mockResolvedValue({ content: 'Seen text', fileType: 'heic' });
    const { moves, done } = startPick('class-3');
    await act(() => done);
    expect(importFile).not.toHaveBeenCalled();
    expect((moves[0]!.params as { note: object }).note).toEqual({ noteId: expect.any(String), title: 'board', content: '<h1>board</h1><p>Seen text</p>', classId: 'class-3' });
  });

  const FILE_FAULT = 'The file may be too large or an unsupported type!';
  const TRY_AGAIN = 'Something went wrong! Please try again later';
  // A null failure sets up no answer for importFile; those rows fail because of the file's name.
  // Faults of the file itself share one text, while timeout and busy, which may pass, ask the user
  // to try again.
  test.each([
    ['a text file', picked('todo.txt'), null, FILE_FAULT],
    ['a file without a dot', picked('Makefile'), null, FILE_FAULT],
    ['an encrypted PDF', picked('secret.pdf'), new ConversionError('unreadable'), FILE_FAULT],
    ['a huge PDF', picked('huge.pdf'), new ConversionError('too_large'), FILE_FAULT],
    ['a PDF whose text never came', picked('slow.pdf'), new ConversionError('timeout'), TRY_AGAIN],
    ['a PDF the busy server had no room for', picked('notes.pdf'), new ConversionError('busy'), TRY_AGAIN],
  ])('%s: the importing view stays a second, then the error toast in catalogue words; no note', async (_what, file, failure, description) => {
    jest.mocked(pickFile).mockResolvedValue(file);
    if (failure) jest.mocked(importFile).mockRejectedValue(failure);
    const { moves, showToast, importing } = startPick();
    // The mocks answer at once, so the whole wait is the view's minimum time: at 999 ms nothing
    // has changed, and one more millisecond lowers the flag and shows the toast.
    await advance(999);
    expect(importing).toEqual([true]);
    expect(showToast).not.toHaveBeenCalled();
    await advance(1);
    expect(importing).toEqual([true, false]);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls[0]![0]).toMatchObject({ title: 'Error importing file', description, position: 'bottom', animation: 'slide' });
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(moves).toEqual([]);
  });

  test('a cancelled picker closes the popup and does nothing else; a picker that fails is reported and toasted', async () => {
    // The two answers are queued in order: the first startPick gets the cancelled result and the
    // second the failing picker.
    jest.mocked(pickFile).mockResolvedValueOnce({ canceled: true }).mockRejectedValueOnce(new Error('picker broke'));
    const cancelled = startPick();
    await act(() => cancelled.done);
    // The importing list is empty, not [true, false]: the flag is never raised for a cancelled
    // picker.
    expect([cancelled.popup, cancelled.importing, cancelled.moves, cancelled.showToast.mock.calls]).toEqual([[false], [], [], []]);

    const broken = startPick();
    // The clock is not advanced, so a failing picker is toasted without the one-second wait, as no
    // importing view had been shown.
    await act(() => broken.done);
    expect(broken.popup).toEqual([false]);
    expect(broken.showToast.mock.calls[0]![0]).toMatchObject({ title: 'Error importing file', description: FILE_FAULT });
    // One report for both runs, so the cancelled picker was not reported as a failure.
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(broken.moves).toEqual([]);
  });
});

describe('the other rows', () => {
  // Writes straight to the secure store, under the key and in the shape the Drive code reads.
  const storeTokens = (expiration: string) =>
    secure.set('@DeviceStorage:Dev:GDriveTokens', JSON.stringify({ token: 'stored-token', expiration, refreshToken: 'stored-refresh' }));

  test('a stored token expiring right now is reused; Drive opens with the class and nothing else in its route', async () => {
    // Exactly the faked current time, so this pins the border: a token is still reused at the very
    // moment it expires.
    storeTokens('2024-05-01T12:00:00.000Z');
    const { moves } = openPopup('class-9');
    fireEvent.press(screen.getByRole('button', { name: 'Google Drive' }));
    await advance(0);
    expect(signIn.logInAsync).not.toHaveBeenCalled();
    expect(moves).toEqual([{ name: 'Drive', params: { classId: 'class-9' } }]);
    // A stored session keeps its expiration as the string read from JSON, whereas one from a fresh
    // sign-in carries a Date. Code that takes a session must cope with both.
    expect(takeDriveSession()).toMatchObject({ token: 'stored-token', refreshToken: 'stored-refresh', expiration: '2024-05-01T12:00:00.000Z' });
  });

  test('one second past its expiry Google sign-in runs, and its token lasts 59 minutes', async () => {
    storeTokens('2024-05-01T11:59:59.000Z');
    signIn.logInAsync.mockResolvedValue({ type: 'success', accessToken: 'fresh', refreshToken: 'r', user: { name: 'Ann' } });
    const { moves } = openPopup();
    fireEvent.press(screen.getByRole('button', { name: 'Google Drive' }));
    await advance(0);
    expect(moves).toEqual([{ name: 'Drive', params: { classId: undefined } }]);
    // The sign-in ends at 12:00 on the faked clock, and 59 minutes later is 12:59. advance(0) adds
    // nothing to that.
    expect(takeDriveSession()).toEqual({ token: 'fresh', refreshToken: 'r', expiration: new Date('2024-05-01T12:59:00.000Z'), user: { name: 'Ann' } });
  });

  // The answers are functions, so the rejected promise is created when the sign-in runs. Created
  // in the table, it would be rejected before anything could handle it.
  test.each([
    ['cancelled', async () => ({ type: 'cancel' as const })],
    ['an error', async () => ({ type: 'error' as const, error: 'access_denied' })],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('a sign-in that ends in %s opens nothing', async (_what, answer) => {
    signIn.logInAsync.mockImplementation(answer);
    const { moves, setImport } = openPopup();
    fireEvent.press(screen.getByRole('button', { name: 'Google Drive' }));
    await advance(0);
    // The popup is closed even though the sign-in leads nowhere.
    expect(setImport).toHaveBeenCalledWith(false);
    expect(moves).toEqual([]);
  });

  test('the scan and gallery rows close the popup and open their screens for the class; the device-file row hands over to the holder', () => {
    const { moves, setImport, setDeviceFilesPopup } = openPopup('class-1');
    fireEvent.press(screen.getByRole('button', { name: 'Scan your notes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pick an image' }));
    fireEvent.press(screen.getByRole('button', { name: 'Device Files' }));
    expect(setImport.mock.calls).toEqual([[false], [false], [false]]);
    // This row asks the holder to take over and picks nothing itself: the picker has not been
    // called, and no move is recorded for it.
    expect(setDeviceFilesPopup.mock.calls).toEqual([[true]]);
    expect(pickFile).not.toHaveBeenCalled();
    expect(moves).toEqual([
      { name: 'Camera', params: { classId: 'class-1' } },
      { name: 'ImagePicker', params: { classId: 'class-1' } },
    ]);
    expect(screen.queryByRole('button', { name: 'Web Scraping' })).toBeNull();
  });
});
