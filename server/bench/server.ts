/**
 * The bench's Tavlo server, in a process of its own so that the load client never shares its
 * thread: the real backend with the real identity service, on a temporary data folder. The
 * bench process drives it over IPC (codes of the sign-up mails, seeding, the direct inserts
 * that createNote is measured against) and over HTTP like any client.
 *
 * GraphQL runs on its own thread, as in the server `npm start` runs, with its per-caller limit:
 * the bench spreads its load over enough users to stay under it, and refuses a round in which
 * any request was turned away.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type * as BackendModule from '../src/backend.ts';
import type * as MainModule from '../src/main.ts';
import type * as SettingsModule from '../src/settings.ts';
import type * as SqliteModule from '../src/store/sqlite.ts';
import type * as ThreadModule from '../src/graphql/thread.ts';
import type { StoredRecord } from '../src/store/records.ts';
import type { MailMessage } from '../src/identity/outbox.ts';
import { corpus } from './corpus.ts';

// The server measured is the compiled one in dist/ that `npm start` runs (the bench script
// builds it first), not the sources through the TypeScript loader this file runs under.
const compiled = <T>(file: string): Promise<T> => import(new URL(`../dist/${file}`, import.meta.url).href) as Promise<T>;
const { createBackend } = await compiled<typeof BackendModule>('backend.js');
const { tavloServices } = await compiled<typeof MainModule>('main.js');
const { readSettings } = await compiled<typeof SettingsModule>('settings.js');
const { SqliteStore } = await compiled<typeof SqliteModule>('store/sqlite.js');
const { GraphqlThread } = await compiled<typeof ThreadModule>('graphql/thread.js');
type Backend = BackendModule.Backend;

export type Request =
  | { type: 'start'; manyUsers?: boolean; warm?: boolean }
  | { type: 'warm' }
  | { type: 'code'; email: string }
  | { type: 'seed'; owner: string; authors: string[]; ownNotes: number; publicNotes: number; seed: number }
  | { type: 'direct'; record: StoredRecord; ms: number }
  | { type: 'writes'; record: StoredRecord; everyMs: number }
  | { type: 'usage' }
  | { type: 'memory' }
  | { type: 'stop' };

export interface SeedResult {
  ownIds: string[];
  /** Sections of the catalogue the notes are filed under, with their chapters. */
  sections: Array<{ sectionId: string; chapterId: string }>;
  /** Every public note, with its author, for reads. */
  notes: Array<{ noteId: string; userId: string }>;
  seedSeconds: number;
  /** Building the search indexes afresh from the stored records, as a start on an older database does. */
  indexSeconds: number;
  url: string;
}

const folder = process.env.TAVLO_BENCH_DIR;
if (!folder || !process.send) throw new Error('bench/server.ts runs as a child of bench/run.ts');
const databaseFile = path.join(folder, 'tavlo.sqlite');
const settings = readSettings({ PORT: '0', TAVLO_DATA_DIR: folder, TAVLO_WEB_DIR: path.join(folder, 'no-web') });
const mail: MailMessage[] = [];

let running: { backend: Backend; warm: () => Promise<void>; close: () => Promise<void> } | undefined;

/** The identity limits a load of many sign-ups from one address would meet. */
const MANY_USERS = { signUpPerAddress: { max: 1e9, windowMs: 1 }, signInPerAddress: { max: 1e9, windowMs: 1 }, codeTriesPerAddress: { max: 1e9, windowMs: 1 }, codeSendsPerAddress: { max: 1e9, windowMs: 1 }, requestsPerAddress: { max: 1e9, windowMs: 1 } };
let manyUsers = false;
let warm = true;

