/**
 * The signed-in user's bookmarks, loaded once at the root and shared by every screen: a map
 * from the bookmarked record's `ID` to its type, and one operation to bookmark or remove a
 * bookmark. Changes show at once; whatever the server answers, the map then ends as the
 * server has it, so a bookmark that did not happen never stays on screen.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { client, retry } from '../api';
import { listSSRData, readEntry, revalidateEntry, useCurrentUser, useSWRWithErrorLogging } from '../cache';
import { bookmarksKey } from '../cacheKeys';
import { bookmark, listBookmarkByUserId, unbookmark } from '../graphql';
import type { StatusBody } from '../likes';

export type BookmarkType = 'NOTE' | 'QUIZ' | 'TEXTBOOK';

export interface Bookmark extends Record<string, unknown> {
  userId: string;
  ID: string;
  type: BookmarkType | string;
}

/** Bookmarked `ID` -> type. */
export type BookmarksMap = Record<string, BookmarkType | string>;

export type UpdateBookmark = (
  ID: string,
  type: BookmarkType | string,
  bookmarked?: boolean,
) => Promise<Record<string, StatusBody | null> | undefined> | null;

export interface BookmarksContextValue {
  /** Missing until the provider has drawn once; empty while loading or signed out. */
  bookmarks?: BookmarksMap;
  /** False while the list is being read (the map is empty until then). */
  loaded?: boolean;
  /** Why the list could not be read, while it has not been. */
  error?: unknown;
  /** Reads the list again. */
  reload?: () => unknown;
  updateBookmark: UpdateBookmark;
}

export const BookmarksContext = createContext<BookmarksContextValue>({ updateBookmark: () => null });

function fetchBookmarks(_name: string, userId: string): Promise<Bookmark[]> {
  return listSSRData<Bookmark>(listBookmarkByUserId, 'listBookmarkByUserId', { userId });
}

function toMap(list: unknown): BookmarksMap {
  const map: BookmarksMap = {};
  if (Array.isArray(list)) for (const record of list as Bookmark[]) map[record.ID] = record.type;
  return map;
}

export function BookmarksContextProvider({ children }: { children: React.ReactNode }) {
  const { userId } = useCurrentUser();
  const key = userId ? bookmarksKey(userId) : null;
  const { data, error, mutate } = useSWRWithErrorLogging<Bookmark[]>(key, fetchBookmarks, { initialData: null });
  const reload = useCallback(() => mutate(), [mutate]);
  const [bookmarks, setBookmarks] = useState<BookmarksMap>();
  // Set with the map, so no reader takes the empty map of before the read for the list.
  const [loaded, setLoaded] = useState(false);

  // Local state, not derived: bookmark changes show at once, before the list is refetched.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBookmarks(toMap(data));
    setLoaded(data !== null && data !== undefined);
  }, [data]);

  const updateBookmark = useCallback<UpdateBookmark>(
    async (ID, type, bookmarked = false) => {
      const entry = userId ? bookmarksKey(userId) : null;
      const rootField = bookmarked ? 'bookmark' : 'unbookmark';
      setBookmarks((current) => {
        if (!current) return current;
        const next = { ...current };
        if (bookmarked) next[ID] = type;
        else delete next[ID];
        return next;
      });
      // The cache keeps a refetched list that equals the old one as the old object, so the
      // map is rebuilt here from what the server sent rather than left to a change of `data`.
      const backToServer = async () => {
        const list = await revalidateEntry<Bookmark[]>(entry);
        setBookmarks(toMap(list ?? readEntry(entry)));
      };
      try {
        const reply = await retry(() =>
          client.mutate<Record<string, StatusBody | null>>({
            mutation: bookmarked ? bookmark : unbookmark,
            variables: { input: { ID, type } },
            fetchPolicy: 'no-cache',
          }),
        );
        await backToServer();
        return reply.data?.[rootField] ? reply.data : undefined;
      } catch (error) {
        console.warn(error);
        // Back to the last list the server gave at once; the refetch may take a while offline.
        setBookmarks(toMap(readEntry(entry)));
        await backToServer().catch((failure: unknown) => console.warn(failure));
        return undefined;
      }
    },
    [userId],
  );

  const value = useMemo(() => ({ bookmarks, loaded, error: loaded ? null : error, reload, updateBookmark }), [bookmarks, loaded, error, reload, updateBookmark]);
  return <BookmarksContext.Provider value={value}>{children}</BookmarksContext.Provider>;
}

export const useBookmarks = (): BookmarksContextValue => useContext(BookmarksContext);
