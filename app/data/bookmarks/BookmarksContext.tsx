import React, { createContext, useContext } from 'react';

export interface Bookmark {
  userId: string;
  ID: string;
  type: 'NOTE' | 'QUIZ' | 'TEXTBOOK' | string;
}

export interface BookmarksContextValue {
  bookmarks: Record<string, Bookmark>;
}

export const BookmarksContext = createContext<BookmarksContextValue>({ bookmarks: {} });

/** The signed-in user's bookmarks for every screen; empty until bookmarks are loaded. */
export function BookmarksContextProvider({ children }: { children: React.ReactNode }) {
  return <BookmarksContext.Provider value={{ bookmarks: {} }}>{children}</BookmarksContext.Provider>;
}

export const useBookmarks = (): BookmarksContextValue => useContext(BookmarksContext);
