import type { IndexName, SortKey, SortValue } from './searchIndex.ts';
import { pageOf, type RankedHit } from './ranking.ts';

/**
 * A word is a run of ASCII letters and digits in lower-cased text. A query word made only of
 * such characters can only occur inside one word of a text, so "the field contains it as a
 * substring" is exactly "one of the field's words contains it": the words that contain it are
 * found in the vocabulary, and their postings name the documents. Other query words (with
 * punctuation or other scripts) go to the trigram index instead.
 */
const QUERY_WORD = /^[a-z0-9]+$/;

const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;

/** FNV-1a over UTF-16 units: the same on both sides, since both hash the unit values. */
function hashOf(text: string, start: number, end: number): number {
  let hash = FNV_OFFSET;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
  return hash;
}

export const isIndexedWord = (word: string): boolean => QUERY_WORD.test(word);

/** BM25's usual constants. */
const K1 = 1.2;
const B = 0.75;
/** A document's length against the average, as BM25 weighs it. */
const normOf = (length: number, average: number): number => (average > 0 ? 1 - B + (B * length) / average : 1);
/** What `f` occurrences of a word of weight `idf` add to a document's score. */
const weight = (idf: number, f: number, norm: number): number => (idf * f * (K1 + 1)) / (f + K1 * norm);
/** Scores nearer than this share of each other may have come out in either order. */
const ROUNDING = 1e-9;
/** The documents a kept word ranks by occurrences at first, about; see `KeptWord.ranking`. */
const RANKED = 1024;
/** How deep a ranking may grow when searches of several words read past its end. */
const MAX_RANKED = 16 * RANKED;
/** At most eight analysed fields per index: the column rides in the low bits of a posting. */
const COLUMN_BITS = 3;
const MAX_COLUMNS = 1 << COLUMN_BITS;
const MAX_TF = 0xffff;
/**
 * A query word whose terms hold at least this many bytes of postings, and a byte for every
 * eight documents, is counted per document and kept for its next searches (`KeptWord`); the kept
 * words of an index share this many bytes.
 */
const KEEP_FROM = 4096;
/** About 40 words at 100,000 documents. */
const KEPT_BYTES = 12 * 1024 * 1024;
/** Words of one alternative read from postings in one search, at most, beside kept ones. */
const MAX_READ = 4;

/**
 * What a search of one index found: how many documents, and the slots of those that can be
 * on the page (all of them, or fewer where the search could tell), with the scores by slot.
 */
export interface WordMatches {
  words: WordIndex;
  total: number;
  count: number;
  found: Int32Array;
  scores: Float64Array;
}

