/**
 * The note editor's bridge to its page, with a stand-in web view that records what the
 * screen hands it: the start-up script (run here against a stand-in `editor`), the lock-down
 * settings, the page's messages, the 2000 ms autosave with fake timers, the save when the
 * editor closes, read-only notes and the scheme change.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { readEntry } from '../../data/cache';
import type { Note } from '../../data/noteHelpers';
import { fakeNote, freshId, notesBackend, recordingNavigation, signedIn, userWrapper } from '../__fixtures__/notesWorld';
import { startupScript, scriptTextLiteral } from '../editor/editorBridge';
import { NOTE_NOT_FOUND } from '../../ui/widgets/NotFoundState';
import { NOTE_UNAVAILABLE, NoteEditor, PAGE_UNAVAILABLE, SAVE_FAILED_TEXT, SYNC_LABELS, TRY_AGAIN_LABEL } from '../editor/NoteEditor';

// Jest moves this call above the imports, so the factory requires what it needs itself and names
// its variable with the `mock` prefix, as Jest demands of outside names. The plain View keeps
// every prop it is given, which lets the tests read `injectedJavaScript` or call `onLoadEnd`
// straight from the rendered node.
jest.mock('react-native-webview', () => {
  const mockReact = require('react');
  const { View } = require('react-native');
  return { WebView: (props: Record<string, unknown>) => mockReact.createElement(View, props) };
});
// The address comes as a promise, as the screen expects, so no page is rendered until a test has
// let promises settle. The two addresses differ so that a scheme change can be seen in `source`.
jest.mock('../editor/editorPages', () => ({
  resolveEditorPage: (dark: boolean) => Promise.resolve(dark ? 'file:///app/inlineDark/index.html' : 'file:///app/inline/index.html'),
}));
jest.mock('expo-screen-orientation', () => ({
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
  OrientationLock: { PORTRAIT_UP: 2 },
  unlockAsync: jest.fn(async () => {}),
  lockAsync: jest.fn(async () => {}),
  addOrientationChangeListener: jest.fn(() => ({ remove() {} })),
  removeOrientationChangeListener: jest.fn(),
}));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));

/**
 * The spy below reads this at each render. Changing it notifies nobody, so a test must also redraw
 * the screen.
 */
