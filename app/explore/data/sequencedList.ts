/**
 * One paged search list (search results, a row of books): which query its items answer and
 * the loads it has under way. Two rules keep it true to what the user asked last:
 *
 * - every load carries a sequence number, and an answer is applied only while its load is
 *   the newest; a new first page makes every older load stale, so a slow answer to an
 *   earlier phrase or chip never replaces the answer to a later one;
 * - one load at a time: a further page is asked only when nothing is under way, only with
 *   the token of the last answer and only while fewer items are held than the total, so no
 *   page is asked twice however often the list reports its end.
 */
import { useEffect, useState } from 'react';

import type { ESQueryResult } from '../../data/search';

export interface ListState<Q> {
  /** The query the items answer; null before the first answer. */
  query: Q | null;
  /** The hits in page order, as the index returned them; null before the first answer. */
  items: string[] | null;
  total?: number;
  nextToken?: string | null;
  /** A first page is under way. */
  loading: boolean;
  /** Why the last first page failed; cleared by the next first page. */
  error?: unknown;
}

export type PageFetcher<Q> = (query: Q, nextToken?: string) => Promise<ESQueryResult>;

export const emptyListState = <Q>(): ListState<Q> => ({ query: null, items: null, loading: false });

/** Whether the list may ask for the page after its items. */
export function hasMore(state: ListState<unknown>): boolean {
  if (!state.items || !state.nextToken) return false;
  return typeof state.total === 'number' && state.total > state.items.length;
}

export class SequencedList<Q> {
  private state: ListState<Q> = emptyListState<Q>();
  private sequence = 0;
  private pending: { sequence: number; kind: 'first' | 'more'; key: string } | null = null;
  private closed = false;
  private lastFirst: { query: Q } | null = null;

  constructor(
    private readonly fetchPage: PageFetcher<Q>,
    private readonly onChange: (state: ListState<Q>) => void,
    private readonly keyOf: (query: Q) => string = (query) => JSON.stringify(query),
  ) {}

  get current(): ListState<Q> {
    return this.state;
  }

  /** Asks for the first page of `query`; whatever was under way no longer counts. */
  first(query: Q): void {
    const key = this.keyOf(query);
    // The same first page already on its way will answer this ask too.
    if (this.pending?.kind === 'first' && this.pending.key === key) return;
    this.send(query, undefined, 'first', key);
  }

  /** Asks again for the first page last asked for (after a failure, say). */
  reload(): void {
    if (!this.lastFirst) return;
    const { query } = this.lastFirst;
    this.send(query, undefined, 'first', this.keyOf(query));
  }

  /** Asks for the page after the items held, when there is one and nothing is under way. */
  more(): void {
    const { query } = this.state;
    if (this.pending || query === null || !hasMore(this.state)) return;
    this.send(query, this.state.nextToken!, 'more', this.keyOf(query));
  }

  /**
   * Empties the list without asking anything; loads under way no longer count. The query of the
   * items last shown is kept (the list is still that query's list, now empty), but not its paging:
   * no further page follows an emptied list.
   */
  clear(): void {
    this.sequence++;
    this.pending = null;
    this.set({ query: this.state.query, items: [], loading: false });
  }

  /** While closed (the screen is gone), answers change nothing. */
  close(): void {
    this.closed = true;
  }

  open(): void {
    this.closed = false;
  }

  private send(query: Q, nextToken: string | undefined, kind: 'first' | 'more', key: string): void {
    const sequence = ++this.sequence;
    this.pending = { sequence, kind, key };
    if (kind === 'first') {
      this.lastFirst = { query };
      this.set({ ...this.state, loading: true, error: undefined });
    }
    const current = () => sequence === this.sequence && !this.closed;
    this.fetchPage(query, nextToken).then(
      (page) => {
        if (!current()) return;
        this.pending = null;
        const items = page.items ?? [];
        this.set({
          query,
          items: kind === 'more' ? [...(this.state.items ?? []), ...items] : items,
          total: page.total,
          nextToken: page.nextToken,
          loading: false,
        });
      },
      (error: unknown) => {
        console.warn(error);
        if (!current()) return;
        this.pending = null;
        if (kind === 'first') this.set({ ...this.state, loading: false, error: error ?? new Error('page failed') });
      },
    );
  }

  private set(state: ListState<Q>): void {
    this.state = state;
    if (!this.closed) this.onChange(state);
  }
}

/** A sequenced list for one mounted screen: its state, and the list to drive. `fetchPage` is taken once. */
export function useSequencedList<Q>(fetchPage: PageFetcher<Q>): [ListState<Q>, SequencedList<Q>] {
  const [state, setState] = useState<ListState<Q>>(emptyListState);
  const [list] = useState(() => new SequencedList<Q>(fetchPage, setState));
  useEffect(() => {
    list.open();
    return () => list.close();
  }, [list]);
  return [state, list];
}
