/**
 * Resident memory of the bench's Tavlo server (the compiled one `npm start` runs: both threads
 * and the generator's first worker) while users come: idle after its start, then after each
 * batch of users who sign up, confirm, sign in, write notes and list them. Memory that stays
 * put grows in the first batch (kept records and pages fill up to their bounds) and hardly
 * after; growth in every batch is a store kept per user.
 *
 *   node scripts/build.mjs && npx tsx bench/memory.ts
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNote } from '../../app/data/graphql/mutations.ts';
import { listNotesNoContent } from '../../app/data/graphql/slimQueries.ts';
import { asUser, check, child, graphqlBody, signUp, type Child } from './common.ts';
import { corpus } from './corpus.ts';
import type { Request as ServerRequest } from './server.ts';

const BATCH = 800;
const BATCHES = 2;
const NOTES_EACH = 3;
const AT_ONCE = 8;
const SETTLE_MS = 3_000;

const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const signed = (bytes: number): string => `${bytes < 0 ? '−' : '+'}${mb(Math.abs(bytes))}`;

/** The server's resident memory once it has been quiet for a while. */
async function resident(tavlo: Child): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return (await tavlo.call<NodeJS.MemoryUsage>({ type: 'memory' } satisfies ServerRequest)).rss;
}

export async function benchMemory(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-memory-'));
  const tavlo = child('./server.ts', { TAVLO_BENCH_DIR: folder });
  try {
    const { url } = await tavlo.call<{ url: string }>({ type: 'start', manyUsers: true } satisfies ServerRequest);
    const idle = await resident(tavlo);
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
    console.log(`idle after start: ${mb(idle)} resident`);
    let before = idle;
    for (let batch = 1; batch <= BATCHES; batch++) {
      const started = performance.now();
      const target = next + BATCH;
      await Promise.all(
        Array.from({ length: AT_ONCE }, async () => {
          while (next < target) await user();
        }),
      );
      const now = await resident(tavlo);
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

await benchMemory();
