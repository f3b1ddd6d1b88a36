/**
 * The notes API and the search against the real local backend (a child process), signed in
 * with an ID token from its identity service. Real timers: the 1000 ms debounce and the
 * 2000 ms retries run as they do on a phone.
 */
import { spawnSync } from 'child_process';
import path from 'path';

import { isolatedApp, localServerForSuite, sessionOf } from '../../test/localApp';
import { signedInAccount } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';

installNodeFetch();

// Several tests sleep for seconds and then poll for up to 20 more, far beyond Jest's default limit
// of five seconds.
jest.setTimeout(60000);

/**
 * The tests share this server and its store, so they sign up their own accounts and make their own
 * note ids instead of relying on an empty database.
 */
const server = localServerForSuite();

/**
 * The modules of one running app. A test may hold several at once, for example the owner's,
 * another user's and a guest's, each with its own session.
 */
interface App {
  api: typeof import('../api');
  session: typeof import('../../platform/session');
  notes: typeof import('../notes');
  transport: typeof import('../notesTransport');
  search: typeof import('../search');
  graphql: typeof import('../graphql');
  /** Reports the network as lost and back, as the device does. */
  reconnect(): void;
  storedUnsaved(userId: string): Promise<Record<string, { note: { content?: string } }>>;
}

function loadApp(): App {
  // The modules are required inside the callback instead of imported at the top, so that they load
  // under isolatedApp with this server's address. The network and storage mocks are required here
  // too, so the helpers below reach the same instances the app's modules use.
  return isolatedApp(server.url, (): App => {
    const NetInfo = require('@react-native-community/netinfo');
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    return {
      api: require('../api'),
      session: require('../../platform/session'),
      notes: require('../notes'),
      transport: require('../notesTransport'),
      search: require('../search'),
      graphql: require('../graphql'),
      reconnect() {
        // The mock has recorded the listeners the app registered. Each hears the loss before the
        // return, so code that waits for a change from offline to online sees one.
        for (const [listener] of NetInfo.addEventListener.mock.calls) {
          listener({ isConnected: false, isInternetReachable: false });
          listener({ isConnected: true, isInternetReachable: true });
        }
      },
      async storedUnsaved(userId) {
        // The unsaved notes are stored per user. A missing entry reads as an empty object, so a
        // test can compare with {} whether the entry was emptied or removed.
        return JSON.parse((await AsyncStorage.getItem(`unsavedNotes:${userId}`)) ?? '{}');
      },
    };
  });
}

let accounts = 0;
/** A new confirmed account, signed in: its user id and ID token. */
async function signUp(): Promise<{ userId: string; idToken: string }> {
  // The counter keeps user names and addresses distinct, since the accounts pile up on the shared
  // server.
  const n = ++accounts;
  return signedInAccount(server, `writer${n}`, `writer${n}@example.com`, `Writer ${n}`);
}

/** An app signed in as a new user, with one note of theirs on the server. */
async function signedInApp(content = '<h1>Start</h1><p>first</p>') {
  const app = loadApp();
  const { userId, idToken } = await signUp();
  let token: string | null = idToken;
  // The provider reads the token variable on each call, so setToken takes effect with the next
  // request and needs no new provider.
  app.session.setSessionProvider({ getIdToken: async () => token, getGuestCredentials: async () => null });
  const noteId = `note-${userId.slice(0, 8)}-${Date.now()}`;
  // Waiting here puts the note on the server before the test begins. The title is 'Start' whatever
  // the content's header says, which the search test relies on when it looks for a note whose
  // header is 'Lab'.
  await app.notes.create(noteId, { noteId, userId, title: 'Start', content });
  return {
    app,
    userId,
    noteId,
    idToken,
    setToken(value: string | null) {
      token = value;
    },
  };
}

async function serverNote(app: App, noteId: string, userId: string) {
  const reply = await app.api.client.query<{ getNote: { content: string; title: string } | null }>({
    query: app.graphql.getNote,
    variables: { input: { noteId, userId } },
    fetchPolicy: 'no-cache',
  });
  return reply.data?.getNote;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads until the check passes or the time is up, with a pause of 100 ms between reads. On running
 * out of time it returns the last value instead of throwing, so the caller has to assert on the
 * result. A read that throws ends the wait at once.
 */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 15000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > until) return value;
    await sleep(100);
  }
}

