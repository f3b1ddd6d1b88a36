/*
 * Exercises the record store on real SQLite files in temporary folders. Records are read through
 * two views, the full one and the one from `withoutContent`, and both must agree with what was
 * written, also after an upgrade of the file. Later groups check that no read returns an outdated
 * record or account after a change, whether that came from the same store, a rolled-back
 * transaction or a second connection to the file. The last group checks that kinds stay apart.
 */
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { SqliteStore } from '../src/store/sqlite.ts';
import { migrations as base } from '../src/store/migrations.ts';
import { recordMigrations } from '../src/store/sqliteRecords.ts';
import type { StoredRecord } from '../src/store/records.ts';
import { tempDir } from './helpers.ts';

/**
 * `fields` is spread last, so it overrides the defaults. Even `content: undefined` does, which is
 * how a test makes a note without content.
 */
const note = (noteId: string, fields: StoredRecord = {}): StoredRecord => ({
  noteId,
  userId: 'owner',
  title: `Note ${noteId}`,
  content: `<p>text of ${noteId}</p>`,
  public: true,
  ...fields,
});

/** A confirmed account as the identity tables keep it. */
const account = (sub: string, username: string) => ({
  sub,
  username,
  email: `${username}@example.com`,
  name: username,
  passwordHash: null,
  confirmed: true,
  externalProvider: null,
  createdAt: 1,
});

describe('records read whole or without their content', () => {
  const folder = tempDir('tavlo-records-');
  afterAll(() => folder.remove());

  test('every read and lookup answers the same record, and the slim view the record without its text', () => {
    const store = new SqliteStore(path.join(folder.dir, 'fresh.db'));
    const records = store.records;
    const slim = records.withoutContent();
    records.ensureIndex('Note', 'userId');
    // The contents cover the forms that could be confused: ordinary text, null, no value at all,
    // and a string that looks like JSON and holds a NUL and a character outside the basic plane.
    const stored = [
      note('plain'),
      note('empty', { content: '' }),
      note('no-text', { content: null }),
      note('json-like', { content: '{"not":"json"} \u0000 \u{1F600}' }),
      note('none', { content: undefined }),
    ];
    for (const record of stored) records.insert('Note', String(record.noteId), record);
    // A key set to undefined does not survive storage, so it is taken out before comparing.
    const whole = (record: StoredRecord) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
    // Only a string counts as text to be held back. A null `content` stays in the record, and the
    // slim view must return it.
    const withoutText = (record: StoredRecord) => {
      const { content: _content, ...rest } = whole(record);
      return typeof record.content === 'string' ? rest : whole(record);
    };

    for (const record of stored) {
      const id = String(record.noteId);
      expect(records.get('Note', id)).toEqual(whole(record));
      expect(slim.get('Note', id)).toEqual(withoutText(record));
    }
    // The comparison also fixes the order: records come back as they were inserted, not sorted by
    // id, which would put 'empty' before 'plain'.
    expect(records.list('Note', { where: { userId: 'owner' }, limit: 10 }).items).toEqual(stored.map(whole));
    expect(slim.all('Note', { where: { userId: 'owner' } })).toEqual(stored.map(withoutText));
    expect(records.findOne('Note', { content: '' })).toEqual(whole(stored[1]));
    // Filtering on `content` has to work like filtering on any other field, even though the text
    // is held apart from the rest of the record.
    expect(records.count('Note', { where: { content: '<p>text of plain</p>' } })).toBe(1);

    // Writes through either keep the text where it was.
    records.merge('Note', 'plain', { title: 'Renamed' });
    slim.merge('Note', 'empty', { title: 'Renamed too' });
    expect(records.get('Note', 'plain')).toEqual({ ...whole(stored[0]), title: 'Renamed' });
    expect(records.get('Note', 'empty')).toEqual({ ...whole(stored[1]), title: 'Renamed too' });
    // Unlike `merge`, `replace` keeps nothing of the old record: the title, owner and `public`
    // flag are gone afterwards.
    records.replace('Note', 'plain', { noteId: 'plain', content: 'new text' });
    expect(records.get('Note', 'plain')).toEqual({ noteId: 'plain', content: 'new text' });
    // The removed record is handed back complete, text included.
    expect(records.remove('Note', 'json-like')).toEqual(whole(stored[3]));
    store.close();
  });

  test('a database written before the text had its own column keeps every record as it was', () => {
    const file = path.join(folder.dir, 'older.db');
    // Passing only the first record migration stops the schema at its earlier shape. The rows then
    // go in by plain SQL, with the whole record, content included, as JSON in `data`.
    const older = new SqliteStore(file, [...base, recordMigrations[0]]);
    // The samples cover text content, content that is a number, and a record of another kind with
    // no content. Their position in the array serves as their id.
    const records = [note('a'), note('b', { content: 42 }), { classId: 'c', name: 'no content at all' }];
    const insert = older.db.prepare('INSERT INTO records (kind, id, data) VALUES (?, ?, ?)');
    records.forEach((record, i) => insert.run(i < 2 ? 'Note' : 'Class', String(i), JSON.stringify(record)));
    older.close();

    // Opening the same file with the default migrations brings it up to date, so the reads below
    // see converted rows.
    const store = new SqliteStore(file);
    records.forEach((record, i) => expect(store.records.get(i < 2 ? 'Note' : 'Class', String(i))).toEqual(record));
    expect(store.records.withoutContent().get('Note', '0')).toEqual({ noteId: 'a', userId: 'owner', title: 'Note a', public: true });
    // The content here is the number 42, not text, so the slim view returns the record whole.
    expect(store.records.withoutContent().get('Note', '1')).toEqual(records[1]);
    store.close();
  });
});

