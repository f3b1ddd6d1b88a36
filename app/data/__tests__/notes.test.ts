/**
 * The notes API against a stand-in backend (fake transport) with fake timers: the debounce,
 * the retries, the notes kept on the device, the cache entries and the visibility follow-ups.
 */
import type { RecordedCall } from '../__fixtures__/fakeBackend';
import { noteKey, notesKey } from '../cacheKeys';

/**
 * Types only. The modules themselves are loaded with `require` inside `start`, after the registry
 * reset; a static value import here would hold an instance other than the one the test drives.
 */
type Notes = typeof import('../notes');
type Cache = typeof import('../cache');
type Note = import('../noteHelpers').Note;

/**
 * One running app together with its backend and its device. `calls` begins empty for each world,
 * while `server` and the stored keys can be handed on to the next one through `start(world)`.
 */
interface World {
  notes: Notes;
  /** Signs the transports in as `userId`, or out with null. */
  session(userId: string | null): void;
  cache: Cache;
  calls: RecordedCall[];
  callsTo(rootField: string): RecordedCall[];
  server: FakeServer;
  storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  appState(state: string): void;
  network(connected: boolean): void;
}

interface FakeServer {
  /**
   * Keyed by note id, as are the quiz, set and class records by theirs. Tests read and change
   * these records directly, which leaves no trace in `calls`.
   */
  notes: Record<string, Record<string, unknown>>;
  quizzes: Record<string, { userId: string; quizId: string; noteId: string; public?: boolean }>;
  sets: Record<string, { userId: string; flashcardSetId: string; noteId: string; public?: boolean }>;
  classes: Record<string, Record<string, unknown>>;
  /** Root fields answered with errors and no record. */
  refuse: Set<string>;
  /** Root fields that fail in transport. */
  offline: Set<string>;
  /** Root fields answered this many ms late, with the records as they stood when asked. */
  slow: Map<string, number>;
  /** Ids no record has: a note write that sets a field to one is turned down for good, as the server does. */
  unknown: Set<string>;
  /** Classes the user does not teach: a note write that moves a note into one is not the user's to make. */
  notTaught: Set<string>;
}

/**
 * The user `start` signs in and the default owner of every seeded note. `cached` also files its
 * entry under this id, so a note seeded with another `userId` still lands in this user's cache.
 */
const ME = 'u1';

/**
 * Fresh modules per test (the API's timers, queues and kept notes are app-wide state), over a
 * device store that survives a `restart`.
 */
function start(previous?: World): World {
  // Taken before the registry reset, because the storage module required below is a new instance.
  // `__dump` is not part of the `World` type, hence the cast.
  const stored = previous ? (previous.storage as unknown as { __dump(): Record<string, string> }).__dump() : {};
  // Has to precede every `require` below. Modules loaded earlier would keep the previous test's
  // timers, queues and cache, and the fakes would be installed on other instances than the ones
  // the notes API uses.
  jest.resetModules();
  const AsyncStorage = require('@react-native-async-storage/async-storage').default ?? require('@react-native-async-storage/async-storage');
  for (const [key, value] of Object.entries(stored)) void AsyncStorage.setItem(key, value);
  const api = require('../api');
  const { fakeBackend, fakeSession, refused } = require('../__fixtures__/fakeBackend');
  const { setSessionProvider } = require('../../platform/session');
  // Every start signs `u1` in, even when the world it follows was signed out or belonged to
  // someone else. A test that needs another session calls `session` afterwards.
  setSessionProvider(fakeSession(ME));
  // The previous server is passed on by reference, so its records and also its `offline`, `refuse`
  // and `slow` settings outlive a restart. A test that wants the backend reachable again has to
  // clear them itself.
  const server: FakeServer = previous?.server ?? {
    notes: {},
    quizzes: {},
    sets: {},
    classes: {},
    refuse: new Set(),
    offline: new Set(),
    slow: new Map(),
    unknown: new Set(),
    notTaught: new Set(),
  };
  // The order matters: an offline or refused field never runs its answer, so no record changes.
  // Otherwise the answer runs at once and only the reply is held back, so a slow write is already
  // in the records while its caller still waits.
  const guard = (rootField: string, answer: () => unknown) => () => {
    // Checked before the delay, so a field that is both offline and slow fails immediately.
    if (server.offline.has(rootField)) throw new Error(`network down (${rootField})`);
    if (server.refuse.has(rootField)) return refused();
    const value = answer();
    const late = server.slow.get(rootField);
    return late ? new Promise((resolve) => setTimeout(() => resolve(value), late)) : value;
  };
  const backend = fakeBackend(api, {});
  // The guard looks at the fault sets on each request, so a test can change them between two tries
  // without registering the route again.
  const route = (rootField: string, answer: (input: Record<string, unknown>) => unknown) =>
    backend.on({ [rootField]: (input: Record<string, unknown>) => guard(rootField, () => answer(input))() });
  route('getNote', (input) => server.notes[input.noteId as string] ?? null);
  // The list document selects no content.
  route('listNotes', (input) => ({
    items: Object.values(server.notes)
      .filter((n) => n.userId === input.userId)
      .map(({ content: _content, ...rest }) => rest),
    nextToken: null,
  }));
  // The fixed `noteCode` comes after the spread and so wins over one in the input. A test can tell
  // by it that a value came from the server's answer.
  route('createNote', (input) => (server.notes[input.noteId as string] = { ...input, noteCode: 'CODE1' }));
  route('updateNote', (input) => {
    const stored = server.notes[input.noteId as string];
    // Only a change to an unknown id is turned down. If the record already holds the value,
    // sending it again passes, as does a later write that carries the stored `tb` along. The first
    // offending field gives its name to the message.
    const unknown = Object.keys(input).find((field) => server.unknown.has(input[field] as string) && stored?.[field] !== input[field]);
    if (unknown) return refused(`${unknown} names nothing`, 'BadRequest');
    if (server.notTaught.has(input.classId as string) && stored?.classId !== input.classId) return refused('classId must name a class you teach');
    // Stores a new object instead of changing the old one. A `getNote` answer that is still being
    // held back therefore keeps the text as it stood when asked, which the tests of crossing reads
    // depend on. An id without a record gets one here.
    return (server.notes[input.noteId as string] = { ...stored, ...input });
  });
  route('deleteNote', (input) => {
    const note = server.notes[input.noteId as string];
    delete server.notes[input.noteId as string];
    return note ?? { noteId: input.noteId };
  });
  // Answers with the items of all owners. Leaving other people's quizzes alone is up to the notes
  // API, and the same goes for the flashcard sets below.
  route('listQuizByNoteId', (input) => ({ items: Object.values(server.quizzes).filter((q) => q.noteId === input.noteId) }));
  // `Object.assign` throws on an undefined target, so updating a quiz that was never seeded fails
  // instead of creating one. Sets and classes behave the same way.
  route('updateQuiz', (input) => Object.assign(server.quizzes[input.quizId as string]!, input));
  route('listFlashcardSetByNote', (input) => ({ items: Object.values(server.sets).filter((s) => s.noteId === input.noteId) }));
  route('updateFlashcardSet', (input) => Object.assign(server.sets[input.flashcardSetId as string]!, input));
  route('getClass', (input) => server.classes[input.classId as string] ?? null);
  route('updateClass', (input) => Object.assign(server.classes[input.classId as string]!, input));
  // Any match answers with the fixed id `n-code`, not the id of the note found, so the test knows
  // the result was read from this reply.
  route('getByNoteCode', (input) =>
    Object.values(server.notes).find((n) => n.noteCode === input.noteCode) ? { noteId: 'n-code' } : null,
  );

  // Required after the reset, so that the recorded listeners are those of this world's modules.
  const { AppState } = require('react-native');
  const NetInfo = require('@react-native-community/netinfo');
  const storage = {
    getItem: (key: string) => AsyncStorage.getItem(key),
    setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    __dump: () => ({ ...AsyncStorage.__INTERNAL_MOCK_STORAGE__ }),
  };
  // `notes` is loaded last, once the stored keys, the session and the backend are in place, so
  // whatever it reads while loading already belongs to this world.
  return {
    notes: require('../notes'),
    // Swaps the session and nothing else. The cache, the kept notes and any running timers stay,
    // as when a user signs out of an app that keeps running.
    session: (userId) => setSessionProvider(fakeSession(userId)),
    cache: require('../cache'),
    calls: backend.calls,
    callsTo: backend.callsTo,
    server,
    storage,
    // The listeners are taken from the mock's record of registrations, which keeps every `change`
    // listener ever added, including one that has since been removed.
    appState(state) {
      for (const [event, listener] of AppState.addEventListener.mock.calls) if (event === 'change') listener(state);
    },
    network(connected) {
      for (const [listener] of NetInfo.addEventListener.mock.calls) listener({ isConnected: connected, isInternetReachable: connected });
    },
  };
}

