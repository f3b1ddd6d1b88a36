/*
 * Records likes, bookmarks and views of notes, quizzes and textbooks, and keeps the counts that
 * depend on them. A write narrows the item type, checks that the caller may read the item, stores
 * one mark per user, type and item, and then updates the item's count and, for likes and views,
 * its creator's daily statistics in the same transaction. Like counts are recounted from the
 * stored marks, while view counts are added up. A change listener removes an item's marks once the
 * item itself is removed.
 */
import type { Caller } from '../../../caller.ts';
import type { GraphqlContext } from '../../handler.ts';
import type { StoredRecord } from '../../../store/records.ts';
import { isAdmin } from '../../../caller.ts';
import { canReadNote, studyItemIsPubliclyReadable } from '../../visibility.ts';
import {
  answerPage,
  asNumber,
  assertSelf,
  badInput,
  inputOf,
  lookupId,
  pageOfSegments,
  pairKey,
  rateLimit,
  requireUser,
  statusBody,
  unauthorized,
  type FieldArgs,
  type ResolverMap,
} from '../../toolkit/index.ts';
import { SOCIAL_RATE, type PeopleEnv } from './env.ts';

/** The item kinds the social writes name, and the record kind and id field behind each. */
const ITEMS = {
  NOTE: { kind: 'Note', owned: true },
  QUIZ: { kind: 'Quiz', owned: true },
  TEXTBOOK: { kind: 'Textbook', owned: false },
} as const;
type ItemType = keyof typeof ITEMS;

const LIKABLE: readonly ItemType[] = ['NOTE', 'QUIZ'];
const BOOKMARKABLE: readonly ItemType[] = ['NOTE', 'QUIZ', 'TEXTBOOK'];
const VIEWABLE: readonly ItemType[] = ['NOTE', 'QUIZ', 'TEXTBOOK'];

/**
 * Matching is exact, so "note" is refused. After this check the type can be used as a key of ITEMS
 * without a further test.
 */
const itemType = (value: unknown, allowed: readonly ItemType[]): ItemType | undefined =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as ItemType) : undefined;

/** One view per viewer and item counts in this span. */
const VIEW_SPAN_SECONDS = 30 * 60;
const RECENTLY_VIEWED_MAX = 20;

/**
 * For anyone but an admin, `public` must be exactly true; a book without that field stays hidden.
 */
export function textbookIsReadable(caller: Caller, book: StoredRecord): boolean {
  return isAdmin(caller) || (book.public === true && book.trash !== true);
}

/** The item when it exists and the caller may read it. */
export function readableItem(env: PeopleEnv, caller: Caller, type: ItemType, id: string): StoredRecord | null {
  // Null covers both a missing item and one the caller may not read, which lets the writes answer
  // "Unknown item" to either.
  const record = env.records.get(ITEMS[type].kind, id);
  if (!record) return null;
  switch (type) {
    case 'NOTE':
      return canReadNote(env.records, caller, record) ? record : null;
    case 'QUIZ':
      // Owners can read their own quiz whatever its visibility. The caller's kind is tested first
      // because only a user caller is compared by userId.
      return (caller.kind === 'user' && record.userId === caller.userId) || studyItemIsPubliclyReadable(env.records, record)
        ? record
        : null;
    case 'TEXTBOOK':
      return textbookIsReadable(caller, record) ? record : null;
  }
}

type CreatorCounter = 'noteLikes' | 'noteViews' | 'quizLikes' | 'quizViews';

/**
 * Moves one of a creator's counters of the current UTC day, making the day's record at its
 * first counted event. Counts never go below 0; a decrement with no record of the day does
 * nothing.
 */
export function bumpCreatorStats(env: PeopleEnv, userId: string, counter: CreatorCounter, delta: 1 | -1): void {
  const date = env.today();
  const id = pairKey(userId, date);
  const stats = env.records.get('CreatorStats', id);
  if (!stats) {
    if (delta < 0) return;
    // The computed key has to come last, so that its 1 replaces the zero listed above it.
    env.records.insert('CreatorStats', id, {
      userId,
      date,
      noteLikes: 0,
      noteViews: 0,
      quizLikes: 0,
      quizViews: 0,
      revenue: 0,
      [counter]: 1,
    });
    return;
  }
  // The change lands on today's record even when the like being undone is from an earlier day.
  // With today's noteLikes at 0, a decrement gives -1, which is raised back to 0.
  env.records.merge('CreatorStats', id, { [counter]: Math.max(0, asNumber(stats[counter]) + delta) });
}

