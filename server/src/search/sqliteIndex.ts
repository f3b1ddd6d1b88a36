import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Json } from '../store/records.ts';
import type {
  IndexName,
  IndexTarget,
  SearchDocument,
  SearchIndex,
  SearchPage,
  SearchQuery,
  SortKey,
  SortValue,
} from './searchIndex.ts';
import { WordIndex, isIndexedWord, pageOfMatches, type WordMatches } from './wordIndex.ts';
import type { RankedHit } from './ranking.ts';

/**
 * The FTS5 table of each index and the column of each analysed field. Table and column names
 * are fixed here and in the migration; nothing a caller sends is ever written into SQL or into
 * an FTS5 query except as a quoted string.
 */
const FTS: Record<IndexName, { table: string; columns: Record<string, string> }> = {
  NOTE: { table: 'search_fts_note', columns: { content: 'content', title: 'title', summary: 'summary', subject: 'subject' } },
  USER: { table: 'search_fts_user', columns: { Name: 'Name', username: 'username' } },
  TEXTBOOK: {
    table: 'search_fts_textbook',
    columns: {
      title: 'title',
      author: 'author',
      publisher: 'publisher',
      subject: 'subject',
      description: 'description',
      ISBN: 'ISBN',
      textbookId: 'textbookId',
    },
  },
  QUIZ: { table: 'search_fts_quiz', columns: { name: 'name', description: 'description' } },
  FLASHCARDSET: {
    table: 'search_fts_flashcardset',
    columns: { 'flashcards.term': 'term', 'flashcards.definition': 'definition' },
  },
  CHAPTER: { table: 'search_fts_chapter', columns: { title: 'title', description: 'description' } },
  SECTION: { table: 'search_fts_section', columns: { title: 'title', description: 'description' } },
};

/** The trigram index can only look up words of at least three characters. */
const INDEXED_WORD = 3;
const STATEMENT_CACHE = 256;
/**
 * The change log keeps at least this many of the latest entries; a connection that has fallen
 * further behind reads its word indexes afresh.
 */
export const CHANGES_KEPT = 20_000;
/** Old entries are dropped once this many more have been written by one connection. */
const PRUNE_EVERY = 1_000;

/** A word as an FTS5 string: inside double quotes nothing is an operator. */
const ftsString = (word: string): string => `"${word.replace(/"/g, '""')}"`;
const length = (word: string): number => [...word].length;
/** FTS5 ends a query string at NUL, so NUL counts as a word break on both sides. */
const normal = (text: string): string => text.replace(/\0/g, ' ').toLowerCase();

/** SQL text and its parameters, built side by side so they cannot drift apart. */
class Sql {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];

  add(text: string, ...params: unknown[]): this {
    this.parts.push(text);
    this.params.push(...params);
    return this;
  }

  append(other: Sql): this {
    this.parts.push(other.text);
    this.params.push(...other.params);
    return this;
  }

  get text(): string {
    return this.parts.join('');
  }
}

const marks = (n: number): string => new Array(n).fill('?').join(', ');

export interface SearchIndexOptions {
  /**
   * Whether searches of letters and digits go to the word indexes (the default); without
   * them every search goes to the trigram tables, as the comparison of the two does.
   */
  wordIndex: boolean;
}

/** The distinct words of each alternative, as both sides of a match lower-case them. */
const wordListsOf = (alternatives: readonly string[]): string[][] =>
  alternatives.map((alternative) => [...new Set(normal(alternative).split(/\s+/).filter(Boolean))]).filter((words) => words.length > 0);