/**
 * The async variant also lets promises settle between timers. `advance(0)` therefore finishes
 * pending storage writes and requests without letting the 1000 ms debounce run out.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Puts the note on the server only. The record is a copy, so changes to the returned note do not
 * reach it. `updated: 100` lies far before the test clock, which makes any new time stamp easy to
 * see.
 */
function seedNote(world: World, note: Partial<Note> & { noteId: string }) {
  const full = { userId: ME, title: 'T', content: '<h1>T</h1>', summary: 'S', public: false, trash: false, updated: 100, created: 50, ...note };
  world.server.notes[note.noteId] = { ...full };
  return full as Note;
}

/**
 * Also fills the single-note cache entry, so a following save finds its base there and needs no
 * `getNote`. The notes map is left empty; the first save has to create its entry.
 */
async function cached(world: World, note: Partial<Note> & { noteId: string }) {
  const full = seedNote(world, note);
  await world.cache.updateEntry(noteKey(full.noteId, ME), { ...full });
  return full;
}

/**
 * The inputs in the order of the calls. Tries that failed are included, which is why the retry
 * tests can count with it.
 */
const updates = (world: World) => world.callsTo('updateNote').map((c) => c.input);
/**
 * What the device holds for one user, by note id, or an empty object when nothing is stored. An
 * entry has the `note`, its `rev` and, while a follow-up is open, `visibility`.
 */
const keptNotes = async (world: World, userId = ME) => JSON.parse((await world.storage.getItem(`unsavedNotes:${userId}`)) ?? '{}');

let world: World;

beforeEach(() => {
  // Has to come before `start`, so that timers set by the freshly loaded modules are fake ones
  // too.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-03-01T10:00:00Z'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  world = start();
});

