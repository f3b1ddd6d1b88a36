/**
 * The Drive screen against a stand-in of the Drive API on a loopback port: the one list
 * request and what it asks for, names, search, sorting, filters and date labels, imports of a
 * Google document (its HTML) and of a PDF (through the conversion client), failures, sign-out
 * and the account switch, the search field's resizing and the empty states. The tokens land
 * in the secure store only.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { width } from '../../../ui/layout';
import { setGoogleSignInProvider, type GoogleSignInProvider } from '../../../platform/googleSignIn';
import { reportError } from '../../../platform/reportError';
import { installNodeFetch } from '../../../test/nodeFetch';
import { ToastContext } from '../../../ui/toast/Toast';
import { recordingNavigation } from '../../__fixtures__/notesWorld';
import { styleOf } from '../__fixtures__/styleOf';
import { startDriveStandIn, type DriveStandIn, type StandInFile } from '../__fixtures__/driveStandIn';
import { values as mockSecure } from '../__fixtures__/memorySecureStore';
import { ConversionError, importFile } from '../conversion';
import { handOverDriveSession } from '../driveAuth';
import { dateLabel, LIST_FIELDS, LIST_QUERY, shownFiles, sortFiles, toDriveFiles, withoutExtension, type DriveFile } from '../driveFiles';
import DriveScreen from '../DriveScreen';

// Jest lifts this call above the imports, so the factory has to load the fixture with its own
// require. It is the same module the test reads as mockSecure, which is how a test sees what the
// screen's code stored.
jest.mock('expo-secure-store', () => require('../__fixtures__/memorySecureStore'));
// The hook hands out throwaway functions, so a move made through it leaves no trace. The moves the
// tests compare come from the navigation prop that openDrive passes in.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn() }),
}));
// ConversionError stays the real class, so the failures built in the tests below are of the same
// class the screen's code knows; importFile alone is replaced.
jest.mock('../conversion', () => ({ ...jest.requireActual('../conversion'), importFile: jest.fn() }));
jest.mock('../../../platform/reportError', () => ({ reportError: jest.fn() }));
// The import-error texts come back as their keys, so a toast tells which group it was read from.
jest.mock('../../../strings', () => {
  // A text whose key falls outside the pattern still comes out in its real words. That is why the
  // failure table below mixes keys with one plain English sentence.
  const actual = jest.requireActual('../../../strings');
  return { ...actual, t: (key: string) => (/\.toastImportError/.test(key) ? key : actual.t(key)) };
});

// Runs while the module loads, so it is in place before any hook or test sends a request.
installNodeFetch();

const GDOC = 'application/vnd.google-apps.document';
const PDF = 'application/pdf';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * The given fields are spread last and win over the defaults. A file that names no dates gets
 * 2021-01-01 as its modifiedTime and has neither modifiedByMeTime nor viewedByMeTime.
 */
const apiFile = (fields: Partial<StandInFile> & Pick<StandInFile, 'id' | 'name' | 'mimeType'>): StandInFile => ({
  modifiedTime: '2021-01-01T00:00:00.000Z',
  ownedByMe: true,
  starred: false,
  ...fields,
});

/**
 * The names expected on opening follow the order of this array, so moving an entry breaks those
 * checks. The entries differ on purpose: d1 is the starred one, p1 the one owned by somebody else,
 * x1 has a type the list does not ask for, and e1 exports an empty text.
 */
const FILES: StandInFile[] = [
  apiFile({ id: 'd1', name: 'Cell biology', mimeType: GDOC, modifiedTime: '2021-09-05T23:30:00.000Z', modifiedByMeTime: '2021-09-05T23:30:00.000Z', starred: true, exports: { 'text/html': '<p style="color: #000000;">Mitochondria <b>make</b> energy</p>' } }),
  apiFile({ id: 'p1', name: 'report.final.pdf', mimeType: PDF, modifiedTime: '2022-03-01T10:00:00.000Z', ownedByMe: false, content: '%PDF-1.4 report' }),
  apiFile({ id: 'w1', name: 'atoms.docx', mimeType: DOCX, modifiedTime: '2020-05-01T10:00:00.000Z', viewedByMeTime: '2023-01-01T00:00:00.000Z', content: 'PK word' }),
  apiFile({ id: 'x1', name: 'photo.png', mimeType: 'image/png' }),
  apiFile({ id: 'e1', name: 'Empty doc', mimeType: GDOC, exports: { 'text/html': '' } }),
];

