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
 * - 20,000 public notes of English-like text (bench/corpus.ts), 1,000 of them the owner's, a
 *   quarter filed under sections of the catalogue; 100,000 for the last search figure.
 * - Each figure runs in rounds; in every round the anchor is measured right beside Tavlo,
 *   answering a reply of the same size (or, for createNote, inserting the same record straight
 *   into the store). The table shows the median over rounds and the spread (min–max).
 * - Beside getNote's rate, each server's CPU time per request (read from its own process):
 *   on a machine busy with other work it moves less than the rate does; and the load client's
 *   own CPU: a round in which the client's threads were nearly all busy measured the client,
 *   so it is refused, as is any round in which the server turned a request away (the per-caller
 *   limit is on, as in `npm start`: the reads are spread over enough users to stay under it,
 *   and a round waits until the last minute's rounds leave its users room).
 * - listNotes is measured beside a peer written with common parts (bench/peer.ts: fastify,
 *   mercurius, better-sqlite3) reading the same database file; searches and counts beside a
 *   getNote read of the same server, one request at a time; at 100k notes, the searches with a
 *   note written every second on the other thread beside the same searches without, and those
 *   without beside the same searches at 20k notes (measured earlier in the run, round by round).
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

const ROUNDS = 5;
const CONNECTIONS = 50;
/** Threads of the load client for the throughput figure; 50 connections split evenly. */
const LOAD_WORKERS = 5;
const SECONDS = 3;
const OWN_NOTES = 1_000;
const PUBLIC_NOTES = 20_000;
/** Notes of the search figure with writes beside it. */
const MANY_NOTES = 100_000;
/**
 * Users the reads are spread over: the GraphQL thread lets one caller 600 requests a minute,
 * and getNote's rounds send some tens of thousands a minute.
 */
const READERS = 400;
/** The GraphQL thread's per-caller limit, which answers 200 with an error past it. */
const CALLER_LIMIT = { max: 600, windowMs: 60_000 };
/** The share of its threads' time past which the load client, not the server, sets the pace. */
const CLIENT_BOUND = 0.85;
const CREATE_CONNECTIONS = 8;
const CREATE_SECONDS = 2;
/** The search figure's writes: one note a second on the other thread. */
const WRITE_EVERY_MS = 1_000;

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
  /** The load client's CPU time per request, µs, and the share of its threads' time it took. */
  clientPerRequest: number;
  clientShare: number;
}

/** `load`, with the server's own CPU time per request (all its threads), read from the server process. */
async function loadOf(server: Child, url: string, requests: RequestOptions[], connections: number, seconds: number, workers?: number) {
  const before = await server.call<NodeJS.CpuUsage>({ type: 'usage' });
  const measured = await load(url, requests, connections, seconds, workers);
  const after = await server.call<NodeJS.CpuUsage>({ type: 'usage' });
  const cpu = after.user - before.user + (after.system - before.system);
  return { ...measured, cpuPerRequest: cpu / measured.count };
}

/** A reply that is data, not a GraphQL error (the per-caller limit's refusal is one). */
const answered = (body: string): boolean => !body.includes('"errors"');

/**
 * What each user sent in the rounds of the last minute, at most: each connection walks the
 * request list from its start, so a user whose requests stand `users` apart in the list gets
 * at most one per `users` requests of every connection. A round is counted from its end.
 */
const sent: Array<{ at: number; perUser: number }> = [];
const lastMinute = (now: number) => sent.filter((s) => now - s.at < CALLER_LIMIT.windowMs);
const total = (rounds: Array<{ perUser: number }>): number => rounds.reduce((n, s) => n + s.perUser, 0);

/** Counts a round that has just ended; true when its users may have met the limit. */
function overCallerLimit(count: number, connections: number, users: number): boolean {
  const now = Date.now();
  sent.push({ at: now, perUser: connections * Math.ceil(count / connections / users) });
  return total(lastMinute(now)) > CALLER_LIMIT.max;
}

/**
 * Waits until the users have room under the limit for another round like the last one, so
 * that a fast server's later rounds are measured rather than refused.
 */
async function roomForRound(): Promise<void> {
  const next = sent.at(-1)?.perUser ?? 0;
  for (;;) {
    const now = Date.now();
    const recent = lastMinute(now);
    // A round over the limit on its own is refused however long it waits.
    if (!recent.length || total(recent) + next <= CALLER_LIMIT.max) return;
    await new Promise((resolve) => setTimeout(resolve, recent[0].at + CALLER_LIMIT.windowMs - now + 10));
  }
}