afterEach(async () => {
  // Runs what is still waiting while the clock is fake, so nothing spills into the next test.
  // Running all timers instead would not end for a write that keeps failing, since each try sets
  // up the next.
  await jest.runOnlyPendingTimersAsync();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('toNoteInput', () => {
  it('sends exactly the 18 write fields in order, without null or missing ones', () => {
    // Fourteen fields go in and five come out: eight are not written at all, and `classId` falls
    // away because it is null. `public: false` must stay, so a filter on falsy values would be
    // wrong. `sectionId` is given first but comes out last, because the order is that of the write
    // fields.
    const input = world.notes.toNoteInput({
      sectionId: 's',
      noteId: 'n',
      hash: 'h',
      likes: 3,
      views: 2,
      verified: true,
      plainText: 'p',
      readOnly: true,
      color: '#fff',
      title: 'T',
      classId: null,
      public: false,
      noteCode: 'c',
      extra: 'x',
    } as Note);
    expect(Object.keys(input)).toEqual(['noteCode', 'public', 'title', 'noteId', 'sectionId']);
  });

  it('sends a null subject, textbook, chapter or section, which clears it on the server; other nulls are left out', () => {
    // Of the seven nulls, only the four that file the note under a subject or textbook part are
    // passed on. A null class, file or title leaves the server's value as it is.
    const input = world.notes.toNoteInput({ noteId: 'n', subject: null, textbookId: null, chapterId: null, sectionId: null, classId: null, file: null, title: null });
    expect(input).toEqual({ noteId: 'n', subject: null, textbookId: null, chapterId: null, sectionId: null });
  });
});

describe('saveNote: optimistic cache and the debounced write', () => {
  it('shows each merge at once and sends one write, 1000 ms after the last save, with the last merge', async () => {
    const { notes, cache } = world;
    await cached(world, { noteId: 'n1' });
    const first = await notes.saveNote({ noteId: 'n1', userId: ME, content: 'one' });
    expect(cache.readEntry<Note>(noteKey('n1', ME))!.content).toBe('one');
    // The map entry is built from the whole merged note, so it has the title although the save
    // gave only content. The content itself is kept out of the map.
    expect(cache.readEntry<Record<string, Note>>(notesKey(ME))!.n1).toEqual(expect.objectContaining({ noteId: 'n1', title: 'T' }));
    expect(cache.readEntry<Record<string, Note>>(notesKey(ME))!.n1).not.toHaveProperty('content');
    // `updated` counts whole seconds, not milliseconds.
    expect(first.updated).toBe(Math.round(Date.now() / 1000));

    await advance(300);
    await notes.saveNote({ noteId: 'n1', userId: ME, content: 'two' });
    await advance(200);
    await notes.saveNote({ noteId: 'n1', userId: ME, content: 'three' });
    // The saves happen at 0, 300 and 500 ms and each restarts the wait, so the write is due at
    // 1500. This step ends at 1499, and the single millisecond below sends it.
    await advance(999);
    expect(updates(world)).toEqual([]);
    await advance(1);
    expect(updates(world)).toEqual([expect.objectContaining({ noteId: 'n1', content: 'three', title: 'T', userId: ME })]);
    await advance(5000);
    expect(updates(world)).toHaveLength(1);
    expect(world.server.notes.n1!.content).toBe('three');
  });

  it('writes notes independently of each other', async () => {
    await cached(world, { noteId: 'a' });
    await cached(world, { noteId: 'b' });
    await world.notes.saveNote({ noteId: 'a', userId: ME, content: 'A' });
    await advance(600);
    await world.notes.saveNote({ noteId: 'b', userId: ME, content: 'B' });
    // Each note has its own timer: `a`, saved at 0, is due at 1000 and `b`, saved at 600, at 1600.
    // One shared timer would hold `a` back until `b` was due.
    await advance(400);
    expect(updates(world).map((u) => u.noteId)).toEqual(['a']);
    await advance(600);
    expect(updates(world).map((u) => u.noteId)).toEqual(['a', 'b']);
  });

  it('rejects without a user id before any change', async () => {
    await expect(world.notes.saveNote({ noteId: 'n1', content: 'x' })).rejects.toThrow('user Id required to update note');
    await expect(world.notes.batchUpdateNotes('', ['n1'], {})).rejects.toThrow('User ID required to update note');
    expect(world.cache.readEntry(noteKey('n1', ME))).toBeUndefined();
    // Waits past the debounce, to show that the rejected calls left no write waiting either.
    await advance(2000);
    expect(world.calls).toEqual([]);
  });

  it.each([
    ['classId null keeps the stored class', { classId: null }, { classId: 'c1', textbookId: 'tb' }],
    ['textbookId null clears the textbook', { textbookId: null }, { classId: 'c1', textbookId: null }],
    ['an empty title keeps the stored title', { title: '' }, { title: 'Stored' }],
    ['trash given as null means not trashed', { trash: null }, { trash: false }],
  ])('%s', async (_name, change, expected) => {
    // The stored note has a class, a textbook, a title and `trash: true`, so a kept value can be
    // told from a cleared one in every row. Without `trash: true`, the last row would pass even if
    // the null were ignored.
    await cached(world, { noteId: 'n1', classId: 'c1', textbookId: 'tb', title: 'Stored', trash: true });
    const merged = await world.notes.saveNote({ noteId: 'n1', userId: ME, ...change });
    expect(merged).toMatchObject(expected);
  });

  it.each(['textbookId', 'chapterId', 'sectionId'] as const)('clearing %s sends it as null, so the next read does not bring it back', async (field) => {
    await cached(world, { noteId: 'n1', textbookId: 'tb', chapterId: 'ch', sectionId: 'se' });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, [field]: null });
    await advance(1000);
    expect(updates(world)).toEqual([expect.objectContaining({ [field]: null })]);
    expect(world.server.notes.n1![field]).toBeNull();
    // Reads from the server again, because the optimistic cache alone would look right even if the
    // null had been dropped on the way out.
    expect((await world.notes.fetchNote('n1', ME))[field]).toBeNull();
  });

  it('counts a change of any stored field, such as the class, as a change', async () => {
    await cached(world, { noteId: 'n1', updated: 100 });
    // The time stamp moves from 100 to the current second, which is how the API marks a save as a
    // real change. A comparison limited to title and content would miss this one.
    const merged = await world.notes.saveNote({ noteId: 'n1', userId: ME, classId: 'c9' });
    expect(merged).toMatchObject({ classId: 'c9', updated: Math.round(Date.now() / 1000) });
    await advance(1000);
    expect(world.server.notes.n1!.classId).toBe('c9');
  });

  it('returns the cached note untouched when nothing changed, and still writes it', async () => {
    const note = await cached(world, { noteId: 'n1', updated: 100, subject: 'Bio' });
    const merged = await world.notes.saveNote({ noteId: 'n1', userId: ME, content: note.content, title: note.title });
    // The old stamp shows that the save was recognised as no change. The write still goes out, so
    // callers must not take a new `updated` as the sign that something was sent.
    expect(merged.updated).toBe(100);
    await advance(1000);
    expect(updates(world)).toHaveLength(1);
  });

  it('fetches the note first when the cache has none; a failed fetch rejects and changes nothing', async () => {
    seedNote(world, { noteId: 'n1', title: 'Server' });
    // Nothing is cached, so the base comes from the server; the title and `readOnly: false` in the
    // result are from that fetch.
    const merged = await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'x' });
    expect(merged).toMatchObject({ title: 'Server', content: 'x', readOnly: false });

    world.server.offline.add('getNote');
    await expect(world.notes.saveNote({ noteId: 'n2', userId: ME, content: 'y' })).rejects.toThrow('network down');
    expect(world.cache.readEntry(noteKey('n2', ME))).toBeUndefined();
    // The map exists from the save of `n1`, so this shows that the failed save added no entry for
    // `n2`.
    expect(world.cache.readEntry<Record<string, Note>>(notesKey(ME))!.n2).toBeUndefined();
  });
});

