/**
 * Resident memory of the bench's Tavlo server (the compiled one `npm start` runs: both threads
 * and the generator's first worker) while users come: idle after its start, then after each
 * batch of users who sign up, confirm, sign in, write notes and list them. Memory that stays
 * put grows in the first batch (kept records and pages fill up to their bounds) and hardly
 * after; growth in every batch is a store kept per user.
 *
 * Idle is read in rounds of a fresh start each, beside a bare node:http server (bench/bare.ts)
 * started in the same round, twice: 3 s after the start says it is done, and once V8 has handed
 * back what the start's burst of work grew its heaps to (each thread's heap on its own, some
 * seconds after its last work: here the generator's worker, whose warm-up grows its young
 * generation to 32 MB, hands it back 20 to 60 s after the start, and its memory holds still
 * until then), which is what a server that waits for its users keeps. After
 * each batch of users it is read once quiet too.
 *
 *   node scripts/build.mjs && npx tsx bench/memory.ts
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNote } from '../../app/data/graphql/mutations.ts';
import { listNotesNoContent } from '../../app/data/graphql/slimQueries.ts';
import { asUser, check, child, graphqlBody, median, signUp, spread, type Child } from './common.ts';
import { corpus } from './corpus.ts';
import type { Request as ServerRequest } from './server.ts';

const BATCH = 800;
const BATCHES = 2;
const NOTES_EACH = 3;
const AT_ONCE = 8;
const SETTLE_MS = 3_000;
/**
 * V8's memory reducer hands memory back in steps some seconds apart, and not before a thread's
 * memory has held still for a while: a quiet server is read once at least this long has passed
 * and its memory has not moved for `STEADY_MS`, or at the latest after `QUIET_MAX_MS`.
 */
const QUIET_MS = 75_000;
const STEADY_MS = 10_000;
const QUIET_MAX_MS = 120_000;
const IDLE_ROUNDS = 3;

const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const signed = (bytes: number): string => `${bytes < 0 ? '−' : '+'}${mb(Math.abs(bytes))}`;

/** A child's resident memory once it has been quiet for `ms`. */
async function resident(server: Child, ms = SETTLE_MS): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return (await server.call<NodeJS.MemoryUsage>({ type: 'memory' } satisfies ServerRequest)).rss;
}

/** A child's resident memory once it is quiet (see QUIET_MS), counted from `since`. */
async function quietResident(server: Child, since: number): Promise<number> {
  const readings: Array<{ at: number; rss: number }> = [];
  for (;;) {
    const rss = await resident(server, 1_000);
    const at = performance.now() - since;
    readings.push({ at, rss });
    const recent = readings.filter((r) => r.at >= at - STEADY_MS);
    const steady = readings[0].at <= at - STEADY_MS && Math.max(...recent.map((r) => r.rss)) - Math.min(...recent.map((r) => r.rss)) < 2 ** 20;
    if ((at >= QUIET_MS && steady) || at >= QUIET_MAX_MS) return rss;
  }
}

/** Idle memory of fresh starts, each beside a bare server's: after 3 s, and once quiet. */
async function idleRounds(): Promise<void> {
  const rounds: Array<{ early: number; quiet: number; bare: number }> = [];
  for (let round = 0; round < IDLE_ROUNDS; round++) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-memory-'));
    const tavlo = child('./server.ts', { TAVLO_BENCH_DIR: folder });
    const bare = child('./bare.ts');
    try {
      await bare.call({ type: 'start' });
      await tavlo.call({ type: 'start' } satisfies ServerRequest);
      const started = performance.now();
      const early = await resident(tavlo);
      const quiet = await quietResident(tavlo, started);
      rounds.push({ early, quiet, bare: await resident(bare, 0) });
    } finally {
      await tavlo.call({ type: 'stop' } satisfies ServerRequest).catch(() => {});
      await bare.call({ type: 'stop' }).catch(() => {});
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
  const show = (values: number[]) => `${mb(median(values))} (${mb(Math.min(...values))}–${mb(Math.max(...values))})`;
  console.log(`# idle: ${IDLE_ROUNDS} fresh starts, each beside a bare node:http server (${show(rounds.map((r) => r.bare))} resident)`);
  console.log(`idle ${SETTLE_MS / 1000} s after start      ${show(rounds.map((r) => r.early))}: ×${spread(rounds.map((r) => r.early / r.bare))} of the bare server`);
  console.log(`idle once quiet            ${show(rounds.map((r) => r.quiet))}: ×${spread(rounds.map((r) => r.quiet / r.bare))} of the bare server`);
}

export async function benchMemory(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-memory-'));
  const tavlo = child('./server.ts', { TAVLO_BENCH_DIR: folder });
  try {
    const { url } = await tavlo.call<{ url: string }>({ type: 'start', manyUsers: true } satisfies ServerRequest);
    const idle = await quietResident(tavlo, performance.now());
    const text = corpus(3);
    let next = 0;
    const user = async () => {
      const n = next++;
      const who = await signUp(tavlo, url, `mem-${n}`);
      for (let i = 0; i < NOTES_EACH; i++) {
        const input = { noteId: crypto.randomUUID(), userId: who.sub, title: text.title(), summary: text.sentence(), content: text.content(300), public: i === 0 };
        await check(url, { headers: asUser(who), body: graphqlBody(createNote, input) });
      }
      await check(url, { headers: asUser(who), body: graphqlBody(listNotesNoContent, { userId: who.sub }) });
    };
    console.log(`# memory: ${BATCHES} batches of ${BATCH} users (sign-up, confirm, sign-in, ${NOTES_EACH} notes, a list), ${AT_ONCE} at a time`);
    console.log(`idle once quiet: ${mb(idle)} resident`);
    let before = idle;
    for (let batch = 1; batch <= BATCHES; batch++) {
      const started = performance.now();
      const target = next + BATCH;
      await Promise.all(
        Array.from({ length: AT_ONCE }, async () => {
          while (next < target) await user();
        }),
      );
      const now = await quietResident(tavlo, performance.now());
      console.log(
        `after ${batch * BATCH} users: ${mb(now)} resident, ×${(now / idle).toFixed(2)} of idle (${signed(now - idle)}; this batch ${signed(now - before)}, ${((performance.now() - started) / 1000).toFixed(0)} s)`,
      );
      before = now;
    }
  } finally {
    await tavlo.call({ type: 'stop' } satisfies ServerRequest).catch(() => {});
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await idleRounds();
await benchMemory();