async function load(url: string, requests: RequestOptions[], connections: number, seconds: number, workers?: number): Promise<Load> {
  // The client's threads are this process's: its CPU time is theirs and the main thread's.
  const before = process.cpuUsage();
  const result: Result = await autocannon({
    url: `${url}/graphql`,
    connections,
    duration: seconds,
    workers,
    requests: requests.map((request) => ({ method: 'POST', ...request })),
    // Bodies are read only where this thread sees them; with workers the limit is counted instead.
    ...(workers ? {} : { verifyBody: answered }),
  });
  const client = process.cpuUsage(before);
  const clientCpu = client.user + client.system;
  return {
    rate: result.requests.total / result.duration,
    count: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0),
    clientPerRequest: clientCpu / result.requests.total,
    clientShare: clientCpu / (result.duration * 1e6 * (workers ?? 1)),
  };
}

/** Why a load round measured something other than the server, or nothing. */
function refusal(load: Load & { overLimit?: boolean }): string | null {
  if (load.failures > 0) return `${load.failures} requests failed or were turned away`;
  if (load.overLimit) return `its users may have met the per-caller limit (${CALLER_LIMIT.max} a minute)`;
  if (load.clientShare >= CLIENT_BOUND) return `the load client was ${Math.round(load.clientShare * 100)}% busy`;
  return null;
}

/** Latency of each request, one at a time, from the load client's own timing; a request not answered with data ends the figure. */
async function latencies(url: string, requests: RequestOptions[], amount: number): Promise<number[]> {
  const times: number[] = [];
  let refused = 0;
  const instance = autocannon({
    url: `${url}/graphql`,
    connections: 1,
    amount,
    requests: requests.map((request) => ({ method: 'POST', ...request })),
    verifyBody: answered,
  });
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status === 200) times.push(ms);
    else refused++;
  });
  refused += (await instance).mismatches;
  if (refused) throw new Error(`${refused} of ${amount} requests were not answered 200: the figure would measure refusals`);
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