describe('visibility of a note\'s quizzes and flashcard sets', () => {
  // One item of the user and one of somebody else per kind, all public and on the same note, so a
  // follow-up that ignores the owner shows up at once. The existing records are replaced as a
  // whole.
  function seedStudyItems() {
    world.server.quizzes = {
      q1: { userId: ME, quizId: 'q1', noteId: 'n1', public: true },
      q2: { userId: 'someone else', quizId: 'q2', noteId: 'n1', public: true },
    };
    world.server.sets = {
      s1: { userId: ME, flashcardSetId: 's1', noteId: 'n1', public: true },
      s2: { userId: 'someone else', flashcardSetId: 's2', noteId: 'n1', public: true },
    };
  }

  it('follows `public` on the owner\'s own quizzes and sets once the note\'s write has landed', async () => {
    seedStudyItems();
    await cached(world, { noteId: 'n1', public: true });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, public: false });
    // One step covers the whole chain: the note's write at 1000 ms, the two lists, then the
    // updates. The follow-up has no wait of its own.
    await advance(1000);
    expect(world.server.notes.n1!.public).toBe(false);
    expect(world.server.quizzes.q1!.public).toBe(false);
    expect(world.server.sets.s1!.public).toBe(false);
    expect(world.server.quizzes.q2!.public).toBe(true);
    expect(world.server.sets.s2!.public).toBe(true);
    // Only the owner, the id and the flag are sent, so the follow-up cannot overwrite other fields
    // of the set with an older copy.
    expect(world.callsTo('updateFlashcardSet').map((c) => c.input)).toEqual([{ userId: ME, flashcardSetId: 's1', public: false }]);
    expect(world.callsTo('updateQuiz').map((c) => c.input)).toEqual([{ userId: ME, quizId: 'q1', public: false }]);
  });

  it('leaves them alone when a save does not change `public`', async () => {
    seedStudyItems();
    await cached(world, { noteId: 'n1', public: true });
    const merged = await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'new text' });
    expect(merged.public).toBe(true);
    await advance(1000);
    // Not even the lists are read, so an ordinary text save costs no extra requests.
    expect(world.callsTo('listQuizByNoteId')).toHaveLength(0);
    expect(world.callsTo('listFlashcardSetByNote')).toHaveLength(0);
  });

  it('keeps a follow-up that cannot reach the server, on the device too, and tries it until it is done', async () => {
    seedStudyItems();
    world.server.offline.add('updateFlashcardSet');
    await cached(world, { noteId: 'n1', public: true });
    // The save resolves before anything is sent; a follow-up that fails later is never reported
    // through this promise.
    await expect(world.notes.saveNote({ noteId: 'n1', userId: ME, public: false })).resolves.toMatchObject({ public: false });
    await advance(1000);
    expect(world.server.notes.n1!.public).toBe(false);
    expect(world.server.quizzes.q1!.public).toBe(false);
    expect(world.server.sets.s1!.public).toBe(true);
    await advance(30_000);
    expect(world.callsTo('updateFlashcardSet').length).toBeGreaterThan(4);
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('unsent');
    // The empty `note` says that the note itself has landed and only the follow-up is owed.
    // `visibility` holds the value to apply, so it can be finished after a restart without the
    // original save.
    expect((await keptNotes(world)).n1).toEqual({ note: {}, rev: expect.any(Number), visibility: false });

    // Still unreachable when the app ends; the next start sends the follow-up once it can.
    world = start(world);
    world.server.offline.delete('updateFlashcardSet');
    // The read is what makes the new start load the kept entries and send them; nothing else in
    // this step asks for it.
    await world.notes.fetchNotes('notes', ME);
    await advance(0);
    expect(world.server.sets.s1!.public).toBe(false);
    expect(world.server.sets.s2!.public).toBe(true);
    // The device copy may trail by up to 300 ms, so the entry is gone from storage only after this
    // wait.
    await advance(300);
    expect(await keptNotes(world)).toEqual({});
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saved');
    const sent = world.calls.length;
    await advance(30_000);
    expect(world.calls).toHaveLength(sent);
  });
});

