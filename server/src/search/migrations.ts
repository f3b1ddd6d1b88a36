import type { Migration } from '../store/migrations.ts';

/**
 * The default search engine's tables. One document row per indexed record, its whole-value
 * (keyword) fields beside it, and one FTS5 table per index so that BM25's statistics (document
 * counts, average lengths) describe that index alone. The FTS tables hold lower-cased text and
 * match case-sensitively: the trigram index then finds exactly the substrings that `instr`
 * would, which keeps short words (checked by `instr`) and long ones (by the index) in step.
 */
export const searchMigrations: Migration[] = [
  {
    version: 400,
    name: 'search index',
    sql: `
      CREATE TABLE search_docs (
        rowid INTEGER PRIMARY KEY,
        idx TEXT NOT NULL,
        id TEXT NOT NULL,
        source TEXT NOT NULL,
        sortkeys BLOB NOT NULL,
        priority REAL NOT NULL,
        texthash TEXT NOT NULL,
        UNIQUE (idx, id)
      );
      CREATE TABLE search_keywords (
        idx TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        doc INTEGER NOT NULL,
        PRIMARY KEY (idx, field, value, doc)
      ) WITHOUT ROWID;
      CREATE INDEX search_keywords_doc ON search_keywords (doc);
      CREATE TABLE search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE VIRTUAL TABLE search_fts_note USING fts5(content, title, summary, subject, tokenize = 'trigram case_sensitive 1');
      CREATE VIRTUAL TABLE search_fts_user USING fts5(Name, username, tokenize = 'trigram case_sensitive 1');
      CREATE VIRTUAL TABLE search_fts_textbook USING fts5(title, author, publisher, subject, description, ISBN, textbookId, tokenize = 'trigram case_sensitive 1');
      CREATE VIRTUAL TABLE search_fts_quiz USING fts5(name, description, tokenize = 'trigram case_sensitive 1');
      CREATE VIRTUAL TABLE search_fts_flashcardset USING fts5(term, definition, tokenize = 'trigram case_sensitive 1');
      CREATE VIRTUAL TABLE search_fts_chapter USING fts5(title, description, tokenize = 'trigram case_sensitive 1');
      CREATE VIRTUAL TABLE search_fts_section USING fts5(title, description, tokenize = 'trigram case_sensitive 1');
    `,
  },
  {
    version: 401,
    name: 'search change log',
    // Every connection keeps word indexes in memory; each reads here what the others wrote
    // since it last looked. A null doc stands for the whole index (a rebuild).
    sql: `CREATE TABLE search_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, idx TEXT NOT NULL, doc INTEGER);`,
  },
];