export function socialResolvers(env: PeopleEnv): ResolverMap {
  const { records } = env;
  records.ensureIndex('Like', 'userId');
  records.ensureIndex('Like', 'ID');
  records.ensureIndex('Bookmark', 'userId');
  // Removing a note removes its likes and bookmarks by item id.
  records.ensureIndex('Bookmark', 'ID');

  // The type is part of the key, so a note and a quiz with the same id have separate marks.
  // Inserts, lookups and the clean-up listener must all build the key in this order.
  const markKey = (userId: string, type: string, id: string) => pairKey(userId, type, id);

  /** The caller, input and item id of a social write, counted against the caller's social rate. */
  const socialTarget = (args: FieldArgs, ctx: GraphqlContext) => {
    const caller = requireUser(ctx);
    // Charged before the item id is checked, so calls with a bad id count against the allowance
    // too.
    rateLimit(env.deps.limiter, 'social', caller.userId, SOCIAL_RATE);
    const input = inputOf(args);
    return { caller, input, id: lookupId(input.ID, 'ID') };
  };

  // A deleted note, quiz or book takes its likes, bookmarks and view marks with it, so no
  // list answers marks of something that is gone.
  records.ensureIndex('View', 'ID');
  // The reverse of ITEMS, from record kind to item type ('Note' to 'NOTE'), because the change
  // listener is told only the kind.
  const typeOfKind = new Map<string, ItemType>(
    (Object.keys(ITEMS) as ItemType[]).map((type) => [ITEMS[type].kind, type]),
  );
  // Acts only on removals, where `after` is null; an item merely flagged as trash keeps its marks.
  // Removing the marks triggers changes of its own, but their kinds are not in typeOfKind, so
  // those return at once and nothing recurses.
  records.onChange(({ kind, id, after }) => {
    const type = typeOfKind.get(kind);
    if (!type || after !== null) return;
    for (const markKind of ['Like', 'Bookmark', 'View']) {
      for (const mark of records.all(markKind, { where: { ID: id, type } })) {
        if (typeof mark.userId === 'string') records.remove(markKind, markKey(mark.userId, type, id));
      }
    }
  });

  /** Sets the item's like count from its likes, in the caller's transaction. */
  function recountLikes(type: ItemType, id: string): void {
    const item = records.get(ITEMS[type].kind, id);
    // An unlike can name an item that no longer exists, and then there is no count to set.
    if (!item) return;
    const likes = records.count('Like', { where: { ID: id, type } });
    if (item.likes !== likes) records.merge(ITEMS[type].kind, id, { likes });
  }

  // Whatever is not a note counts as a quiz. Textbooks do not reach these two, as they cannot be
  // liked and the view mutation gives them no owner.
  const likeCounter = (type: ItemType): CreatorCounter => (type === 'NOTE' ? 'noteLikes' : 'quizLikes');
  const viewCounter = (type: ItemType): CreatorCounter => (type === 'NOTE' ? 'noteViews' : 'quizViews');

  function pushRecentlyViewed(userId: string, noteId: string, nowSec: number): void {
    const user = records.get('CurrentUser', userId);
    if (!user) return;
    const list = Array.isArray(user.recentlyViewed) ? user.recentlyViewed : [];
    let count = 0;
    // Takes the note's old entry out of the list while remembering its count, so the note appears
    // once and moves to the front. Viewing a in [b count 1, a count 3] gives [a count 4, b count
    // 1].
    const rest = list.filter((entry) => {
      const same = !!entry && typeof entry === 'object' && !Array.isArray(entry) && entry.ID === noteId && entry.type === 'NOTE';
      if (same) count = asNumber((entry as StoredRecord).count);
      return !same;
    });
    const entry = { ID: noteId, type: 'NOTE', time: nowSec, count: count + 1 };
    // The newest entry is first, so the cut at 20 drops the note viewed longest ago.
    records.merge('CurrentUser', userId, { recentlyViewed: [entry, ...rest].slice(0, RECENTLY_VIEWED_MAX) });
  }

  return {
    Query: {
      listBookmarkByUserId: (_p, args, ctx) => {
        const caller = assertSelf(ctx, lookupId(inputOf(args).userId, 'userId'));
        return answerPage(env.deps, 'listBookmarkByUserId', args, ctx, (position, size) =>
          pageOfSegments(records, 'Bookmark', [{ where: { userId: caller.userId } }], position, size),
        );
      },
      isBookmarked: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const id = lookupId(input.ID, 'ID');
        // The type is not narrowed here; an unknown one simply matches no record and answers
        // false.
        return typeof input.type === 'string' && records.get('Bookmark', markKey(caller.userId, input.type, id)) !== null;
      },
      listLikesByUser: (_p, args, ctx) => {
        const caller = assertSelf(ctx, lookupId(inputOf(args).userId, 'userId'));
        // Newest likes come first here, while the bookmark list and the likes of an item run in
        // ascending order.
        return answerPage(env.deps, 'listLikesByUser', args, ctx, (position, size) =>
          pageOfSegments(records, 'Like', [{ where: { userId: caller.userId }, descending: true }], position, size),
        );
      },
      listLikesByItem: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const id = lookupId(input.ID, 'ID');
        const type = itemType(input.type, LIKABLE);
        if (!type) throw badInput('type must be "NOTE" or "QUIZ"');
        const item = records.get(ITEMS[type].kind, id);
        // Who liked an item is shown to its owner alone, with no exception for admins. A missing
        // item gives the same error.
        if (!item || item.userId !== caller.userId) throw unauthorized();
        return answerPage(env.deps, 'listLikesByItem', args, ctx, (position, size) =>
          pageOfSegments(records, 'Like', [{ where: { ID: id, type } }], position, size),
        );
      },
      isLiked: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const id = lookupId(input.ID, 'ID');
        return typeof input.type === 'string' && records.get('Like', markKey(caller.userId, input.type, id)) !== null;
      },
    },

    Mutation: {
      bookmark: (_p, args, ctx) => {
        const { caller, input, id } = socialTarget(args, ctx);
        const type = itemType(input.type, BOOKMARKABLE);
        if (!type) return statusBody(400, 'Unsupported type');
        return records.transaction(() => {
          if (!readableItem(env, caller, type, id)) return statusBody(400, 'Unknown item');
          const added = records.insert('Bookmark', markKey(caller.userId, type, id), { userId: caller.userId, ID: id, type });
          return statusBody(200, added ? 'OK' : 'Already bookmarked');
        });
      },
      unbookmark: (_p, args, ctx) => {
        const { caller, input, id } = socialTarget(args, ctx);
        // Neither the type list nor the item is checked, so a bookmark can still be removed after
        // its item has become unreadable. The length limit only keeps the key short.
        if (typeof input.type !== 'string' || input.type.length > 32) return statusBody(400, 'Unsupported type');
        const removed = records.remove('Bookmark', markKey(caller.userId, input.type, id));
        return statusBody(200, removed ? 'OK' : 'Not bookmarked');
      },

      like: (_p, args, ctx) => {
        const { caller, input, id } = socialTarget(args, ctx);
        const type = itemType(input.type, LIKABLE);
        if (!type) return statusBody(400, 'Unsupported type');
        return records.transaction(() => {
          const item = readableItem(env, caller, type, id);
          if (!item) return statusBody(400, 'Unknown item');
          const added = records.insert('Like', markKey(caller.userId, type, id), {
            userId: caller.userId,
            ID: id,
            type,
            time: env.nowSec(),
          });
          // The recount runs on a repeated like as well, but the creator's daily counter moves
          // only for a like that was really added. Liking one's own item raises the item's count
          // and leaves the statistics alone.
          recountLikes(type, id);
          const owner = item.userId;
          if (added && typeof owner === 'string' && owner !== caller.userId) bumpCreatorStats(env, owner, likeCounter(type), 1);
          return statusBody(200, added ? 'OK' : 'Already liked');
        });
      },
      unlike: (_p, args, ctx) => {
        const { caller, input, id } = socialTarget(args, ctx);
        const type = itemType(input.type, LIKABLE);
        if (!type) return statusBody(400, 'Unsupported type');
        return records.transaction(() => {
          // Readability is not required here, so a like can be withdrawn from an item that has
          // since become private.
          const removed = records.remove('Like', markKey(caller.userId, type, id));
          recountLikes(type, id);
          const owner = records.get(ITEMS[type].kind, id)?.userId;
          if (removed && typeof owner === 'string' && owner !== caller.userId) bumpCreatorStats(env, owner, likeCounter(type), -1);
          return statusBody(200, removed ? 'OK' : 'Not liked');
        });
      },

      view: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const id = lookupId(input.ID, 'ID');
        const type = itemType(input.type, VIEWABLE);
        if (!type) return statusBody(400, 'Unsupported type');
        return records.transaction(() => {
          const item = readableItem(env, caller, type, id);
          if (!item) return statusBody(400, 'Unknown item');
          const now = env.nowSec();
          // Placed before the own-item and repeat checks below, so the list is updated by views
          // that are not counted, including those of the caller's own notes.
          if (type === 'NOTE') pushRecentlyViewed(caller.userId, id, now);
          // Undefined for textbooks, so their views raise the book's own count but no creator's.
          const owner = ITEMS[type].owned && typeof item.userId === 'string' ? item.userId : undefined;
          if (owner === caller.userId) return statusBody(200, 'Own item');
          const key = markKey(caller.userId, type, id);
          const last = records.get('View', key);
          // With a last view at second 1000, a view at 2799 is 1799 seconds later and not counted,
          // while one at 2800 is. If the clock has gone back behind the stored time, the view
          // counts and resets the mark, instead of being blocked until the clock catches up.
          if (last && now - asNumber(last.time) < VIEW_SPAN_SECONDS && now >= asNumber(last.time)) {
            return statusBody(200, 'Already counted');
          }
          const mark = { userId: caller.userId, ID: id, type, time: now };
          // The single mark of this viewer and item is overwritten with the new time, which starts
          // the next span. Views refused above leave it untouched, so repeated viewing does not
          // extend the span.
          if (last) records.replace('View', key, mark);
          else records.insert('View', key, mark);
          records.merge(ITEMS[type].kind, id, { views: asNumber(item.views) + 1 });
          if (owner) {
            const ownerRecord = records.get('CurrentUser', owner);
            if (ownerRecord) records.merge('CurrentUser', owner, { views: asNumber(ownerRecord.views) + 1 });
            bumpCreatorStats(env, owner, viewCounter(type), 1);
          }
          return statusBody(200, 'OK');
        });
      },
    },
  };
}