describe('a write that fails is kept and sent again', () => {
  it('keeps a save on the device before it is sent, and forgets it once the server has it', async () => {
    await cached(world, { noteId: 'n1' });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'typed' });
    // Lets the storage write finish while the debounce still has its full 1000 ms to go, so the
    // text is on the device before any request is made.
    await advance(0);
    expect((await keptNotes(world)).n1.note).toMatchObject({ noteId: 'n1', userId: ME, content: 'typed' });
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saving');
    await advance(1000);
    expect(world.server.notes.n1!.content).toBe('typed');
    await advance(300);
    expect(await keptNotes(world)).toEqual({});
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saved');
  });

  it('tries a failing write again for as long as it fails, 2000 ms apart three times, then with pauses growing to 5 s, and says so', async () => {
    await cached(world, { noteId: 'n1' });
    world.server.offline.add('updateNote');
    const signals: unknown[] = [];
    // Reads the failure inside the listener, so `signals` holds what a subscriber would see at
    // each notice. The first must already carry the failure.
    world.notes.subscribeToNoteSaveFailures(() => signals.push(world.notes.getNoteSaveFailure('n1')));
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'typed offline' });
    // Tries at 1, 3, 5, 7, 11, 16, 21 s after the save, then every 5 s.
    for (const [at, tries] of [
      [999, 0],
      [1000, 1],
      [3000, 2],
      [7000, 4],
      [10_999, 4],
      [11_000, 5],
      [16_000, 6],
      [21_000, 7],
      [61_000, 15],
    ] as const) {
      // The table gives times since the save, and this advances by what is left to the next row.
      // The last row adds eight tries to the seven at 21 s: 26, 31 and so on up to 61, which makes
      // 15.
      await advance(at - (Date.now() - new Date('2024-03-01T10:00:00Z').getTime()));
      // Compares the time along with the count, so a mismatch shows which row it belongs to.
      expect([at, updates(world).length]).toEqual([at, tries]);
    }
    expect(world.notes.getNoteSaveFailure('n1')).toEqual(expect.objectContaining({ noteId: 'n1', userId: ME }));
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('unsent');
    expect(signals[0]).toEqual(expect.objectContaining({ noteId: 'n1' }));
    expect((await keptNotes(world)).n1.note).toMatchObject({ noteId: 'n1', content: 'typed offline' });
    // The optimistic cache is left as it was.
    expect(world.cache.readEntry<Note>(noteKey('n1', ME))!.content).toBe('typed offline');

    // The server answers again: the next try, at most 5 s later, lands.
    world.server.offline.delete('updateNote');
    // The last try was at 61 s, so the next falls on 66 s, exactly at the end of this step.
    await advance(5000);
    expect(world.server.notes.n1!.content).toBe('typed offline');
    expect(world.notes.getNoteSaveFailure('n1')).toBeNull();
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saved');
    await advance(300);
    expect(await keptNotes(world)).toEqual({});
    const sent = updates(world).length;
    await advance(30_000);
    expect(updates(world)).toHaveLength(sent);
  });

  it('tries again at once when the network or the app comes back', async () => {
    await cached(world, { noteId: 'n1' });
    world.server.offline.add('updateNote');
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'typed offline' });
    await advance(30_000);
    const tries = updates(world).length;
    world.server.offline.delete('updateNote');
    // At 30 s the last try was at 26 and the next is due at 31, so a send within `advance(0)` can
    // only come from these events. Three of them in a row may still add just one try.
    world.network(true);
    world.network(false);
    world.network(true);
    await advance(0);
    expect(updates(world)).toHaveLength(tries + 1);
    expect(world.server.notes.n1!.content).toBe('typed offline');

    world.server.offline.add('updateNote');
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'typed offline again' });
    await advance(30_000);
    world.server.offline.delete('updateNote');
    world.appState('background');
    world.appState('active');
    await advance(0);
    expect(world.server.notes.n1!.content).toBe('typed offline again');
  });

  it('lets the editor follow the note\'s save failure as it appears and clears', async () => {
    // Same module registry as the API, so the hook runs on the same React.
    const { renderHook, act } = require('@testing-library/react-native/pure');
    await cached(world, { noteId: 'n1' });
    const { result, unmount } = renderHook(() => world.notes.useNoteSaveFailure('n1'));
    expect(result.current).toBeNull();
    world.server.offline.add('updateNote');
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'x' });
    // `act` wraps the timers because the failure changes React state from inside them. By 7000 ms
    // the tries at 1, 3, 5 and 7 s have all failed.
    await act(() => advance(7000));
    expect(result.current).toEqual(expect.objectContaining({ noteId: 'n1', error: expect.any(Error) }));
    world.server.offline.delete('updateNote');
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'y' });
    // The new save goes out after its own 1000 ms and does not wait for the retry that would have
    // come 4 s after the last one.
    await act(() => advance(1000));
    expect(result.current).toBeNull();
    unmount();
  });

  it('does not keep a text for a note the server no longer has', async () => {
    await cached(world, { noteId: 'n1' });
    // The server answers a write of a note deleted meanwhile with NotFound.
    jest.spyOn(require('../api').client, 'mutate').mockResolvedValue({
      data: { updateNote: null },
      errors: [{ message: 'Note not found', errorType: 'NotFound' }],
    });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'x' });
    await advance(7000);
    // No later try could land on a note that is gone, so its text is given up on the device. The
    // failure is still reported, so the editor can tell the user.
    expect(await keptNotes(world)).toEqual({});
    expect(world.notes.getNoteSaveFailure('n1')).not.toBeNull();
  });

  it('sends the kept text with the next save of that note', async () => {
    await cached(world, { noteId: 'n1' });
    world.server.offline.add('updateNote');
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'lost?' });
    await advance(7000);
    world.server.offline.delete('updateNote');
    // Names only the title. The content comes along because the save merges into the note that
    // still holds the unsent text; a write of the bare change would lose it.
    await world.notes.saveNote({ noteId: 'n1', userId: ME, title: 'New title' });
    await advance(1000);
    expect(world.server.notes.n1).toMatchObject({ content: 'lost?', title: 'New title' });
    expect(await keptNotes(world)).toEqual({});
  });

  it('survives a restart: reads show the kept text over the server\'s, and the next read sends it', async () => {
    await cached(world, { noteId: 'n1', content: '<h1>T</h1>old' });
    world.server.offline.add('updateNote');
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: '<h1>Kept</h1>kept', title: 'Kept' });
    await advance(7000);
    expect((await keptNotes(world)).n1).toBeDefined();

    world = start(world);
    world.server.offline.delete('updateNote');
    // The server now answers but turns the write down, so its records keep the old text while
    // reads work. The reads below can therefore have the kept text only from the device.
    world.server.refuse.add('updateNote');
    const map = await world.notes.fetchNotes('notes', ME);
    expect(map.n1).toMatchObject({ noteId: 'n1', title: 'Kept' });
    expect(map.n1).not.toHaveProperty('content');
    expect((await world.notes.fetchNote('n1', ME)).content).toBe('<h1>Kept</h1>kept');
    expect(world.server.notes.n1!.content).toBe('<h1>T</h1>old');

    world.server.refuse.delete('updateNote');
    await advance(2000);
    expect(world.server.notes.n1).toMatchObject({ content: '<h1>Kept</h1>kept', title: 'Kept' });
    expect(await keptNotes(world)).toEqual({});
  });

  it('keeps what is waiting and sends it at once when the app goes to the background', async () => {
    await cached(world, { noteId: 'n1' });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'leaving' });
    // Set after the save and before the app leaves, so the write sent on leaving fails and the
    // retry has to be shown as well.
    world.server.offline.add('updateNote');
    world.appState('background');
    await advance(0);
    expect(updates(world)).toHaveLength(1);
    expect((await keptNotes(world)).n1.note.content).toBe('leaving');
    world.server.offline.delete('updateNote');
    await advance(2000);
    expect(updates(world)).toHaveLength(2);
    expect(world.server.notes.n1!.content).toBe('leaving');
    expect(await keptNotes(world)).toEqual({});
    await advance(5000);
    // The debounce of the save was due in the meantime. The count stays at two, so sending early
    // took over that waiting write instead of adding to it.
    expect(updates(world)).toHaveLength(2);
  });

  it('sends writes of one note one after another, each with the newest text, so an older text never lands after a newer one', async () => {
    await cached(world, { noteId: 'n1' });
    world.server.offline.add('updateNote');
    world.server.slow.set('updateNote', 1500);
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'older' });
    await advance(1000);
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'newer' });
    await advance(1000);
    // During the outage each new save is a new try, with the newest text.
    expect(updates(world).map((u) => u.content)).toEqual(['older', 'newer']);
    world.server.offline.delete('updateNote');
    // The try of "newer" failed at 2000 ms, so the next starts at 4000, the end of this step, and
    // its reply is due at 5500. The save of "newest" wants to go at 5000, in the middle of that.
    await advance(2000);
    // This one is saved while the try of "newer" is still under way (the server is slow):
    // it goes out after that try has landed, never beside it.
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'newest' });
    await advance(500);
    // Affects later requests only. The delay of the one under way was fixed when it was asked.
    world.server.slow.delete('updateNote');
    await advance(5000);
    const sent = updates(world).map((u) => u.content);
    // The last "older" has to come before the first "newer", so a late repeat of the older text
    // fails the test even if the final record is right. A missing "newer" gives -1 and fails too.
    expect(sent.lastIndexOf('older')).toBeLessThan(sent.indexOf('newer'));
    expect(sent.lastIndexOf('newer')).toBeLessThan(sent.indexOf('newest'));
    expect(world.server.notes.n1!.content).toBe('newest');
    expect(world.notes.getNoteSaveFailure('n1')).toBeNull();
  });
});