/** How many of the bits of `n` are set. */
function bitCount(n: number): number {
  n -= (n >>> 1) & 0x55555555;
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** See `KeptWord.ranking`. */
interface Ranking {
  slots: Int32Array;
  keys: Float64Array;
  length: number;
  cutoff: number;
  average: number;
}

/**
 * What a ranking of `depth` documents may take: it grows to four times that before it is cut
 * back, a slot and a key each.
 */
const rankingBytes = (depth: number): number => 4 * depth * (Int32Array.BYTES_PER_ELEMENT + Float64Array.BYTES_PER_ELEMENT);

/** Buffers of one search, one entry per slot. */
interface Scratch {
  bits: Uint8Array;
  running: Uint8Array;
  matched: Uint8Array;
  scores: Float64Array;
  touched: Int32Array;
  candidates: Int32Array;
  found: Int32Array;
  /** Occurrences by slot, one buffer for each word read from postings. */
  frequencies: Int32Array[];
}

/** One document as the index keeps it: lower-cased texts, one per column, and what hits sort by. */
export interface WordDocument {
  rowid: number;
  id: string;
  priority: number;
  sort: Record<string, SortValue>;
  /** Changes exactly when the texts do. */
  textHash: string;
  texts: readonly string[];
}

/**
 * Postings of one term, in slot order, packed: for each, one variable-length number holding
 * the distance from the previous posting's slot, the column and whether the term occurs more
 * than once there, then (only if it does) the number of occurrences. A common word's posting
 * mostly takes one byte, where a pair of 32-bit numbers took eight.
 */
class Postings {
  data = new Uint8Array(8);
  length = 0;
  private lastSlot = 0;

  push(slot: number, column: number, tf: number): void {
    if (this.length + 10 > this.data.length) {
      // A trimmed list may be shorter than one posting's worst case.
      const grown = new Uint8Array(Math.max(this.data.length * 2, this.length + 16));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    const many = tf > 1 ? 1 : 0;
    this.put((((slot - this.lastSlot) << COLUMN_BITS) | column) * 2 + many);
    if (many) this.put(tf);
    this.lastSlot = slot;
  }

  private put(value: number): void {
    while (value >= 0x80) {
      this.data[this.length++] = (value & 0x7f) | 0x80;
      value = Math.floor(value / 0x80);
    }
    this.data[this.length++] = value;
  }

  /** Gives back the room kept for growth. */
  trim(): void {
    if (this.data.length > this.length) this.data = this.data.slice(0, this.length);
  }

  /** Calls `visit` for each posting, in slot order. */
  forEach(visit: (slot: number, column: number, tf: number) => void): void {
    for (const at = new PostingReader(this); at.next(); ) visit(at.slot, at.column, at.tf);
  }

  /** Counts each posting in one of the kept word's columns into it. */
  countInto(kept: KeptWord): void {
    for (const at = new PostingReader(this); at.next(); ) if ((kept.wanted >> at.column) & 1) kept.add(at.slot, at.column, at.tf);
  }

  /**
   * Takes in the postings in a `wanted` column (a mask of column bits): each one's column bit
   * in `bits`, each slot met for the first time (its bits still 0) appended to `touched` from
   * `count` on, and, unless `frequency` is null, its occurrences added there. Answers the new
   * count.
   */
  collect(wanted: number, bits: Uint8Array, touched: Int32Array, count: number, frequency: Int32Array | null): number {
    for (const at = new PostingReader(this); at.next(); ) {
      const bit = 1 << at.column;
      if ((wanted & bit) === 0) continue;
      const slot = at.slot;
      const had = bits[slot];
      if (had === 0) touched[count++] = slot;
      bits[slot] = had | bit;
      if (frequency !== null) frequency[slot] += at.tf;
    }
    return count;
  }
}

/** Reads a list of postings one at a time, in slot order. */
class PostingReader {
  slot = 0;
  column = 0;
  tf = 1;
  private at = 0;
  private readonly data: Uint8Array;
  private readonly length: number;

  constructor(list: Postings) {
    this.data = list.data;
    this.length = list.length;
  }

  /** Moves to the next posting; false past the last. */
  next(): boolean {
    const data = this.data;
    let p = this.at;
    if (p >= this.length) return false;
    let byte = data[p++];
    let value = byte & 0x7f;
    for (let scale = 0x80; byte & 0x80; scale *= 0x80) {
      byte = data[p++];
      value += (byte & 0x7f) * scale;
    }
    let tf = 1;
    if (value & 1) {
      byte = data[p++];
      tf = byte & 0x7f;
      for (let scale = 0x80; byte & 0x80; scale *= 0x80) {
        byte = data[p++];
        tf += (byte & 0x7f) * scale;
      }
    }
    this.at = p;
    const entry = value >>> 1;
    this.slot += entry >>> COLUMN_BITS;
    this.column = entry & (MAX_COLUMNS - 1);
    this.tf = tf;
    return true;
  }
}

/** The largest `size` numbers offered, the least of them on top. */
class MinHeap {
  private readonly heap: Float64Array;
  private size = 0;

  constructor(capacity: number) {
    this.heap = new Float64Array(capacity);
  }

  get full(): boolean {
    return this.size === this.heap.length;
  }

  /** The least of those kept. */
  get least(): number {
    return this.heap[0];
  }

  offer(value: number): void {
    const heap = this.heap;
    if (this.size < heap.length) {
      let at = this.size++;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (heap[parent] <= value) break;
        heap[at] = heap[parent];
        at = parent;
      }
      heap[at] = value;
    } else if (value > heap[0]) {
      const size = this.size;
      let at = 0;
      for (;;) {
        const left = 2 * at + 1;
        if (left >= size) break;
        const child = left + 1 < size && heap[left + 1] < heap[left] ? left + 1 : left;
        if (heap[child] >= value) break;
        heap[at] = heap[child];
        at = child;
      }
      heap[at] = value;
    }
  }
}

/**
 * A query word counted per document for one set of columns: for each slot, how often the
 * terms that contain the word occur in those columns together and which of the columns have
 * them, and how many live documents have it. A search of a common word looks documents up
 * here instead of reading the postings of every term; written documents are counted in as
 * they come, removed ones counted out.
 */
class KeptWord {
  /** Occurrences by slot; 0xff stands for a number kept in `large`. */
  private counts = new Uint8Array(0);
  private readonly large = new Map<number, number>();
  /** By slot, the bits of the columns that have the word. */
  columns = new Uint8Array(0);
  /** Live documents that have it. */
  having = 0;
  /** By column, a bit for each slot whose document has the word there: documents of several words are counted a word of slots at a time. */
  readonly sets: Int32Array[] = [];
  /** A bit for each term id, set for the terms that contain the word. */
  private terms = new Int32Array(0);
  used = 0;

  constructor(
    readonly word: string,
    readonly wanted: number,
  ) {
    for (let column = 0; column < MAX_COLUMNS; column++) this.sets.push(new Int32Array(0));
  }

  /** Whether the term `id` contains the word. */
  contains(id: number): boolean {
    return id >>> 5 < this.terms.length && (this.terms[id >>> 5] & (1 << (id & 31))) !== 0;
  }

  /** Takes the term `id` as one that contains the word. */
  addTerm(id: number): void {
    if (id >>> 5 >= this.terms.length) {
      const grown = new Int32Array(Math.max((id >>> 5) + 1, this.terms.length * 2));
      grown.set(this.terms);
      this.terms = grown;
    }
    this.terms[id >>> 5] |= 1 << (id & 31);
  }

  /** About what a kept word takes over `slots` documents. */
  static bytesFor(slots: number, columns: number): number {
    return Math.ceil((2.25 + columns / 8) * slots) + rankingBytes(RANKED);
  }

  get bytes(): number {
    const ranked = this.ranked ? this.ranked.slots.byteLength + this.ranked.keys.byteLength : 0;
    const sets = this.sets.reduce((n, set) => n + set.byteLength, 0);
    return this.counts.byteLength + this.columns.byteLength + this.terms.byteLength + ranked + sets;
  }

  countAt(slot: number): number {
    const count = this.counts[slot];
    return count === 0xff ? (this.large.get(slot) as number) : count;
  }

  has(slot: number): boolean {
    return slot < this.columns.length && this.columns[slot] !== 0;
  }

  /** Counts `tf` occurrences in `column` (one of the wanted) of the document in `slot`. */
  add(slot: number, column: number, tf: number): void {
    if (slot >= this.columns.length) this.reserve(Math.max(slot + 1, this.columns.length + (this.columns.length >> 3) + 1024));
    const count = (this.counts[slot] === 0 ? 0 : this.countAt(slot)) + tf;
    if (count >= 0xff) this.large.set(slot, count);
    this.counts[slot] = Math.min(count, 0xff);
    this.columns[slot] |= 1 << column;
    this.sets[column][slot >>> 5] |= 1 << (slot & 31);
  }

  /**
   * The documents that score highest for the word, best first, by their score without the
   * word's weight (`weight(1, ...)`) against the average length of when it was made: every live
   * document that scores at least `cutoff` so (and some dead ones), about `depth` of them.
   * Made at its first use, kept up by `rank`, made again once the average length has moved
   * by a quarter or once it is made deeper.
   */
  private ranked: Ranking | undefined;
  /** How many documents the ranking holds, about: more as the documents grow, see `deepen`. */
  private depth = RANKED;

  /** What making the ranking twice as deep may add, or 0 once it is as deep as it may grow. */
  get deeperBytes(): number {
    return this.depth >= MAX_RANKED ? 0 : rankingBytes(2 * this.depth) - rankingBytes(this.depth);
  }

  /**
   * Makes the ranking twice as deep, from its next use: a search of several words that read
   * past its end, and could not tell its best documents, then reads far enough. The more
   * documents, the higher the cutoff of a ranking of one depth, and the sooner one ends.
   */
  deepen(): void {
    this.depth *= 2;
    this.ranked = undefined;
  }

  ranking(alive: readonly boolean[], lengths: readonly number[], average: number): Ranking {
    const ranked = this.ranked;
    if (ranked && average <= ranked.average * 1.25 && average >= ranked.average / 1.25) return ranked;
    const columns = this.columns;
    const keyOf = (slot: number) => weight(1, this.countAt(slot), normOf(lengths[slot], average));
    const best = new MinHeap(this.depth);
    let having = 0;
    for (let slot = 0; slot < columns.length; slot++) {
      if (columns[slot] === 0 || !alive[slot]) continue;
      having++;
      best.offer(keyOf(slot));
    }
    const cutoff = having > this.depth ? best.least : -Infinity;
    const slots: number[] = [];
    for (let slot = 0; slot < columns.length; slot++) if (columns[slot] !== 0 && alive[slot] && keyOf(slot) >= cutoff) slots.push(slot);
    const keyed = slots.map((slot) => ({ slot, key: keyOf(slot) })).sort((a, b) => b.key - a.key);
    const size = Math.max(keyed.length * 2, 64);
    this.ranked = { slots: new Int32Array(size), keys: new Float64Array(size), length: keyed.length, cutoff, average };
    keyed.forEach(({ slot, key }, i) => {
      this.ranked!.slots[i] = slot;
      this.ranked!.keys[i] = key;
    });
    return this.ranked;
  }

  /** Takes a document just counted in into the ranking, where it scores high enough. */
  rank(slot: number, length: number): void {
    const ranked = this.ranked;
    if (!ranked) return;
    const key = weight(1, this.countAt(slot), normOf(length, ranked.average));
    if (key < ranked.cutoff) return;
    // After those that score as high or higher.
    let lo = 0;
    let hi = ranked.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ranked.keys[mid] >= key) lo = mid + 1;
      else hi = mid;
    }
    if (ranked.length === ranked.slots.length) {
      const slots = new Int32Array(ranked.length * 2);
      slots.set(ranked.slots);
      ranked.slots = slots;
      const keys = new Float64Array(ranked.length * 2);
      keys.set(ranked.keys);
      ranked.keys = keys;
    }
    ranked.slots.copyWithin(lo + 1, lo, ranked.length);
    ranked.keys.copyWithin(lo + 1, lo, ranked.length);
    ranked.slots[lo] = slot;
    ranked.keys[lo] = key;
    ranked.length++;
    // Grown well past its size: only those that score as high as the `depth`th stay.
    if (ranked.length > 4 * this.depth) {
      const least = ranked.keys[this.depth - 1];
      let keep = this.depth;
      while (keep < ranked.length && ranked.keys[keep] >= least) keep++;
      ranked.length = keep;
      ranked.cutoff = least;
    }
  }

  /** Room for `size` slots. */
  reserve(size: number): void {
    if (size <= this.columns.length) return;
    const counts = new Uint8Array(size);
    counts.set(this.counts);
    this.counts = counts;
    const columns = new Uint8Array(size);
    columns.set(this.columns);
    this.columns = columns;
    for (let column = 0; column < MAX_COLUMNS; column++) {
      if (((this.wanted >> column) & 1) === 0) continue;
      const set = new Int32Array((size + 31) >>> 5);
      set.set(this.sets[column]);
      this.sets[column] = set;
    }
  }

  /** As `Postings.collect`, from the counts: every slot that has the word, in slot order. */
  collect(_wanted: number, bits: Uint8Array, touched: Int32Array, count: number, frequency: Int32Array | null): number {
    const columns = this.columns;
    for (let slot = 0; slot < columns.length; slot++) {
      const has = columns[slot];
      if (has === 0) continue;
      if (bits[slot] === 0) touched[count++] = slot;
      bits[slot] |= has;
      if (frequency !== null) frequency[slot] += this.countAt(slot);
    }
    return count;
  }
}

