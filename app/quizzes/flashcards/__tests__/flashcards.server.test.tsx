/**
 * The road of a flashcard set against the real local backend (a child process): a note with
 * term–definition pairs gets its set made by the accessor from "/quiz/generate" in flashcards
 * mode, one card is edited, the set is regenerated and the edited card stays; a second load
 * finds the same set, and a guest reads the public note's set and may not change it. Real
 * timers and real requests throughout, the notes feature's own note accessor included.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localServerForSuite, sessionOf, useBackendAt } from '../../../test/localApp';
import { poolCredentials, signedInAccount } from '../../../test/localServer';
import { installNodeFetch } from '../../../test/nodeFetch';
import type { FlashcardSet } from '../records';

installNodeFetch();
// The waits in the one test below may take 30 + 4 × 15 = 90 seconds together, far beyond Jest's
// default limit for a test.
jest.setTimeout(90000);

/**
 * Three term–definition pairs, whose terms the test looks for by name; a change to a term here
 * must be made there too.
 */
const NOTE = `<h1>Cell Biology</h1>
<p>Mitosis: the division of one cell into two identical cells.</p>
<p>Meiosis: a division that makes four gametes.</p>
<p>Osmosis: the movement of water across a membrane.</p>`;

/**
 * These are types alone and load nothing at run time, so the modules can be required later, once
 * the backend's address is set.
 */
interface App {
  session: typeof import('../../../platform/session');
  api: typeof import('../../../data/api');
  graphql: typeof import('../../../data/graphql');
  notes: typeof import('../../../data/notes');
  cache: typeof import('../../../data/__fixtures__/resetCache');
  noteAccessors: typeof import('../../../notes/noteAccessors');
  services: typeof import('../noteServices');
  accessor: typeof import('../useFlashcards');
  UserContext: typeof import('../../../data/user/UserContext').UserContext;
}

const server = localServerForSuite();
let app: App;

// The address is set before the first `require`. Static imports would be evaluated ahead of this
// hook, and modules that read the address while loading would miss it.
beforeAll(() => {
  useBackendAt(server.url);
  app = {
    session: require('../../../platform/session'),
    api: require('../../../data/api'),
    graphql: require('../../../data/graphql'),
    notes: require('../../../data/notes'),
    cache: require('../../../data/__fixtures__/resetCache'),
    noteAccessors: require('../../../notes/noteAccessors'),
    services: require('../noteServices'),
    accessor: require('../useFlashcards'),
    UserContext: require('../../../data/user/UserContext').UserContext,
  };
});

// `app` is still undefined if the setup above failed, hence the optional call.
afterAll(() => app?.session.setSessionProvider(null));

/**
 * Replaces the session for the whole app, so requests made after it go out as this account until
 * another provider is set.
 */
async function signIn(name: string) {
  const account = await signedInAccount(server, name, `${name}@example.com`);
  app.session.setSessionProvider(sessionOf(account.idToken, await poolCredentials(server, account.idToken)));
  return account;
}

/** The accessor for the note as `userId` (none: a guest), read through the notes feature's own note accessor. */
function mountFlashcards(noteId: string, userId: string | null) {
  // Without an empty cache a second mount could be answered from what the first one left, and
  // would prove nothing about the server.
  app.cache.resetKeyedCache();
  const user = userId ? { userId, user: { ID: userId }, loggedOut: false, loginInProgress: false } : { loggedOut: true, loginInProgress: false };
  // Reading the note is real; the sharing modal and the link are fillers the accessor's provider
  // is handed along with it.
  const services = { useNote: app.noteAccessors.useNote, SharingSettingsModal: () => null, noteLink: (id: string) => `/note/${id}` };
  const WithServices = app.services.provideNoteServices(services as never, ({ children }: { children: React.ReactNode }) => <>{children}</>);
  function Wrapper({ children }: { children: React.ReactNode }) {
    return (
      <app.UserContext.Provider value={user}>
        <WithServices>{children}</WithServices>
      </app.UserContext.Provider>
    );
  }
  return renderHook(() => app.accessor.useFlashcards(noteId), { wrapper: Wrapper });
}

/**
 * Asks the server itself: `no-cache` keeps the answer from coming out of the client's cache, which
 * may already hold a change not yet written.
 */
async function serverSets(noteId: string) {
  const reply = await app.api.client.query<{ listFlashcardSetByNote: { items: { flashcardSetId: string }[] } }>({
    query: app.graphql.listFlashcardSetIdByNote,
    variables: { input: { noteId } },
    fetchPolicy: 'no-cache',
  });
  return reply.data!.listFlashcardSetByNote.items;
}