/** Puts records straight into the server's store (textbooks have no writer but an administrator's). */
function seedRecords(records: { kind: string; id: string; record: Record<string, unknown> }[]) {
  const serverDir = path.resolve(__dirname, '..', '..', '..', 'server');
  // With -e there is no script path, so process.argv[1] is the database path. The records come
  // through standard input because thousands of them could exceed the limit on command-line
  // length. One transaction makes the insert all or nothing.
  const script = `import fs from 'node:fs';
import { SqliteStore } from './src/store/sqlite.ts';
const store = new SqliteStore(process.argv[1]);
store.transaction(() => {
  for (const { kind, id, record } of JSON.parse(fs.readFileSync(0, 'utf8'))) store.records.insert(kind, id, record);
});
store.close();`;
  const run = spawnSync(path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'), ['-e', script, path.join(server.dataDir, 'tavlo.sqlite')], {
    cwd: serverDir,
    encoding: 'utf8',
    input: JSON.stringify(records),
  });
  // spawnSync does not throw when the script fails. Without this check a failed insert would show
  // up only later, as records that cannot be found.
  if (run.status !== 0) throw new Error(run.stderr);
}

/**
 * Returns the inputs of the note updates in the order they were sent. The word boundary keeps out
 * mutations whose names merely begin with UpdateNote.
 */
const updateNotesSent = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([options]) => /mutation UpdateNote\b/.test(options.mutation)).map(([options]) => options.variables.input);

test('a save lands on the server once the debounce has passed', async () => {
  const { app, userId, noteId } = await signedInApp();
  const merged = await app.notes.saveNote({ noteId, userId, content: '<h1>Start</h1><p>saved</p>' });
  // The save answers with the merged note before anything has been sent; the server still has the
  // old text 500 ms later, halfway through the debounce.
  expect(merged.content).toBe('<h1>Start</h1><p>saved</p>');
  await sleep(500);
  expect((await serverNote(app, noteId, userId))!.content).toBe('<h1>Start</h1><p>first</p>');
  const landed = await eventually(() => serverNote(app, noteId, userId), (note) => note?.content === '<h1>Start</h1><p>saved</p>');
  expect(landed!.content).toBe('<h1>Start</h1><p>saved</p>');
});

test('three quick saves send one write carrying the last content', async () => {
  const { app, userId, noteId } = await signedInApp();
  // The spy sees the writes only because noteWriteClient gives the same client for a user on later
  // calls.
  const spy = jest.spyOn(app.transport.noteWriteClient(userId), 'mutate');
  for (const text of ['one', 'two', 'three']) {
    await app.notes.saveNote({ noteId, userId, content: `<h1>Start</h1><p>${text}</p>` });
    // 200 ms is well within the debounce of 1000 ms, so each save restarts the wait and replaces
    // the content that will be sent.
    await sleep(200);
  }
  await eventually(() => serverNote(app, noteId, userId), (note) => note?.content === '<h1>Start</h1><p>three</p>');
  // A second write, if there were one, would have time to go out here; counting straight after the
  // first landed could miss it.
  await sleep(1500);
  expect(updateNotesSent(spy)).toHaveLength(1);
  expect(updateNotesSent(spy)[0]).toMatchObject({ noteId, userId, content: '<h1>Start</h1><p>three</p>' });
});