let drive: DriveStandIn;
let ACCOUNTS: Record<string, StandInFile[]>;

beforeAll(async () => {
  drive = await startDriveStandIn(ACCOUNTS = { 'token-alice': FILES, 'token-empty': [apiFile({ id: 'x2', name: 'photo.png', mimeType: 'image/png' })], 'token-bob': [apiFile({ id: 'b1', name: 'Bob notes', mimeType: GDOC, exports: { 'text/html': '<p>bob</p>' } })] });
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  config.extra = { ...config.extra, googleDriveApiUrl: drive.url };
});
afterAll(() => drive.stop());

/**
 * With satisfies the object is checked against the provider's shape but keeps its mock types, so
 * mockReset and mockResolvedValue can be called without a cast.
 */
const signIn = { logInAsync: jest.fn(), logOutAsync: jest.fn() } satisfies GoogleSignInProvider;
beforeEach(() => {
  drive.requests.length = 0;
  mockSecure.clear();
  // A reset also drops the answer an earlier test set up, which a clear would leave behind.
  // reportError never gets an answer here, so clearing its calls is enough.
  jest.mocked(importFile).mockReset();
  jest.mocked(reportError).mockClear();
  signIn.logInAsync.mockReset();
  signIn.logOutAsync.mockReset();
  setGoogleSignInProvider(signIn);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The expiration is a Date here but comes back from the secure store as an ISO string, as the
 * token test below expects. The token doubles as the key into ACCOUNTS.
 */
const alice = { token: 'token-alice', refreshToken: 'refresh-alice', expiration: new Date('2030-01-01T00:59:00.000Z'), user: { name: 'Alice', email: 'alice@example.com' } };

async function openDrive(session: typeof alice = alice) {
  // The route carries the class and no token, so the session has to be handed over before the
  // screen is rendered. A test picks its account by passing another token.
  handOverDriveSession(session);
  const { navigation, moves } = recordingNavigation();
  const showToast = jest.fn();
  render(
    <ToastContext.Provider value={{ toast: { current: { showToast } } as never }}>
      <DriveScreen navigation={navigation as never} route={{ key: 'd', name: 'Drive', params: { classId: 'class-7' } } as never} />
    </ToastContext.Provider>,
  );
  return { moves, showToast, navigation };
}

/**
 * Toolbar controls are buttons too, so the labels are cut down to these four, in the order they
 * are rendered. A file added to FILES stays invisible to these checks until its listed name is
 * added here.
 */
const names = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string).filter((label) => ['Cell biology', 'report.final', 'atoms', 'Empty doc'].includes(label));

describe('the list', () => {
  test('one request with the fields, the query of the seven types and a page of 1000, under the bearer token', async () => {
    await openDrive();
    await screen.findByText('Cell biology');
    // Comparing the whole array also proves that there was no second request. The page size is a
    // string because it is read back from the address.
    expect(drive.requests).toEqual([{ path: '/drive/v3/files', query: { fields: LIST_FIELDS, q: LIST_QUERY, pageSize: '1000' }, authorization: 'Bearer token-alice' }]);
    // The check above compares the query with the constant it was built from, so it would pass for
    // any content. Counting the mimeType clauses pins the number of types itself.
    expect(LIST_QUERY.match(/mimeType='/g)).toHaveLength(7);
    // Names lose their last extension; the picture is not one of the types asked for.
    expect(names()).toEqual(['Cell biology', 'report.final', 'atoms', 'Empty doc']);
  });

  test('the tokens go to the secure store only, the Google profile to the plain store', async () => {
    await openDrive();
    await screen.findByText('Cell biology');
    // The tokens are written independently of the list being shown, so seeing a file name does not
    // mean they are stored yet.
    await waitFor(() => expect(mockSecure.get('@DeviceStorage:Dev:GDriveTokens')).toBeDefined());
    expect(JSON.parse(mockSecure.get('@DeviceStorage:Dev:GDriveTokens')!)).toEqual({ token: 'token-alice', expiration: '2030-01-01T00:59:00.000Z', refreshToken: 'refresh-alice' });
    expect(JSON.parse((await AsyncStorage.getItem('@DeviceStorage:Dev:GoogleUser'))!)).toEqual({ name: 'Alice', email: 'alice@example.com' });
    // Reads every key of the plain store, so a token saved under an unexpected key would fail the
    // test too.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.some(([, value]) => value?.includes('token-alice') || value?.includes('refresh-alice'))).toBe(false);
  });

  test('a token the service refuses shows "Try again" and no list; once the service takes it, "Try again" shows the list', async () => {
    await openDrive({ ...alice, token: 'token-late' });
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByTestId('drive-files')).toBeNull();
    ACCOUNTS['token-late'] = FILES;
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Cell biology');
      // One refused request and one from the press: the screen does not retry by itself.
      expect(drive.requests).toHaveLength(2);
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    } finally {
      // ACCOUNTS is shared by the whole file, so the token is removed even when a check above
      // fails.
      delete ACCOUNTS['token-late'];
    }
  });

  test('search, the star filter and the sort sheet work on the loaded list', async () => {
    await openDrive();
    await screen.findByText('Cell biology');
    const search = screen.getByLabelText('Search your Drive');
    // The spaces and capitals show that the text is trimmed and compared without case. The listed
    // name "report.final" has no "pdf" in it, so the match reaches beyond what the row shows.
    fireEvent.changeText(search, '  PDF  ');
    expect(names()).toEqual(['report.final']);
    fireEvent.changeText(search, 'doc');
    // "Cell biology" has no "doc" in its name either; it is found through its kind of file.
    expect(names()).toEqual(['Cell biology', 'atoms', 'Empty doc']);
    fireEvent.press(screen.getByText('Clear'));
    fireEvent.press(screen.getByLabelText('Starred files'));
    expect(names()).toEqual(['Cell biology']);
    // A second press takes the star filter off again, so the sorting below starts from all four
    // files.
    fireEvent.press(screen.getByLabelText('Starred files'));

    // The control's label carries the current option, so each later press must look it up under
    // the option chosen just before.
    fireEvent.press(screen.getByLabelText('Sort by Last Modified'));
    fireEvent.press(screen.getByRole('button', { name: 'Name' }));
    // "atoms" comes before "Cell biology", so case is ignored; plain character order would put the
    // capital C first.
    expect(names()).toEqual(['atoms', 'Cell biology', 'Empty doc', 'report.final']);
    fireEvent.press(screen.getByLabelText('Sort by Name'));
    fireEvent.press(screen.getByRole('button', { name: 'Owned By Me' }));
    expect(names()).not.toContain('report.final');
    fireEvent.press(screen.getByLabelText('Sort by Owned By Me'));
    // The toolbar's label reads the chosen option too; the sheet's row is the last.
    fireEvent.press(screen.getAllByRole('button', { name: 'Owned By Me' }).at(-1)!);
    // Choosing the current option again turns it round. For this option the other side is the
    // files the user does not own, which is p1 alone.
    expect(names()).toEqual(['report.final']);
    expect(drive.requests).toHaveLength(1);
  });
});

describe('importing a file', () => {
  test('a Google document opens as a new note of its HTML, without black text, for the class', async () => {
    const { moves } = await openDrive();
    fireEvent.press(await screen.findByLabelText('Cell biology'));
    await waitFor(() => expect(moves.some((move) => move.name === 'NoteEditor')).toBe(true));
    const { params } = moves.find((move) => move.name === 'NoteEditor') as { params: { noteId: string; isNewNote: boolean; note: Record<string, unknown> } };
    // The comparison is exact, so a file address or an import type on a Google document's note
    // would fail it. Removing the black colour empties the style attribute but leaves it in place,
    // hence style="".
    expect(params).toEqual({
      noteId: expect.any(String),
      isNewNote: true,
      note: { noteId: params.noteId, content: '<p style="">Mitochondria <b>make</b> energy</p>', title: 'Cell biology', classId: 'class-7' },
    });
    expect(drive.requests.at(-1)).toMatchObject({ path: '/drive/v3/files/d1/export', query: { mimeType: 'text/html' }, authorization: 'Bearer token-alice' });
  });

  test('a PDF is downloaded and converted; its text is escaped into the note, with the kept file and "DRIVE_PDF"', async () => {
    jest.mocked(importFile).mockResolvedValue({ content: 'Results <script>x()</script>', file: 'https://kept/abc.pdf', fileType: 'pdf' });
    const { moves } = await openDrive();
    fireEvent.press(await screen.findByLabelText('report.final'));
    await waitFor(() => expect(moves.some((move) => move.name === 'NoteEditor')).toBe(true));
    // The conversion gets the full file name with its extension, while the note's title below is
    // the listed name without it.
    const [descriptor] = jest.mocked(importFile).mock.calls[0]!;
    expect(descriptor.name).toBe('report.final.pdf');
    expect(Buffer.from(descriptor.blob as Uint8Array).toString()).toBe('%PDF-1.4 report');
    const { params } = moves.find((move) => move.name === 'NoteEditor') as { params: { note: Record<string, unknown> } };
    expect(params.note).toMatchObject({
      title: 'report.final',
      content: '<h1>report.final</h1><p>Results &lt;script&gt;x()&lt;/script&gt;</p>',
      file: 'https://kept/abc.pdf',
      importType: 'DRIVE_PDF',
      classId: 'class-7',
    });
  });

  // The timeout row expects the general "try again" wording, whose key the strings mock does not
  // catch; the other two expect the Drive screen's own key.
  test.each([
    ['a file that cannot be read', new ConversionError('unreadable'), 'DriveScreen.toastImportErrorDesc'],
    ['a conversion that took too long', new ConversionError('timeout'), 'Something went wrong! Please try again later'],
    ['any other failure', new Error('socket hang up'), 'DriveScreen.toastImportErrorDesc'],
  ])('a failed conversion (%s) is reported and toasted with the Drive texts, and opens nothing', async (_case, failure, description) => {
    jest.mocked(importFile).mockRejectedValue(failure);
    const { moves, showToast } = await openDrive();
    fireEvent.press(await screen.findByLabelText('atoms'));
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(showToast.mock.calls[0]![0]).toMatchObject({ title: 'DriveScreen.toastImportErrorTitle', description });
    // The original error object is reported, not a wrapped one.
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(moves.filter((move) => move.name === 'NoteEditor')).toEqual([]);
    expect(screen.queryByTestId('import-progress')).toBeNull();
  });

  test('the overlay says "Importing your note..." while the file is converted', async () => {
    // The promise below runs its callback at once, so finish is set as soon as the mock is
    // prepared. TypeScript cannot see that, hence the exclamation mark.
    let finish!: (value: Awaited<ReturnType<typeof importFile>>) => void;
    jest.mocked(importFile).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { moves } = await openDrive();
    fireEvent.press(await screen.findByLabelText('atoms'));
    // The file has to be downloaded before the conversion starts, so the overlay is examined once
    // the call has been made. The promise then stays open until finish is called.
    await waitFor(() => expect(importFile).toHaveBeenCalled());
    // What runs is named, and the way to stop it is a control of its own, not inside what is named.
    const running = within(screen.getByTestId('import-progress')).getByLabelText('Importing your note...');
    expect(within(running).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId('import-progress')).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Finishing inside act lets the screen settle, so the checks that follow need no waiting.
    await act(async () => finish({ content: 'Atoms', file: 'https://kept/a.docx', fileType: 'docx' }));
    expect(screen.queryByTestId('import-progress')).toBeNull();
    expect(moves.map((move) => move.name)).toEqual(['NoteEditor']);
  });

  test('an empty export opens nothing and says nothing', async () => {
    const { moves, showToast } = await openDrive();
    fireEvent.press(await screen.findByLabelText('Empty doc'));
    await waitFor(() => expect(drive.requests.at(-1)?.path).toBe('/drive/v3/files/e1/export'));
    // Nothing visible marks the end of an empty export, so the test gives the answer 50 ms of real
    // time to be handled. Without the pause the two checks below could pass before the screen had
    // a chance to react.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(moves).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the search field and the empty states', () => {
  // "Clear" stays in the tree while it is faded out, but hidden from ordinary queries, so its
  // opacity can be read with includeHiddenElements alone.
  const look = () => ({
    field: styleOf(screen.getByTestId('drive-search-field'), 'width'),
    clear: styleOf(screen.getByText('Clear', { includeHiddenElements: true }), 'opacity'),
  });

  test('a search text narrows the field over 250 ms as "Clear" fades in; "Clear" empties it and the field widens again', async () => {
    await openDrive();
    await screen.findByText('Cell biology');
    // The list must come over the network first, in real time. The clock is faked afterwards, to
    // step through the animation.
    jest.useFakeTimers();
    try {
      expect(look()).toEqual({ field: width - 32, clear: 0 });
      expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Search your Drive'), 'cell');
      // 100 of the 250 ms have passed, so the width must lie strictly between its two ends. The
      // next step brings the total to 300 ms, past the end.
      act(() => void jest.advanceTimersByTime(100));
      const midway = look();
      expect(midway.field).toBeLessThan(width - 32);
      expect(midway.field).toBeGreaterThan(width - 80);
      act(() => void jest.advanceTimersByTime(200));
      // At rest the field is 32 narrower than the screen and with "Clear" showing 80, so the
      // button takes 48 from it.
      expect(look()).toEqual({ field: width - 80, clear: 1 });
      fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
      expect(screen.getByLabelText('Search your Drive').props.value).toBe('');
      act(() => void jest.advanceTimersByTime(300));
      expect(look()).toEqual({ field: width - 32, clear: 0 });
      expect(names()).toEqual(['Cell biology', 'report.final', 'atoms', 'Empty doc']);
    } finally {
      // Put back even when a check fails, since later tests wait for real network answers.
      jest.useRealTimers();
    }
  });

  test('a Drive with nothing to import says so; a search that matches nothing keeps the toolbar to undo it', async () => {
    // This account holds one picture, which is not an importable type, so the list is empty
    // although the Drive is not.
    await openDrive({ ...alice, token: 'token-empty' });
    expect(await screen.findByText('No files to import')).toBeTruthy();
    expect(screen.queryByLabelText('Sort by Last Modified')).toBeNull();
    // The second half renders a screen of its own, so the first is taken down before it.
    screen.unmount();

    await openDrive();
    await screen.findByText('Cell biology');
    fireEvent.changeText(screen.getByLabelText('Search your Drive'), 'zebra');
    expect(screen.getByText('No files match')).toBeTruthy();
    expect(screen.queryByText('No files to import')).toBeNull();
    expect(screen.getByLabelText('Sort by Last Modified')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search your Drive'), '');
    expect(screen.queryByText('No files match')).toBeNull();
  });
});

describe('the account', () => {
  test('sign-out ends the grant, forgets the tokens and goes home', async () => {
    signIn.logOutAsync.mockResolvedValue(undefined);
    const { moves } = await openDrive();
    await screen.findByText('Cell biology');
    // Waits until the tokens are stored. Otherwise the size of 0 at the end could hold merely
    // because nothing had been written yet.
    await waitFor(() => expect(mockSecure.size).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Google account' }));
    fireEvent.press(screen.getByText('Sign out'));
    await waitFor(() => expect(moves).toEqual([{ name: 'Home', params: undefined }]));
    expect(signIn.logOutAsync).toHaveBeenCalledWith(expect.objectContaining({ accessToken: 'token-alice' }));
    expect(mockSecure.size).toBe(0);
  });

  test('switching accounts replaces the screen with one for the new account, same class', async () => {
    signIn.logInAsync.mockResolvedValue({ type: 'success', accessToken: 'token-bob', refreshToken: 'r', user: { name: 'Bob' } });
    const { moves } = await openDrive();
    await screen.findByText('Cell biology');
    fireEvent.press(screen.getByRole('button', { name: 'Google account' }));
    fireEvent.press(screen.getByText('Switch account'));
    // The route again names the class alone; no token travels in it.
    await waitFor(() => expect(moves).toEqual([{ name: 'replace:Drive', params: { classId: 'class-7' } }]));
    screen.unmount();
    // The recorded move opens no screen, so the test renders the next one itself and hands over
    // Bob's token.
    await openDrive({ ...alice, token: 'token-bob' });
    expect(await screen.findByText('Bob notes')).toBeTruthy();
  });
});

describe('list logic', () => {
  // The id repeats the name, and modifiedByMeTime is absent unless given, which the sorting test
  // uses as its undated case.
  const file = (name: string, fields: Partial<DriveFile> = {}): DriveFile => ({ id: name, name, mimeType: PDF, type: 'pdf', modifiedTime: '2021-01-01T00:00:00Z', ...fields });

  // Whatever follows the last dot counts as the extension, so "Notes v1.2" loses ".2". A dot in
  // first place does not count, or ".hidden" would be listed with an empty name.
  test.each([
    ['report.final.pdf', 'report.final'],
    ['Notes v1.2', 'Notes v1'],
    ['plain', 'plain'],
    ['.hidden', '.hidden'],
  ])('%j is listed as %j', (name, listed) => {
    expect(withoutExtension(name)).toBe(listed);
  });

  test('"Last Modified By Me": newest first with the undated last, and exactly reversed', () => {
    const files = [file('a'), file('b', { modifiedByMeTime: '2021-02-01T00:00:00Z' }), file('c', { modifiedByMeTime: '2021-03-01T00:00:00Z' })];
    expect(sortFiles(files, 'Last Modified By Me', 1).map((f) => f.name)).toEqual(['c', 'b', 'a']);
    // The undated file moves to the front here: direction -1 reverses the whole order and does not
    // keep undated files at the end.
    expect(sortFiles(files, 'Last Modified By Me', -1).map((f) => f.name)).toEqual(['a', 'b', 'c']);
    expect(dateLabel(files[0]!, 'Last Modified By Me', 'Grid')).toBe('n/a');
  });

  // The third row is 23:59:59 at five hours behind UTC, which is 04:59:59 UTC on the next day, so
  // both the day and the year change. The labels do not depend on the time zone of the machine.
  test.each([
    ['List', '2021-09-05T23:30:00Z', 'Sept 5, 2021'],
    ['Grid', '2021-09-05T23:30:00Z', '9/5/2021'],
    ['List', '2021-12-31T23:59:59-05:00', 'Jan 1, 2022'],
    ['Grid', '2021-05-09T00:00:00Z', '5/9/2021'],
  ] as const)('in the %s view %s reads %j (UTC calendar)', (view, time, label) => {
    expect(dateLabel(file('x', { modifiedTime: time }), 'Name', view)).toBe(label);
  });

  test('a search that matches no starred file under the star filter shows nothing; the loaded list keeps every file', () => {
    const files = toDriveFiles([{ id: '1', name: 'a.pdf', mimeType: PDF, modifiedTime: '', starred: true }, { id: '2', name: 'b.pdf', mimeType: PDF, modifiedTime: '' }]);
    // "b.pdf" matches the text but has no star, and a file must pass both conditions. A missing
    // starred field counts as not starred.
    expect(shownFiles(files, 'b', true, 'Name', 1)).toEqual([]);
    // The same array is used again after the empty result, so a filter that removed files from it
    // would show here.
    expect(shownFiles(files, '', false, 'Name', 1)).toHaveLength(2);
  });
});