async function serverSet(flashcardSetId: string, userId: string): Promise<FlashcardSet> {
  const reply = await app.api.client.query<{ getFlashcardSet: FlashcardSet }>({
    query: app.graphql.getFlashcardSet,
    variables: { input: { flashcardSetId, userId } },
    fetchPolicy: 'no-cache',
  });
  return reply.data!.getFlashcardSet;
}

// The steps build on each other: the set made first is edited, regenerated, found again and at
// last read by the guest, so they can't be reordered or split without repeating the setup.
test('a note\'s set is made once from the generator, an edited card outlives a regeneration, and a guest reads it', async () => {
  const { userId } = await signIn('carder');
  const noteId = `note-${userId.slice(0, 8)}`;
  // Public from the start, because the guest at the end reads this same note.
  const created = await app.notes.create(noteId, { noteId, userId, title: 'Cell Biology', content: NOTE, public: true });
  expect(created.data?.createNote?.noteId).toBe(noteId);

  const owner = mountFlashcards(noteId, userId);
  // At least three, not exactly three: the generator may find more pairs in the note than those
  // the test names.
  await waitFor(() => expect(owner.result.current.flashcards.length).toBeGreaterThanOrEqual(3), { timeout: 30000 });
  const terms = owner.result.current.flashcards.map((card) => card.term);
  expect(terms).toEqual(expect.arrayContaining(['Mitosis', 'Meiosis', 'Osmosis']));
  expect(owner.result.current.flashcards.every((card) => !card.edited)).toBe(true);
  const setId = owner.result.current.flashcardSet!.flashcardSetId;
  expect(await serverSets(noteId)).toEqual([expect.objectContaining({ flashcardSetId: setId })]);

  const meiosis = owner.result.current.flashcards.find((card) => card.term === 'Meiosis')!;
  await act(() => owner.result.current.updateDefinition(meiosis.flashcardId, 'my own words about gametes'));
  // The change resolves before its write has reached the server, so the stored set is polled until
  // the edited mark shows up there.
  await waitFor(async () => expect((await serverSet(setId, userId)).flashcards?.find((c) => c.term === 'Meiosis')).toMatchObject({ edited: true }), { timeout: 15000 });
  const stored = (await serverSet(setId, userId)).flashcards!;
  expect(stored.filter((card) => card.edited).map((card) => card.term)).toEqual(['Meiosis']);

  await act(() => owner.result.current.regenerate());
  const after = owner.result.current.flashcards;
  // A single Meiosis card with the old id means the edited card itself was kept and no freshly
  // generated one was put beside it.
  expect(after.filter((card) => card.term === 'Meiosis')).toEqual([expect.objectContaining({ flashcardId: meiosis.flashcardId, definition: 'my own words about gametes', edited: true })]);
  expect(after.at(-1)!.term).toBe('Meiosis');
  expect(after.map((card) => card.term)).toEqual(expect.arrayContaining(['Mitosis', 'Osmosis']));
  // Comparing ids in order tells the regenerated set from the earlier one, whose terms may be the
  // same. The wait also ensures the write has landed before the owner's hook is unmounted and the
  // set is loaded anew.
  await waitFor(async () => expect((await serverSet(setId, userId)).flashcards?.map((c) => c.flashcardId)).toEqual(after.map((c) => c.flashcardId)), { timeout: 15000 });
  owner.unmount();

  // A fresh load finds the set it made: no second one.
  const again = mountFlashcards(noteId, userId);
  await waitFor(() => expect(again.result.current.flashcardSet?.flashcardSetId).toBe(setId), { timeout: 15000 });
  expect(await serverSets(noteId)).toHaveLength(1);
  again.unmount();

  // A session without an id token makes the following requests a guest's; the user context alone
  // wouldn't change what the server sees.
  app.session.setSessionProvider(sessionOf(null, await poolCredentials(server)));
  const guest = mountFlashcards(noteId, null);
  await waitFor(() => expect(guest.result.current.flashcards.map((c) => c.flashcardId)).toEqual(after.map((c) => c.flashcardId)), { timeout: 15000 });
  expect(guest.result.current.flashcardsEditable).toBe(false);
  // The refusal names the note's owner, not the guest who tried.
  await expect(guest.result.current.addTerm()).rejects.toThrow(`Not authorized to edit flashcard set with owner ${userId}`);
  guest.unmount();
});
