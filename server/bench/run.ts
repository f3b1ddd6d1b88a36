/**
 * Loopback throughput and latency of a few hot operations, each beside a bare node:http
 * handler measured in the same run: the ratio to that handler is the figure to watch, since
 * absolute numbers mostly say how fast this machine is.
 *
 *   npm run bench -w server
 *
 * Requests are sent from a worker thread, so the load generator does not share the server's
 * event loop. Request counts are fixed; nothing leaves 127.0.0.1.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage } from 'node:http';
import { Worker } from 'node:worker_threads';
import { createBackend } from '../src/backend.ts';
import type { Caller } from '../src/caller.ts';
import { readSettings } from '../src/settings.ts';
import type { StoredRecord } from '../src/store/records.ts';
import { esQuery, getNote } from '../../app/data/graphql/queries.ts';
import { listNotesNoContent } from '../../app/data/graphql/slimQueries.ts';
import { createNote } from '../../app/data/graphql/mutations.ts';
import { benchGeneration } from './generation.ts';

const CONCURRENCY = 8;
const OWN_NOTES = 1_000;
const PUBLIC_NOTES = 20_000;
const OWNER = 'bench-owner';
const AUTHOR = 'bench-author';
/** Only this script's backend reads it; the real server takes callers from verified tokens. */
const USER_HEADER = 'x-bench-user';
const UUID_MARK = '__UUID__';

interface Operation {
  name: string;
  url: string;
  /** Sent in turn; `UUID_MARK` in a body is replaced by a fresh id per request. */
  bodies: string[];
  headers: Record<string, string>;
  requests: number;
}