describe('records read again after every change', () => {
  const folder = tempDir('tavlo-records-kept-');
  afterAll(() => folder.remove());

  test('each write path, a rolled-back transaction and another connection are seen by the next read', async () => {
    const file = path.join(folder.dir, 'kept.db');
    const store = new SqliteStore(file);
    const records = store.records;
    const slim = records.withoutContent();
    // Reads both views at once; the expected pairs below list the full record first and the slim
    // one second.
    const read = () => [records.get('Note', 'n'), slim.get('Note', 'n')];
    // Each read hands out its own object: a caller changing one changes no one else's.
    records.insert('Note', 'n', note('n'));
    const first = records.get('Note', 'n')!;
    first.title = 'changed by a caller';
    expect(records.get('Note', 'n')!.title).toBe('Note n');

    // The steps run in order and each starts from what the previous one left, so they can't be
    // reordered: 'insert' needs the removal before it, and 'rolled back' expects the record titled
    // 'again'. The third entry is the record after the step, or null once it is gone.
    const steps: Array<[string, () => void, StoredRecord | null]> = [
      ['replace', () => records.replace('Note', 'n', note('n', { title: 'replaced' })), note('n', { title: 'replaced' })],
      ['merge', () => records.merge('Note', 'n', { content: '<p>merged</p>' }), note('n', { title: 'replaced', content: '<p>merged</p>' })],
      ['remove', () => records.remove('Note', 'n'), null],
      ['insert', () => records.insert('Note', 'n', note('n', { title: 'again' })), note('n', { title: 'again' })],
      [
        'rolled back',
        () => {
          // The error must come back out of `transaction` after the rollback, so the caller learns
          // that nothing was written.
          expect(() =>
            records.transaction(() => {
              records.merge('Note', 'n', { title: 'undone' });
              // Inside the transaction its own unfinished write is already visible. This read also
              // gives a kept copy the chance to hold 'undone', which must not outlive the
              // rollback.
              expect(records.get('Note', 'n')!.title).toBe('undone');
              throw new Error('undo');
            }),
          ).toThrow('undo');
        },
        note('n', { title: 'again' }),
      ],
    ];
    for (const [name, change, expected] of steps) {
      // Reading before the change lets the store keep a copy. Without this read, a step that
      // failed to discard an old copy could still pass.
      read();
      change();
      const { content: _content, ...rest } = expected ?? {};
      expect(read(), name).toEqual(expected ? [expected, rest] : [null, null]);
    }

    // A commit by another connection to the same file (another server process): the kept
    // records and the kept accounts (whose token generation ends sessions) both see it.
    store.accounts.insert(account('s1', 'kept'), 1);
    const other = new SqliteStore(file);
    try {
      read();
      // Taken before the other connection revokes, so the test needs only the difference of one
      // and no assumption about the starting value.
      const generation = store.accounts.bySub('s1')!.tokenGen;
      other.records.merge('Note', 'n', { title: 'from elsewhere' });
      other.accounts.revokeTokens('s1', 2);
      // This store was opened without `sharedWithThread`, and its read comes after a pause of 5
      // ms. The shared connections in the next group are read with no pause.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(records.get('Note', 'n')!.title).toBe('from elsewhere');
      expect(store.accounts.bySub('s1')!.tokenGen).toBe(generation + 1);
    } finally {
      // Both connections are closed even when an expectation fails, before `afterAll` removes the
      // folder.
      other.close();
      store.close();
    }
  });
});