/**
 * An inverted index of one search index's words, in memory: the vocabulary (one text, scanned
 * for a query word), each term's postings by document slot and column, and each document's
 * length, for BM25. A changed document takes a new slot and its old one is left dead until
 * enough have died to compact.
 */
export class WordIndex {
  /** Open addressing over term ids by hash; -1 is a free place. */
  private table = new Int32Array(2048).fill(-1);
  private termList: string[] = [];
  private hashes32 = new Int32Array(1024);
  private postings: Postings[] = [];
  /** Every term, each followed by a newline, for `indexOf`; appended to as terms come. */
  private vocabulary = '';
  private pendingTerms: string[] = [];
  private termStarts = new Int32Array(1024);

  private slots = 0;
  private live = 0;
  private totalLength = 0;
  /** Each slot's document as a hit; a search sets the scores of those it finds. */
  private docs: RankedHit[] = [];
  private hashes: string[] = [];
  private lengths: number[] = [];
  private alive: boolean[] = [];
  /** A bit for each live slot. */
  private liveSet = new Int32Array(64);
  private readonly slotOf = new Map<number, number>();
  private buffers: Scratch | undefined;
  /**
   * Where the scores of the last search may be other than 0: at the first `scoredCount` slots
   * of its answer, or, where it scored documents it did not find (-1), anywhere below `scoredSlots`.
   */
  private scoredSlots = 0;
  private scoredCount = 0;

