/**
 * The server's hot paths, each measured beside an anchor in the same run: the ratio is the
 * figure to watch, since absolute numbers mostly say how fast this machine is.
 *
 *   npm run bench -w server
 *
 * - The Tavlo server measured is the compiled one `npm start` runs (the script builds it first).
 * - The Tavlo server (bench/server.ts) and a bare node:http server (bench/bare.ts) each run in
 *   a process of their own; the load client (autocannon, with worker threads where a figure
 *   needs more than one thread of load) runs in this one, so it never shares a server's thread.
 * - Callers are real: users signed up, confirmed and signed in through the identity service,
 *   sending its ID tokens.
 * - 20,000 public notes of English-like text (bench/corpus.ts), 1,000 of them the owner's.
 * - Each figure runs in rounds; in every round the anchor is measured right beside Tavlo,
 *   answering a reply of the same size (or, for createNote, inserting the same record straight
 *   into the store). The table shows the median over rounds and the spread (min–max).
 * - Beside getNote's rate, each server's CPU time per request (read from its own process):
 *   on a machine busy with other work it moves less than the rate does.
 *
 * Nothing leaves 127.0.0.1; CI does not run this.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type RequestOptions, type Result } from 'autocannon';
import { esQuery, getNote } from '../../app/data/graphql/queries.ts';
import { listNotesNoContent } from '../../app/data/graphql/slimQueries.ts';
import { createNote } from '../../app/data/graphql/mutations.ts';
import type { StoredRecord } from '../src/store/records.ts';
import type { Request as ServerRequest, SeedResult } from './server.ts';
import { corpus } from './corpus.ts';
import { asUser, check, child, graphqlBody, median, percentile, signUp, spread, type Child, type User } from './common.ts';
import { benchGeneration } from './generation.ts';

const ROUNDS = 5;
const CONNECTIONS = 50;
/** Threads of the load client for the throughput figure; 50 connections split evenly. */
const LOAD_WORKERS = 5;
const SECONDS = 3;
const OWN_NOTES = 1_000;
const PUBLIC_NOTES = 20_000;
const READERS = 8;
const CREATE_CONNECTIONS = 8;
const CREATE_SECONDS = 2;

/**
 * What the app's search screens send, over the same notes: common words, two-letter words,
 * parts of words, rare words and phrases.
 */
const SEARCH_TERMS = [
  'the', 'and', 'of', 'is', 'that', 'in', 'on', 'to', 'ai', 'an', 'al', 'water', 'energy', 'cell', 'history',
  'photo', 'evol', 'tion', 'struct', 'photosynthesis', 'mitochondria', 'democracy', 'xylophone', 'industrial revolution',
  'cell membrane', 'climate change', 'world war', 'the water cycle', 'energy of the cell', 'supply and demand',
];

interface Load {
  rate: number;
  count: number;
  p50: number;
  p99: number;
  failures: number;
}

/** `load`, with the server's own CPU time per request (all its threads), read from the server process. */
async function loadOf(server: Child, url: string, requests: RequestOptions[], connections: number, seconds: number, workers?: number) {
  const before = await server.call<NodeJS.CpuUsage>({ type: 'usage' });
  const measured = await load(url, requests, connections, seconds, workers);
  const after = await server.call<NodeJS.CpuUsage>({ type: 'usage' });
  const cpu = after.user - before.user + (after.system - before.system);
  return { ...measured, cpuPerRequest: cpu / measured.count };
}

async function load(url: string, requests: RequestOptions[], connections: number, seconds: number, workers?: number): Promise<Load> {
  const result: Result = await autocannon({
    url: `${url}/graphql`,
    connections,
    duration: seconds,
    workers,
    requests: requests.map((request) => ({ method: 'POST', ...request })),
  });
  return {
    rate: result.requests.total / result.duration,
    count: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Latency of each request, one at a time, from the load client's own timing. */
async function latencies(url: string, requests: RequestOptions[], amount: number): Promise<number[]> {
  const times: number[] = [];
  const instance = autocannon({
    url: `${url}/graphql`,
    connections: 1,
    amount,
    requests: requests.map((request) => ({ method: 'POST', ...request })),
  });
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    times.push(status === 200 ? ms : Infinity);
  });
  await instance;
  return times;
}

const rows: string[][] = [];
const row = (...cells: string[]) => rows.push(cells);