test('a refused write keeps the unsaved text on the device and sends it again later', async () => {
  const { app, userId, noteId, idToken, setToken } = await signedInApp();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await app.notes.saveNote({ noteId, userId, content: '<h1>Start</h1><p>before</p>' });
  // This first save has to land before the token is spoiled, so that the server holds a known text
  // to compare with after the refusals.
  await eventually(() => serverNote(app, noteId, userId), (note) => note?.content === '<h1>Start</h1><p>before</p>');
  // The session's token is no longer accepted (it names the user, but its signature fails):
  // every write comes back refused.
  const [head, claims] = idToken.split('.');
  setToken(`${head}.${claims}.forged`);
  await app.notes.saveNote({ noteId, userId, content: '<h1>Start</h1><p>typed while refused</p>' });
  await eventually(async () => app.notes.getNoteSaveFailure(noteId), (failure) => failure !== null, 20000);
  expect(app.notes.getNoteSyncState(noteId, userId)).toBe('unsent');
  expect((await app.storedUnsaved(userId))[noteId]!.note.content).toBe('<h1>Start</h1><p>typed while refused</p>');

  // The read below needs an accepted token as well. It still finds 'before', which shows that no
  // refused write got through.
  setToken(idToken);
  expect((await serverNote(app, noteId, userId))!.content).toBe('<h1>Start</h1><p>before</p>');
  app.reconnect();
  const landed = await eventually(() => serverNote(app, noteId, userId), (note) => note?.content.includes('typed while refused') ?? false);
  expect(landed!.content).toBe('<h1>Start</h1><p>typed while refused</p>');
  expect(app.notes.getNoteSaveFailure(noteId)).toBeNull();
  // The server can show the new text before the app has handled the reply and cleared its stored
  // copy, so the check on storage waits a little.
  await sleep(400);
  expect(await app.storedUnsaved(userId)).toEqual({});
});

test("a kept note never reaches the server under another user's session, not even when the session changes as it is sent", async () => {
  const { app, userId, noteId, idToken } = await signedInApp();
  const other = await signUp();
  const sent: string[] = [];
  const realFetch = globalThis.fetch;
  (globalThis as { fetch: unknown }).fetch = (url: string, init: { body?: string }) => {
    // Only bodies that carry the note's text are noted, since sign-in checks and list queries may
    // go out freely. The request itself is passed on unchanged.
    if (typeof init?.body === 'string' && init.body.includes('mine, not yours')) sent.push(init.body);
    return (realFetch as (u: string, i: unknown) => Promise<unknown>)(url, init);
  };
  try {
    // The writer asks who is signed in (the owner), then the transport asks again (by now
    // the other user): the request must not go out.
    let asked = 0;
    app.session.setSessionProvider({ getIdToken: async () => (++asked === 1 ? idToken : other.idToken), getGuestCredentials: async () => null });
    await app.notes.saveNote({ noteId, userId, content: '<h1>Start</h1><p>mine, not yours</p>' });
    await sleep(1500);
    // Shows that a send was really tried; without it an empty list could just mean that the writer
    // had not started.
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(sent).toEqual([]);

    // Signed in as the other user from then on: still nothing goes out, and it stays kept.
    app.session.setSessionProvider(sessionOf(other.idToken));
    app.reconnect();
    // Both the reconnect and this fetch are occasions on which kept notes are sent, as the owner's
    // session shows further down. Under the other user neither may send the note, which stays
    // under the owner's storage key.
    await app.notes.fetchNotes('notes', other.userId);
    await sleep(1500);
    expect(sent).toEqual([]);
    expect((await app.storedUnsaved(userId))[noteId]!.note.content).toBe('<h1>Start</h1><p>mine, not yours</p>');

    // The owner's next session sends it.
    app.session.setSessionProvider(sessionOf(idToken));
    expect((await serverNote(app, noteId, userId))!.content).toBe('<h1>Start</h1><p>first</p>');
    await app.notes.fetchNotes('notes', userId);
    const landed = await eventually(() => serverNote(app, noteId, userId), (note) => note?.content.includes('mine, not yours') ?? false);
    expect(landed!.content).toBe('<h1>Start</h1><p>mine, not yours</p>');
    // Exactly one body in the whole test: the earlier attempts sent nothing, and the owner's
    // session sends the note once.
    expect(sent).toHaveLength(1);
  } finally {
    // The patched fetch is global, so it has to be put back even when an assertion fails, or later
    // tests would run through it.
    (globalThis as { fetch: unknown }).fetch = realFetch;
  }
});