  /** Common words searched lately, by their columns and the word; a compaction drops them. */
  private readonly kept = new Map<string, KeptWord>();
  private searches = 0;

  // Scratch for counting a column's words, by term id.
  private stamp = new Int32Array(1024);
  private counts = new Int32Array(1024);
  private stampNow = 0;

  constructor(
    readonly index: IndexName,
    readonly columns: number,
  ) {
    if (columns > MAX_COLUMNS) throw new Error(`A word index holds at most ${MAX_COLUMNS} columns`);
  }

  get size(): number {
    return this.live;
  }

  textHashOf(rowid: number): string | undefined {
    const slot = this.slotOf.get(rowid);
    return slot === undefined ? undefined : this.hashes[slot];
  }

  idOf(rowid: number): string | undefined {
    const slot = this.slotOf.get(rowid);
    return slot === undefined ? undefined : this.docs[slot].id;
  }

  /** New sort values for a document whose texts did not change. */
  updateMeta(rowid: number, priority: number, sort: Record<string, SortValue>): void {
    const slot = this.slotOf.get(rowid);
    if (slot === undefined) return;
    this.docs[slot].priority = priority;
    this.docs[slot].sort = sort;
  }

  upsert(document: WordDocument): void {
    this.remove(document.rowid);
    const slot = this.slots++;
    const { rowid, id, priority, sort } = document;
    this.docs[slot] = { index: this.index, rowid, id, priority, sort, score: 0 };
    this.hashes[slot] = document.textHash;
    this.alive[slot] = true;
    this.setLive(slot, true);
    let length = 0;
    for (let column = 0; column < this.columns; column++) {
      length += this.addColumn(slot, column, document.texts[column] ?? '');
    }
    this.lengths[slot] = length;
    this.totalLength += length;
    this.live++;
    for (const kept of this.kept.values()) {
      if (!kept.has(slot)) continue;
      kept.having++;
      kept.rank(slot, length);
    }
    this.slotOf.set(document.rowid, slot);
  }

  remove(rowid: number): void {
    const slot = this.slotOf.get(rowid);
    if (slot === undefined) return;
    this.slotOf.delete(rowid);
    this.alive[slot] = false;
    this.setLive(slot, false);
    this.live--;
    for (const kept of this.kept.values()) if (kept.has(slot)) kept.having--;
    this.totalLength -= this.lengths[slot];
    if (this.slots - this.live > Math.max(1024, this.live)) this.compact();
  }

  private setLive(slot: number, live: boolean): void {
    if (slot >>> 5 >= this.liveSet.length) {
      const grown = new Int32Array(Math.max((slot >>> 5) + 1, this.liveSet.length * 2));
      grown.set(this.liveSet);
      this.liveSet = grown;
    }
    if (live) this.liveSet[slot >>> 5] |= 1 << (slot & 31);
    else this.liveSet[slot >>> 5] &= ~(1 << (slot & 31));
  }

  /** The id of the term `text[start, end)`, found by its hash without cutting it out first. */
  private termAt(text: string, start: number, end: number, hash: number): number {
    const mask = this.table.length - 1;
    for (let probe = hash & mask; ; probe = (probe + 1) & mask) {
      const id = this.table[probe];
      if (id === -1) return this.addTerm(text.slice(start, end), hash, probe);
      if (this.hashes32[id] !== hash) continue;
      const term = this.termList[id];
      if (term.length !== end - start) continue;
      let same = true;
      for (let i = 0; i < term.length && same; i++) same = term.charCodeAt(i) === text.charCodeAt(start + i);
      if (same) return id;
    }
  }

  private addTerm(term: string, hash: number, probe: number): number {
    const id = this.termList.length;
    this.termList.push(term);
    this.table[probe] = id;
    if (id >= this.hashes32.length) {
      const grown = new Int32Array(this.hashes32.length * 2);
      grown.set(this.hashes32);
      this.hashes32 = grown;
      const stamp = new Int32Array(grown.length);
      stamp.set(this.stamp);
      this.stamp = stamp;
      this.counts = new Int32Array(grown.length);
    }
    this.hashes32[id] = hash;
    this.postings.push(new Postings());
    this.pendingTerms.push(term);
    for (const kept of this.kept.values()) if (term.includes(kept.word)) kept.addTerm(id);
    // Keep the table at most half full.
    if (this.termList.length * 2 > this.table.length) this.rehash();
    return id;
  }

  private rehash(): void {
    const table = new Int32Array(this.table.length * 2).fill(-1);
    const mask = table.length - 1;
    for (let id = 0; id < this.termList.length; id++) {
      let probe = this.hashes32[id] & mask;
      while (table[probe] !== -1) probe = (probe + 1) & mask;
      table[probe] = id;
    }
    this.table = table;
  }

  private termId(term: string): number {
    return this.termAt(term, 0, term.length, hashOf(term, 0, term.length));
  }

