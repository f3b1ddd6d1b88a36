/**
 * Likes have no local state: a like or unlike is sent, then the list that shows the count is
 * fetched again. Neither call ever rejects; a like that did not happen sends the list back to
 * what the server has at once, so no screen keeps counting a like the server never took.
 */
import { client, retry } from './api';
import { revalidateEntry, type CacheKey } from './cache';
import { notesKey, quizzesMetadataKey } from './cacheKeys';
import { isLiked, like, unlike } from './graphql';

export type LikeType = 'NOTE' | 'QUIZ';

/** The result of social and bookkeeping writes: 200 done, 400 refused. */
export interface StatusBody {
  status?: number | null;
  body?: string | null;
}

const NOTE_REFRESH_DELAY_MS = 500;
const QUIZ_REFRESH_DELAY_MS = 700;

function refreshTarget(type: string, refreshKey: string | null | undefined): { key: CacheKey; delay: number } | null {
  if (type === 'NOTE') return { key: notesKey(refreshKey), delay: NOTE_REFRESH_DELAY_MS };
  if (type === 'QUIZ') return { key: quizzesMetadataKey(refreshKey), delay: QUIZ_REFRESH_DELAY_MS };
  return null;
}

function refresh(key: CacheKey): void {
  revalidateEntry(key).catch((error: unknown) => console.warn(error));
}

/**
 * Sends `like` for the action "like" and `unlike` for any other. `refreshKey` is the user id
 * of the notes map to refetch (type "NOTE") or the note id of the quiz list (type "QUIZ").
 * Resolves with the reply data, with nothing when the server refused, or with an error value
 * when it could not be reached.
 */
export async function mutateLikeOnDocument(
  ID: string,
  type: LikeType | string = 'NOTE',
  action = 'like',
  refreshKey?: string | null,
): Promise<Record<string, StatusBody | null> | Error | undefined> {
  const liking = action === 'like';
  const rootField = liking ? 'like' : 'unlike';
  const target = refreshTarget(type, refreshKey);
  try {
    const reply = await retry(() =>
      client.mutate<Record<string, StatusBody | null>>({
        mutation: liking ? like : unlike,
        variables: { input: { ID, type } },
        fetchPolicy: 'no-cache',
      }),
    );
    if (reply.data?.[rootField]) {
      if (target) setTimeout(() => refresh(target.key), target.delay);
      return reply.data;
    }
    if (target) refresh(target.key);
    return undefined;
  } catch (error) {
    if (target) refresh(target.key);
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** Whether the signed-in user likes the item; rejects after four failed attempts. */
export function checkIfDocumentIsLiked(ID: string, type: LikeType | string = 'NOTE'): Promise<boolean> {
  return retry(async () => {
    const reply = await client.query<{ isLiked?: boolean | null }>({
      query: isLiked,
      variables: { input: { ID, type } },
      fetchPolicy: 'no-cache',
    });
    // No data, or errors in place of the answer, is a failed attempt, not "not liked".
    if (!reply.data || (reply.data.isLiked == null && reply.errors && reply.errors.length > 0)) {
      throw new Error(`isLiked: ${reply.errors?.map((e) => e.message).join('; ') || 'no data'}`);
    }
    return !!reply.data.isLiked;
  });
}
