/*
 * Answers who follows whom and lets a signed-in caller follow or unfollow another user. Each write
 * checks the target, inserts or removes the pair's record and then recounts both users' counters,
 * all inside one transaction. The list queries and the yes/no queries read the same records,
 * entering the pair from either end. Both writes share one rate allowance per caller, which is
 * charged before the input is looked at.
 */
import {
  answerPage,
  inputOf,
  lookupId,
  pageOfSegments,
  pairKey,
  rateLimit,
  requireUser,
  statusBody,
  type FieldResolver,
  type ResolverMap,
} from '../../toolkit/index.ts';
import { SOCIAL_RATE, type PeopleEnv } from './env.ts';
import { profileOf } from './users.ts';

/**
 * A follow is one `Follow` record {userId: follower, followingId, time}. The two counters are
 * recounted from those records in the write's transaction, so they stay true even if an
 * earlier write was interrupted.
 */
export function followingResolvers(env: PeopleEnv): ResolverMap {
  const { records } = env;
  records.ensureIndex('Follow', 'userId');
  records.ensureIndex('Follow', 'followingId');

  // The follower goes first. isFollowing and isFollowedBy look up the same pair with the ends
  // swapped, so reversing the order in a write would touch the opposite follow.
  const followKey = (follower: string, followed: string) => pairKey(follower, followed);

  // Call after the insert or removal and in the same transaction, because it counts what is stored
  // at that moment. With four follows stored and a fifth just inserted, the count is 5 and
  // numFollowing is set to 5.
  function recount(follower: string, followed: string): void {
    const following = records.count('Follow', { where: { userId: follower } });
    const followers = records.count('Follow', { where: { followingId: followed } });
    const a = records.get('CurrentUser', follower);
    // An unchanged counter is not written again, and a user without a record is skipped rather
    // than created.
    if (a && a.numFollowing !== following) records.merge('CurrentUser', follower, { numFollowing: following });
    const b = records.get('CurrentUser', followed);
    if (b && b.numFollowers !== followers) records.merge('CurrentUser', followed, { numFollowers: followers });
  }

  const listProfiles = (field: 'listFollowing' | 'listFollowers'): FieldResolver => {
    // `by` is the end of the pair that must match the requested user, `other` the end whose
    // profile is shown. For listFollowers of u2, the records with followingId u2 are read and
    // their userId is listed.
    const by = field === 'listFollowing' ? 'userId' : 'followingId';
    const other = field === 'listFollowing' ? 'followingId' : 'userId';
    return (_p, args, ctx) => {
      requireUser(ctx);
      const userId = lookupId(inputOf(args).userId, 'userId');
      return answerPage(env.deps, field, args, ctx, (position, size) => {
        const page = pageOfSegments(records, 'Follow', [{ where: { [by]: userId } }], position, size);
        return {
          items: page.items.map((follow) => {
            const id = String(follow[other]);
            return profileOf(id, records.get('CurrentUser', id), false);
          }),
          next: page.next,
        };
      });
    };
  };

  return {
    Query: {
      listFollowing: listProfiles('listFollowing'),
      listFollowers: listProfiles('listFollowers'),
      isFollowing: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const userId = lookupId(inputOf(args).userId, 'userId');
        return records.get('Follow', followKey(caller.userId, userId)) !== null;
      },
      isFollowedBy: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const userId = lookupId(inputOf(args).userId, 'userId');
        return records.get('Follow', followKey(userId, caller.userId)) !== null;
      },
    },
    Mutation: {
      follow: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        rateLimit(env.deps.limiter, 'social', caller.userId, SOCIAL_RATE);
        const userId = lookupId(inputOf(args).userId, 'userId');
        if (userId === caller.userId) return statusBody(400, 'Cannot follow yourself');
        return records.transaction(() => {
          if (!records.get('CurrentUser', userId)) return statusBody(400, 'Unknown user');
          const added = records.insert('Follow', followKey(caller.userId, userId), {
            userId: caller.userId,
            followingId: userId,
            time: env.nowSec(),
          });
          // Runs even when nothing was inserted, so repeating a follow also corrects a counter
          // that had drifted.
          recount(caller.userId, userId);
          return statusBody(200, added ? 'OK' : 'Already following');
        });
      },
      unfollow: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        rateLimit(env.deps.limiter, 'social', caller.userId, SOCIAL_RATE);
        const userId = lookupId(inputOf(args).userId, 'userId');
        return records.transaction(() => {
          if (!records.get('CurrentUser', userId)) return statusBody(400, 'Unknown user');
          const removed = records.remove('Follow', followKey(caller.userId, userId));
          recount(caller.userId, userId);
          return statusBody(200, removed ? 'OK' : 'Not following');
        });
      },
    },
  };
}
