/*
 * Checks following, likes, bookmarks and views by calling the GraphQL fields as different users
 * and comparing the replies with the counters kept in the store. The tests share one backend, so
 * follows, likes and clock moves stay in place for those that run later, and some expected numbers
 * rest on what earlier tests left behind. A signed-in user whose mutation can't be carried out
 * gets status 400 in a normal reply, while a guest gets an Unauthorized error; the status helper
 * reads the first kind, w.refused the second.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  CLASS_ID,
  GUEST,
  OTHER,
  SELF,
  STUDENT,
  TEACHER,
  mutations,
  note,
  queries,
  quiz,
  startWorld,
  uuid,
  type World,
} from './fixtures.ts';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.backend.stop());

/**
 * Returns the status carried in the data of the reply. A 400 is still a normal reply here, which
 * is why it's read through w.ok.
 */
const status = async (user: string | undefined, document: string, input: unknown) => {
  const reply = await w.ok(user, document, input);
  return reply.status as number;
};
/**
 * Reads the saved record itself, so a test sees what was written and not what a query makes of it.
 * The ! rests on the record having been inserted first.
 */
const stored = (kind: string, id: string) => w.backend.store.records.get(kind, id)!;

describe('following', () => {
  test('follow and unfollow twice keep both counters true and answer 200', async () => {
    // The repeats matter: a second follow must leave 1, not 2, and a second unfollow 0, not -1.
    const steps: Array<[string, number, number, boolean]> = [
      // document, expected numFollowing of SELF, numFollowers of OTHER, isFollowing
      [mutations.follow, 1, 1, true],
      [mutations.follow, 1, 1, true],
      [mutations.unfollow, 0, 0, false],
      [mutations.unfollow, 0, 0, false],
    ];
    for (const [document, following, followers, isFollowing] of steps) {
      expect(await status(SELF, document, { userId: OTHER })).toBe(200);
      expect(w.user(SELF).numFollowing).toBe(following);
      expect(w.user(OTHER).numFollowers).toBe(followers);
      // Following is one-sided: it raises numFollowers of OTHER and leaves numFollowing of OTHER
      // alone, so swapped counters would show here.
      expect(w.user(OTHER).numFollowing).toBe(0);
      // Both ends of the same relation are asked: SELF whether it follows, OTHER whether it is
      // followed.
      expect(await w.ok(SELF, queries.isFollowing, { userId: OTHER })).toBe(isFollowing);
      expect(await w.ok(OTHER, queries.isFollowedBy, { userId: SELF })).toBe(isFollowing);
    }
  });

  test.each([
    ['oneself', SELF, mutations.follow],
    ['an unknown user', 'nobody', mutations.follow],
    ['an unknown user (unfollow)', 'nobody', mutations.unfollow],
  ])('refuses to follow %s with 400', async (_name, userId, document) => {
    expect(await status(SELF, document, { userId })).toBe(400);
    // Zero holds because the test above ends with an unfollow. Unfollowing an unknown user is a
    // 400, whereas unfollowing a known user who wasn't followed gave 200 there.
    expect(w.user(SELF).numFollowing).toBe(0);
  });

  test('lists profiles oldest first without addresses; guests are refused', async () => {
    await w.ok(SELF, mutations.follow, { userId: TEACHER });
    await w.ok(SELF, mutations.follow, { userId: STUDENT });
    await w.ok(OTHER, mutations.follow, { userId: STUDENT });
    const following = await w.ok(OTHER, queries.listFollowing, { userId: SELF, extraDetails: true });
    // The expected order is that of the two follow calls by SELF. The reader is OTHER, so the list
    // is open to a signed-in user who doesn't own it.
    expect(following.items.map((p: { userId: string }) => p.userId)).toEqual([TEACHER, STUDENT]);
    // The field has to be present and null; a missing one would be undefined and fail.
    expect(following.items.every((p: { Email: unknown }) => p.Email === null)).toBe(true);
    expect(following.nextToken).toBeNull();
    const followers = await w.ok(STUDENT, queries.listFollowers, { userId: STUDENT, extraDetails: true });
    expect(followers.items.map((p: { userId: string }) => p.userId)).toEqual([SELF, OTHER]);
    expect(w.user(STUDENT).numFollowers).toBe(2);
    expect(await w.refused(GUEST, mutations.follow, { userId: SELF })).toBe('Unauthorized');
    expect(await w.refused(GUEST, queries.listFollowers, { userId: SELF })).toBe('Unauthorized');
  });
});

