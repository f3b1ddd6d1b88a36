/** Another user's public data, read from the search index. */
import { runESQuery, type ESQueryResult } from '../../data/search';
import { parseSearchItem } from './items';

/** A user's public profile as the user index holds it. */
export interface PublicProfile {
  ID: string;
  Name?: string | null;
  pictureUrl?: string | null;
  numFollowers?: number | null;
  numFollowing?: number | null;
  username?: string | null;
  bio?: string | null;
  creator?: boolean | null;
  verified?: boolean | null;
}

const PROFILE_FIELDS = ['Name', 'pictureUrl', 'ID', 'numFollowers', 'numFollowing', 'username', 'bio', 'creator', 'verified'];
const NOTE_FIELDS = ['noteId', 'title', 'summary', 'userId', 'likes', 'updated'];

/**
 * The public profile of exactly `userId`, or nothing when the index holds no such user or the
 * search failed. Only a hit with that very id counts: whatever else the search matched (an
 * engine that reads the phrase as a pattern, an id that contains this one) is someone else.
 */
export async function getUserData(userId: string): Promise<PublicProfile | undefined> {
  const result = await runESQuery(['ID.keyword'], userId, PROFILE_FIELDS, ['USER'], undefined, undefined, 20, 'Relevance');
  for (const item of result.items ?? []) {
    const profile = parseSearchItem<PublicProfile>(item);
    if (profile?.ID === userId) return profile;
  }
  return undefined;
}

/** One page of up to 20 of the user's public notes, hits still JSON texts; an empty record after a failure. */
export function getUserNotes(userId: string, nextToken?: string | null): Promise<ESQueryResult> {
  return runESQuery(['userId.keyword'], userId, NOTE_FIELDS, ['NOTE'], undefined, nextToken, 20, 'Relevance');
}
