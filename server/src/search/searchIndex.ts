import type { Json } from '../store/records.ts';

/** The indexes a search can name. */
export const INDEX_NAMES = ['NOTE', 'USER', 'TEXTBOOK', 'QUIZ', 'FLASHCARDSET', 'SECTION', 'CHAPTER'] as const;
export type IndexName = (typeof INDEX_NAMES)[number];

export type SortValue = number | string | null;

/**
 * One searchable record as every engine receives it: already cut to what may be found and
 * shown, so an engine never sees a private field.
 */
export interface SearchDocument {
  index: IndexName;
  /** The record id; what `_id` sorts by. */
  id: string;
  /** Analysed fields: matched word by word as case-insensitive substrings. */
  text: Record<string, string>;
  /** Whole-value fields (`.keyword`): matched only by their entire value. */
  keywords: Record<string, string>;
  /** Sortable fields; an absent or null member sorts as missing. */
  sort: Record<string, SortValue>;
  priorityScore: number;
  /** What a hit may show. */
  source: Record<string, Json>;
}

export type SortKey =
  | { by: '_score' | '_id' | 'priorityScore'; descending: boolean }
  | { by: 'field'; field: string; descending: boolean; missingFirst: boolean };

/** What to look for in one index. */
export interface IndexTarget {
  index: IndexName;
  textFields: string[];
  keywordFields: string[];
}

/**
 * A search in the engine's terms. Every name in it has passed the index's whitelists; the
 * phrase is plain text, never query syntax.
 */
export interface SearchQuery {
  targets: IndexTarget[];
  /**
   * Any one of these matches: an analysed field when each white-space-separated word of the
   * alternative occurs in it, a keyword field when its whole value equals the alternative.
   * Null matches every document.
   */
  alternatives: string[] | null;
  /** Applied in order; `_id` ascending is always the last tie-break. */
  sort: SortKey[];
  offset: number;
  limit: number;
}

export interface SearchHit {
  index: IndexName;
  id: string;
  source: Record<string, Json>;
}

export interface SearchPage {
  hits: SearchHit[];
  /** Every hit of the search, not only this page's. */
  total: number;
}

/**
 * A search engine. Writes are synchronous and happen inside the transaction of the record
 * they follow, so the index never disagrees with the store: an engine on the same database
 * writes its tables there; a remote engine (an OpenSearch cluster) would write an outbox row
 * in that transaction and ship it afterwards. Queries may be remote, hence asynchronous.
 */
export interface SearchIndex {
  upsert(document: SearchDocument): void;
  remove(index: IndexName, id: string): void;
  query(query: SearchQuery): Promise<SearchPage>;
  /** Replaces every document of `index` with `documents`. */
  rebuild(index: IndexName, documents: Iterable<SearchDocument>): void;
  /** Readies what searches read, so that the first search does not pay for it; called at start. */
  warm?(): void;
  /** The document format the stored index was built with; null before the first build. */
  builtFormat(): string | null;
  markBuilt(format: string): void;
}