describe('likes', () => {
  test('like and unlike twice keep likes, the creator statistics and isLiked true', async () => {
    const items = [
      { type: 'NOTE', kind: 'Note', record: note({ public: true }), counter: 'noteLikes' },
      { type: 'QUIZ', kind: 'Quiz', record: quiz({ public: true }), counter: 'quizLikes' },
    ];
    for (const { type, kind, record, counter } of items) {
      // noteId is taken first, so the quiz used here must carry none. A quiz tied to a note, like
      // the one in the next test, would be stored under the note's id.
      const id = String(record.noteId ?? record.quizId);
      w.insert(kind, id, record);
      // The likes count everyone, the statistic leaves out the owner. After OTHER, TEACHER and
      // SELF the item has 3 likes and the statistic 2; the unlike by OTHER takes one from each,
      // giving 2 and 1, and the repeat changes nothing.
      const steps: Array<[string, string, number, number]> = [
        [OTHER, mutations.like, 1, 1],
        [OTHER, mutations.like, 1, 1],
        [TEACHER, mutations.like, 2, 2],
        [SELF, mutations.like, 3, 2], // the owner's own like is no creator statistic
        [OTHER, mutations.unlike, 2, 1],
        [OTHER, mutations.unlike, 2, 1],
      ];
      for (const [user, document, likes, statistic] of steps) {
        expect(await status(user, document, { ID: id, type })).toBe(200);
        expect(stored(kind, id).likes).toBe(likes);
        const day = await w.ok(SELF, queries.listCreatorStatsByUser, { start: '2026-01-01', end: '2026-01-31' });
        // Notes and quizzes have counters of their own: the note round leaves noteLikes at 1, yet
        // quizLikes is 1 after the first like of the quiz round. Taking the first item needs the
        // first day listed for January to be the day of these likes.
        expect(day.items[0][counter]).toBe(statistic);
      }
      expect(await w.ok(OTHER, queries.isLiked, { ID: id, type })).toBe(false);
      expect(await w.ok(TEACHER, queries.isLiked, { ID: id, type })).toBe(true);
    }
  });

  test('the item must exist and be readable by the caller', async () => {
    const privateNote = note();
    const classNote = note({ userId: TEACHER, classId: CLASS_ID });
    // The quiz is public but belongs to a private note, and the note decides who can reach it.
    const hiddenQuiz = quiz({ public: true, noteId: String(privateNote.noteId) });
    w.insert('Note', String(privateNote.noteId), privateNote);
    w.insert('Note', String(classNote.noteId), classNote);
    w.insert('Quiz', String(hiddenQuiz.quizId), hiddenQuiz);
    // The type picks the kind in which the ID is looked up, so a real note sent as QUIZ is as
    // unknown as a random id. An unreadable item and a missing one get the same 400.
    const cases: Array<[string, string, unknown, number]> = [
      ['owner, private note', SELF, { ID: privateNote.noteId, type: 'NOTE' }, 200],
      ['other user, private note', OTHER, { ID: privateNote.noteId, type: 'NOTE' }, 400],
      ['enrolled student, class note', STUDENT, { ID: classNote.noteId, type: 'NOTE' }, 200],
      ['class teacher, class note', TEACHER, { ID: classNote.noteId, type: 'NOTE' }, 200],
      ['other user, class note', OTHER, { ID: classNote.noteId, type: 'NOTE' }, 400],
      ['other user, public quiz of a private note', OTHER, { ID: hiddenQuiz.quizId, type: 'QUIZ' }, 400],
      ['unknown note', OTHER, { ID: uuid(), type: 'NOTE' }, 400],
      ['unknown type', OTHER, { ID: privateNote.noteId, type: 'PLANET' }, 400],
      ['a note named as a quiz', SELF, { ID: privateNote.noteId, type: 'QUIZ' }, 400],
    ];
    for (const [name, user, input, expected] of cases) {
      expect(await status(user, mutations.like, input), name).toBe(expected);
    }
    // One like from the owner here, two on the class note from the student and the teacher: the
    // refused calls left the counters alone.
    expect(stored('Note', String(privateNote.noteId)).likes).toBe(1);
    expect(stored('Note', String(classNote.noteId)).likes).toBe(2);
    expect(await w.refused(GUEST, mutations.like, { ID: privateNote.noteId, type: 'NOTE' })).toBe('Unauthorized');
  });

  test('likes are listed newest first for their giver, and for the item only to its owner', async () => {
    const a = note({ public: true });
    const b = note({ public: true });
    w.insert('Note', String(a.noteId), a);
    w.insert('Note', String(b.noteId), b);
    await w.ok(OTHER, mutations.like, { ID: a.noteId, type: 'NOTE' });
    // A like keeps its time in seconds, so a full second must pass for the next like to be newer.
    w.backend.clock.now += 1000;
    await w.ok(OTHER, mutations.like, { ID: b.noteId, type: 'NOTE' });
    const mine = await w.ok(OTHER, queries.listLikesByUser, { userId: OTHER });
    // Only the two newest are compared, so older likes by OTHER in this shared world wouldn't
    // matter.
    expect(mine.items.slice(0, 2).map((l: { ID: string }) => l.ID)).toEqual([b.noteId, a.noteId]);
    expect(mine.items[0]).toEqual({ userId: OTHER, ID: b.noteId, type: 'NOTE', time: w.nowSeconds() });
    expect(await w.refused(SELF, queries.listLikesByUser, { userId: OTHER })).toBe('Unauthorized');

    // SELF owns the note and may see who liked it; OTHER gave the like and still may not.
    const ofItem = await w.ok(SELF, queries.listLikesByItem, { ID: a.noteId, type: 'NOTE' });
    expect(ofItem.items.map((l: { userId: string }) => l.userId)).toEqual([OTHER]);
    expect(await w.refused(OTHER, queries.listLikesByItem, { ID: a.noteId, type: 'NOTE' })).toBe('Unauthorized');
  });
});