interface Measured {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

// Plain JavaScript: the worker runs without the TypeScript loader. node:http with a keep-alive
// agent, since fetch costs the client more than the bare handler costs the server.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { randomUUID } = require('node:crypto');
const { url, bodies, headers, requests, concurrency, mark, warmup } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
function post(body) {
  return new Promise((resolve) => {
    const req = http.request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
    }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve(res.statusCode === 200 && !Buffer.concat(chunks).includes('"errors"')));
      res.on('error', () => resolve(false));
    });
    req.on('error', () => resolve(false));
    req.end(body);
  });
}
let sent = 0;
async function run(total, latencies, counts) {
  let next = 0;
  const lane = async () => {
    while (next < total) {
      let body = bodies[(sent + next++) % bodies.length];
      if (body.includes(mark)) body = body.split(mark).join(randomUUID());
      const start = performance.now();
      if (!(await post(body))) counts.failures++;
      if (latencies) latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  sent += total;
}
(async () => {
  await run(warmup, null, { failures: 0 });
  const latencies = [];
  const counts = { failures: 0 };
  const start = performance.now();
  await run(requests, latencies, counts);
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  parentPort.postMessage({ requests, failures: counts.failures, seconds, latencies });
})();
`;

function measure(op: Operation): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, {
      eval: true,
      workerData: {
        url: op.url,
        bodies: op.bodies,
        headers: op.headers,
        requests: op.requests,
        concurrency: CONCURRENCY,
        mark: UUID_MARK,
        warmup: Math.min(200, Math.ceil(op.requests / 10)),
      },
    });
    worker.once('message', (result: Measured) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

function line(name: string, result: Measured, baseline: number | undefined): string {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const rate = result.requests / result.seconds;
  const ratio = baseline ? rate / baseline : 1;
  return [
    name.padEnd(20),
    `${String(result.requests).padStart(5)} req`,
    `c=${CONCURRENCY}`,
    `${rate.toFixed(0).padStart(7)} req/s`,
    `p50 ${percentile(sorted, 50).toFixed(2).padStart(7)} ms`,
    `p99 ${percentile(sorted, 99).toFixed(2).padStart(7)} ms`,
    `ratio ${ratio.toFixed(3)}`,
    result.failures ? `FAILED ${result.failures}` : 'ok',
  ].join('  ');
}

/** A small deterministic generator, so every run searches the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Letters by rough English frequency, so the text's trigrams are about as varied as prose's.
const LETTERS = 'etaoinshrdlcumwfgypbvkjxqz';

function vocabulary(size: number, next: () => number): string[] {
  const words = new Set<string>();
  while (words.size < size) {
    const length = 3 + Math.floor(next() * 8);
    words.add(Array.from({ length }, () => LETTERS[Math.floor(next() ** 1.5 * LETTERS.length)]).join(''));
  }
  return [...words];
}

function paragraph(words: string[], count: number, next: () => number): string {
  return Array.from({ length: count }, () => words[Math.floor(next() * words.length)]).join(' ');
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-'));
  const authenticate = async (req: IncomingMessage): Promise<Caller> => {
    const id = req.headers[USER_HEADER];
    return typeof id === 'string' && id ? { kind: 'user', userId: id, username: id } : { kind: 'guest' };
  };
  const backend = createBackend({
    settings: readSettings({ PORT: '0', TAVLO_WEB_DIR: path.join(folder, 'no-web') }),
    databaseFile: path.join(folder, 'bench.db'),
    authenticate,
    // The bench is one caller at full speed: the per-caller limit would measure its refusals.
    graphqlCallerLimit: null,
  });

  const bare = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":{"ok":true}}');
    });
  });

  try {
    const seedStart = performance.now();
    const next = random(7);
    const words = vocabulary(2_000, next);
    const records = backend.store.records;
    const now = Math.floor(Date.now() / 1000);
    const ownIds: string[] = [];
    records.transaction(() => {
      for (const [id, name] of [
        [OWNER, 'Bench Owner'],
        [AUTHOR, 'Bench Author'],
      ]) {
        records.insert('CurrentUser', id, { ID: id, Name: name, username: id, numFollowers: 0, numFollowing: 0 });
      }
      const note = (noteId: string, userId: string, isPublic: boolean): StoredRecord => ({
        noteId,
        userId,
        title: paragraph(words, 4, next),
        summary: paragraph(words, 12, next),
        content: `<h1>${paragraph(words, 4, next)}</h1><p>${paragraph(words, 60, next)}</p><p>${paragraph(words, 60, next)}</p>`,
        public: isPublic,
        trash: false,
        created: now,
        updated: now - Math.floor(next() * 1_000_000),
        likes: Math.floor(next() * 50),
        views: Math.floor(next() * 500),
        verified: false,
        noteCode: crypto.randomBytes(5).toString('hex').toUpperCase(),
      });
      for (let i = 0; i < OWN_NOTES; i++) {
        const id = crypto.randomUUID();
        ownIds.push(id);
        records.insert('Note', id, note(id, OWNER, false));
      }
      for (let i = 0; i < PUBLIC_NOTES; i++) {
        const id = crypto.randomUUID();
        records.insert('Note', id, note(id, AUTHOR, true));
      }
    });
    const seeded = ((performance.now() - seedStart) / 1000).toFixed(1);

    await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const api = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}/graphql`;
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/graphql`;
    const as = (userId: string) => ({ [USER_HEADER]: userId });
    const body = (query: string, input: Record<string, unknown>): string => JSON.stringify({ query, variables: { input } });

    const searchWords = Array.from({ length: 100 }, (_, i) => words[(i * 17) % words.length]);
    const operations: Operation[] = [
      {
        name: 'getNote',
        url: api,
        bodies: ownIds.map((noteId) => body(getNote, { userId: OWNER, noteId })),
        headers: as(OWNER),
        requests: 3_000,
      },
      {
        name: 'listNotesNoContent',
        url: api,
        bodies: [body(listNotesNoContent, { userId: OWNER })],
        headers: as(OWNER),
        requests: 300,
      },
      {
        name: 'ESQuery',
        url: api,
        bodies: searchWords.map((word) =>
          body(esQuery, {
            queryFields: ['content', 'title'],
            queryPhrase: `*${word}*`,
            returnFields: ['noteId', 'title', 'summary', 'updated', 'likes'],
            searchIndex: ['NOTE'],
            sortFields: [
              { field: '_score', order: 'DESC' },
              { field: 'priorityScore', order: 'DESC' },
              { field: '_id', order: 'ASC' },
            ],
            limit: 20,
          }),
        ),
        headers: as(AUTHOR),
        requests: 1_000,
      },
      {
        name: 'createNote',
        url: api,
        bodies: [
          body(createNote, {
            noteId: UUID_MARK,
            userId: OWNER,
            title: 'Bench note',
            content: `<p>${paragraph(words, 80, next)}</p>`,
            public: false,
          }),
        ],
        headers: as(OWNER),
        requests: 2_000,
      },
    ];

    const baseline = await measure({ name: 'bare', url: bareUrl, bodies: [body(getNote, { noteId: 'x' })], headers: {}, requests: 5_000 });
    const baseRate = baseline.requests / baseline.seconds;
    console.log(`# node ${process.version}, ${os.cpus().length} CPUs, seeded ${OWN_NOTES + PUBLIC_NOTES} notes in ${seeded} s`);
    console.log(line('bare node:http', baseline, undefined));
    for (const op of operations) console.log(line(op.name, await measure(op), baseRate));
  } finally {
    await new Promise((resolve) => backend.server.close(resolve));
    await new Promise((resolve) => bare.close(resolve));
    backend.store.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
// Quiz generation, on one core, beside tokenizing of the same note.
await benchGeneration();