describe('a change the server turns down for good', () => {
  it('walks the note through kept, sending, refused and sent: the rest lands at once, the refused field stays out and is told once', async () => {
    world.server.unknown.add('nowhere');
    await cached(world, { noteId: 'n1', textbookId: 'tb' });
    const states: string[] = [];
    // Equal states in a row are recorded once, so the list shows the transitions and does not
    // depend on how often the API notifies.
    world.notes.subscribeToNoteOutbox(() => {
      const state = world.notes.noteOutboxState(ME, 'n1');
      if (states.at(-1) !== state) states.push(state);
    });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, textbookId: 'nowhere', subject: 'Bio', content: 'typed' });
    await advance(1000);
    // All within one second: the full write is turned down, and what remains is sent without the
    // refused field and without a retry pause.
    expect(states).toEqual(['kept', 'sending', 'refused']);
    expect(world.server.notes.n1).toMatchObject({ content: 'typed', subject: 'Bio', textbookId: 'tb' });
    // Both cache entries return to the server's `tb`. Otherwise the screen would show a textbook
    // the note does not have, and the next save would send it again.
    expect(world.cache.readEntry<Note>(noteKey('n1', ME))!.textbookId).toBe('tb');
    expect(world.cache.readEntry<Record<string, Note>>(notesKey(ME))!.n1!.textbookId).toBe('tb');
    expect(world.notes.takeRefusedNoteChanges()).toEqual([{ userId: ME, noteId: 'n1', field: 'textbookId', title: 'T' }]);
    // Taking the list empties it, which is what makes each refusal appear once.
    expect(world.notes.takeRefusedNoteChanges()).toEqual([]);
    // The sync state is `saved` although the outbox state is `refused`: nothing is left to send,
    // and the refusal is told separately.
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saved');

    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'typed more' });
    await advance(1000);
    expect(states).toEqual(['kept', 'sending', 'refused', 'kept', 'sending', 'sent']);
    expect(updates(world).at(-1)).toMatchObject({ content: 'typed more', textbookId: 'tb' });
    expect(world.server.notes.n1!.content).toBe('typed more');
    const sent = updates(world).length;
    await advance(30_000);
    expect(updates(world)).toHaveLength(sent);
    expect(world.notes.takeRefusedNoteChanges()).toEqual([]);
    expect(await keptNotes(world)).toEqual({});
  });
});

describe('a write that is not the user\'s to make', () => {
  it('sends the text once and tells the class change, which is not tried again', async () => {
    world.server.notTaught.add('c9');
    await cached(world, { noteId: 'n1' });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, classId: 'c9', content: 'typed' });
    await advance(1000);
    expect(world.server.notes.n1).toMatchObject({ content: 'typed' });
    // The seeded note has no class, so undefined means that the refused move left no trace on the
    // server.
    expect(world.server.notes.n1!.classId).toBeUndefined();
    expect(world.notes.takeRefusedNoteChanges()).toEqual([{ userId: ME, noteId: 'n1', field: 'classId', title: 'T' }]);
    const sent = updates(world).length;
    await advance(60_000);
    expect(updates(world)).toHaveLength(sent);
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saved');
  });

  it('keeps a text turned down as a whole on the device, tells it once and holds it until the next change', async () => {
    world.server.refuse.add('updateNote');
    await cached(world, { noteId: 'n1' });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, title: 'Mine', content: 'typed' });
    await advance(1000);
    const sent = updates(world).length;
    await advance(60_000);
    // A returning network and a read both send waiting writes in other tests. Here neither may,
    // because the same text would only be turned down again.
    world.network(true);
    await world.notes.fetchNote('n1', ME).catch(() => undefined);
    await advance(10_000);
    expect(updates(world)).toHaveLength(sent);
    expect((await keptNotes(world)).n1.note).toMatchObject({ content: 'typed' });
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('unsent');
    // `field` is `note` when no single field can be left out to make the rest acceptable. The
    // title is that of the unsent text.
    expect(world.notes.takeRefusedNoteChanges()).toEqual([{ userId: ME, noteId: 'n1', field: 'note', title: 'Mine' }]);

    world.server.refuse.delete('updateNote');
    // A new change lifts the hold. The title from the refused save goes along, so nothing typed
    // before is lost.
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'typed more' });
    await advance(1000);
    expect(world.server.notes.n1).toMatchObject({ title: 'Mine', content: 'typed more' });
    expect(await keptNotes(world)).toEqual({});
  });
});

describe('trash, restore and delete', () => {
  it('takes a trashed note out of its class first, then marks it; restoring leaves the class alone', async () => {
    world.server.classes.c1 = { classId: 'c1', teacherId: ME, notes: ['n1', 'n2'], enrolledStudents: ['s1'] };
    // The class list is cached as well as stored on the server, since the class update works on
    // the cached courses and is expected to change both.
    await world.cache.updateEntry(['courses', ME, true], { c1: { ...world.server.classes.c1 } });
    const note = await cached(world, { noteId: 'n1', classId: 'c1' });
    await world.cache.updateEntry(notesKey(ME), { n1: { ...note } });

    await world.notes.deleteNotes(['n1'], ME);
    // Already sent when `deleteNotes` resolves, while the note's own write still has its 1000 ms
    // to wait. Only the list and the keys are sent, so the enrolled students stay untouched.
    expect(world.callsTo('updateClass').map((c) => c.input)).toEqual([{ notes: ['n2'], classId: 'c1', teacherId: ME }]);
    expect(world.server.classes.c1!.enrolledStudents).toEqual(['s1']);
    expect(world.cache.readEntry<Record<string, { notes: string[] }>>(['courses', ME, true])!.c1!.notes).toEqual(['n2']);
    expect(world.cache.readEntry<Record<string, Note>>(notesKey(ME))!.n1!.trash).toBe(true);
    expect(world.cache.readEntry<Note>(noteKey('n1', ME))!.trash).toBe(true);
    await advance(1000);
    // `updated` stays at 100: trashing a note does not count as editing it.
    expect(updates(world)).toEqual([expect.objectContaining({ noteId: 'n1', trash: true, title: 'T', updated: 100 })]);

    await world.notes.restoreNotes(['n1'], ME);
    // Still the one call from trashing. A restored note is not put back into the class's list, so
    // `c1` keeps only `n2`.
    expect(world.callsTo('updateClass')).toHaveLength(1);
    await advance(1000);
    expect(world.server.notes.n1!.trash).toBe(false);
  });

  it('rejects before any note changes when a class update fails', async () => {
    world.server.classes.c1 = { classId: 'c1', teacherId: ME, notes: ['n1'] };
    // The cached courses lack `c1`, although the server has it. The update fails on the cache,
    // before any request.
    await world.cache.updateEntry(['courses', ME, true], { other: { classId: 'other' } });
    await world.cache.updateEntry(notesKey(ME), { n1: { noteId: 'n1', classId: 'c1' } });
    await expect(world.notes.deleteNotes(['n1'], ME)).rejects.toThrow('Updated nonexistent course');
    expect(world.cache.readEntry<Record<string, Note>>(notesKey(ME))!.n1!.trash).toBeUndefined();
    await advance(2000);
    expect(updates(world)).toEqual([]);
  });

  it('trashing a note known nowhere writes only its id, owner and flag', async () => {
    await world.notes.deleteNotes(['ghost'], ME);
    // With no known note to merge into, the map entry holds the flag alone. The id and owner are
    // added only for the write, and no invented fields reach the server.
    expect(world.cache.readEntry<Record<string, Note>>(notesKey(ME))!.ghost).toEqual({ trash: true });
    await advance(1000);
    expect(updates(world)).toEqual([{ noteId: 'ghost', userId: ME, trash: true }]);
  });

  it('deletes for good 1000 ms later, after a waiting update of the same note', async () => {
    await cached(world, { noteId: 'n1' });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'last words' });
    await advance(500);
    await world.notes.deleteNotesPermanently(['n1'], ME);
    // Null, not undefined: the entry is marked as deleted, whereas a note that was never read has
    // no entry at all.
    expect(world.cache.readEntry(noteKey('n1', ME))).toBeNull();
    expect(world.cache.readEntry<Record<string, Note>>(notesKey(ME))!).not.toHaveProperty('n1');
    await advance(500);
    expect(world.calls.map((c) => c.rootField)).toEqual(['updateNote']);
    // The update saved at 0 went out at 1000, and the delete asked for at 500 is due at 1500. In
    // the other order, the late update would write to a note already gone.
    await advance(500);
    expect(world.calls.map((c) => c.rootField)).toEqual(['updateNote', 'deleteNote']);
    expect(world.callsTo('deleteNote')[0]!.input).toEqual({ noteId: 'n1', userId: ME });
  });

  it('does not keep or resend a note deleted for good when its last update failed', async () => {
    await cached(world, { noteId: 'n1' });
    world.server.offline.add('updateNote');
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'x' });
    await world.notes.deleteNotesPermanently(['n1'], ME);
    // Long enough for the failed update at 1000 ms and the retries that would normally follow it.
    // Kept text here would bring the deleted note back.
    await advance(8000);
    expect(await keptNotes(world)).toEqual({});
    expect(world.notes.getNoteSaveFailure('n1')).toBeNull();
  });
});