export class SqliteSearchIndex implements SearchIndex {
  private readonly statements = new Map<string, Database.Statement>();
  /** Word indexes of the indexes searched so far, built from the stored texts at first use. */
  private readonly wordIndexes = new Map<IndexName, WordIndex>();
  /** Documents written since their word index last looked: it reads them again before a search. */
  private readonly unread = new Map<IndexName, Set<number>>();
  private dataVersion: unknown;
  /** The last entry of the change log this connection has taken in. */
  private seenChange = 0;
  private changesSincePrune = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly options: SearchIndexOptions = { wordIndex: true },
  ) {
    for (const [index, { table, columns }] of Object.entries(FTS)) {
      const present = new Set(
        (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>).map((c) => c.name),
      );
      for (const column of Object.values(columns)) {
        if (!present.has(column)) throw new Error(`Search table for ${index} lacks column ${column}`);
      }
    }
    // Nothing is kept yet: whatever is loaded later reads the texts as they are then.
    this.seenChange = (db.prepare('SELECT MAX(seq) FROM search_changes').pluck().get() as number | null) ?? 0;
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value as string);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  upsert(document: SearchDocument): void {
    this.atomically(() => this.write(document));
  }

  /**
   * Joins the caller's transaction rather than opening a savepoint in it: FTS5 flushes its
   * pending terms at every savepoint, which makes bulk writes many times slower.
   */
  private atomically(fn: () => void): void {
    if (this.db.inTransaction) fn();
    else this.db.transaction(fn).immediate();
  }

  private write(document: SearchDocument): void {
    const { table, columns } = FTS[document.index];
    const fields = Object.keys(columns);
    // Matching is case-insensitive because both sides are lower-cased the same way here.
    const texts = fields.map((field) => normal(document.text[field] ?? ''));
    const keywords = Object.entries(document.keywords);
    const hash = crypto.createHash('sha1').update(JSON.stringify([texts, keywords])).digest('base64');
    const source = JSON.stringify(document.source);
    const sortkeys = JSON.stringify(document.sort);
    const priority = Number.isFinite(document.priorityScore) ? document.priorityScore : 0;

    const existing = this.prepare('SELECT rowid, texthash FROM search_docs WHERE idx = ? AND id = ?').get(
      document.index,
      document.id,
    ) as { rowid: number; texthash: string } | undefined;
    let rowid: number;
    if (existing) {
      rowid = existing.rowid;
      this.prepare('UPDATE search_docs SET source = ?, sortkeys = jsonb(?), priority = ?, texthash = ? WHERE rowid = ?').run(
        source,
        sortkeys,
        priority,
        hash,
        rowid,
      );
      this.unread.get(document.index)?.add(rowid);
      this.logChange(document.index, rowid);
      // Counters change far more often than text: leave the full-text row alone then.
      if (existing.texthash === hash) return;
      this.prepare(`DELETE FROM ${table} WHERE rowid = ?`).run(rowid);
      this.prepare('DELETE FROM search_keywords WHERE doc = ?').run(rowid);
    } else {
      rowid = Number(
        this.prepare(
          'INSERT INTO search_docs (idx, id, source, sortkeys, priority, texthash) VALUES (?, ?, ?, jsonb(?), ?, ?)',
        ).run(document.index, document.id, source, sortkeys, priority, hash).lastInsertRowid,
      );
      this.unread.get(document.index)?.add(rowid);
      this.logChange(document.index, rowid);
    }
    this.prepare(`INSERT INTO ${table} (rowid, ${Object.values(columns).join(', ')}) VALUES (?, ${marks(fields.length)})`).run(
      rowid,
      ...texts,
    );
    const keyword = this.prepare('INSERT OR IGNORE INTO search_keywords (idx, field, value, doc) VALUES (?, ?, ?, ?)');
    for (const [field, value] of keywords) keyword.run(document.index, field, value, rowid);
  }

  remove(index: IndexName, id: string): void {
    const { table } = FTS[index];
    this.atomically(() => {
      const row = this.prepare('SELECT rowid FROM search_docs WHERE idx = ? AND id = ?').get(index, id) as
        | { rowid: number }
        | undefined;
      if (!row) return;
      this.unread.get(index)?.add(row.rowid);
      this.logChange(index, row.rowid);
      this.prepare(`DELETE FROM ${table} WHERE rowid = ?`).run(row.rowid);
      this.prepare('DELETE FROM search_keywords WHERE doc = ?').run(row.rowid);
      this.prepare('DELETE FROM search_docs WHERE rowid = ?').run(row.rowid);
    });
  }

  rebuild(index: IndexName, documents: Iterable<SearchDocument>): void {
    const { table } = FTS[index];
    this.forgetWords(index);
    this.atomically(() => {
      this.logChange(index, null);
      this.db.prepare(`DELETE FROM ${table}`).run();
      this.db.prepare('DELETE FROM search_keywords WHERE idx = ?').run(index);
      this.db.prepare('DELETE FROM search_docs WHERE idx = ?').run(index);
      for (const document of documents) {
        if (document.index !== index) throw new Error(`A ${document.index} document cannot join ${index}`);
        this.write(document);
      }
    });
  }

  builtFormat(): string | null {
    const row = this.prepare("SELECT value FROM search_meta WHERE key = 'format'").get() as { value: string } | undefined;
    return row?.value ?? null;
  }

  markBuilt(format: string): void {
    this.prepare("INSERT OR REPLACE INTO search_meta (key, value) VALUES ('format', ?)").run(format);
  }

  async query(query: SearchQuery): Promise<SearchPage> {
    const words = this.wordSearch(query);
    const { rows, total } = words ? this.queryWords(query, words) : this.queryTrigrams(query);
    const sources = new Map(
      (
        this.prepare('SELECT rowid AS rid, source FROM search_docs WHERE rowid IN (SELECT value FROM json_each(?))').all(
          JSON.stringify(rows.map((row) => row.rowid)),
        ) as Array<{ rid: number; source: string }>
      ).map((row) => [row.rid, row.source]),
    );
    return {
      hits: rows.map((row) => ({
        index: row.index,
        id: row.id,
        source: JSON.parse(sources.get(row.rowid) ?? '{}') as Record<string, Json>,
      })),
      total,
    };
  }

  /**
   * The words of each alternative when the word indexes can answer the search: every target
   * has analysed fields and every word is made of letters and digits. Inside a transaction
   * the trigram tables answer instead, since they see its writes and the word indexes do not.
   */
  private wordSearch(query: SearchQuery): string[][] | null {
    if (!this.options.wordIndex || query.alternatives === null || this.db.inTransaction) return null;
    if (!query.targets.every((target) => target.textFields.some((field) => field in FTS[target.index].columns))) return null;
    const lists = wordListsOf(query.alternatives);
    return lists.length > 0 && lists.every((words) => words.every(isIndexedWord)) ? lists : null;
  }

  private queryWords(query: SearchQuery, wordLists: string[][]): { rows: RankedHit[]; total: number } {
    const alternatives = query.alternatives ?? [];
    const matches: WordMatches[] = [];
    let total = 0;
    for (const target of query.targets) {
      const names = Object.keys(FTS[target.index].columns);
      const words = this.wordsOf(target.index);
      let also: number[] = [];
      if (target.keywordFields.length > 0) {
        const keyword = this.keywordSet(target, alternatives);
        also = this.prepare(keyword.text).pluck().all(...keyword.params) as number[];
      }
      const found = words.match(
        wordLists,
        target.textFields.map((field) => names.indexOf(field)).filter((column) => column >= 0),
        also,
        { first: query.sort[0], wanted: query.offset + query.limit },
      );
      matches.push(found);
      total += found.total;
    }
    return { rows: pageOfMatches(matches, query.sort, query.offset, query.limit), total };
  }

  private queryTrigrams(query: SearchQuery): { rows: RankedHit[]; total: number } {
    const fieldKeys = query.sort.filter((key): key is Extract<SortKey, { by: 'field' }> => key.by === 'field');
    const union = (sortFields: string[], scored: boolean): Sql | null => {
      const selects = query.targets
        .map((target) => this.selectFor(target, query.alternatives, sortFields, scored))
        .filter((select): select is Sql => select !== null);
      if (selects.length === 0) return null;
      const sql = new Sql();
      selects.forEach((select, i) => {
        if (i > 0) sql.add(' UNION ALL ');
        sql.append(select);
      });
      return sql;
    };
    const ranked = union(
      fieldKeys.map((key) => key.field),
      query.sort.some((key) => key.by === '_score'),
    );
    if (!ranked) return { rows: [], total: 0 };

    let k = 0;
    const order = query.sort.map((key) => {
      const direction = key.descending ? 'DESC' : 'ASC';
      if (key.by === 'field') return `k${k++} ${direction} NULLS ${key.missingFirst ? 'FIRST' : 'LAST'}`;
      return `${{ _score: 'score', _id: 'id', priorityScore: 'priority' }[key.by]} ${direction}`;
    });
    order.push('id ASC', 'idx ASC');

    // Sort only what the order needs; the page's few sources are read afterwards.
    const page = new Sql()
      .add('SELECT rid AS rowid, idx AS "index", id FROM (')
      .append(ranked)
      .add(`) ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`, query.limit, query.offset);
    const rows = this.prepare(page.text).all(...page.params) as RankedHit[];
    // A short page that starts inside the hits ends them; otherwise count, without scores or sort keys.
    if (rows.length < query.limit && (rows.length > 0 || query.offset === 0)) return { rows, total: query.offset + rows.length };
    const count = new Sql().add('SELECT COUNT(*) AS n FROM (').append(union([], false) as Sql).add(')');
    return { rows, total: (this.prepare(count.text).get(...count.params) as { n: number }).n };
  }

  /**
   * Notes a written document (or, for null, the whole index) in the change log, in the
   * writer's transaction, so that the other connections' word indexes take it in too.
   */
  private logChange(index: IndexName, rowid: number | null): void {
    this.prepare('INSERT INTO search_changes (idx, doc) VALUES (?, ?)').run(index, rowid);
    if (++this.changesSincePrune < PRUNE_EVERY) return;
    this.changesSincePrune = 0;
    this.prepare('DELETE FROM search_changes WHERE seq <= (SELECT MAX(seq) FROM search_changes) - ?').run(CHANGES_KEPT);
  }

  /**
   * Takes in what other connections committed since this one last looked: the documents they
   * wrote are read again before the next search of their index. Only when the log no longer
   * reaches back that far is every kept word index dropped.
   */
  private catchUp(): void {
    // Another connection's commits move the data version on: what this one kept may be old.
    const version = this.prepare('PRAGMA data_version').pluck().get();
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    const oldest = this.prepare('SELECT MIN(seq) FROM search_changes').pluck().get() as number | null;
    if (oldest !== null && oldest > this.seenChange + 1) {
      this.wordIndexes.clear();
      this.unread.clear();
    }
    const changes = this.prepare('SELECT seq, idx, doc FROM search_changes WHERE seq > ? ORDER BY seq')
      .raw()
      .iterate(this.seenChange) as Iterable<[number, IndexName, number | null]>;
    for (const [seq, index, rowid] of changes) {
      this.seenChange = seq;
      if (rowid === null) this.forgetWords(index);
      else this.unread.get(index)?.add(rowid);
    }
  }

  /** The word index of `index`, up to date with every write committed since it last looked. */
  private wordsOf(index: IndexName): WordIndex {
    this.catchUp();
    let words = this.wordIndexes.get(index);
    const unread = this.unread.get(index);
    // Past a quarter of the documents, reading them all at once is quicker than one by one.
    if (!words || !unread || unread.size > Math.max(256, words.size / 4)) {
      words = this.loadWords(index);
      this.wordIndexes.set(index, words);
      this.unread.set(index, new Set());
      return words;
    }
    for (const rowid of unread) this.readWords(index, words, rowid);
    unread.clear();
    return words;
  }

  warm(): void {
    if (!this.options.wordIndex || this.db.inTransaction) return;
    for (const index of Object.keys(FTS) as IndexName[]) this.wordsOf(index);
  }

  private forgetWords(index: IndexName): void {
    this.wordIndexes.delete(index);
    this.unread.delete(index);
  }

  private loadWords(index: IndexName): WordIndex {
    const { table, columns } = FTS[index];
    const names = Object.values(columns);
    const words = new WordIndex(index, names.length);
    const rows = this.prepare(
      `SELECT d.rowid, d.id, d.priority, json(d.sortkeys), d.texthash, ${names.map((c) => `f.${c}`).join(', ')} FROM search_docs d JOIN ${table} f ON f.rowid = d.rowid WHERE d.idx = ?`,
    )
      .raw()
      .iterate(index) as Iterable<[number, string, number, string, string, ...string[]]>;
    for (const [rowid, id, priority, sort, textHash, ...texts] of rows) {
      words.upsert({ rowid, id, priority, sort: JSON.parse(sort) as Record<string, SortValue>, textHash, texts });
    }
    words.settle();
    return words;
  }

  /** Takes one written document as it now stands: changed, unchanged but for its sort values, or gone. */
  private readWords(index: IndexName, words: WordIndex, rowid: number): void {
    const doc = this.prepare('SELECT idx, id, priority, json(sortkeys) AS sort, texthash FROM search_docs WHERE rowid = ?').get(rowid) as
      | { idx: string; id: string; priority: number; sort: string; texthash: string }
      | undefined;
    if (!doc || doc.idx !== index) {
      words.remove(rowid);
      return;
    }
    const sort = JSON.parse(doc.sort) as Record<string, SortValue>;
    if (words.textHashOf(rowid) === doc.texthash && words.idOf(rowid) === doc.id) {
      words.updateMeta(rowid, doc.priority, sort);
      return;
    }
    const { table, columns } = FTS[index];
    const texts = this.prepare(`SELECT ${Object.values(columns).join(', ')} FROM ${table} WHERE rowid = ?`).raw().get(rowid) as
      | string[]
      | undefined;
    if (!texts) words.remove(rowid);
    else words.upsert({ rowid, id: doc.id, priority: doc.priority, sort, textHash: doc.texthash, texts });
  }

  /** The documents of one index whose whole value of a keyword field is one of the alternatives. */
  private keywordSet(target: IndexTarget, alternatives: readonly string[]): Sql {
    return new Sql().add(
      `SELECT doc FROM search_keywords WHERE idx = ? AND field IN (${marks(target.keywordFields.length)}) AND value IN (${marks(alternatives.length)})`,
      target.index,
      ...target.keywordFields,
      ...alternatives,
    );
  }

  /**
   * The hits of one index, with their score, priority and sort values. A trigram lookup
   * finds candidates and scores them with BM25; words too short for the trigram index are
   * checked with `instr`, which then checks every word of the alternative so that all of
   * them are found in one and the same field.
   */
  private selectFor(target: IndexTarget, alternatives: string[] | null, sortFields: string[], scored: boolean): Sql | null {
    const { table, columns } = FTS[target.index];
    const textColumns = target.textFields.map((field) => columns[field]).filter((c): c is string => !!c);
    const keywordFields = target.keywordFields;

    const head = (score: string): Sql => {
      const sql = new Sql().add(`SELECT d.rowid AS rid, d.idx AS idx, d.id AS id, ${score} AS score, d.priority AS priority`);
      // A sort key the index does not have comes out as NULL, that is, missing.
      sortFields.forEach((field, i) => sql.add(`, json_extract(d.sortkeys, ?) AS k${i}`, `$.${JSON.stringify(field)}`));
      return sql;
    };

    if (alternatives === null) return head('0').add(' FROM search_docs d WHERE d.idx = ?', target.index);
    if (textColumns.length === 0 && keywordFields.length === 0) return null;

    const keywordSet = (): Sql => this.keywordSet(target, alternatives);

    if (textColumns.length === 0) {
      return head('0').add(' FROM search_docs d WHERE d.rowid IN (').append(keywordSet()).add(')');
    }

    const wordLists = alternatives
      .map((alternative) => [...new Set(normal(alternative).split(/\s+/).filter(Boolean))])
      .filter((words) => words.length > 0);
    if (wordLists.length === 0 && keywordFields.length === 0) return null;
    const ftsParts: string[] = [];
    let needScan = false;
    let needVerify = false;
    for (const words of wordLists) {
      const long = words.filter((word) => length(word) >= INDEXED_WORD);
      if (long.length < words.length) needVerify = true;
      if (long.length === 0) {
        needScan = true;
      } else if (long.length === 1) {
        ftsParts.push(`{${textColumns.join(' ')}} : ${ftsString(long[0])}`);
      } else {
        for (const column of textColumns) ftsParts.push(`${column} : (${long.map(ftsString).join(' AND ')})`);
      }
    }
    const ftsExpression = ftsParts.map((part) => `(${part})`).join(' OR ');
    // BM25 is most of a lookup's cost: leave it out when no sort key reads it.
    const score = scored ? `-bm25(${table})` : '0';
    const ftsMatches = (): Sql =>
      new Sql().add(`(SELECT rowid AS r, ${score} AS s FROM ${table} WHERE ${table} MATCH ?)`, ftsExpression);
    const verify = (): Sql => {
      const sql = new Sql().add('(');
      let first = true;
      for (const words of wordLists) {
        for (const column of textColumns) {
          sql.add(first ? '(' : ' OR (');
          first = false;
          words.forEach((word, i) => sql.add(`${i ? ' AND ' : ''}instr(f.${column}, ?) > 0`, word));
          sql.add(')');
        }
      }
      return sql.add(')');
    };

    if (wordLists.length === 0) {
      return head('0').add(' FROM search_docs d WHERE d.rowid IN (').append(keywordSet()).add(')');
    }
    if (!needScan && keywordFields.length === 0) {
      const sql = head('m.s').add(' FROM ').append(ftsMatches()).add(' m JOIN search_docs d ON d.rowid = m.r');
      if (needVerify) sql.add(` JOIN ${table} f ON f.rowid = d.rowid WHERE `).append(verify());
      return sql;
    }

    // Short words with nothing longer beside them, or text and keyword fields together:
    // walk the index's documents.
    const matched = ftsParts.length > 0;
    const sql = head(matched ? 'COALESCE(m.s, 0)' : '0').add(' FROM search_docs d');
    if (matched) sql.add(' LEFT JOIN ').append(ftsMatches()).add(' m ON m.r = d.rowid');
    if (needVerify) sql.add(` JOIN ${table} f ON f.rowid = d.rowid`);
    sql.add(' WHERE d.idx = ? AND (', target.index);
    if (needVerify) sql.append(verify());
    else sql.add('m.r IS NOT NULL');
    if (keywordFields.length > 0) sql.add(' OR d.rowid IN (').append(keywordSet()).add(')');
    return sql.add(')');
  }
}
