/**
 * The web-page import: the two signed REST calls, the new note of the page's escaped text,
 * the toast for a refused address, and a stopped request whose late answer opens nothing.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { reportError } from '../../../platform/reportError';
import { setSessionProvider } from '../../../platform/session';
import { ToastContext } from '../../../ui/toast/Toast';
import { recordingNavigation } from '../../__fixtures__/notesWorld';
import WebScrapingScreen from '../WebScrapingScreen';

// Components that fetch navigation through the hook get inert functions here. The screen itself
// receives the recording navigation as a prop, so only moves made through that prop end up in the
// recorded list.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn() }),
}));
jest.mock('../../../platform/reportError', () => ({ reportError: jest.fn() }));

/**
 * One request as it reached fetch, with its JSON body already parsed.
 */
interface Sent {
  url: string;
  body: unknown;
  headers: Record<string, string>;
}
let sent: Sent[];
/**
 * Functions rather than ready values, so that a test can hold an answer back. They are used up in
 * the order of the requests.
 */
let answers: (() => Promise<{ status: number; body: unknown }>)[];

beforeEach(() => {
  sent = [];
  answers = [];
  jest.mocked(reportError).mockClear();
  setSessionProvider({ getIdToken: async () => 'id-token', getGuestCredentials: async () => ({ accessKeyId: 'AKID', secretAccessKey: 'secret', sessionToken: 'session' }) });
  // The request is recorded before its answer is awaited, so it counts even while the answer is
  // pending. A request without a queued answer makes the stub reject instead of passing unnoticed.
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string, init: { body: string; headers: Record<string, string> }) => {
    sent.push({ url, body: JSON.parse(init.body), headers: init.headers });
    const { status, body } = await answers.shift()!();
    return { ok: status < 300, status, text: async () => JSON.stringify(body) };
  });
});
// The provider is shared module state and would otherwise outlive these tests.
afterAll(() => setSessionProvider(null));

function open() {
  const { navigation, moves } = recordingNavigation();
  const showToast = jest.fn();
  render(
    <ToastContext.Provider value={{ toast: { current: { showToast } } as never }}>
      <WebScrapingScreen navigation={navigation as never} route={{ key: 'w', name: 'WebScraping', params: { classId: 'class-5' } } as never} />
    </ToastContext.Provider>,
  );
  return { moves, showToast };
}

const answer = (status: number, body: unknown) => answers.push(async () => ({ status, body }));

test('the page is fetched, then its text; the note holds the text escaped, under the typed title, for the class', async () => {
  answer(200, { file: 'f00d.html' });
  answer(200, { text: 'Photosynthesis\n\nPlants <b>make</b> sugar & oxygen.' });
  const { moves } = open();
  fireEvent.changeText(screen.getByLabelText('Website URL'), ' https://example.org/plants ');
  fireEvent.changeText(screen.getByLabelText('Note Title'), 'Plants');
  fireEvent.press(screen.getByText('Make Note'));
  // The empty async act lets the whole chain of both requests and the opening of the note run
  // through.
  await act(async () => {});
  // Everything up to /prod is cut off, so the check does not depend on the host. The typed address
  // is sent with its surrounding spaces as they are.
  expect(sent.map(({ url, body }) => [url.replace(/^.*\/prod/, ''), body])).toEqual([
    ['/note/gethtml', { url: ' https://example.org/plants ' }],
    ['/note/htmltotext', { file: 'f00d.html' }],
  ]);
  // The signature's scope names the guest key, an eight-digit date, any region and the execute-api
  // service; the date and region are left open so the test holds on any day and in any setup.
  expect(sent[0]!.headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKID\/\d{8}\/[^/]*\/execute-api\/aws4_request/);
  const params = moves[0]!.params as { noteId: string; note: unknown };
  expect(moves[0]!.name).toBe('NoteEditor');
  expect(params.note).toEqual({
    noteId: params.noteId,
    title: 'Plants',
    content: '<h1>Plants</h1><p>Photosynthesis</p><p>Plants &lt;b&gt;make&lt;/b&gt; sugar &amp; oxygen.</p>',
    classId: 'class-5',
  });
  expect(screen.queryByTestId('web-page-progress')).toBeNull();
});

test('an address the server refuses is reported and toasted; the popup closes and no note opens', async () => {
  answer(400, { error: 'invalid_url' });
  const { moves, showToast } = open();
  fireEvent.changeText(screen.getByLabelText('Website URL'), 'http://127.0.0.1/admin');
  fireEvent.press(screen.getByText('Make Note'));
  // Checked before anything is awaited, so the popup must already be up while the request is
  // running.
  expect(screen.getByTestId('web-page-progress')).toBeTruthy();
  await act(async () => {});
  // The refusal ends the import: the second call, for the text, is not made.
  expect(sent).toHaveLength(1);
  expect(jest.mocked(reportError).mock.calls[0]![0]).toMatchObject({ status: 400, code: 'invalid_url' });
  expect(showToast.mock.calls[0]![0]).toMatchObject({ title: 'Website Scraping', description: 'There was an error importing this website.', position: 'bottom', animation: 'slide' });
  expect(screen.queryByTestId('web-page-progress')).toBeNull();
  expect(moves).toEqual([]);
});

test('a stopped import ignores the answer that comes later', async () => {
  let release!: () => void;
  // Keeps the first request open until the test calls release, which the promise assigns once
  // fetch asks for this answer.
  answers.push(() => new Promise((resolve) => (release = () => resolve({ status: 200, body: { file: 'late.html' } }))));
  // A usable second answer is queued as well, so an import that wrongly carried on would reach the
  // editor and be seen in the moves.
  answer(200, { text: 'late text' });
  const { moves, showToast } = open();
  fireEvent.press(screen.getByText('Make Note'));
  // Gives the request time to reach fetch; before that, release has no value to call.
  await act(async () => {});
  fireEvent.press(within(screen.getByTestId('web-page-progress')).getByRole('button', { name: 'Cancel' }));
  await act(async () => release());
  expect(screen.queryByTestId('web-page-progress')).toBeNull();
  expect([moves, showToast.mock.calls]).toEqual([[], []]);
});