describe('bookmarks', () => {
  test('bookmark and unbookmark are idempotent, need a readable item, and list for self only', async () => {
    const mine = note();
    const book = { textbookId: uuid(), title: 'Botany', public: true, trash: false, views: 0 };
    const hidden = { textbookId: uuid(), title: 'Draft', public: false, trash: false, views: 0 };
    w.insert('Note', String(mine.noteId), mine);
    w.insert('Textbook', book.textbookId, book);
    w.insert('Textbook', hidden.textbookId, hidden);
    // The rows must run in order, since the second repeats the first. Both answer 200, yet the
    // list below holds the note once, and the unpublished textbook isn't in it.
    const cases: Array<[string, string, unknown, number]> = [
      ['own note', SELF, { ID: mine.noteId, type: 'NOTE' }, 200],
      ['own note again', SELF, { ID: mine.noteId, type: 'NOTE' }, 200],
      ['public textbook', SELF, { ID: book.textbookId, type: 'TEXTBOOK' }, 200],
      ['unpublished textbook', SELF, { ID: hidden.textbookId, type: 'TEXTBOOK' }, 400],
      ["someone else's private note", OTHER, { ID: mine.noteId, type: 'NOTE' }, 400],
    ];
    for (const [name, user, input, expected] of cases) expect(await status(user, mutations.bookmark, input), name).toBe(expected);

    const list = await w.ok(SELF, queries.listBookmarkByUserId, { userId: SELF });
    expect(list.items).toEqual([
      { userId: SELF, ID: mine.noteId, type: 'NOTE' },
      { userId: SELF, ID: book.textbookId, type: 'TEXTBOOK' },
    ]);
    expect(await w.refused(OTHER, queries.listBookmarkByUserId, { userId: SELF })).toBe('Unauthorized');
    expect(await w.ok(SELF, queries.isBookmarked, { ID: mine.noteId, type: 'NOTE' })).toBe(true);
    // A bookmark belongs to one user, so OTHER gets false for the same note.
    expect(await w.ok(OTHER, queries.isBookmarked, { ID: mine.noteId, type: 'NOTE' })).toBe(false);

    // The second of these calls finds no bookmark left and still answers 200.
    expect(await status(SELF, mutations.unbookmark, { ID: mine.noteId, type: 'NOTE' })).toBe(200);
    expect(await status(SELF, mutations.unbookmark, { ID: mine.noteId, type: 'NOTE' })).toBe(200);
    expect(await w.ok(SELF, queries.isBookmarked, { ID: mine.noteId, type: 'NOTE' })).toBe(false);
  });

  test('deleting a note takes its bookmarks and likes with it', async () => {
    const shared = note({ public: true });
    w.insert('Note', String(shared.noteId), shared);
    expect(await status(OTHER, mutations.bookmark, { ID: shared.noteId, type: 'NOTE' })).toBe(200);
    expect(await status(OTHER, mutations.like, { ID: shared.noteId, type: 'NOTE' })).toBe(200);
    // The owner deletes the note, while the bookmark and the like were made by OTHER, so the
    // deletion has to reach records of other users.
    await w.ok(SELF, mutations.deleteNote, { noteId: shared.noteId, userId: SELF });
    expect(await w.ok(OTHER, queries.isBookmarked, { ID: shared.noteId, type: 'NOTE' })).toBe(false);
    expect(await w.ok(OTHER, queries.isLiked, { ID: shared.noteId, type: 'NOTE' })).toBe(false);
    const bookmarks = await w.ok(OTHER, queries.listBookmarkByUserId, { userId: OTHER });
    expect(bookmarks.items.map((b: { ID: string }) => b.ID)).not.toContain(shared.noteId);
  });
});

