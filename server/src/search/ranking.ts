import type { IndexName, SortKey, SortValue } from './searchIndex.ts';

/** A hit with everything the sort keys read. */
export interface RankedHit {
  index: IndexName;
  rowid: number;
  id: string;
  score: number;
  priority: number;
  sort: Record<string, SortValue>;
}

/**
 * Text in SQLite's BINARY order, which compares UTF-8 bytes, that is code points. UTF-16
 * agrees except where a surrogate (a code point past U+FFFF) meets a unit from U+E000 up.
 */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const astralX = x >= 0xd800 && x <= 0xdfff;
    const astralY = y >= 0xd800 && y <= 0xdfff;
    if (astralX !== astralY) return astralX ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** Two present sort values as SQLite orders them: numbers before text. */
function compareValues(a: number | string, b: number | string): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  return typeof b === 'number' ? 1 : compareText(a, b);
}

type Comparator = (a: RankedHit, b: RankedHit) => number;

/** The engine's order: the keys in turn, then `_id` and the index name, ascending. */
export function comparatorOf(keys: readonly SortKey[]): Comparator {
  const steps: Comparator[] = keys.map((key): Comparator => {
    const sign = key.descending ? -1 : 1;
    switch (key.by) {
      case '_score':
        return (a, b) => sign * (a.score - b.score);
      case 'priorityScore':
        return (a, b) => sign * (a.priority - b.priority);
      case '_id':
        return (a, b) => sign * compareText(a.id, b.id);
      case 'field': {
        const { field, missingFirst } = key;
        return (a, b) => {
          const x = a.sort[field] ?? null;
          const y = b.sort[field] ?? null;
          if (x === null || y === null) {
            if (x === y) return 0;
            return (x === null) === missingFirst ? -1 : 1;
          }
          return sign * compareValues(x, y);
        };
      }
    }
  });
  steps.push((a, b) => compareText(a.id, b.id), (a, b) => compareText(a.index, b.index));
  return (a, b) => {
    for (const step of steps) {
      const order = step(a, b);
      if (order !== 0) return order;
    }
    return 0;
  };
}

/**
 * Hits `offset` to `offset + limit` in the order of `keys`. Only the first `offset + limit`
 * are put in order, in a heap that keeps the worst of them on top: a search that matches
 * every document sorts no more than the page it shows.
 */
export function pageOf(hits: RankedHit[], keys: readonly SortKey[], offset: number, limit: number): RankedHit[] {
  const compare = comparatorOf(keys);
  const wanted = offset + limit;
  if (wanted >= hits.length / 2) return hits.sort(compare).slice(offset, wanted);
  const heap: RankedHit[] = [];
  const worse = (i: number, j: number) => compare(heap[i], heap[j]) > 0;
  const swap = (i: number, j: number) => {
    const t = heap[i];
    heap[i] = heap[j];
    heap[j] = t;
  };
  const down = (start: number) => {
    for (let i = start; ; ) {
      const left = 2 * i + 1;
      const right = left + 1;
      let top = i;
      if (left < heap.length && worse(left, top)) top = left;
      if (right < heap.length && worse(right, top)) top = right;
      if (top === i) return;
      swap(i, top);
      i = top;
    }
  };
  for (const hit of hits) {
    if (heap.length < wanted) {
      heap.push(hit);
      for (let i = heap.length - 1; i > 0; ) {
        const parent = (i - 1) >> 1;
        if (!worse(i, parent)) break;
        swap(i, parent);
        i = parent;
      }
    } else if (compare(hit, heap[0]) < 0) {
      heap[0] = hit;
      down(0);
    }
  }
  return heap.sort(compare).slice(offset, wanted);
}