test.each(['textbookId', 'chapterId', 'sectionId'] as const)('clearing %s reaches the server, so the next read does not bring it back', async (field) => {
  const { app, userId, noteId } = await signedInApp();
  const id = `${field}-${noteId}`;
  const kind = { textbookId: 'Textbook', chapterId: 'Chapter', sectionId: 'Section' }[field];
  // The record must exist before the note can point to it: as the next test shows, the server
  // turns down a textbook id it does not know.
  seedRecords([{ kind, id, record: { [field]: id, title: 'Biology', public: true, trash: false } }]);
  await app.notes.saveNote({ noteId, userId, [field]: id });
  const read = async () => ((await serverNote(app, noteId, userId)) ?? {}) as Record<string, unknown>;
  // The id has to be on the server before it is cleared, otherwise the null at the end would prove
  // nothing.
  await eventually(read, (note) => note[field] === id);
  // null is a value to be sent, unlike a field left out of the save, which stays as it is.
  await app.notes.saveNote({ noteId, userId, [field]: null });
  await sleep(1500);
  expect((await read())[field]).toBeNull();
});

// A chapter of the catalogue the server ships.
const WHAT_CELLS_ARE = 'fa811944-9a4a-4dae-9571-2cf24ef5512b';

test('a change the server turns down for good is dropped and told once; the other changes and the later text land, and nothing is sent for ever', async () => {
  const { app, userId, noteId } = await signedInApp();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const spy = jest.spyOn(app.transport.noteWriteClient(userId), 'mutate');
  const told: { noteId: string; field: string }[] = [];
  // Each notification takes whatever refusals are waiting. That told ends with a single entry
  // shows that a refusal, once taken, is not handed out again.
  app.notes.subscribeToNoteOutbox(() => told.push(...app.notes.takeRefusedNoteChanges()));

  // No textbook has that id: the server answers every write that sets it with BadRequest.
  await app.notes.saveNote({ noteId, userId, textbookId: 'no-such-textbook', chapterId: WHAT_CELLS_ARE });
  // Leaves time for the debounce and the refusal, so that the text below is a later save and not
  // merged into the refused write.
  await sleep(2500);
  await app.notes.saveNote({ noteId, userId, content: '<h1>Start</h1><p>edited later</p>' });
  const stored = async () => ((await serverNote(app, noteId, userId)) ?? {}) as Record<string, unknown>;
  const landed = await eventually(stored, (note) => note.content === '<h1>Start</h1><p>edited later</p>');
  // The refused textbook is gone while the chapter from the same save is stored, so one bad field
  // does not hold back its neighbours.
  expect(landed).toMatchObject({ content: '<h1>Start</h1><p>edited later</p>', chapterId: WHAT_CELLS_ARE, textbookId: null });

  await sleep(1500);
  const sent = updateNotesSent(spy).length;
  // Six seconds cover several retry intervals of 2000 ms. A change still waiting in the queue
  // would raise the count in that time.
  await sleep(6000);
  expect(updateNotesSent(spy)).toHaveLength(sent);
  expect(told).toEqual([expect.objectContaining({ noteId, field: 'textbookId' })]);
  expect(app.notes.getNoteSyncState(noteId, userId)).toBe('saved');
  expect(await app.storedUnsaved(userId)).toEqual({});
});

/**
 * Sends a mutation and returns the record under its root field. That name is the first word after
 * the first opening brace, so a mutation whose body starts with createQuiz yields 'createQuiz'.
 * Missing data throws with the server's errors, so a failed setup does not pass unnoticed.
 */