describe('reads, create and batch operations', () => {
  it('fetchNote signed out goes through the guest client and is read-only', async () => {
    seedNote(world, { noteId: 'n1' });
    const note = await world.notes.fetchNote('n1', '');
    expect(note.readOnly).toBe(true);
    expect(world.calls[0]).toMatchObject({ client: 'noAuthClient', input: { noteId: 'n1' } });
    // The session is `u1` for both reads, so it is the user id passed in that picks the client and
    // the `readOnly` flag.
    expect((await world.notes.fetchNote('n1', ME)).readOnly).toBe(false);
    expect(world.calls[1]).toMatchObject({ client: 'client', input: { userId: ME, noteId: 'n1' } });
    await expect(world.notes.fetchNote('missing', ME)).rejects.toThrow();
  });

  it('fetchNotes keeps trashed notes; fetchNoteMetadata is null for a missing note and rejects on errors', async () => {
    seedNote(world, { noteId: 'a', trash: true });
    seedNote(world, { noteId: 'b' });
    expect(Object.keys(await world.notes.fetchNotes('notes', ME))).toEqual(['a', 'b']);
    expect(await world.notes.fetchNoteMetadata('missing', ME)).toBeNull();
    world.server.refuse.add('getNote');
    // A refusal must not look like a missing note, which gives null in the line above.
    await expect(world.notes.fetchNoteMetadata('a', '')).rejects.toThrow('Not Authorized');
  });

  it('create retries a lost connection 2000 ms apart and resolves with the first answer', async () => {
    world.server.offline.add('createNote');
    const creating = world.notes.create('n9', { noteId: 'n9', userId: ME, title: 'New', plainText: 'x' });
    await advance(4000);
    world.server.offline.delete('createNote');
    await advance(2000);
    const reply = await creating;
    expect(reply.data!.createNote.noteCode).toBe('CODE1');
    // Tries at 0, 2000 and 4000 ms fail, and the fourth at 6000 succeeds, so `creating` stays
    // pending until then.
    expect(world.callsTo('createNote')).toHaveLength(4);
    expect(world.callsTo('createNote')[0]!.input).toEqual({ title: 'New', userId: ME, noteId: 'n9' });
  });

  it('a refused create rejects after its retries instead of passing for created', async () => {
    world.server.refuse.add('createNote');
    const creating = world.notes.create('n9', { noteId: 'n9', userId: ME });
    // The expectation is attached before the clock moves. The promise rejects during the next
    // step, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(creating).rejects.toThrow('createNote');
    await advance(6000);
    await outcome;
  });

  it('addNotesToClass files each note under the class and appends the ids to its list', async () => {
    world.server.classes.c1 = { classId: 'c1', teacherId: ME, notes: ['old'] };
    seedNote(world, { noteId: 'a' });
    seedNote(world, { noteId: 'b' });
    // Taken from the current registry, so the spy sits on the same object the notes API calls.
    const mixpanel = require('../../platform/analytics/Mixpanel').Mixpanel;
    const track = jest.spyOn(mixpanel, 'track');
    await world.notes.addNotesToClass(ME, ['a', 'b'], 'c1');
    // The class list is complete when the call resolves; the `classId` of each note follows with
    // its debounced write.
    expect(world.server.classes.c1!.notes).toEqual(['old', 'a', 'b']);
    expect(track.mock.calls).toEqual([
      ['Add to Class', { noteId: 'a', classId: 'c1' }],
      ['Add to Class', { noteId: 'b', classId: 'c1' }],
    ]);
    await advance(1000);
    expect(world.server.notes.a!.classId).toBe('c1');
    expect(world.server.notes.b!.classId).toBe('c1');
  });

  it('getIdFromCode gives the id and rejects for an unknown code', async () => {
    seedNote(world, { noteId: 'x', noteCode: 'K' });
    expect(await world.notes.getIdFromCode('K')).toBe('n-code');
    await expect(world.notes.getIdFromCode('nope')).rejects.toThrow();
  });

  it('memoises note metadata for class lists, but not a failed read', async () => {
    seedNote(world, { noteId: 'n1' });
    world.server.offline.add('getNote');
    expect(await world.notes.getMemoizedNoteMetadata('n1', ME)).toBeNull();
    world.server.offline.delete('getNote');
    expect(await world.notes.getMemoizedNoteMetadata('n1', ME)).toMatchObject({ noteId: 'n1' });
    expect(await world.notes.getMemoizedNoteMetadata('n1', ME)).toMatchObject({ noteId: 'n1' });
    // Three calls make two requests: the failed one and the one whose result is remembered for the
    // third.
    expect(world.callsTo('getNote')).toHaveLength(2);
    expect(world.callsTo('getNote')[1]!.input).toEqual({ userId: ME, noteId: 'n1' });
  });
});