  /** Adds one column's words to the postings; answers how many words it has. */
  private addColumn(slot: number, column: number, text: string): number {
    const stamp = ++this.stampNow;
    const seen: number[] = [];
    let words = 0;
    let start = -1;
    let hash = FNV_OFFSET;
    for (let i = 0; i <= text.length; i++) {
      const c = i < text.length ? text.charCodeAt(i) : 0;
      if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) {
        if (start < 0) {
          start = i;
          hash = FNV_OFFSET;
        }
        hash = Math.imul(hash ^ c, FNV_PRIME);
        continue;
      }
      if (start < 0) continue;
      words++;
      const id = this.termAt(text, start, i, hash);
      start = -1;
      if (this.stamp[id] !== stamp) {
        this.stamp[id] = stamp;
        this.counts[id] = 1;
        seen.push(id);
      } else {
        this.counts[id]++;
      }
    }
    for (const id of seen) this.postings[id].push(slot, column, Math.min(this.counts[id], MAX_TF));
    for (const kept of this.kept.values()) {
      if (((kept.wanted >> column) & 1) === 0) continue;
      let tf = 0;
      for (const id of seen) if (kept.contains(id)) tf += Math.min(this.counts[id], MAX_TF);
      if (tf > 0) kept.add(slot, column, tf);
    }
    return words;
  }

  /** Renumbers the live documents from 0 and drops dead postings and terms left without any. */
  private compact(): void {
    const renumber = new Int32Array(this.slots).fill(-1);
    let next = 0;
    for (let slot = 0; slot < this.slots; slot++) {
      if (!this.alive[slot]) continue;
      renumber[slot] = next;
      this.docs[next] = this.docs[slot];
      this.hashes[next] = this.hashes[slot];
      this.lengths[next] = this.lengths[slot];
      this.alive[next] = true;
      this.slotOf.set(this.docs[next].rowid, next);
      next++;
    }
    for (const list of [this.docs, this.hashes, this.lengths, this.alive]) list.length = next;
    this.slots = next;
    this.liveSet.fill(0);
    for (let slot = 0; slot < next; slot++) this.setLive(slot, true);

    const terms = this.termList;
    const old = this.postings;
    this.table = new Int32Array(2048).fill(-1);
    this.termList = [];
    this.postings = [];
    this.vocabulary = '';
    this.pendingTerms = [];
    terms.forEach((term, id) => {
      let kept: Postings | undefined;
      old[id].forEach((oldSlot, column, tf) => {
        const slot = renumber[oldSlot];
        if (slot < 0) return;
        kept ??= this.postings[this.termId(term)];
        kept.push(slot, column, tf);
      });
    });
    this.kept.clear();
    this.settle();
  }

  /** Gives back the room the postings kept for growth; for after a bulk load. */
  settle(): void {
    for (const list of this.postings) list.trim();
  }

  /** Appends terms added since the last search to the scanned vocabulary. */
  private vocabularyText(): string {
    if (this.pendingTerms.length > 0) {
      const first = this.postings.length - this.pendingTerms.length;
      if (this.postings.length > this.termStarts.length) {
        const starts = new Int32Array(Math.max(this.postings.length, this.termStarts.length * 2));
        starts.set(this.termStarts);
        this.termStarts = starts;
      }
      let offset = this.vocabulary.length;
      this.pendingTerms.forEach((term, i) => {
        this.termStarts[first + i] = offset;
        offset += term.length + 1;
      });
      this.vocabulary += `${this.pendingTerms.join('\n')}\n`;
      this.pendingTerms = [];
    }
    return this.vocabulary;
  }

  /** The terms that contain `word`. */
  private termsContaining(word: string): number[] {
    const text = this.vocabularyText();
    const starts = this.termStarts;
    const found: number[] = [];
    let last = -1;
    for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) {
      let lo = 0;
      let hi = this.postings.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= at) lo = mid;
        else hi = mid - 1;
      }
      if (lo !== last) found.push(lo);
      last = lo;
      // Go on at the next term: this one is found already.
      at = (lo + 1 < this.postings.length ? starts[lo + 1] : text.length) - 1;
    }
    return found;
  }

  /**
   * Where to read `word` in the `wanted` columns from: the postings of the terms that contain
   * it, or, where those are many, the word kept counted per document.
   */
  private sourcesOf(word: string, wanted: number): Array<Postings | KeptWord> {
    const use = ++this.searches;
    const key = `${wanted} ${word}`;
    let kept = this.kept.get(key);
    if (kept) {
      kept.used = use;
      return [kept];
    }
    const ids = this.termsContaining(word);
    const lists = ids.map((id) => this.postings[id]);
    const bytes = lists.reduce((n, list) => n + list.length, 0);
    if (bytes < KEEP_FROM || bytes < this.slots / 8 || !this.roomFor(KeptWord.bytesFor(this.slots, bitCount(wanted)), use)) return lists;
    kept = new KeptWord(word, wanted);
    kept.used = use;
    kept.reserve(this.slots);
    for (const id of ids) {
      kept.addTerm(id);
      this.postings[id].countInto(kept);
    }
    for (let slot = 0; slot < kept.columns.length; slot++) if (kept.columns[slot] !== 0 && this.alive[slot]) kept.having++;
    this.kept.set(key, kept);
    return [kept];
  }

  /**
   * Makes room for `bytes` more of kept words by dropping those not searched lately; answers
   * whether there is room. A word searched lately stays, and the new one is read from its
   * postings instead: searches of more words than there is room for keep those they have.
   */
  private roomFor(bytes: number, now: number): boolean {
    let room = KEPT_BYTES - bytes;
    for (const kept of this.kept.values()) room -= kept.bytes;
    const lately = now - 8 * (this.kept.size + 1);
    while (room < 0) {
      let oldest: KeptWord | undefined;
      for (const kept of this.kept.values()) if (!oldest || kept.used < oldest.used) oldest = kept;
      if (!oldest || oldest.used >= lately) return false;
      this.kept.delete(`${oldest.wanted} ${oldest.word}`);
      room += oldest.bytes;
    }
    return true;
  }

  /**
   * The documents where, in one and the same of `columns`, every word of some alternative
   * occurs, with their BM25 relevance: for every distinct word, its weight by how few
   * documents have it, times how often the document has it against its length. A word's
   * occurrences are those of the document's words that contain it. The documents of `also`
   * (by rowid) that are not found so join with a score of 0.
   *
   * The answer lives in buffers of this index: it holds until the index's next search.
   */
  match(
    alternatives: ReadonlyArray<readonly string[]>,
    columns: readonly number[],
    also: Iterable<number> = [],
    page?: { first: SortKey | undefined; wanted: number },
  ): WordMatches {
    const slots = this.slots;
    let wanted = 0;
    for (const column of columns) wanted |= 1 << column;
    const scratch = this.scratch(slots);
    const { matched, scores, found } = scratch;
    // The last answer's scores go: only its own documents' unless it scored others too.
    if (this.scoredCount < 0) scores.fill(0, 0, this.scoredSlots);
    else for (let i = 0; i < this.scoredCount; i++) scores[found[i]] = 0;
    this.scoredSlots = slots;
    this.scoredCount = 0;
    let count = -1;
    let total = 0;
    // Words whose documents were read only as far as the page: every document that has them is counted in `total`.
    let ranked: KeptWord[] | undefined;
    if (alternatives.length === 1) {
      const sources = alternatives[0].map((word) => this.sourcesOf(word, wanted));
      // Every word kept and a page by score: the best documents first, as far as the page.
      const kept = sources.map((list) => (list.length === 1 && list[0] instanceof KeptWord ? list[0] : null));
      if (kept.every((word) => word !== null) && page?.first?.by === '_score' && page.first.descending) {
        const words = kept as KeptWord[];
        count = words.length === 1 ? this.matchBest(words[0], page.wanted, scratch) : this.matchBestOfAll(words, wanted, page.wanted, scratch);
        if (count >= 0) {
          ranked = words;
          total = words.length === 1 ? words[0].having : this.countHavingAll(words, wanted);
        }
      }
      if (count < 0) count = this.matchAll(alternatives[0], sources, wanted, scratch);
    } else {
      count = this.matchAny(alternatives, wanted, scratch);
    }
    if (!ranked) total = count;
    for (const rowid of also) {
      const slot = this.slotOf.get(rowid);
      if (slot === undefined || matched[slot] !== 0 || (ranked && this.columnsHavingAll(ranked, wanted, slot) !== 0)) continue;
      matched[slot] = 1;
      found[count++] = slot;
      scores[slot] = 0;
      total++;
    }
    for (let i = 0; i < count; i++) matched[found[i]] = 0;
    if (this.scoredCount === 0) this.scoredCount = count;
    return { words: this, total, count, found, scores };
  }

  /**
   * `match` for one kept word, as far as the best `wanted` documents by score: they are read
   * best first by their score against the average length of when the ranking was made, and
   * none after a point can score as high as the `wanted`th best so far, since a score against
   * a larger average is at most that many times larger. Answers how many it found, or -1 when
   * the documents ranked do not reach that point.
   */
  private matchBest(word: KeptWord, wanted: number, { matched, scores, found }: Scratch): number {
    const alive = this.alive;
    const lengths = this.lengths;
    const averageLength = this.live > 0 ? this.totalLength / this.live : 0;
    const ranked = word.ranking(alive, lengths, averageLength);
    const idf = Math.log(1 + (this.live - word.having + 0.5) / (word.having + 0.5));
    // What a ranked score may have grown by since, and room for rounding.
    const growth = idf * Math.max(1, averageLength / ranked.average) * (1 + ROUNDING);
    const best = new MinHeap(wanted);
    let count = 0;
    for (let i = 0; i < ranked.length; i++) {
      const slot = ranked.slots[i];
      if (!alive[slot]) continue;
      if (best.full && ranked.keys[i] * growth < best.least) return count;
      const score = weight(idf, word.countAt(slot), normOf(lengths[slot], averageLength));
      best.offer(score);
      scores[slot] = score;
      matched[slot] = 1;
      found[count++] = slot;
    }
    if (ranked.cutoff === -Infinity || (best.full && ranked.cutoff * growth < best.least)) return count;
    for (let i = 0; i < count; i++) {
      matched[found[i]] = 0;
      scores[found[i]] = 0;
    }
    return -1;
  }

  /** The columns of `wanted` in which the document in `slot` has every one of `words`. */
  private columnsHavingAll(words: readonly KeptWord[], wanted: number, slot: number): number {
    let both = wanted;
    for (const word of words) both &= slot < word.columns.length ? word.columns[slot] : 0;
    return both;
  }

  /** How many live documents have every one of `words` in one and the same of the `wanted` columns. */
  private countHavingAll(words: readonly KeptWord[], wanted: number): number {
    const live = this.liveSet;
    const sets: Int32Array[][] = [];
    for (let column = 0; column < MAX_COLUMNS; column++) if ((wanted >> column) & 1) sets.push(words.map((word) => word.sets[column]));
    const end = sets.flat().reduce((n, set) => Math.min(n, set.length), live.length);
    let total = 0;
    for (let i = 0; i < end; i++) {
      let any = 0;
      for (const column of sets) {
        let all = live[i];
        for (let w = 0; w < column.length && all !== 0; w++) all &= column[w][i];
        any |= all;
      }
      total += bitCount(any);
    }
    return total;
  }

  /**
   * `matchBest` for several kept words that must all be in one column: each word's ranking is
   * read best first, the one whose next document could add most at each step, and each
   * document met is looked up in the other words. A document not met yet scores at most the
   * sum over the words of what the next of each ranking could add (or, past its end, its
   * cutoff), so the walk stops once that falls below the `wanted`th best found. When the
   * rankings end before that point, those whose cutoffs kept the bound up are made deeper and
   * the walk is made again; answers how many it found, or -1 when none may grow deeper (at
   * their greatest depth, or with no room left for kept words).
   */
  private matchBestOfAll(words: readonly KeptWord[], columns: number, wanted: number, scratch: Scratch): number {
    const { bits, matched, scores, found, touched } = scratch;
    const alive = this.alive;
    const lengths = this.lengths;
    const averageLength = this.live > 0 ? this.totalLength / this.live : 0;
    const rankings = words.map((word) => word.ranking(alive, lengths, averageLength));
    const idf = words.map((word) => Math.log(1 + (this.live - word.having + 0.5) / (word.having + 0.5)));
    const growth = rankings.map((ranked, w) => idf[w] * Math.max(1, averageLength / ranked.average) * (1 + ROUNDING));
    const at = words.map(() => 0);
    const best = new MinHeap(wanted);
    let count = 0;
    let met = 0;
    let answer = -1;
    let deeper = false;
    for (;;) {
      // What a document not met yet can score, at most, and the ranking that bounds it most.
      let bound = 0;
      let next = -1;
      let most = -Infinity;
      let complete = false;
      for (let w = 0; w < words.length; w++) {
        const ranked = rankings[w];
        let part: number;
        if (at[w] < ranked.length) {
          part = ranked.keys[at[w]] * growth[w];
          if (part > most) {
            most = part;
            next = w;
          }
        } else if (ranked.cutoff === -Infinity) {
          // Every document with this word is met: so is every one with them all.
          complete = true;
          break;
        } else {
          part = ranked.cutoff * growth[w];
        }
        bound += part;
      }
      if (complete || (best.full && bound < best.least)) {
        answer = count;
        break;
      }
      if (next < 0) {
        // Past the end of every ranking: the bound is the sum of their cutoffs' parts.
        for (let w = 0; w < words.length; w++) {
          const word = words[w];
          // Within the room of kept words, as a word newly kept is.
          if (rankings[w].cutoff * growth[w] * words.length >= bound && word.deeperBytes > 0 && this.roomFor(word.deeperBytes, this.searches)) {
            word.deepen();
            deeper = true;
          }
        }
        break;
      }
      const slot = rankings[next].slots[at[next]++];
      if (!alive[slot] || bits[slot] !== 0) continue;
      bits[slot] = 1;
      touched[met++] = slot;
      if (this.columnsHavingAll(words, columns, slot) === 0) continue;
      const norm = normOf(lengths[slot], averageLength);
      let score = 0;
      for (let w = 0; w < words.length; w++) score += weight(idf[w], words[w].countAt(slot), norm);
      best.offer(score);
      scores[slot] = score;
      matched[slot] = 1;
      found[count++] = slot;
    }
    for (let i = 0; i < met; i++) bits[touched[i]] = 0;
    if (answer < 0) {
      for (let i = 0; i < count; i++) {
        matched[found[i]] = 0;
        scores[found[i]] = 0;
      }
      if (deeper) return this.matchBestOfAll(words, columns, wanted, scratch);
    }
    return answer;
  }

  /**
   * `match` for one alternative: the words read from postings are read first, and the
   * documents that have them all in a column are looked up in the kept words, so a common
   * word beside a rarer one costs only the documents that have the rarer one. Answers how
   * many it found.
   */
  private matchAll(words: readonly string[], sources: Array<Array<Postings | KeptWord>>, wanted: number, scratch: Scratch): number {
    const { bits, running, matched, scores, touched, candidates, found } = scratch;
    const kept = sources.map((list) => (list.length === 1 && list[0] instanceof KeptWord ? list[0] : null));
    if (kept.filter((word) => word === null).length > MAX_READ) return this.matchAny([words], wanted, scratch);
    const alive = this.alive;
    const lengths = this.lengths;
    const averageLength = this.live > 0 ? this.totalLength / this.live : 0;
    const idfOf = (having: number) => Math.log(1 + (this.live - having + 0.5) / (having + 0.5));
    const idf = new Float64Array(words.length);
    const frequencies: Array<Int32Array | null> = words.map(() => null);
    // The slots each word's occurrences went to, where they are few enough to set back one by one.
    const read: Array<Int32Array | null> = words.map(() => null);

    // The documents that have had every word so far, each with the columns that had them all.
    let left = -1;
    for (let w = 0; w < words.length; w++) {
      if (kept[w]) continue;
      const frequency = this.frequencyBuffer(scratch, frequencies.filter(Boolean).length);
      frequencies[w] = frequency;
      let having = 0;
      for (const source of sources[w]) having = source.collect(wanted, bits, touched, having, frequency);
      if (having * 8 < this.slots) read[w] = touched.slice(0, having);
      left = left < 0 ? this.startFrom(touched, having, bits, scratch) : this.narrow(left, bits, scratch);
      let live = 0;
      for (let i = 0; i < having; i++) if (alive[touched[i]]) live++;
      idf[w] = idfOf(live);
      for (let i = 0; i < having; i++) bits[touched[i]] = 0;
    }
    // Every word kept: start from the one the fewest documents have.
    let first = -1;
    if (left < 0) {
      first = kept.reduce((best, word, w) => (best < 0 || word!.having < kept[best]!.having ? w : best), -1);
      const having = kept[first]!.collect(wanted, bits, touched, 0, null);
      left = this.startFrom(touched, having, bits, scratch);
      for (let i = 0; i < having; i++) bits[touched[i]] = 0;
    }
    for (let w = 0; w < words.length; w++) {
      const word = kept[w];
      if (!word) continue;
      idf[w] = idfOf(word.having);
      if (w === first) continue;
      let stay = 0;
      for (let i = 0; i < left; i++) {
        const slot = candidates[i];
        const both = slot < word.columns.length ? running[slot] & word.columns[slot] : 0;
        running[slot] = both;
        if (both !== 0) candidates[stay++] = slot;
      }
      left = stay;
    }

    let count = 0;
    for (let i = 0; i < left; i++) {
      const slot = candidates[i];
      running[slot] = 0;
      if (!alive[slot]) continue;
      const norm = normOf(lengths[slot], averageLength);
      let score = 0;
      for (let w = 0; w < words.length; w++) score += weight(idf[w], kept[w] ? kept[w]!.countAt(slot) : frequencies[w]![slot], norm);
      scores[slot] = score;
      matched[slot] = 1;
      found[count++] = slot;
    }
    frequencies.forEach((frequency, w) => {
      const slots = read[w];
      if (slots) for (let i = 0; i < slots.length; i++) frequency![slots[i]] = 0;
      else frequency?.fill(0, 0, this.slots);
    });
    return count;
  }

  /** The first word's documents as the candidates, with their columns; answers how many. */
  private startFrom(touched: Int32Array, having: number, bits: Uint8Array, { running, candidates }: Scratch): number {
    for (let i = 0; i < having; i++) {
      const slot = touched[i];
      running[slot] = bits[slot];
      candidates[i] = slot;
    }
    return having;
  }

  /** Keeps the candidates that also have a column of `bits`; answers how many are left. */
  private narrow(left: number, bits: Uint8Array, { running, candidates }: Scratch): number {
    let kept = 0;
    for (let i = 0; i < left; i++) {
      const slot = candidates[i];
      const both = running[slot] & bits[slot];
      running[slot] = both;
      if (both !== 0) candidates[kept++] = slot;
    }
    return kept;
  }

  /** The `n`th buffer of occurrences by slot, all zero. */
  private frequencyBuffer(scratch: Scratch, n: number): Int32Array {
    while (scratch.frequencies.length <= n) scratch.frequencies.push(new Int32Array(scratch.matched.length));
    return scratch.frequencies[n];
  }

  /** `match` for any number of alternatives: every word read, every document scored. */
  private matchAny(alternatives: ReadonlyArray<readonly string[]>, wanted: number, scratch: Scratch): number {
    const { bits, running, matched, scores, touched, candidates, found } = scratch;
    const frequency = this.frequencyBuffer(scratch, 0);
    // Documents with only some of the words are scored too.
    this.scoredCount = -1;
    const scored = new Set<string>();
    const averageLength = this.live > 0 ? this.totalLength / this.live : 0;
    const alive = this.alive;
    const lengths = this.lengths;
    let count = 0;

    for (const words of alternatives) {
      let left = 0;
      for (let w = 0; w < words.length; w++) {
        const word = words[w];
        const score = !scored.has(word);
        scored.add(word);
        let having = 0;
        for (const source of this.sourcesOf(word, wanted)) having = source.collect(wanted, bits, touched, having, score ? frequency : null);
        left = w === 0 ? this.startFrom(touched, having, bits, scratch) : this.narrow(left, bits, scratch);
        if (score) {
          let live = 0;
          for (let i = 0; i < having; i++) if (alive[touched[i]]) live++;
          const idf = Math.log(1 + (this.live - live + 0.5) / (live + 0.5));
          for (let i = 0; i < having; i++) {
            const slot = touched[i];
            scores[slot] += weight(idf, frequency[slot], normOf(lengths[slot], averageLength));
            frequency[slot] = 0;
          }
        }
        for (let i = 0; i < having; i++) bits[touched[i]] = 0;
      }
      for (let i = 0; i < left; i++) {
        const slot = candidates[i];
        running[slot] = 0;
        if (matched[slot] !== 0 || !alive[slot]) continue;
        matched[slot] = 1;
        found[count++] = slot;
      }
    }
    return count;
  }

  /** The document in `slot` as a hit with the given score. */
  hitAt(slot: number, score: number): RankedHit {
    const doc = this.docs[slot];
    doc.score = score;
    return doc;
  }

  /** The priority of the document in `slot`. */
  priorityAt(slot: number): number {
    return this.docs[slot].priority;
  }

  /** Buffers of one search, one entry per slot; each search leaves all but its answer zero again. */
  private scratch(slots: number): Scratch {
    if (!this.buffers || this.buffers.matched.length < slots) {
      const size = Math.max(slots, 1024) * 2;
      this.buffers = {
        bits: new Uint8Array(size),
        running: new Uint8Array(size),
        matched: new Uint8Array(size),
        scores: new Float64Array(size),
        touched: new Int32Array(size),
        candidates: new Int32Array(size),
        found: new Int32Array(size),
        frequencies: [],
      };
      this.scoredSlots = 0;
      this.scoredCount = 0;
    }
    return this.buffers;
  }

}