function printTable(): void {
  const header = ['figure', 'Tavlo', 'anchor', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

/** Runs `measure` for Tavlo and the anchor in every round, the anchor first in every other one. */
async function interleaved<T>(tavlo: () => Promise<T>, anchor: () => Promise<T>): Promise<{ tavlo: T[]; anchor: T[] }> {
  const out = { tavlo: [] as T[], anchor: [] as T[] };
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      out.anchor.push(await anchor());
      out.tavlo.push(await tavlo());
    } else {
      out.tavlo.push(await tavlo());
      out.anchor.push(await anchor());
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-'));
  const tavlo = child('./server.ts', { TAVLO_BENCH_DIR: folder });
  const bare = child('./bare.ts');
  try {
    let { url } = await tavlo.call<{ url: string }>({ type: 'start' } satisfies ServerRequest);
    const { url: bareUrl } = await bare.call<{ url: string }>({ type: 'start' });
    const owner = await signUp(tavlo, url, 'bench-owner');
    const readers: User[] = [];
    for (let i = 0; i < READERS; i++) readers.push(await signUp(tavlo, url, `bench-reader-${i}`));
    const seeded = await tavlo.call<SeedResult>({
      type: 'seed',
      owner: owner.sub,
      authors: readers.map((reader) => reader.sub),
      ownNotes: OWN_NOTES,
      publicNotes: PUBLIC_NOTES,
      seed: 7,
    } satisfies ServerRequest);
    url = seeded.url;
    const answerLike = async (request: RequestOptions) => {
      await bare.call({ type: 'reply', text: await check(url, request) });
    };

    console.log(`# node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    console.log(
      `# ${PUBLIC_NOTES} public notes written in ${seeded.seedSeconds.toFixed(1)} s; search index built from them at start in ${seeded.indexSeconds.toFixed(1)} s`,
    );
    console.log(`# ${ROUNDS} rounds per figure, anchor beside Tavlo in each; median (min–max over rounds)`);

    // getNote: any reader reading any public note, at 50 connections.
    const reads: RequestOptions[] = Array.from({ length: 2_000 }, (_, i) => {
      const note = seeded.notes[(i * 7919) % seeded.notes.length];
      return { headers: asUser(readers[i % READERS]), body: graphqlBody(getNote, { userId: note.userId, noteId: note.noteId }) };
    });
    const sizes = await Promise.all(reads.slice(0, 200).map(async (r) => ({ r, bytes: (await check(url, r)).length })));
    sizes.sort((a, b) => a.bytes - b.bytes);
    await answerLike(sizes[sizes.length >> 1].r);
    await load(url, reads, CONNECTIONS, 1, LOAD_WORKERS);
    await load(bareUrl, reads, CONNECTIONS, 1, LOAD_WORKERS);
    const gets = await interleaved(
      () => loadOf(tavlo, url, reads, CONNECTIONS, SECONDS, LOAD_WORKERS),
      () => loadOf(bare, bareUrl, reads, CONNECTIONS, SECONDS, LOAD_WORKERS),
    );
    const failed = gets.tavlo.reduce((n, g) => n + g.failures, 0);
    row(
      `getNote, ${CONNECTIONS} connections, req/s`,
      spread(gets.tavlo.map((g) => g.rate), 0),
      `bare ${spread(gets.anchor.map((g) => g.rate), 0)}`,
      spread(gets.tavlo.map((g, i) => g.rate / gets.anchor[i].rate)) + (failed ? ` FAILED ${failed}` : ''),
    );
    row(
      'getNote, server CPU per request, µs',
      spread(gets.tavlo.map((g) => g.cpuPerRequest), 0),
      `bare ${spread(gets.anchor.map((g) => g.cpuPerRequest), 0)}`,
      spread(gets.tavlo.map((g, i) => g.cpuPerRequest / gets.anchor[i].cpuPerRequest)),
    );
    row(
      'getNote p99 latency, ms',
      spread(gets.tavlo.map((g) => g.p99), 0),
      `bare ${spread(gets.anchor.map((g) => g.p99), 0)}`,
      spread(gets.tavlo.map((g, i) => g.p99 / Math.max(1, gets.anchor[i].p99))),
    );

    // listNotesNoContent: the owner's 1,000 notes, one client.
    const list: RequestOptions = { headers: asUser(owner), body: graphqlBody(listNotesNoContent, { userId: owner.sub }) };
    await answerLike(list);
    const listBytes = (await check(url, list)).length;
    const lists = await interleaved(
      async () => median(await latencies(url, [list], 40)),
      async () => median(await latencies(bareUrl, [list], 40)),
    );
    row(
      `listNotesNoContent, ${OWN_NOTES} notes (${Math.round(listBytes / 1024)} KB), p50 ms`,
      spread(lists.tavlo),
      `bare ${spread(lists.anchor)}`,
      spread(lists.tavlo.map((t, i) => t / lists.anchor[i])),
    );

    // Search: the explore screen's note search and the section count, as app/data/search.ts builds them.
    const score = { field: '_score', order: 'DESC' };
    const id = { field: '_id', order: 'ASC' };
    const wildcard = (phrase: string) => `*${phrase.replace(/[-[\]+&|!(){}^"~*?:\\]/g, (c) => `\\${c}`)}*`;
    const searchOf = (count: boolean) =>
      SEARCH_TERMS.map((term) => ({
        headers: asUser(readers[0]),
        body: graphqlBody(
          esQuery,
          count
            ? { queryFields: ['content', 'title'], queryPhrase: wildcard(term), returnFields: [], searchIndex: ['NOTE'], sortFields: [score, id] }
            : {
                queryFields: ['content', 'title'],
                queryPhrase: wildcard(term),
                returnFields: ['noteId', 'title', 'summary', 'updated', 'likes'],
                searchIndex: ['NOTE'],
                sortFields: [score, { field: 'priorityScore', order: 'DESC' }, id],
                limit: 20,
              },
        ),
      }));
    for (const [name, requests] of [
      ['ESQuery', searchOf(false)],
      ['getCount', searchOf(true)],
    ] as const) {
      for (const request of requests) await check(url, request);
      const rounds: number[][] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await latencies(url, requests, requests.length * 2));
      const all = rounds.flat();
      const byTerm = SEARCH_TERMS.map((term, i) => ({ term, ms: median(all.filter((_, j) => j % requests.length === i)) })).sort(
        (a, b) => b.ms - a.ms,
      );
      row(
        `${name}, ${PUBLIC_NOTES / 1000}k public notes, ${SEARCH_TERMS.length} terms, p50 / p95 ms`,
        `${spread(rounds.map((r) => percentile(r, 50)), 1)} / ${spread(rounds.map((r) => percentile(r, 95)), 1)}`,
        '—',
        `slowest: ${byTerm
          .slice(0, 3)
          .map((t) => `"${t.term}" ${t.ms.toFixed(1)}`)
          .join(', ')}`,
      );
    }

    // createNote of public notes, beside inserts of the same record straight into the store.
    const text = corpus(11);
    const template = graphqlBody(createNote, {
      noteId: '__ID__',
      userId: owner.sub,
      title: text.title(),
      summary: text.sentence(),
      content: text.content(250),
      public: true,
    });
    const create: RequestOptions = {
      headers: asUser(owner),
      body: template,
      setupRequest: (request: RequestOptions) => ({ ...request, body: template.replace('__ID__', crypto.randomUUID()) }),
    };
    const created = JSON.parse(await check(url, { ...create, body: template.replace('__ID__', crypto.randomUUID()) })).data.createNote;
    const stored: StoredRecord = Object.fromEntries(Object.entries(created as StoredRecord).filter(([, value]) => value !== null));
    await load(url, [create], CREATE_CONNECTIONS, 1);
    const creates = await interleaved(
      async () => (await load(url, [create], CREATE_CONNECTIONS, CREATE_SECONDS)).rate,
      async () => {
        const done = await tavlo.call<{ count: number; seconds: number }>({ type: 'direct', record: stored, ms: CREATE_SECONDS * 1000 } satisfies ServerRequest);
        return done.count / done.seconds;
      },
    );
    row(
      `createNote, public, ${CREATE_CONNECTIONS} connections, /s`,
      spread(creates.tavlo, 0),
      `store insert ${spread(creates.anchor, 0)}`,
      spread(creates.tavlo.map((t, i) => t / creates.anchor[i])),
    );
    console.log();
    printTable();
  } finally {
    await tavlo.call({ type: 'stop' } satisfies ServerRequest).catch(() => {});
    await bare.call({ type: 'stop' }).catch(() => {});
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
console.log();
// Quiz generation, on one core, beside tokenizing of the same note.
await benchGeneration();
