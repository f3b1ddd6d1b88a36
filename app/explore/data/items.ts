/** The hits of the search index as the explore side reads them: one JSON text per hit. */

/** A hit parsed from its JSON text (an object passes as it is); nothing for anything unreadable. */
export function parseSearchItem<T extends object>(item: unknown): T | undefined {
  if (item && typeof item === 'object') return item as T;
  if (typeof item !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(item);
    return value && typeof value === 'object' ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

export interface NoteSearchItem {
  noteId: string;
  title?: string | null;
  summary?: string | null;
  updated?: number | null;
  created?: number | null;
  likes?: number | null;
  userId?: string | null;
  chapterId?: string | null;
  sectionId?: string | null;
}

export interface UserSearchItem {
  ID: string;
  Name?: string | null;
  pictureUrl?: string | null;
  verified?: boolean | null;
  username?: string | null;
  bio?: string | null;
}

export interface QuizSearchItem {
  quizId?: string | null;
  noteId?: string | null;
  name?: string | null;
  likes?: number | null;
  answerKey?: readonly unknown[] | null;
}

export interface FlashcardSearchItem {
  flashcardSetId?: string | null;
  noteId?: string | null;
  flashcards?: readonly { term?: string | null; definition?: string | null }[] | null;
}

export interface TextbookSearchItem {
  textbookId: string;
  cover?: string | null;
  title?: string | null;
  version?: string | null;
  publisher?: string | null;
  subject?: string | null;
}

export interface ChapterSearchItem {
  chapterId: string;
  title?: string | null;
  description?: string | null;
  order?: number | null;
}

export interface SectionSearchItem {
  sectionId: string;
  title?: string | null;
  description?: string | null;
  order?: number | null;
}
