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
} from './searchIndex.ts';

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

export class SqliteSearchIndex implements SearchIndex {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {
    for (const [index, { table, columns }] of Object.entries(FTS)) {
      const present = new Set(
        (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>).map((c) => c.name),
      );
      for (const column of Object.values(columns)) {
        if (!present.has(column)) throw new Error(`Search table for ${index} lacks column ${column}`);
      }
    }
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
    else this.db.transaction(fn)();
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
      this.prepare(`DELETE FROM ${table} WHERE rowid = ?`).run(row.rowid);
      this.prepare('DELETE FROM search_keywords WHERE doc = ?').run(row.rowid);
      this.prepare('DELETE FROM search_docs WHERE rowid = ?').run(row.rowid);
    });
  }

  rebuild(index: IndexName, documents: Iterable<SearchDocument>): void {
    const { table } = FTS[index];
    this.atomically(() => {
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
    const fieldKeys = query.sort.filter((key): key is Extract<SortKey, { by: 'field' }> => key.by === 'field');
    const selects = query.targets
      .map((target) =>
        this.selectFor(
          target,
          query.alternatives,
          fieldKeys.map((key) => key.field),
          query.sort.some((key) => key.by === '_score'),
        ),
      )
      .filter((select): select is Sql => select !== null);
    if (selects.length === 0) return { hits: [], total: 0 };

    const union = new Sql();
    selects.forEach((select, i) => {
      if (i > 0) union.add(' UNION ALL ');
      union.append(select);
    });

    let k = 0;
    const order = query.sort.map((key) => {
      const direction = key.descending ? 'DESC' : 'ASC';
      if (key.by === 'field') return `k${k++} ${direction} NULLS ${key.missingFirst ? 'FIRST' : 'LAST'}`;
      return `${{ _score: 'score', _id: 'id', priorityScore: 'priority' }[key.by]} ${direction}`;
    });
    order.push('id ASC', 'idx ASC');

    // Sort only what the order needs; the page's few sources are read afterwards.
    const page = new Sql()
      .add('SELECT rid, idx, id, COUNT(*) OVER () AS total FROM (')
      .append(union)
      .add(`) ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`, query.limit, query.offset);
    const rows = this.prepare(page.text).all(...page.params) as Array<{
      rid: number;
      idx: IndexName;
      id: string;
      total: number;
    }>;
    let total = rows[0]?.total;
    if (total === undefined) {
      const count = new Sql().add('SELECT COUNT(*) AS n FROM (').append(union).add(')');
      total = (this.prepare(count.text).get(...count.params) as { n: number }).n;
    }
    const sources = new Map(
      (
        this.prepare('SELECT rowid AS rid, source FROM search_docs WHERE rowid IN (SELECT value FROM json_each(?))').all(
          JSON.stringify(rows.map((row) => row.rid)),
        ) as Array<{ rid: number; source: string }>
      ).map((row) => [row.rid, row.source]),
    );
    return {
      hits: rows.map((row) => ({
        index: row.idx,
        id: row.id,
        source: JSON.parse(sources.get(row.rid) ?? '{}') as Record<string, Json>,
      })),
      total,
    };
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

    const keywordSet = (): Sql =>
      new Sql().add(
        `SELECT doc FROM search_keywords WHERE idx = ? AND field IN (${marks(keywordFields.length)}) AND value IN (${marks(alternatives.length)})`,
        target.index,
        ...keywordFields,
        ...alternatives,
      );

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