describe('views', () => {
  test('one counted view per viewer and item per 30 minutes, never the owner, feeding the owner and the day', async () => {
    const item = note({ public: true });
    const id = String(item.noteId);
    w.insert('Note', id, item);
    // Other tests may already have added to this owner and day, so the totals are compared with
    // their values from before and not with fixed numbers.
    const viewsOfOwner = Number(w.user(SELF).views ?? 0);
    // The day is fixed, so the clock must stay within 15 January in UTC; the steps below add 35
    // minutes in all. A day without statistics has no first item and counts as 0.
    const dayStats = async () =>
      (await w.ok(SELF, queries.listCreatorStatsByUser, { start: '2026-01-15', end: '2026-01-15' })).items[0]?.noteViews ?? 0;
    const noteViewsBefore = await dayStats();
    // The 30 minutes run from the last counted view, not from the last visit. OTHER counts at
    // minute 0, not at minute 10, and again at minute 35, which is 25 minutes after the visit but
    // 35 after the counted view. SELF owns the note and adds nothing; TEACHER has a window of its
    // own.
    const steps: Array<[string, number, number]> = [
      // viewer, minutes passed before the view, note views after it
      [OTHER, 0, 1],
      [OTHER, 10, 1],
      [SELF, 0, 1],
      [TEACHER, 0, 2],
      [OTHER, 25, 3],
    ];
    for (const [viewer, minutes, views] of steps) {
      w.backend.clock.now += minutes * 60_000;
      expect(await status(viewer, mutations.view, { ID: id, type: 'NOTE' })).toBe(200);
      expect(stored('Note', id).views).toBe(views);
    }
    // Three counted views, two by OTHER and one by TEACHER, reach the owner's total as well as the
    // day's statistics.
    expect(w.user(SELF).views).toBe(viewsOfOwner + 3);
    expect(await dayStats()).toBe(noteViewsBefore + 3);
    // This count is the viewer's own tally and includes the visit at minute 10 that the note left
    // out. It matches the note's 3 only by chance: here three visits by OTHER, there two by OTHER
    // and one by TEACHER.
    const recent = w.user(OTHER).recentlyViewed as Array<{ ID: string; count: number }>;
    expect(recent[0]).toMatchObject({ ID: id, type: 'NOTE', count: 3 });

    const book = { textbookId: uuid(), title: 'Botany', public: true, trash: false, views: 0 };
    w.insert('Textbook', book.textbookId, book);
    expect(await status(OTHER, mutations.view, { ID: book.textbookId, type: 'TEXTBOOK' })).toBe(200);
    expect(stored('Textbook', book.textbookId).views).toBe(1);
    // A textbook view raises the textbook's count but adds no entry to the viewer's recent list.
    expect(w.user(OTHER).recentlyViewed).toHaveLength(1);

    expect(await status(OTHER, mutations.view, { ID: uuid(), type: 'QUIZ' })).toBe(400);
    // note() only builds a record; this one is never inserted, so the store doesn't know its id.
    expect(await status(OTHER, mutations.view, { ID: String(note().noteId), type: 'NOTE' })).toBe(400);
  });
});
