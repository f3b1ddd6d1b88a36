/** Cached lookups of other users' profiles: by user id (public profile) or by class. */
import { useSWRWithErrorLogging } from '../cache';
import { publicUserDataKey, studentDataKey } from '../cacheKeys';
import {
  getNonPublicStudentInfoByClass,
  getStudentInfoByClass,
  getUserInfo,
  type ShortProfile,
  type UserProfile,
} from '../user/userApi';

/** The reader of one public profile; null when the search does not find the user. */
export async function fetchPublicProfile(_name: unknown, userId: string): Promise<ShortProfile | null> {
  const found = await getUserInfo([userId]);
  return (found as Record<string, ShortProfile>)[userId] ?? null;
}

export function usePublicProfile(userId: string | null | undefined): { userData: ShortProfile | undefined } {
  const { data } = useSWRWithErrorLogging<ShortProfile | null>(userId ? publicUserDataKey(userId) : null, fetchPublicProfile as never);
  return { userData: data ?? undefined };
}

/** A user's display name; absent until known (and for a user the lookup does not find). */
export function useStudentName(userId: string | null | undefined): { name: string | undefined } {
  const { userData } = usePublicProfile(userId);
  return { name: userData?.Name ?? undefined };
}

export function useStudentDataByClass(classId: string | null | undefined): { userData: UserProfile[] | null | undefined } {
  const { data } = useSWRWithErrorLogging<UserProfile[]>(classId ? studentDataKey(classId) : null, ((_name: unknown, id: string) =>
    getStudentInfoByClass(id)) as never);
  return { userData: data };
}

export function useNonPublicStudentProfile(userId: string | null | undefined, classId: string | null | undefined): { userData: UserProfile | null | undefined } {
  const { data } = useSWRWithErrorLogging<UserProfile | undefined>(
    classId && userId ? studentDataKey(classId, userId) : null,
    ((_name: unknown, id: string, cls: string) => getNonPublicStudentInfoByClass(id, cls)) as never,
  );
  return { userData: data };
}