async function write(app: App, mutation: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  const root = /\{\s*(\w+)/.exec(mutation)![1]!;
  const reply = await app.api.client.mutate<Record<string, Record<string, unknown>>>({ mutation, variables: { input }, fetchPolicy: 'no-cache' });
  if (!reply.data?.[root]) throw new Error(`${root}: ${JSON.stringify(reply.errors)}`);
  return reply.data[root]!;
}

/**
 * Finds the root field as write does, but answers null instead of throwing. A refused read and a
 * missing record therefore look the same, which suits checks that others get nothing.
 */
async function read(app: App, query: string, input: Record<string, unknown>, guest = false): Promise<unknown> {
  const root = /\{\s*(\w+)/.exec(query)![1]!;
  const reply = await (guest ? app.api.noAuthClient : app.api.client).query<Record<string, unknown>>({ query, variables: { input }, fetchPolicy: 'no-cache' });
  return reply.data?.[root] ?? null;
}

test("a note made private while its quizzes and flashcard sets cannot be reached gets them private once the connection is back; no one else reads them", async () => {
  const { app, userId, noteId } = await signedInApp();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await app.notes.saveNote({ noteId, userId, public: true });
  // The note must be public on the server first, so that the later save is a real change from
  // public to private.
  await eventually(read.bind(null, app, app.graphql.getNote, { noteId, userId }), (note) => (note as { public?: boolean })?.public === true);
  const quizId = `quiz-${noteId}`;
  const flashcardSetId = `set-${noteId}`;
  await write(app, app.graphql.createQuiz, {
    quizId, userId, noteId, relatedNotes: [noteId], name: 'Start quiz', mode: 'bidirectional', public: true,
    questions: [{ questionId: 'q1', questionType: 'TF', question: '{"question":"Cells divide"}', disabled: false }],
    answerKey: [{ answerId: 'a1', questionId: 'q1', questionType: 'TF', answer: '{"answer":true}' }],
    numQuestions: 1, created: 1, updated: 1,
  });
  const card = { flashcardId: 'c1', term: 'cell', termSuggestions: [], definition: 'the unit of life', definitionSuggestions: [], trash: false, edited: false };
  await write(app, app.graphql.createFlashcardSet, { userId, flashcardSetId, noteId, position: 0, public: true, trash: false, created: 1, updated: 1, flashcards: [card], order: [0] });
  const otherApp = loadApp();
  otherApp.session.setSessionProvider(sessionOf((await signUp()).idToken));
  const guest = loadApp();
  guest.session.setSessionProvider(sessionOf(null));
  // Covers the ways in for people other than the owner: by id and by note for a signed-in user,
  // and the list of sets for a guest.
  const readByOthers = async () => ({
    quiz: await read(otherApp, otherApp.graphql.getQuiz, { quizId }),
    quizzes: await read(otherApp, otherApp.graphql.listQuizByNoteId, { noteId }),
    set: await read(otherApp, otherApp.graphql.getFlashcardSet, { flashcardSetId }),
    sets: await read(otherApp, otherApp.graphql.listFlashcardSetByNote, { noteId }),
    guestSets: await read(guest, guest.graphql.listFlashcardSetByNote, { noteId }, true),
  });
  const listed = { items: [expect.anything()] };
  // Confirms that these reads succeed while the items are public; without it the empty answers at
  // the end could have other causes.
  expect(await readByOthers()).toMatchObject({ quiz: { quizId }, quizzes: listed, set: { flashcardSetId }, sets: listed, guestSets: listed });

  // The connection drops for the quiz and flashcard-set writes: they never reach the server.
  let lost = true;
  const realFetch = globalThis.fetch;
  (globalThis as { fetch: unknown }).fetch = (url: string, init: { body?: string }) => {
    // Only quiz and flashcard-set updates fail, with the error React Native's fetch gives for a
    // lost connection. The note's own write and the test's reads still go through.
    if (lost && typeof init?.body === 'string' && /mutation Update(Quiz|FlashcardSet)\b/.test(init.body)) return Promise.reject(new TypeError('Network request failed'));
    return (realFetch as (u: string, i: unknown) => Promise<unknown>)(url, init);
  };
  try {
    // The save resolves with the note private although its quiz and set cannot be reached; they
    // catch up in the background.
    await expect(app.notes.saveNote({ noteId, userId, public: false })).resolves.toMatchObject({ public: false });
    const owned = () => Promise.all([read(app, app.graphql.getQuiz, { quizId }), read(app, app.graphql.getFlashcardSet, { flashcardSetId })]);
    // Long enough for several retries at 2000 ms to fail. That both items are still public
    // afterwards shows the block really held.
    await sleep(9000);
    expect(await owned()).toMatchObject([{ public: true }, { public: true }]);
    // No reconnect is reported here, so the update has to come from the app's own retries.
    lost = false;
    const [quiz, set] = (await eventually(owned, (items) => items.every((item) => (item as { public?: boolean })?.public === false))) as { public?: boolean }[];
    expect(quiz!.public).toBe(false);
    expect(set!.public).toBe(false);
  } finally {
    (globalThis as { fetch: unknown }).fetch = realFetch;
  }

  // Reads by id now give null, while the lists still answer but hold no items.
  expect(await readByOthers()).toEqual({ quiz: null, quizzes: expect.objectContaining({ items: [] }), set: null, sets: expect.objectContaining({ items: [] }), guestSets: expect.objectContaining({ items: [] }) });
});

test('the notebook reads all of 2,500 notes, page after page', async () => {
  const { app, userId } = await signedInApp();
  // 2499 notes here and the one from signedInApp make 2500. At 1000 per page that takes at least
  // three queries.
  const ids = Array.from({ length: 2499 }, (_, i) => `bulk-${userId.slice(0, 8)}-${i}`);
  // Straight into the store: made through GraphQL, they would take the caller over its request limit.
  seedRecords(ids.map((noteId, i) => ({ kind: 'Note', id: noteId, record: { noteId, userId, title: `Bulk ${i}`, content: 'x', trash: i % 10 === 0 } })));
  const spy = jest.spyOn(app.api.client, 'query');
  const map = await app.notes.fetchNotes('notes', userId);
  expect(Object.keys(map)).toHaveLength(2500);
  expect(map[ids[2498]!]).toMatchObject({ title: 'Bulk 2498', userId });
  // The index 0 is a multiple of ten, so this note was stored as trash: the notebook includes
  // trashed notes.
  expect(map[ids[0]!]!.trash).toBe(true);
  // The list leaves out the content although the stored record has one, so code working from this
  // map must read a note singly to get its text.
  expect(map[ids[0]!]).not.toHaveProperty('content');
  const pages = spy.mock.calls.filter(([options]) => /query ListNotes\b/.test(options.query));
  expect(pages.length).toBeGreaterThanOrEqual(3);
  // The second query carries the token from the first page's reply; without it the same first 1000
  // notes would come again.
  expect(pages[1]![0].variables).toMatchObject({ limit: 1000, input: { userId, nextToken: expect.any(String) } });
});

test('a search finds a public note by a phrase with reserved characters, and counts it', async () => {
  const { app, userId, noteId } = await signedInApp('<h1>Lab</h1><p>Ohm: (V = I*R) holds</p>');
  await app.notes.saveNote({ noteId, userId, public: true });
  // The note becomes searchable once its debounced write has made it public.
  const result = await eventually(
    () => app.search.runMobileSearchQuery({ type: 'NOTE', queryPhrase: '(V = I*R)' }),
    (page) => page.total === 1,
  );
  expect(result.total).toBe(1);
  // Items arrive as JSON strings and have to be parsed one by one. The total of 1 shows that the
  // brackets, the equals sign and the star were taken as text, not as search syntax.
  expect(result.items!.map((item) => JSON.parse(item))).toEqual([expect.objectContaining({ noteId, title: 'Start' })]);
  expect(await app.search.getCount(['content', 'title'], 'I*R', ['NOTE'])).toBe(1);
  const none = await app.search.runESQuery(['content'], 'no such words anywhere', ['noteId'], ['NOTE']);
  // A phrase without matches gives an empty page and a total of 0, not an error.
  expect(none).toMatchObject({ items: [], total: 0 });
});

test('user ids joined into one escaped phrase find exactly those users', async () => {
  const { app, userId } = await signedInApp();
  const other = await signUp();
  // Goes to the query directly to test idsPhrase on its own. The third id ends in a star, which
  // must count as a plain character, and it matches no user.
  const reply = await app.api.client.query<{ ESQuery: { items: string[]; total: number } }>({
    query: app.graphql.esQuery,
    variables: {
      input: {
        queryFields: ['ID.keyword'],
        queryPhrase: app.search.idsPhrase([userId, other.userId, 'no-such-id*']),
        returnFields: ['ID'],
        searchIndex: ['USER'],
        sortFields: app.search.sortFields('Relevance'),
        limit: 500,
      },
    },
  });
  expect(reply.errors).toBeUndefined();
  // Both sides are sorted because the order of the hits is not part of what is checked. The
  // equality also rules out extra users, not just missing ones.
  expect(reply.data!.ESQuery.items.map((item) => JSON.parse(item).ID).sort()).toEqual([userId, other.userId].sort());
});
