import type { IndexName, SortValue } from './searchIndex.ts';
import type { RankedHit } from './ranking.ts';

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
/** At most eight analysed fields per index: the column rides in the low bits of a posting. */
const COLUMN_BITS = 3;
const MAX_COLUMNS = 1 << COLUMN_BITS;
const MAX_TF = 0xffff;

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
    const { data, length } = this;
    let slot = 0;
    for (let p = 0; p < length; ) {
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
      const entry = value >>> 1;
      slot += entry >>> COLUMN_BITS;
      visit(slot, entry & (MAX_COLUMNS - 1), tf);
    }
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
  private readonly slotOf = new Map<number, number>();
  private buffers:
    | {
        matched: Uint8Array;
        running: Uint8Array;
        current: Uint8Array;
        scores: Float64Array;
        frequency: Int32Array;
        touched: Int32Array;
      }
    | undefined;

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
    let length = 0;
    for (let column = 0; column < this.columns; column++) {
      length += this.addColumn(slot, column, document.texts[column] ?? '');
    }
    this.lengths[slot] = length;
    this.totalLength += length;
    this.live++;
    this.slotOf.set(document.rowid, slot);
  }

  remove(rowid: number): void {
    const slot = this.slotOf.get(rowid);
    if (slot === undefined) return;
    this.slotOf.delete(rowid);
    this.alive[slot] = false;
    this.live--;
    this.totalLength -= this.lengths[slot];
    if (this.slots - this.live > Math.max(1024, this.live)) this.compact();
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
   * The documents where, in one and the same of `columns`, every word of some alternative
   * occurs, with their BM25 relevance: for every distinct word, its weight by how few
   * documents have it, times how often the document has it against its length. A word's
   * occurrences are those of the document's words that contain it.
   */
  match(alternatives: ReadonlyArray<readonly string[]>, columns: readonly number[]): RankedHit[] {
    const slots = this.slots;
    let wanted = 0;
    for (const column of columns) wanted |= 1 << column;
    const { matched, running, current, scores, frequency, touched } = this.scratch(slots);
    const scored = new Set<string>();
    const averageLength = this.live > 0 ? this.totalLength / this.live : 0;
    const alive = this.alive;
    const lengths = this.lengths;

    for (const words of alternatives) {
      for (let w = 0; w < words.length; w++) {
        const word = words[w];
        const mask = w === 0 ? running : current;
        const score = !scored.has(word);
        scored.add(word);
        let count = 0;
        for (const id of this.termsContaining(word)) {
          this.postings[id].forEach((slot, column, tf) => {
            if (((wanted >> column) & 1) === 0) return;
            mask[slot] |= 1 << column;
            if (score) {
              if (frequency[slot] === 0) touched[count++] = slot;
              frequency[slot] += tf;
            }
          });
        }
        if (w > 0) {
          for (let slot = 0; slot < slots; slot++) running[slot] &= current[slot];
          current.fill(0, 0, slots);
        }
        if (!score) continue;
        let having = 0;
        for (let i = 0; i < count; i++) if (alive[touched[i]]) having++;
        const idf = Math.log(1 + (this.live - having + 0.5) / (having + 0.5));
        for (let i = 0; i < count; i++) {
          const slot = touched[i];
          const f = frequency[slot];
          const norm = averageLength > 0 ? 1 - B + (B * lengths[slot]) / averageLength : 1;
          scores[slot] += (idf * f * (K1 + 1)) / (f + K1 * norm);
          frequency[slot] = 0;
        }
      }
      for (let slot = 0; slot < slots; slot++) if (running[slot] !== 0) matched[slot] = 1;
      running.fill(0, 0, slots);
    }

    const hits: RankedHit[] = [];
    for (let slot = 0; slot < slots; slot++) {
      if (matched[slot] === 0 || !alive[slot]) continue;
      const doc = this.docs[slot];
      doc.score = scores[slot];
      hits.push(doc);
    }
    matched.fill(0, 0, slots);
    scores.fill(0, 0, slots);
    return hits;
  }

  /** A document as a hit with the given score; undefined when the index lacks it. */
  hit(rowid: number, score: number): RankedHit | undefined {
    const slot = this.slotOf.get(rowid);
    if (slot === undefined) return undefined;
    const doc = this.docs[slot];
    doc.score = score;
    return doc;
  }

  /** Buffers of one search, one entry per slot, all zero; each search leaves them zero again. */
  private scratch(slots: number) {
    if (!this.buffers || this.buffers.matched.length < slots) {
      const size = Math.max(slots, 1024) * 2;
      this.buffers = {
        matched: new Uint8Array(size),
        running: new Uint8Array(size),
        current: new Uint8Array(size),
        scores: new Float64Array(size),
        frequency: new Int32Array(size),
        touched: new Int32Array(size),
      };
    }
    return this.buffers;
  }
}
