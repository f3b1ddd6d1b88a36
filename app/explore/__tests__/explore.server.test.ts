/**
 * The explore data functions against the real local backend (a child process, with its
 * seed catalogue): the requests they build are the ones its search and resolvers answer,
 * and what users publish is found at once.
 */
import { randomUUID } from 'crypto';

import { isolatedApp, localServerForSuite, sessionOf } from '../../test/localApp';
import { signedInAccount, type TestAccount } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';

// Runs while the file loads, so fetch is in place before the hooks below sign accounts in and
// before appAs requires any app module.
installNodeFetch();
jest.setTimeout(60000);

/**
 * One server serves the whole file, so what a test writes is still there for the tests after it.
 * Several exact counts below hold only because of the order the tests run in.
 */
const server = localServerForSuite();

/**
 * The `typeof import` forms are types only and load nothing at run time; the modules themselves
 * are required in appAs.
 */
interface App {
  api: typeof import('../../data/api');
  graphql: typeof import('../../data/graphql');
  search: typeof import('../../data/search');
  follow: typeof import('../data/follow');
  profiles: typeof import('../data/profileSearch');
  subjects: typeof import('../data/subjects');
  sections: typeof import('../data/sectionNotes');
  textbook: typeof import('../data/textbook');
}

/** The app's modules, signed in as `who`. */
function appAs(who: TestAccount): App {
  // The modules are required inside the callback instead of being imported at the top, so that the
  // reader and the author can each work with their own session. With one shared copy, the second
  // setSessionProvider call would replace the first and both would act as the author.
  return isolatedApp(server.url, (): App => {
    const app = {
      api: require('../../data/api'),
      graphql: require('../../data/graphql'),
      search: require('../../data/search'),
      follow: require('../data/follow'),
      profiles: require('../data/profileSearch'),
      subjects: require('../data/subjects'),
      sections: require('../data/sectionNotes'),
      textbook: require('../data/textbook'),
    };
    // Must be required in the same callback as the modules above, so that the session is set on
    // the instance they use. It comes before the App is handed out, hence before a test can send a
    // request.
    require('../../platform/session').setSessionProvider(sessionOf(who.idToken));
    return app;
  });
}

/**
 * Numbers the accounts so that no two share an address: it goes up before use, making the reader
 * explorer1, the author explorer2 and the paging test's writer explorer3.
 */
let made = 0;
async function account(name: string): Promise<TestAccount> {
  made += 1;
  return signedInAccount(server, `explorer${made}@-@example.com`, `explorer${made}@example.com`, name);
}

/**
 * Sends one mutation as the signed-in user of `app` and returns the record under its root field.
 * It throws when that field is missing or null, so a refused write fails the test here with the
 * server's errors, not later as an unexplained empty search.
 */
