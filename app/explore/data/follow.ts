/**
 * Following another user. The signed-in side is whoever `client` is authorised as; the input
 * names only the other user.
 */
import { client, retry } from '../../data/api';
import { revalidateEntry } from '../../data/cache';
import { currentUserKey } from '../../data/cacheKeys';
import { follow, isFollowing, unfollow } from '../../data/graphql';
import type { StatusBody } from '../../data/likes';
import { replyDone } from './status';

export type FollowAction = 'follow' | 'unfollow';

/** What a done follow or unfollow answers: the mutation's data under its root field. */
export type FollowResult = Partial<Record<FollowAction, StatusBody | null>>;

/** Whether the signed-in user follows `userId`; an answer carrying only errors is false. Rejects after four failed requests. */
export async function checkIfFollowing(userId: string): Promise<boolean> {
  const reply = await retry(() =>
    client.query<{ isFollowing?: boolean | null }>({ query: isFollowing, variables: { input: { userId } }, fetchPolicy: 'no-cache' }),
  );
  return reply.data?.isFollowing === true;
}

/**
 * Follows or unfollows `userId`. Resolves with the mutation's data when the server made the
 * change (and then reloads the signed-in user's record, whose counts moved), with nothing when
 * it refused, answered without data, or could not be reached after the retries. Never rejects.
 */
export async function mutateFollowStatus(userId: string, action: FollowAction = 'follow'): Promise<FollowResult | undefined> {
  const root: FollowAction = action === 'unfollow' ? 'unfollow' : 'follow';
  try {
    const reply = await retry(() =>
      client.mutate<FollowResult>({
        mutation: root === 'follow' ? follow : unfollow,
        variables: { input: { userId } },
        fetchPolicy: 'no-cache',
      }),
    );
    if (!reply.data || !replyDone(reply.data, root)) return undefined;
    revalidateEntry(currentUserKey()).catch((error: unknown) => console.warn(error));
    return reply.data;
  } catch (error) {
    console.warn(error);
    return undefined;
  }
}