/** Runs Tavlo's measure and the anchor's in every round, the anchor first in every other one; `beforeRound` before each pair. */
async function interleaved<T, A = T>(tavlo: () => Promise<T>, anchor: () => Promise<A>, beforeRound?: () => Promise<void>): Promise<{ tavlo: T[]; anchor: A[] }> {
  const out = { tavlo: [] as T[], anchor: [] as A[] };
  for (let round = 0; round < ROUNDS; round++) {
    await beforeRound?.();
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

/** A figure's row: Tavlo's median and spread, the anchor's, and the ratio of each round's pair. */
function ratioRow(name: string, tavlo: number[], anchorName: string, anchor: number[], digits = 2): void {
  row(name, spread(tavlo, digits), `${anchorName} ${spread(anchor, digits)}`, spread(tavlo.map((t, i) => t / Math.max(anchor[i], 1e-9))));
}

const claimsOf = (token: string): { iss: string } => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { iss: string };

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-'));
  const tavlo = child('./server.ts', { TAVLO_BENCH_DIR: folder });
  const bare = child('./bare.ts');
  const peer = child('./peer.ts');
  try {
    let { url } = await tavlo.call<{ url: string }>({ type: 'start', manyUsers: true } satisfies ServerRequest);
    const { url: bareUrl } = await bare.call<{ url: string }>({ type: 'start' });
    const owner = await signUp(tavlo, url, 'bench-owner');
    const readers: User[] = [];
    await Promise.all(
      Array.from({ length: 8 }, async (_, lane) => {
        for (let i = lane; i < READERS; i += 8) readers.push(await signUp(tavlo, url, `bench-reader-${i}`));
      }),
    );
    const reader = (i: number): User => readers[i % readers.length];
    const seeded = await tavlo.call<SeedResult>({
      type: 'seed',
      owner: owner.sub,
      authors: readers.slice(0, 8).map((r) => r.sub),
      ownNotes: OWN_NOTES,
      publicNotes: PUBLIC_NOTES,
      seed: 7,
    } satisfies ServerRequest);
    url = seeded.url;
    const { url: peerUrl } = await peer.call<{ url: string }>({
      type: 'start',
      databaseFile: path.join(folder, 'tavlo.sqlite'),
      jwksUrl: `${url}/identity/.well-known/jwks.json`,
      issuer: claimsOf(owner.idToken).iss,
    });
    const answerLike = async (request: RequestOptions) => {
      await bare.call({ type: 'reply', text: await check(url, request) });
    };

    console.log(`# node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    console.log(
      `# ${PUBLIC_NOTES} public notes written in ${seeded.seedSeconds.toFixed(1)} s; search index built from them at start in ${seeded.indexSeconds.toFixed(1)} s`,
    );
    console.log(`# ${ROUNDS} rounds per figure, anchor beside Tavlo in each; median (min–max over rounds); reads spread over ${readers.length} users`);

    // getNote: any reader reading any public note, at 50 connections.
    const reads: RequestOptions[] = Array.from({ length: 4_000 }, (_, i) => {
      const note = seeded.notes[(i * 7919) % seeded.notes.length];
      return { headers: asUser(reader(i)), body: graphqlBody(getNote, { userId: note.userId, noteId: note.noteId }) };
    });
    const sizes = await Promise.all(reads.slice(0, 200).map(async (r) => ({ r, bytes: (await check(url, r)).length })));
    sizes.sort((a, b) => a.bytes - b.bytes);
    await answerLike(sizes[sizes.length >> 1].r);
    overCallerLimit((await load(url, reads, CONNECTIONS, 1, LOAD_WORKERS)).count, CONNECTIONS, readers.length);
    await load(bareUrl, reads, CONNECTIONS, 1, LOAD_WORKERS);
    const gets = await interleaved(
      async () => {
        const got = await loadOf(tavlo, url, reads, CONNECTIONS, SECONDS, LOAD_WORKERS);
        return { ...got, overLimit: overCallerLimit(got.count, CONNECTIONS, readers.length) };
      },
      () => loadOf(bare, bareUrl, reads, CONNECTIONS, SECONDS, LOAD_WORKERS),
      roomForRound,
    );
    const refused = gets.tavlo.map((g, i) => refusal(g) ?? (refusal(gets.anchor[i]) && `the anchor's round: ${refusal(gets.anchor[i])}`));
    for (const [i, why] of refused.entries()) if (why) console.log(`# getNote round ${i + 1} refused: ${why}`);
    const keptTavlo = { tavlo: gets.tavlo.filter((_, i) => !refused[i]), anchor: gets.anchor.filter((_, i) => !refused[i]) };
    if (keptTavlo.tavlo.length === 0) row(`getNote, ${CONNECTIONS} connections`, 'REFUSED: every round measured the client or refusals', '—', '—');
    else {
      const of = <K extends keyof Load | 'cpuPerRequest'>(list: Array<Load & { cpuPerRequest: number }>, key: K) => list.map((g) => g[key] as number);
      ratioRow(`getNote, ${CONNECTIONS} connections, req/s (${keptTavlo.tavlo.length} of ${ROUNDS} rounds)`, of(keptTavlo.tavlo, 'rate'), 'bare', of(keptTavlo.anchor, 'rate'), 0);
      ratioRow('getNote, server CPU per request, µs', of(keptTavlo.tavlo, 'cpuPerRequest'), 'bare', of(keptTavlo.anchor, 'cpuPerRequest'), 0);
      ratioRow('getNote, load client CPU per request, µs', of(keptTavlo.tavlo, 'clientPerRequest'), 'bare', of(keptTavlo.anchor, 'clientPerRequest'), 0);
      ratioRow('getNote, load client busy, % of its threads', of(keptTavlo.tavlo, 'clientShare').map((s) => s * 100), 'bare', of(keptTavlo.anchor, 'clientShare').map((s) => s * 100), 0);
      ratioRow('getNote p99 latency, ms', of(keptTavlo.tavlo, 'p99'), 'bare', of(keptTavlo.anchor, 'p99'), 0);
    }

    // listNotesNoContent: the owner's 1,000 notes, one client, beside the peer reading the same file.
    const list: RequestOptions = { headers: asUser(owner), body: graphqlBody(listNotesNoContent, { userId: owner.sub }) };
    const listBytes = (await check(url, list)).length;
    const peerBytes = (await check(peerUrl, list)).length;
    const lists = await interleaved(
      async () => median(await latencies(url, [list], 40)),
      async () => median(await latencies(peerUrl, [list], 40)),
    );
    ratioRow(
      `listNotesNoContent, ${OWN_NOTES} notes (${Math.round(listBytes / 1024)} KB; peer ${Math.round(peerBytes / 1024)} KB), p50 ms`,
      lists.tavlo,
      'peer',
      lists.anchor,
    );

    // Search and counts, as app/data/search.ts builds them, beside one getNote read of the same server.
    const score = { field: '_score', order: 'DESC' };
    const id = { field: '_id', order: 'ASC' };
    const wildcard = (phrase: string) => `*${phrase.replace(/[-[\]+&|!(){}^"~*?:\\]/g, (c) => `\\${c}`)}*`;
    const searchBody = (term: string) =>
      graphqlBody(esQuery, {
        queryFields: ['content', 'title'],
        queryPhrase: wildcard(term),
        returnFields: ['noteId', 'title', 'summary', 'updated', 'likes'],
        searchIndex: ['NOTE'],
        sortFields: [score, { field: 'priorityScore', order: 'DESC' }, id],
        limit: 20,
      });
    const countBody = (queryFields: string[], phrase: string, index: string) =>
      graphqlBody(esQuery, { queryFields, queryPhrase: wildcard(phrase), returnFields: [], searchIndex: [index], sortFields: [score, id] });
    const spreadOver = (bodies: string[]): RequestOptions[] => bodies.map((body, i) => ({ headers: asUser(reader(i)), body }));
    const sections = seeded.sections.slice(0, SEARCH_TERMS.length);
    const figures: Array<[string, RequestOptions[]]> = [
      [`ESQuery, ${SEARCH_TERMS.length} terms`, spreadOver(SEARCH_TERMS.map(searchBody))],
      [`getCount, full text, ${SEARCH_TERMS.length} terms`, spreadOver(SEARCH_TERMS.map((term) => countBody(['content', 'title'], term, 'NOTE')))],
      [`getCount, sectionId.keyword (notes), ${sections.length} sections`, spreadOver(sections.map((s) => countBody(['sectionId.keyword'], s.sectionId, 'NOTE')))],
      [`getCount, chapterId.keyword (sections), ${sections.length} chapters`, spreadOver(sections.map((s) => countBody(['chapterId.keyword'], s.chapterId, 'SECTION')))],
    ];
    const oneRead = spreadOver(reads.slice(0, 40).map((r) => r.body as string));
    const searchFigure = async (name: string, requests: RequestOptions[]) => {
      for (const request of requests) await check(url, request);
      const rounds = await interleaved(
        () => latencies(url, requests, requests.length * 2),
        () => latencies(url, oneRead, requests.length * 2),
      );
      row(
        `${name}, p50 / p95 ms`,
        `${spread(rounds.tavlo.map((r) => percentile(r, 50)), 1)} / ${spread(rounds.tavlo.map((r) => percentile(r, 95)), 1)}`,
        `getNote ${spread(rounds.anchor.map((r) => percentile(r, 50)), 1)} / ${spread(rounds.anchor.map((r) => percentile(r, 95)), 1)}`,
        `${spread(rounds.tavlo.map((r, i) => percentile(r, 50) / percentile(rounds.anchor[i], 50)))} / ${spread(rounds.tavlo.map((r, i) => percentile(r, 95) / percentile(rounds.anchor[i], 95)))}`,
      );
      const byRequest = requests.map((_, i) => median(rounds.tavlo.flatMap((r) => r.filter((_, j) => j % requests.length === i))));
      return byRequest;
    };
    const slowest = (byRequest: number[], notes: number) => {
      const terms = SEARCH_TERMS.map((term, i) => ({ term, ms: byRequest[i] })).sort((a, b) => b.ms - a.ms);
      console.log(`# slowest searches at ${notes / 1000}k: ${terms.slice(0, 3).map((t) => `"${t.term}" ${t.ms.toFixed(1)} ms`).join(', ')}`);
    };
    for (const [name, requests] of figures) {
      const byRequest = await searchFigure(`${name}, ${PUBLIC_NOTES / 1000}k notes`, requests);
      if (requests === figures[0][1]) slowest(byRequest, PUBLIC_NOTES);
    }
    // The same searches, as many of them as at 100k notes below, for how their time grows with the notes.
    const searchRounds = async (requests: RequestOptions[]) => {
      const rounds: number[][] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await latencies(url, requests, requests.length * 4));
      return rounds;
    };
    const fewerNotes = await searchRounds(figures[0][1]);

    // createNote of public notes, beside inserts of the same record straight into the store.
    const text = corpus(11);
    const template = graphqlBody(createNote, {
      noteId: '__ID__',
      userId: '__USER__',
      title: text.title(),
      summary: text.sentence(),
      content: text.content(250),
      public: true,
    });
    // Each request another user's, under the per-caller limit.
    let creator = 0;
    const createAs = (user: User): RequestOptions => ({ headers: asUser(user), body: template.replace('__ID__', crypto.randomUUID()).replace('__USER__', user.sub) });
    const create: RequestOptions = { ...createAs(owner), setupRequest: (request: RequestOptions) => ({ ...request, ...createAs(reader(creator++)) }) };
    const created = JSON.parse(await check(url, createAs(owner))).data.createNote;
    const stored: StoredRecord = Object.fromEntries(Object.entries(created as StoredRecord).filter(([, value]) => value !== null));
    await load(url, [create], CREATE_CONNECTIONS, 1);
    const creates = await interleaved(
      async () => {
        const done = await load(url, [create], CREATE_CONNECTIONS, CREATE_SECONDS);
        const why = refusal(done);
        if (why) throw new Error(`createNote round refused: ${why}`);
        return done.rate;
      },
      async () => {
        const done = await tavlo.call<{ count: number; seconds: number }>({ type: 'direct', record: stored, ms: CREATE_SECONDS * 1000 } satisfies ServerRequest);
        return done.count / done.seconds;
      },
    );
    ratioRow(`createNote, public, ${CREATE_CONNECTIONS} connections, /s`, creates.tavlo, 'store insert', creates.anchor, 0);

    // Search at 100k notes while a note is written every second on the front's thread (the
    // GraphQL thread's indexes follow those writes), beside the same searches without writes.
    const many = await tavlo.call<SeedResult>({
      type: 'seed',
      owner: owner.sub,
      authors: readers.slice(0, 8).map((r) => r.sub),
      ownNotes: OWN_NOTES,
      publicNotes: MANY_NOTES,
      seed: 7,
    } satisfies ServerRequest);
    url = many.url;
    console.log(`# ${MANY_NOTES} public notes written in ${many.seedSeconds.toFixed(1)} s; search index built from them at start in ${many.indexSeconds.toFixed(1)} s`);
    const searches = spreadOver(SEARCH_TERMS.map(searchBody));
    for (const request of searches) await check(url, request);
    const writing = async (everyMs: number) => tavlo.call<{ written: number }>({ type: 'writes', record: stored, everyMs } satisfies ServerRequest);
    const busyRounds = await interleaved(
      async () => {
        const before = (await writing(WRITE_EVERY_MS)).written;
        try {
          const times = await latencies(url, searches, searches.length * 4);
          return { times, written: (await writing(0)).written - before };
        } finally {
          await writing(0);
        }
      },
      async () => ({ times: await latencies(url, searches, searches.length * 4), written: 0 }),
    );
    const p95 = (r: { times: number[] }) => percentile(r.times, 95);
    const max = (r: { times: number[] }) => Math.max(...r.times);
    row(
      `ESQuery, ${MANY_NOTES / 1000}k notes, a write a second on the other thread (${busyRounds.tavlo.reduce((n, r) => n + r.written, 0)} in all), p95 / max ms`,
      `${spread(busyRounds.tavlo.map(p95), 1)} / ${spread(busyRounds.tavlo.map(max), 1)}`,
      `no writes ${spread(busyRounds.anchor.map(p95), 1)} / ${spread(busyRounds.anchor.map(max), 1)}`,
      `${spread(busyRounds.tavlo.map((r, i) => p95(r) / p95(busyRounds.anchor[i])))} / ${spread(busyRounds.tavlo.map((r, i) => max(r) / max(busyRounds.anchor[i])))}`,
    );
    // The searches at 100k notes beside the same at 20k, each without writes: how their time grows.
    const manyNotes = busyRounds.anchor.map((r) => r.times);
    const percentiles = (rounds: number[][], p: number) => rounds.map((r) => percentile(r, p));
    const ratios = (p: number) => spread(percentiles(manyNotes, p).map((t, i) => t / percentile(fewerNotes[i], p)));
    row(
      `ESQuery, ${MANY_NOTES / 1000}k notes beside ${PUBLIC_NOTES / 1000}k, no writes, p50 / p95 ms`,
      `${spread(percentiles(manyNotes, 50), 1)} / ${spread(percentiles(manyNotes, 95), 1)}`,
      `${PUBLIC_NOTES / 1000}k ${spread(percentiles(fewerNotes, 50), 1)} / ${spread(percentiles(fewerNotes, 95), 1)}`,
      `${ratios(50)} / ${ratios(95)}`,
    );
    slowest(
      searches.map((_, i) => median(manyNotes.flatMap((r) => r.filter((_, j) => j % searches.length === i)))),
      MANY_NOTES,
    );
    console.log();
    printTable();
  } finally {
    await tavlo.call({ type: 'stop' } satisfies ServerRequest).catch(() => {});
    await bare.call({ type: 'stop' }).catch(() => {});
    await peer.call({ type: 'stop' }).catch(() => {});
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