let scheme: 'light' | 'dark' = 'light';
beforeEach(() => {
  scheme = 'light';
  // Fake timers also replace `Date`. The autosave subtracts `Date.now()` values, so clock and
  // timers must move together, and they have to be in place before the screen records when it was
  // opened.
  jest.useFakeTimers();
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Leftover timers run while the fake clock is still installed, inside `act` because they may set
  // state. Only those already waiting are run: a retry that schedules its successor would
  // otherwise go on without end.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promises settle between timers, so a chain such as save, then write, then
 * answer can finish within one call. With 0 it only settles what is already due.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Runs a start-up script against a stand-in page and reports what it did. */
function runStartup(script: string) {
  // Calls and timeouts share one list, so a test can check their order as well as their arguments.
  const calls: unknown[][] = [];
  const timers: (() => void)[] = [];
  const editor = {
    html: { set: (html: string) => calls.push(['set', html]) },
    toolbar: { disable: () => calls.push(['disable']) },
    edit: { off: () => calls.push(['off']) },
  };
  // The callback is held back rather than run, as a real timeout would do, so anything the script
  // does directly is recorded before it.
  const fakeTimeout = (fn: () => void, ms: number) => {
    calls.push(['timeout', ms]);
    timers.push(fn);
  };
  const value = new Function('editor', 'setTimeout', `return eval(${JSON.stringify(script)});`)(editor, fakeTimeout);
  for (const timer of timers) timer();
  return { value, calls };
}

describe('the start-up script', () => {
  // Holds what could end a string or a script early: both quotes, a backslash, a closing script
  // tag, the two Unicode line separators, a template placeholder and backticks.
  const tricky = '<p>"quotes" \'single\' \\ back</p></script><script>alert(1)</script>\u2028line\u2029end ${x} `tick`';

  // In the read-only rows the content is set before the lock. The two empty rows differ on
  // purpose: an editable empty note needs no call at all, while a read-only one must still go
  // through the timeout to be locked.
  it.each([
    ['an editable note sets its content after 20 ms', tricky, false, [['timeout', 20], ['set', tricky]]],
    ['a read-only note is set, then locked', '<p>theirs</p>', true, [['timeout', 20], ['set', '<p>theirs</p>'], ['disable'], ['off']]],
    ['an editable empty note sets nothing', '', false, []],
    ['a read-only empty note is still locked', '', true, [['timeout', 20], ['set', ''], ['disable'], ['off']]],
  ] as const)('%s', (_case, html, readOnly, expected) => {
    const { value, calls } = runStartup(startupScript(html, readOnly));
    // The web view takes the last value of an injected script as its result, so the script has to
    // end in a plain value even when it does nothing else.
    expect(value).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('passes the note as one literal that nothing in it can end', () => {
    const literal = scriptTextLiteral(tricky);
    // Parsing gives back the exact text, so the characters missing from the literal were escaped
    // and not dropped.
    expect(literal).not.toMatch(/<|\u2028|\u2029/);
    expect(JSON.parse(literal)).toBe(tricky);
  });
});

/**
 * Renders the screen for one viewer against a fresh backend. `note` is put on the server before
 * the first render; with null there, `params.noteId` must be given. Names in `offline` get no
 * answer and names in `refuse` are turned down, which the screen treats differently: the first can
 * be tried again, the second cannot.
 */
function openEditor(
  note: Note | null,
  viewer: string,
  params: Record<string, unknown> = {},
  { history = true, offline = [] as string[], refuse = [] as string[] } = {},
) {
  const backend = notesBackend();
  if (note) backend.server.notes[note.noteId] = note;
  for (const root of offline) backend.server.offline.add(root);
  for (const root of refuse) backend.server.refuse.add(root);
  const { Wrapper } = userWrapper(signedIn(viewer));
  const { navigation, moves } = recordingNavigation({ history });
  const noteId = note?.noteId ?? (params.noteId as string);
  const route = { key: 'k', name: 'NoteEditor', params: { noteId, ...params } };
  // A function, because React skips a redraw when it is handed the very same element again, and a
  // changed scheme would go unseen.
  const tree = () => (
    <Wrapper>
      <NoteEditor navigation={navigation as never} route={route as never} />
    </Wrapper>
  );
  const view = render(tree());
  const redraw = () => view.rerender(tree());
  // Looked up at each call, since a reload replaces the node and an old one would keep its old
  // props.
  const page = () => screen.getByTestId('note-editor-page');
  const message = (html: string) => act(() => page().props.onMessage({ nativeEvent: { data: html } }));
  // Reads the viewer's cached copy, which changes at the save itself. The call to the server
  // follows 1000 ms later, so tests can tell the two steps apart.
  const cached = () => readEntry<Note>(['note', noteId, viewer, false]);
  return { backend, view, redraw, page, message, cached, moves, noteId };
}

describe('the editor page', () => {
  it('loads only its own page: one origin, no other navigation, no file reads from script, no windows', async () => {
    const uid = freshId('user');
    const { page } = openEditor(fakeNote({ userId: uid }), uid);
    await advance(10);
    const props = page().props;
    expect(props.source).toEqual({ uri: 'file:///app/inline/index.html' });
    expect(props.originWhitelist).toEqual(['file://']);
    const allow = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(allow({ url: 'file:///app/inline/index.html' })).toBe(true);
    expect(allow({ url: 'file:///app/inline/index.html#top' })).toBe(true);
    for (const url of ['file:///data/user/secrets.db', 'https://example.org/', 'javascript:alert(1)']) expect(allow({ url })).toBe(false);
    expect(props).toMatchObject({
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      allowingReadAccessToURL: 'file:///app/inline/index.html',
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      mixedContentMode: 'never',
      keyboardDisplayRequiresUserAction: false,
    });
  });

  // The cleaned text differs from what was read, so the first autosave check finds a change
  // although nobody typed. The clock reads 1990 ms at the first look at the cache and 2010 ms at
  // the second, with the save at 2000 between them; the write follows at 3000.
  it('hands the page the content without black text or white backgrounds, and saves it back so 2000 ms after opening', async () => {
    const uid = freshId('user');
    const note = fakeNote({ userId: uid, content: '<h1>Cells</h1><p style="color: #000000;background-color:#ffffff;">Cells divide.</p>' });
    const { page, cached, backend } = openEditor(note, uid);
    await advance(10);
    const { calls } = runStartup(page().props.injectedJavaScript);
    expect(calls).toContainEqual(['set', '<h1>Cells</h1><p style="">Cells divide.</p>']);
    await advance(1980);
    expect(cached()!.content).toBe(note.content);
    await advance(20);
    expect(cached()!.content).toBe('<h1>Cells</h1><p style="">Cells divide.</p>');
    await advance(1000);
    expect(backend.callsTo('updateNote').map((call) => call.input.content)).toEqual(['<h1>Cells</h1><p style="">Cells divide.</p>']);
  });

  // Each change replaces the waiting timer but keeps its deadline: at 500 ms there are 1500 left,
  // at 1500 ms there are 500 left, so both aim at 2000. The third change comes at 4500, 2500 ms
  // after the last save, which is over the interval, so it is saved without a timer.
  it('saves at most once every 2000 ms: the latest of several changes, and a late change at once', async () => {
    const uid = freshId('user');
    const { message, cached, backend } = openEditor(fakeNote({ userId: uid }), uid);
    await advance(500);
    message('<h1>Cells</h1><p>one</p>');
    await advance(1000);
    message('<h1>Mitosis</h1><p>two</p>');
    await advance(499);
    expect(cached()!.content).toBe('<h1>Cells</h1><p>Cells divide.</p>');
    await advance(1);
    // 2000 ms after the screen opened: one save, of the latest text, with what follows from it.
    expect(cached()).toMatchObject({ content: '<h1>Mitosis</h1><p>two</p>', title: 'Mitosis', summary: 'two' });

    await advance(2500);
    message('<h1>Mitosis</h1><p>three</p>');
    await advance(0);
    expect(cached()!.content).toBe('<h1>Mitosis</h1><p>three</p>');
    await advance(1000);
    expect(backend.callsTo('updateNote').map((call) => call.input.content)).toEqual(['<h1>Mitosis</h1><p>two</p>', '<h1>Mitosis</h1><p>three</p>']);
  });

  it('sends an edit made just before the editor closes at once', async () => {
    const uid = freshId('user');
    const { message, view, backend, moves } = openEditor(fakeNote({ userId: uid }), uid);
    await advance(300);
    message('<h1>Cells</h1><p>last words</p>');
    await advance(100);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(moves).toEqual([{ name: 'back' }]);
    // The recorded navigation does not remove the screen, so the test does. The unmount saves the
    // edit and then flushes the waiting writes; 50 ms is too short for the usual 1000 ms delay, so
    // the call seen below can only come from that flush.
    view.unmount();
    await advance(50);
    expect(backend.callsTo('updateNote').map((call) => call.input.content)).toEqual(['<h1>Cells</h1><p>last words</p>']);
    expect(backend.server.notes[backend.callsTo('updateNote')[0]!.input.noteId as string]!.summary).toBe('last words');
  });

  // The check at 2000 ms finds nothing to save but restarts the interval, so the text typed at
  // 2100 is saved at 4000 and first written at 5000. Further tries at 7000, 9000 and 11000 make
  // four calls by 11100.
  it('tells the user when a save did not reach the server', async () => {
    const uid = freshId('user');
    const { message, backend } = openEditor(fakeNote({ userId: uid }), uid);
    backend.server.offline.add('updateNote');
    await advance(2100);
    message('<h1>Cells</h1><p>offline</p>');
    // The outage alone shows nothing; the alert needs a write that has failed.
    expect(screen.queryByText(SAVE_FAILED_TEXT)).toBeNull();
    // One write, then three more tries 2000 ms apart.
    await advance(1000 + 3 * 2000 + 2000);
    expect(backend.callsTo('updateNote')).toHaveLength(4);
    expect(screen.getByText(SAVE_FAILED_TEXT)).toBeTruthy();
  });

  it("opens another user's note read-only: locked page, nothing saved, the owner's picture and share in place of sharing", async () => {
    const uid = freshId('reader');
    const { page, message, backend } = openEditor(fakeNote({ userId: freshId('owner'), public: true }), uid);
    await advance(10);
    const { calls } = runStartup(page().props.injectedJavaScript);
    expect(calls.slice(-2)).toEqual([['disable'], ['off']]);
    // A message from a locked page still reaches the screen, so the save itself must refuse
    // read-only notes. The 5000 ms cover both the autosave interval and the write delay.
    message('<h1>Cells</h1><p>vandalised</p>');
    await advance(5000);
    expect(backend.callsTo('updateNote')).toHaveLength(0);
    expect(screen.getByLabelText('Share')).toBeTruthy();
    expect(screen.queryByLabelText('Sharing settings')).toBeNull();
  });

  it('counts a view, shows the like state once known, and flips the like at once', async () => {
    const uid = freshId('user');
    const note = fakeNote({ userId: freshId('owner'), public: true, likes: 4 });
    const { backend } = openEditor(note, uid);
    // Until the server has said whether this viewer likes the note, a spinner stands in for the
    // button, so a press cannot toggle from an unknown state.
    expect(screen.getByTestId('like-loading')).toBeTruthy();
    await advance(10);
    expect(backend.callsTo('view').map((call) => call.input)).toEqual([{ ID: note.noteId, type: 'NOTE' }]);
    expect(screen.getByText('4')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Like'));
    // No time has passed since the press: the count goes from 4 to 5 before the server answers.
    // The button's label follows the new state, which is why the next press looks for "Unlike".
    expect(screen.getByText('5')).toBeTruthy();
    await advance(10);
    expect(backend.callsTo('like').map((call) => call.input)).toEqual([{ ID: note.noteId, type: 'NOTE' }]);
    fireEvent.press(screen.getByLabelText('Unlike'));
    expect(screen.getByText('4')).toBeTruthy();
    await advance(10);
    expect(backend.callsTo('unlike')).toHaveLength(1);
  });

  it('creates a new note once and shows the placeholder until it is there', async () => {
    const uid = freshId('user');
    const noteId = freshId('note');
    const { backend } = openEditor(null, uid, { noteId, isNewNote: true, note: { noteId } });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('note-editor-page')).toBeNull();
    await advance(10);
    expect(backend.callsTo('createNote')).toHaveLength(1);
    const page = screen.getByTestId('note-editor-page');
    // A load end without an error code counts as success. The placeholder goes only after a short
    // settling delay, which the 150 ms cover.
    act(() => page.props.onLoadEnd({ nativeEvent: {} }));
    await advance(150);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The route passed in still says `isNewNote`, because the recorded navigation does not change
    // it. Later renders must not create the note a second time.
    await advance(3000);
    expect(backend.callsTo('createNote')).toHaveLength(1);
  });

  it('reloads the page in the other scheme with the current content', async () => {
    const uid = freshId('user');
    const { page, message, redraw } = openEditor(fakeNote({ userId: uid }), uid);
    await advance(10);
    const before = page();
    message('<h1>Cells</h1><p>typed before the switch</p>');
    // Set before the redraw, as the scheme is read during rendering. At this moment the typed text
    // is not yet saved, so the new page can only get it from the screen's own state.
    scheme = 'dark';
    redraw();
    await advance(10);
    const after = page();
    expect(after).not.toBe(before);
    expect(after.props.source).toEqual({ uri: 'file:///app/inlineDark/index.html' });
    expect(runStartup(after.props.injectedJavaScript).calls).toContainEqual(['set', '<h1>Cells</h1><p>typed before the switch</p>']);
  });
});

describe('the text typed is on the server or kept on the device, and the editor says which', () => {
  // Unsent notes lie in one JSON record per user, keyed by note id. A missing record reads as
  // empty, so the result is then undefined and not an error.
  const kept = async (uid: string, noteId: string) => JSON.parse((await AsyncStorage.getItem(`unsavedNotes:${uid}`)) ?? '{}')[noteId]?.note;
  const syncLabel = () => screen.getByTestId('note-sync-state').props.accessibilityLabel;
  const toBackground = () =>
    act(() => {
      // Plays the app's move to the background by calling the listeners that were registered for
      // `change`. This relies on `addEventListener` being a mock that records its calls, as in
      // React Native's Jest setup.
      for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) if (event === 'change') (listener as (state: string) => void)('background');
    });

  // The drafts are not held back by the autosave interval. At 650 ms the device has the second
  // text and the label says "Saving…", though the first save is not due until 2000 ms. Going to
  // the background sends it without waiting for that.
  it('keeps every change the page reports on the device at once, before its save, and sends it when the app goes away', async () => {
    const uid = freshId('user');
    const { message, backend, noteId } = openEditor(fakeNote({ userId: uid }), uid);
    await advance(300);
    expect(syncLabel()).toBe(SYNC_LABELS.saved);
    message('<h1>Cells</h1><p>M</p>');
    await advance(50);
    message('<h1>Cells</h1><p>Mitosis splits a cell in two.</p>');
    await advance(300);
    expect(await kept(uid, noteId)).toMatchObject({ content: '<h1>Cells</h1><p>Mitosis splits a cell in two.</p>', summary: 'Mitosis splits a cell in two.' });
    expect(syncLabel()).toBe(SYNC_LABELS.saving);
    expect(backend.callsTo('updateNote')).toHaveLength(0);
    toBackground();
    await advance(10);
    expect(backend.callsTo('updateNote').map((call) => call.input.content)).toEqual(['<h1>Cells</h1><p>Mitosis splits a cell in two.</p>']);
    expect(syncLabel()).toBe(SYNC_LABELS.saved);
  });

  it('says "Not sent" while the server does not answer, keeps trying, and "Saved" once it has the text', async () => {
    const uid = freshId('user');
    const { message, backend, noteId } = openEditor(fakeNote({ userId: uid }), uid);
    backend.server.offline.add('updateNote');
    await advance(2100);
    message('<h1>Cells</h1><p>typed in the outage</p>');
    // Saved 2000 ms after the last save step (at 2000 ms), written 1000 ms later: refused.
    await advance(2890);
    expect(syncLabel()).toBe(SYNC_LABELS.saving);
    await advance(30);
    expect(syncLabel()).toBe(SYNC_LABELS.unsent);
    expect(screen.getByText(SAVE_FAILED_TEXT)).toBeTruthy();
    await advance(30_000);
    // Far more than the four calls of a single round, so trying goes on after the failure has been
    // shown, with no further typing.
    expect(backend.callsTo('updateNote').length).toBeGreaterThan(8);
    expect(await kept(uid, noteId)).toMatchObject({ content: '<h1>Cells</h1><p>typed in the outage</p>' });
    backend.server.offline.delete('updateNote');
    await advance(5000);
    expect(backend.server.notes[noteId]!.content).toBe('<h1>Cells</h1><p>typed in the outage</p>');
    // A remembered save error forces "Not sent" whatever the sync state is, so this label needs
    // the error to be cleared as well as the text delivered.
    expect(syncLabel()).toBe(SYNC_LABELS.saved);
    expect(screen.queryByText(SAVE_FAILED_TEXT)).toBeNull();
  });
});

describe('opened by its address', () => {
  // The flag arrives as "true" and still counts as a new note, while the text in place of the
  // record is ignored. The screen therefore starts with empty content and must take the server's
  // text instead.
  it('reopens a new note after a reload with the text the server has, and clears the opening from the address', async () => {
    const uid = freshId('user');
    const note = fakeNote({ userId: uid, title: 'Respiration', content: '<h1>Respiration</h1><p>Cells burn sugar.</p>' });
    // What the address gives back after a reload: every value as text.
    const { page, moves, backend } = openEditor(note, uid, { isNewNote: 'true', note: '[object Object]' });
    await advance(10);
    expect(runStartup(page().props.injectedJavaScript).calls).toContainEqual(['set', '<h1>Respiration</h1><p>Cells burn sugar.</p>']);
    expect(moves).toContainEqual({ name: 'setParams', params: { isNewNote: undefined, note: undefined } });
    // Long enough for an autosave and its write, so an empty opening would have replaced the
    // server's text by now.
    await advance(5000);
    expect(backend.server.notes[note.noteId]!.content).toBe('<h1>Respiration</h1><p>Cells burn sugar.</p>');
  });

  it('clears the opening from the address once a new note is made', async () => {
    const uid = freshId('user');
    const noteId = freshId('note');
    const { moves } = openEditor(null, uid, { noteId, isNewNote: true, note: { noteId } });
    // The parameters stay until the note exists: a reload before that still needs them to create
    // it.
    expect(moves).toEqual([]);
    await advance(10);
    expect(moves).toEqual([{ name: 'setParams', params: { isNewNote: undefined, note: undefined } }]);
  });

  // Without history there is nothing to go back to, so the same button replaces the editor with
  // the Home screen's Notebook.
  it('goes back to the Notebook when there is no screen under it', async () => {
    const uid = freshId('user');
    const { moves } = openEditor(fakeNote({ userId: uid }), uid, {}, { history: false });
    await advance(10);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(moves).toEqual([{ name: 'replace:Home', params: { screen: 'Notebook' } }]);
  });
});

describe('when the note or its page cannot be had', () => {
  it('tries to read the note a few times, then says so in place of the placeholder and offers to try again', async () => {
    const uid = freshId('user');
    const note = fakeNote({ userId: uid });
    const { backend } = openEditor(note, uid, {}, { offline: ['getNote'] });
    await advance(10);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance(7000);
    // The first read and three repeats fit in the 7010 ms. The next minute brings no more, so
    // giving up is final until the user asks.
    expect(backend.callsTo('getNote')).toHaveLength(4);
    expect(screen.getByText(NOTE_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await advance(60_000);
    expect(backend.callsTo('getNote')).toHaveLength(4);

    backend.server.offline.delete('getNote');
    // With no note at hand, the button reads the note again and also resets the page, so one press
    // is enough to open the editor.
    fireEvent.press(screen.getByText(TRY_AGAIN_LABEL));
    await advance(10);
    expect(screen.queryByText(NOTE_UNAVAILABLE)).toBeNull();
    expect(screen.getByTestId('note-editor-page')).toBeTruthy();
  });

  // A refusal is an answer, not an outage, so the whole screen gives way to the not-found state,
  // which offers no retry. The 7000 ms leave room for the same repeats as above.
  it("says that someone else's private note is not found, with no try again", async () => {
    const uid = freshId('user');
    openEditor(fakeNote({ userId: freshId('owner') }), uid, {}, { refuse: ['getNote'] });
    await advance(7000);
    expect(screen.getByText(NOTE_NOT_FOUND.title!)).toBeTruthy();
    expect(screen.queryByText(NOTE_UNAVAILABLE)).toBeNull();
    expect(screen.queryByText(TRY_AGAIN_LABEL)).toBeNull();
    expect(screen.queryByTestId('note-editor-page')).toBeNull();
  });

  it('loads a failing page again at most three times, then says so and offers to try again', async () => {
    const uid = freshId('user');
    const { page } = openEditor(fakeNote({ userId: uid }), uid);
    await advance(10);
    const loads: unknown[] = [];
    // The first three pauses match the screen's retry delays, and the extra 10 ms let the page
    // address resolve again. The fourth failure is past the limit, so the 4000 ms bring no new
    // page and the message stays.
    for (const pause of [500, 1000, 2000, 4000]) {
      loads.push(page());
      act(() => page().props.onLoadEnd({ nativeEvent: { code: -1 } }));
      await advance(pause + 10);
    }
    // The first load and three repeats, each a new node because the view's key changes with every
    // reload.
    expect(new Set(loads).size).toBe(4);
    expect(screen.getByText(PAGE_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByTestId('note-editor-page')).toBeNull();

    fireEvent.press(screen.getByText(TRY_AGAIN_LABEL));
    await advance(10);
    // A successful load sets the failure count back to zero, so a later failure gets the full set
    // of retries again.
    act(() => page().props.onLoadEnd({ nativeEvent: {} }));
    await advance(200);
    expect(screen.queryByText(PAGE_UNAVAILABLE)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