async function start(): Promise<string> {
  const wiring = tavloServices(settings, { mailer: async (message) => void mail.push(message), identityLimits: manyUsers ? MANY_USERS : {} }, () => {});
  // As the server `npm start` runs does: the generator loads in its first worker at start, and
  // the start is done once it has.
  const generatorLoaded = warm ? wiring.generation.warm() : undefined;
  // GraphQL on its own thread, as `npm start` runs it.
  const graphqlThread = new GraphqlThread({ settings, databaseFile });
  const backend = createBackend({ settings, databaseFile, services: wiring.services, graphqlThread });
  await graphqlThread.start();
  await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', resolve));
  await generatorLoaded;
  running = {
    backend,
    warm: () => wiring.generation.warm(),
    close: async () => {
      backend.server.closeAllConnections();
      await new Promise((resolve) => backend.server.close(resolve));
      await graphqlThread.close();
      await wiring.generation.close();
      await wiring.converter.close();
      backend.store.close();
    },
  };
  return `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
}

const SHARE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const shareCode = (): string => Array.from({ length: 8 }, () => SHARE_ALPHABET[crypto.randomInt(SHARE_ALPHABET.length)]).join('');

/**
 * Writes the notes straight into a store opened without the search module, then starts the
 * server again: it finds the index older than its records and builds it from them, the way
 * an existing database is brought up to date.
 */
async function seed(request: Extract<Request, { type: 'seed' }>): Promise<SeedResult> {
  writes({}, 0);
  await running?.close();
  const started = performance.now();
  const text = corpus(request.seed);
  const store = new SqliteStore(databaseFile);
  const now = Math.floor(Date.now() / 1000);
  const ownIds: string[] = [];
  const notes: SeedResult['notes'] = [];
  const sections = store.records
    .all<{ sectionId: string; chapterId: string }>('Section')
    .map(({ sectionId, chapterId }) => ({ sectionId, chapterId }))
    .slice(0, 40);
  store.transaction(() => {
    const add = (userId: string): string => {
      const noteId = crypto.randomUUID();
      const content = text.content(180 + Math.floor(text.next() * 200));
      store.records.insert('Note', noteId, {
        noteId,
        userId,
        title: text.title(),
        summary: text.sentence(),
        content,
        hash: crypto.createHash('sha256').update(content).digest('hex'),
        public: true,
        trash: false,
        created: now - Math.floor(text.next() * 10_000_000),
        updated: now - Math.floor(text.next() * 1_000_000),
        noteCode: shareCode(),
        likes: Math.floor(text.next() * 50),
        views: Math.floor(text.next() * 500),
        verified: false,
        // One note in four is filed under a section of the catalogue, as the explore screens count them.
        ...(sections.length && text.next() < 0.25 ? sections[Math.floor(text.next() * sections.length)] : {}),
      });
      notes.push({ noteId, userId });
      return noteId;
    };
    for (let i = 0; i < request.ownNotes; i++) ownIds.push(add(request.owner));
    for (let i = request.ownNotes; i < request.publicNotes; i++) add(request.authors[i % request.authors.length]);
    store.searchIndex.markBuilt('seeded without an index');
  });
  store.close();
  const seedSeconds = (performance.now() - started) / 1000;
  const indexing = performance.now();
  const url = await start();
  return { ownIds, sections, notes, seedSeconds, indexSeconds: (performance.now() - indexing) / 1000, url };
}

/** Inserts of a note record through the store, each in its own transaction, search row included, for `ms` (one at least). */
function direct(record: StoredRecord, ms: number): { count: number; seconds: number } {
  const records = running!.backend.store.records;
  const started = performance.now();
  let count = 0;
  do {
    const noteId = crypto.randomUUID();
    records.insert('Note', noteId, { ...record, noteId, noteCode: shareCode() });
    count++;
    written++;
  } while (performance.now() - started < ms);
  return { count, seconds: (performance.now() - started) / 1000 };
}

let writer: NodeJS.Timeout | undefined;
let written = 0;

/**
 * Inserts a note every `everyMs` on this thread's connection, as another user's write would
 * come in while the GraphQL thread searches (0 stops it); answers how many it wrote.
 */
function writes(record: StoredRecord, everyMs: number): { written: number } {
  clearInterval(writer);
  writer = undefined;
  if (everyMs > 0) writer = setInterval(() => void direct(record, 0), everyMs);
  return { written };
}

async function answer(request: Request): Promise<unknown> {
  switch (request.type) {
    case 'start':
      manyUsers = request.manyUsers ?? false;
      warm = request.warm ?? true;
      return { url: await start() };
    case 'warm': {
      const started = performance.now();
      await running!.warm();
      return { ms: performance.now() - started };
    }
    case 'code': {
      const message = mail.filter((m) => m.to === request.email).at(-1);
      // Read mail goes, so that many sign-ups do not grow this process.
      mail.splice(0, mail.length, ...mail.filter((m) => m.to !== request.email));
      return { code: message?.text.match(/\b\d{6}\b/)?.[0] };
    }
    case 'seed':
      return seed(request);
    case 'direct':
      return direct(request.record, request.ms);
    case 'writes':
      return writes(request.record, request.everyMs);
    case 'usage':
      return process.cpuUsage();
    case 'memory':
      // The main thread's garbage only: the other threads collect their own.
      globalThis.gc?.();
      return process.memoryUsage();
    case 'stop':
      await running?.close();
      fs.rmSync(folder!, { recursive: true, force: true });
      setImmediate(() => process.exit(0));
      return {};
  }
}

process.on('message', (message: { id: number; request: Request }) => {
  answer(message.request).then(
    (result) => process.send!({ id: message.id, result }),
    (error: unknown) => process.send!({ id: message.id, error: error instanceof Error ? error.stack : String(error) }),
  );
});