describe('what the editor types is kept on the device before it is saved', () => {
  it('keeps each draft at once (the device copy trails by at most 300 ms) and sends it when the page goes away', async () => {
    await cached(world, { noteId: 'n1' });
    world.notes.keepNoteDraft({ noteId: 'n1', userId: ME, title: 'Cells', content: '<h1>Cells</h1><p>M</p>', summary: 'M' });
    await advance(0);
    expect((await keptNotes(world)).n1.note).toMatchObject({ content: '<h1>Cells</h1><p>M</p>', title: 'Cells' });
    await advance(100);
    world.notes.keepNoteDraft({ noteId: 'n1', userId: ME, title: 'Cells', content: '<h1>Cells</h1><p>Mitosis</p>', summary: 'Mitosis' });
    await advance(0);
    // The first draft is stored right away and opens a 300 ms window. The second, at 100 ms, waits
    // for its end, so the device still has the earlier text here and the new one after 200 ms
    // more.
    expect((await keptNotes(world)).n1.note.content).toBe('<h1>Cells</h1><p>M</p>');
    await advance(200);
    expect((await keptNotes(world)).n1.note.content).toBe('<h1>Cells</h1><p>Mitosis</p>');

    // A draft alone is not sent: the editor's next save carries it.
    await advance(5000);
    expect(updates(world)).toEqual([]);
    world.notes.keepNoteDraft({ noteId: 'n1', userId: ME, title: 'Cells', content: '<h1>Cells</h1><p>Mitosis splits.</p>', summary: 'Mitosis splits.' });
    // Comes right after a draft, so both the trailing device copy and the request have to be made
    // at once instead of waiting for their timers.
    world.appState('background');
    await advance(0);
    expect((await keptNotes(world)).n1.note.content).toBe('<h1>Cells</h1><p>Mitosis splits.</p>');
    expect(updates(world)).toEqual([expect.objectContaining({ noteId: 'n1', content: '<h1>Cells</h1><p>Mitosis splits.</p>', title: 'Cells', summary: 'Mitosis splits.' })]);
    expect(world.server.notes.n1!.content).toBe('<h1>Cells</h1><p>Mitosis splits.</p>');
  });

  it('a draft left by a page that went away is shown and sent by the next start', async () => {
    await cached(world, { noteId: 'n1', content: '<h1>T</h1>' });
    world.notes.keepNoteDraft({ noteId: 'n1', userId: ME, title: 'Typed', content: '<h1>Typed</h1><p>just before the reload</p>', summary: 'just before the reload' });
    // Without this step the draft might not be in the store yet when `start` copies it for the
    // next run.
    await advance(0);
    world = start(world);
    // The record changes when the write is asked for, but the reply takes 500 ms. That leaves a
    // time in which the state can be seen as `saving`.
    world.server.slow.set('updateNote', 500);
    expect((await world.notes.fetchNote('n1', ME)).content).toBe('<h1>Typed</h1><p>just before the reload</p>');
    expect((await world.notes.fetchNotes('notes', ME)).n1).toMatchObject({ title: 'Typed', summary: 'just before the reload' });
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saving');
    await advance(500);
    expect(world.server.notes.n1).toMatchObject({ title: 'Typed', content: '<h1>Typed</h1><p>just before the reload</p>' });
    expect(world.notes.getNoteSyncState('n1', ME)).toBe('saved');
  });
});

describe('unsent notes belong to their user', () => {
  const OTHER = 'u2';

  it('are kept under their owner\'s key and never sent under another user\'s session, nor shown to that user', async () => {
    await cached(world, { noteId: 'n1' });
    await world.notes.saveNote({ noteId: 'n1', userId: ME, content: 'mine' });
    // Signed out, then someone else signs in, before the write left.
    world.session(null);
    await advance(1000);
    world.session(OTHER);
    world.network(false);
    // The network coming back and the read after it both start sending for the signed-in user.
    // They must look only at that user's key.
    world.network(true);
    await world.notes.fetchNotes('notes', OTHER);
    await advance(30_000);
    expect(updates(world)).toEqual([]);
    expect((await keptNotes(world, ME)).n1.note.content).toBe('mine');
    expect(await keptNotes(world, OTHER)).toEqual({});
    expect(await world.notes.fetchNotes('notes', OTHER)).toEqual({});

    // The owner's next session sends it, also after a restart.
    world = start(world);
    world.session(ME);
    await world.notes.fetchNotes('notes', ME);
    await advance(0);
    expect(updates(world)).toEqual([expect.objectContaining({ noteId: 'n1', userId: ME, content: 'mine' })]);
    await advance(300);
    expect(await keptNotes(world, ME)).toEqual({});
  });

  it('moves what an earlier build kept under one shared key to each owner\'s own key', async () => {
    seedNote(world, { noteId: 'a', content: 'old a' });
    // Three cases: `a` is the user's own, `b` belongs to someone else and `c` names no owner. Only
    // `a` may be sent in this session, and `b` must move over unchanged, with its `rev` of 6.
    await world.storage.setItem(
      'unsavedNotes',
      JSON.stringify({
        a: { note: { noteId: 'a', userId: ME, content: 'kept a' }, rev: 5 },
        b: { note: { noteId: 'b', userId: OTHER, content: 'kept b' }, rev: 6 },
        c: { note: { noteId: 'c', content: 'nobody\'s' }, rev: 7 },
      }),
    );
    // The old key has to be in the store before the API loads, hence a restart after writing it.
    world = start(world);
    await world.notes.fetchNotes('notes', ME);
    await advance(0);
    expect(world.server.notes.a!.content).toBe('kept a');
    expect(updates(world).map((u) => u.noteId)).toEqual(['a']);
    expect(await keptNotes(world, OTHER)).toEqual({ b: { note: { noteId: 'b', userId: OTHER, content: 'kept b' }, rev: 6 } });
    // The shared key is removed, so a later start cannot move the same old texts over newer ones.
    expect(await world.storage.getItem('unsavedNotes')).toBeNull();
  });
});

describe('a read that crosses a write', () => {
  it.each([
    ['the notes map', (w: World) => w.notes.fetchNotes('notes', ME).then((map) => map.n1!.title)],
    ['the note', (w: World) => w.notes.fetchNote('n1', ME).then((note) => note.title)],
  ])('does not bring back the older text into %s', async (_what, read) => {
    await cached(world, { noteId: 'n1', title: 'New Note', content: '<h1><br></h1>' });
    // Both reads are slowed so that the same steps serve either row. The answer is fixed at 0 ms
    // and arrives at 3000, while the write lands at 1000.
    world.server.slow.set('listNotes', 3000);
    world.server.slow.set('getNote', 3000);
    // Asked before the write; answered after it landed, with the server's older copy.
    const reading = read(world);
    await world.notes.saveNote({ noteId: 'n1', userId: ME, title: 'Respiration', content: '<h1>Respiration</h1><p>Cells burn sugar.</p>' });
    await advance(1000);
    expect(world.server.notes.n1!.title).toBe('Respiration');
    // Brings the clock to 3000 ms, when the older answer arrives. The API must notice the write
    // made since it asked and prefer that text.
    await advance(2000);
    await expect(reading).resolves.toBe('Respiration');
  });
});