async function write<T = Record<string, unknown>>(app: App, mutation: string, input: Record<string, unknown>): Promise<T> {
  // Takes the first name that follows an opening brace: in `mutation M($input: I!) {
  // createNote(input: $input) { noteId } }` that is createNote, the key the reply's data sits
  // under. A mutation text without such a brace would fail on the non-null assertion.
  const root = /\{\s*(\w+)/.exec(mutation)![1]!;
  // With no-cache the written record stays out of the client's cache, so later reads cannot be
  // answered from it.
  const reply = await app.api.client.mutate<Record<string, T>>({ mutation, variables: { input }, fetchPolicy: 'no-cache' });
  if (!reply.data?.[root]) throw new Error(`${root}: ${JSON.stringify(reply.errors)}`);
  return reply.data[root]!;
}

/**
 * Search hits arrive as JSON strings, one per item. A missing list becomes an empty one, so the
 * assertion then fails on its contents instead of on a map of undefined.
 */
const parse = (items: string[] | undefined) => (items ?? []).map((item) => JSON.parse(item) as Record<string, any>);

// The seed catalogue's first book and its first chapter (the server ships them).
const LIVING_CELLS = 'c9600026-d80b-43f9-9446-3792bd797527';
/**
 * Both ids are literals that have to match the server's seed; if the seed changes, the titles and
 * counts in the last describe change with it.
 */
const WHAT_CELLS_ARE = 'fa811944-9a4a-4dae-9571-2cf24ef5512b';

let reader: TestAccount;
let author: TestAccount;
let asReader: App;
let asAuthor: App;
// The accounts come first because appAs needs their idToken. This hook has its own limit of 40
// seconds, separate from the 60 seconds set above for the tests.
beforeAll(async () => {
  reader = await account('Rea Reader');
  author = await account('Ada Author');
  asReader = appAs(reader);
  asAuthor = appAs(author);
}, 40000);

describe('what users publish is in search at once', () => {
  it('a public note, its quiz and its flashcard set are found the moment they are written; a private note never', async () => {
    // The time stamp makes a word that no other note, quiz or set contains. The one-element lists
    // expected below depend on that.
    const word = `photosynth${Date.now()}`;
    const noteId = randomUUID();
    const note = { noteId, userId: author.userId, title: `Light and ${word}`, content: `<p>Plants use ${word} to make sugar.</p>`, summary: 'Plants make sugar.', trash: false };
    await write(asAuthor, asAuthor.graphql.createNote, { ...note, public: true });
    // Same owner and same content, with the word in the title too: only `public: false` sets it
    // apart from the note above. If it leaked into search, the exact note list below would have
    // two entries.
    await write(asAuthor, asAuthor.graphql.createNote, { ...note, noteId: randomUUID(), public: false, title: `Secret ${word}` });
    // Linked to the public note through noteId, with one true/false question and its answer, so
    // that the search below can check what becomes of the answer.
    await write(asAuthor, asAuthor.graphql.createQuiz, {
      quizId: randomUUID(),
      userId: author.userId,
      noteId,
      relatedNotes: [noteId],
      name: `Quiz on ${word}`,
      mode: 'bidirectional',
      public: true,
      questions: [{ questionId: 'q1', questionType: 'TF', question: '{"question":"Plants make sugar"}', disabled: false }],
      answerKey: [{ answerId: 'a1', questionId: 'q1', questionType: 'TF', answer: '{"answer":true}' }],
      numQuestions: 1,
      created: 1,
      updated: 1,
    });
    // The term is the search word itself, so the set can be found through its card; the set as
    // written below carries no title.
    const card = { flashcardId: randomUUID(), term: word, termSuggestions: [], definition: 'how plants make sugar', definitionSuggestions: [], trash: false, edited: false };
    await write(asAuthor, asAuthor.graphql.createFlashcardSet, {
      userId: author.userId, flashcardSetId: randomUUID(), noteId, position: 0, public: true, trash: false, created: 1, updated: 1, flashcards: [card], order: [0],
    });

    // Exactly what the search screen sends for each chip: the search layer's defaults.
    const { runMobileSearchQuery } = asReader.search;
    // Only the type and the phrase are given. Passing fields or a page size here would stop the
    // test from covering the defaults.
    const notes = await runMobileSearchQuery({ type: 'NOTE', queryPhrase: word });
    // Full equality, so a hit that also carried the content or the owner would fail. The note was
    // written without `updated`, which is why any number will do.
    expect(parse(notes.items)).toEqual([{ noteId, title: note.title, summary: note.summary, updated: expect.any(Number), likes: 0 }]);
    const quizzes = parse((await runMobileSearchQuery({ type: 'QUIZ', queryPhrase: word })).items);
    // The answer key keeps its one entry, but that entry must have no `answer` value: the quiz was
    // written with one, and a search hit must not give it away.
    expect(quizzes).toEqual([expect.objectContaining({ noteId, name: `Quiz on ${word}`, likes: 0, answerKey: [expect.not.objectContaining({ answer: expect.anything() })] })]);
    const sets = parse((await runMobileSearchQuery({ type: 'FLASHCARDSET', queryPhrase: word })).items);
    expect(sets).toEqual([expect.objectContaining({ noteId, flashcards: [expect.objectContaining({ term: word, definition: 'how plants make sugar' })] })]);
    // Users are searched by name, not by the word, and exactly one hit is expected, so no other
    // account in this file may be called Ada Author.
    const users = parse((await runMobileSearchQuery({ type: 'USER', queryPhrase: 'Ada Author' })).items);
    expect(users).toEqual([{ ID: author.userId, Name: 'Ada Author', verified: false }]);
  });
});

describe('follows', () => {
  it('follows and unfollows another user; only a done change answers, and a refusal gives nothing', async () => {
    // Both functions act for the reader, whose session asReader carries; only the other user's id
    // is passed.
    const { checkIfFollowing, mutateFollowStatus } = asReader.follow;
    expect(await checkIfFollowing(author.userId)).toBe(false);
    // Without a second argument the change is a follow, and the reply is keyed by the action:
    // `follow` here, `unfollow` further down.
    expect(await mutateFollowStatus(author.userId)).toEqual({ follow: { status: 200, body: 'OK' } });
    expect(await checkIfFollowing(author.userId)).toBe(true);
    // The count is read from the author's profile, which shows that the follow was stored on the
    // other side as well.
    expect((await asReader.profiles.getUserData(author.userId))?.numFollowers).toBe(1);
    // Also puts the author back to no followers. The profile test below expects numFollowers 0 on
    // the same server and would fail without this.
    expect(await mutateFollowStatus(author.userId, 'unfollow')).toEqual({ unfollow: { status: 200, body: 'OK' } });
    expect(await checkIfFollowing(author.userId)).toBe(false);
    // The server answers 400 for these: no data comes back, nothing looks followed.
    expect(await mutateFollowStatus(reader.userId)).toBeUndefined();
    // An id that belongs to no user is refused just as following oneself is, and both come back as
    // undefined instead of throwing.
    expect(await mutateFollowStatus(randomUUID())).toBeUndefined();
    expect(await checkIfFollowing(reader.userId)).toBe(false);
  });
});

describe('public profiles', () => {
  it('reads the profile of exactly the id asked, and nothing for a part of it or an unknown id', async () => {
    const { getUserData } = asReader.profiles;
    // Full equality, including both counters at 0; that holds because the follow test has undone
    // its follow by now.
    expect(await getUserData(author.userId)).toEqual({ ID: author.userId, Name: 'Ada Author', verified: false, creator: false, numFollowers: 0, numFollowing: 0 });
    // The first 13 characters are the first two groups of the id with the dash between them. A
    // lookup that matched on parts of an id could return the author for them.
    expect(await getUserData(author.userId.slice(0, 13))).toBeUndefined();
    expect(await getUserData(randomUUID())).toBeUndefined();
  });

  it('pages through a user\'s public notes, 20 at a time, with the first page\'s token', async () => {
    // A new account, because the author already owns a public note from the search test. Starting
    // from 0 is what makes the total of 23 exact.
    const writer = await account('Paige Pages');
    const asWriter = appAs(writer);
    const { getUserNotes } = asReader.profiles;
    expect(await getUserNotes(writer.userId)).toMatchObject({ items: [], total: 0, nextToken: null });
    // 23 notes fill one page of 20 and leave 3 for the second, so both a full and a partial page
    // are read.
    for (let i = 0; i < 23; i++) {
      await write(asWriter, asWriter.graphql.createNote, { noteId: randomUUID(), userId: writer.userId, title: `Page ${i}`, content: '<p>x</p>', public: true, trash: false });
    }
    const first = await getUserNotes(writer.userId);
    expect(first.total).toBe(23);
    expect(first.items).toHaveLength(20);
    // The keys are sorted before comparing because their order in the JSON does not matter; a
    // field too many or too few fails.
    expect(Object.keys(parse(first.items)[0]!).sort()).toEqual(['likes', 'noteId', 'title', 'updated', 'userId']);
    const second = await getUserNotes(writer.userId, first.nextToken);
    expect(second.items).toHaveLength(3);
    // The two lengths alone would not notice a note that came twice while another was skipped. 23
    // different ids out of 20 + 3 rule out both.
    const ids = [...parse(first.items), ...parse(second.items)].map((n) => n.noteId);
    expect(new Set(ids).size).toBe(23);
  });
});

describe('subjects and textbooks of the seed catalogue', () => {
  it('lists the subjects and picks one by its exact name', async () => {
    const { getSubjectList, fetchSubjects, getSubject } = asReader.subjects;
    const list = await getSubjectList();
    // A missing list is passed on as it is, and toContain then fails, so the guard does not hide
    // it.
    expect(list && list.map((s) => s.subject)).toContain('Math');
    expect(await fetchSubjects()).toEqual(list);
    expect(await getSubject('Math')).toEqual({ subject: 'Math', color: '#50d2c2', picture: '/catalogue/subject-math.png' });
    // The name is compared with its case: "math" finds nothing although "Math" does.
    expect(await getSubject('math')).toBeUndefined();
  });

  it('finds the books as the Explore row and the subject chips ask for them', async () => {
    const { runMobileSearchQuery } = asReader.search;
    // With an empty phrase on textbookId the search is not narrowed to particular books, and
    // returnFields cuts each hit down to what a row of covers needs.
    const row = await runMobileSearchQuery({ type: 'TEXTBOOK', queryPhrase: '', queryFields: ['textbookId'], returnFields: ['cover', 'textbookId'], pageSize: 20 });
    expect(row.total).toBeGreaterThanOrEqual(3);
    // Joining the sorted keys checks that a hit has these two fields and nothing else.
    expect(parse(row.items).every((b) => Object.keys(b).sort().join() === 'cover,textbookId' && b.cover.startsWith('/catalogue/'))).toBe(true);
    // An empty returnFields does not empty the hits: title, version and publisher still come back.
    const biology = parse((await runMobileSearchQuery({ type: 'TEXTBOOK', queryPhrase: 'Biology', queryFields: ['subject'], returnFields: [] })).items);
    expect(biology).toEqual([expect.objectContaining({ textbookId: LIVING_CELLS, title: 'Living Cells', version: '1st', publisher: 'Tavlo Open Books' })]);
  });

  it('reads a book, its chapters in order, their sections and the view of the book', async () => {
    const { getTextbookData, getChapters, getSectionCounts, viewTextbook } = asReader.textbook;
    expect(await getTextbookData(LIVING_CELLS)).toMatchObject({ textbookId: LIVING_CELLS, title: 'Living Cells', numChapters: 3 });
    // An unknown book gives null, where an unknown user above gives undefined; callers that
    // compare strictly must keep the two apart.
    expect(await getTextbookData(randomUUID())).toBeNull();
    const chapters = parse(await getChapters(LIVING_CELLS));
    // Checks the order numbers and the positions together: chapters 1, 2 and 3 have to arrive in
    // that sequence, as the test does not sort them.
    expect(chapters.map((c) => [c.order, c.title])).toEqual([[1, 'What Cells Are'], [2, 'Inside the Cell'], [3, 'How Cells Divide']]);
    // The same 3 as the number of section titles listed for this chapter below; an unknown chapter
    // counts 0 instead of failing.
    expect(await getSectionCounts(WHAT_CELLS_ARE)).toBe(3);
    expect(await getSectionCounts(randomUUID())).toBe(0);
    expect(await viewTextbook(LIVING_CELLS)).toEqual({ view: { status: 200, body: expect.any(String) } });

    // Called with a chapter id, it answers that chapter's sections in `query` and, in `counts`,
    // the number of notes by section id.
    const { query, counts } = await asReader.subjects.getSubjectBooks(WHAT_CELLS_ARE);
    expect(query.items.map((s) => s.title)).toEqual(['The cell theory', 'Looking through a microscope', 'Prokaryotes and eukaryotes']);
    // Has to run before the next test, which files a note under one of these sections and turns
    // its 0 into 1.
    expect(Object.values(counts)).toEqual([0, 0, 0]);
    expect((await asReader.sections.getSectionNotes(query.items[0]!.sectionId)).items).toEqual([]);
  });

  it('files notes under a chapter and its sections: the chapter listing keeps those under no section', async () => {
    // Must be a section of the chapter above, since its count is looked up among that chapter's
    // sections at the end of the test.
    const section = '45dfea0f-beb1-47a8-9d42-b44e48ad2851';
    // Both notes share the chapter id; only the `sectionId` added to the second one separates
    // them.
    const base = { userId: author.userId, content: '<p>cells</p>', public: true, trash: false, textbookId: LIVING_CELLS, chapterId: WHAT_CELLS_ARE };
    const inChapter = randomUUID();
    const inSection = randomUUID();
    await write(asAuthor, asAuthor.graphql.createNote, { ...base, noteId: inChapter, title: 'Chapter notes' });
    await write(asAuthor, asAuthor.graphql.createNote, { ...base, noteId: inSection, title: 'Section notes', sectionId: section });
    // Both notes carry this chapter's id, yet only the one without a section is listed. These
    // items are objects already, while the section listing on the next line returns JSON strings
    // to parse.
    expect((await asReader.subjects.getSubjectNotes(WHAT_CELLS_ARE)).items.map((n) => n.noteId)).toEqual([inChapter]);
    expect(parse((await asReader.sections.getSectionNotes(section)).items).map((n) => n.noteId)).toEqual([inSection]);
    // One note in the section, up from the 0 that the previous test saw; the chapter's own note is
    // not counted.
    expect((await asReader.subjects.getSubjectBooks(WHAT_CELLS_ARE)).counts[section]).toBe(1);
  });
});