/**
 * Hits `offset` to `offset + limit` of what the searches found, in the order of `keys`. When
 * the first key is the score or the priority, only the hits that key alone does not put
 * behind the first `offset + limit` become hits to order: the value of the last of those is
 * found with numbers alone, so a search that matches most documents orders only the few that
 * can be on the page.
 */
export function pageOfMatches(matches: readonly WordMatches[], keys: readonly SortKey[], offset: number, limit: number): RankedHit[] {
  const first = keys[0];
  const wanted = offset + limit;
  const candidates = matches.reduce((n, m) => n + m.count, 0);
  const hits: RankedHit[] = [];
  if (candidates <= wanted || !first || (first.by !== '_score' && first.by !== 'priorityScore')) {
    for (const { words, count, found, scores } of matches) for (let i = 0; i < count; i++) hits.push(words.hitAt(found[i], scores[found[i]]));
    return pageOf(hits, keys, offset, limit);
  }
  // Larger is earlier: the key's value, turned round when it is ascending.
  const sign = first.descending ? 1 : -1;
  const byScore = first.by === '_score';
  const values = matches.map(({ words, count, found, scores }) => {
    const out = new Float64Array(count);
    if (byScore) for (let i = 0; i < count; i++) out[i] = sign * scores[found[i]];
    else for (let i = 0; i < count; i++) out[i] = sign * words.priorityAt(found[i]);
    return out;
  });
  const best = new MinHeap(wanted);
  for (const list of values) for (let i = 0; i < list.length; i++) best.offer(list[i]);
  // A hit whose value is below the least of those has `wanted` hits before it.
  const least = best.least;
  matches.forEach(({ words, found, scores }, m) => {
    const list = values[m];
    for (let i = 0; i < list.length; i++) if (list[i] >= least) hits.push(words.hitAt(found[i], scores[found[i]]));
  });
  return pageOf(hits, keys, offset, limit);
}