describe('two connections of one server (the front and the GraphQL thread)', () => {
  const folder = tempDir('tavlo-threads-');
  afterAll(() => folder.remove());

  test("each sees the other's commits at its very next read, and a transaction writes in its turn", () => {
    const file = path.join(folder.dir, 'threads.db');
    // The undefined second argument leaves the migrations at their default; only the sharing
    // option differs from the stores above.
    const front = new SqliteStore(file, undefined, { sharedWithThread: true });
    const thread = new SqliteStore(file, undefined, { sharedWithThread: true });
    try {
      front.records.insert('Note', 'n', note('n'));
      front.accounts.insert(account('s2', 'shared'), 1);
      // This read and the account read after it make `thread` load both before `front` changes
      // them, so an outdated copy would show in the second pair of reads.
      expect(thread.records.get('Note', 'n')!.title).toBe('Note n');
      const generation = thread.accounts.bySub('s2')!.tokenGen;
      front.records.merge('Note', 'n', { title: 'at once' });
      front.accounts.revokeTokens('s2', 2);
      expect(thread.records.get('Note', 'n')!.title).toBe('at once');
      expect(thread.accounts.bySub('s2')!.tokenGen).toBe(generation + 1);

      // A transaction holds the write lock from its start: the other connection waits its turn
      // (here refused at once, waiting nothing) instead of this one failing at its first write.
      thread.db.pragma('busy_timeout = 0');
      front.records.transaction(() => {
        // `front` has not written anything yet at this point, so the refusal can only come from a
        // lock taken when the transaction began.
        expect(() => thread.records.insert('Note', 'm', note('m'))).toThrow(/locked|busy/i);
        front.records.merge('Note', 'n', { title: 'in turn' });
      });
      // The same insert succeeds once the transaction has committed and released the lock.
      expect(thread.records.insert('Note', 'm', note('m'))).toBe(true);
      expect(thread.records.get('Note', 'n')!.title).toBe('in turn');
    } finally {
      thread.close();
      front.close();
    }
  });
});

describe('lookups by kind', () => {
  const folder = tempDir('tavlo-kinds-');
  afterAll(() => folder.remove());

  test('each kind answers only its own records through its own index, and a kind that is no name is refused', () => {
    const store = new SqliteStore(path.join(folder.dir, 'kinds.db'));
    const records = store.records;
    // `Note` gets no index here, yet the count on its `noteId` below must still work.
    for (const kind of ['Quiz', 'FlashcardSet']) records.ensureIndex(kind, 'noteId');
    records.insert('Quiz', 'q1', { quizId: 'q1', noteId: 'n1' });
    records.insert('FlashcardSet', 'f1', { setId: 'f1', noteId: 'n1' });
    records.insert('Note', 'n1', note('n1'));
    // All three records carry the `noteId` 'n1', so a lookup that mixed up the kinds would return
    // more than one.
    expect(records.all('Quiz', { where: { noteId: 'n1' } }).map((r) => r.quizId)).toEqual(['q1']);
    expect(records.all('FlashcardSet', { where: { noteId: 'n1' } }).map((r) => r.setId)).toEqual(['f1']);
    expect(records.count('Note', { where: { noteId: 'n1' } })).toBe(1);
    expect(records.findOne('Quiz', { noteId: 'n2' })).toBeNull();
    // A malformed kind has to raise an error; an empty result would look like a kind without
    // records.
    for (const kind of ["Quiz' OR '1'='1", 'Quiz;', '']) {
      expect(() => records.all(kind)).toThrow(/Invalid kind/);
      expect(() => records.count(kind)).toThrow(/Invalid kind/);
    }
    store.close();
  });
});
