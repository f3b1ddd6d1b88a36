/**
 * Quiz generation from a 1,000-word note (every type, length 15) as the app asks for it: over
 * HTTP to the bench's Tavlo server (the compiled one `npm start` runs), through its worker
 * pool, beside wink-nlp's own reading of the same text in this process, in the same rounds:
 * the ratio generation / tokenizing is the figure to watch, since absolute times mostly say how
 * fast this machine is.
 *
 *   node scripts/build.mjs && npx tsx bench/generation.ts
 *
 * The server is started without its generator loaded, so that its resident memory is read
 * before the worker loads the language model, compromise's lexicon and the WordNet noun files,
 * and again once it has; then the first generation at the request, and the rounds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import { htmlToBlocks } from '../src/quizgen/html.ts';
import { child, percentile, signUp, type Child, type User } from './common.ts';
import type { Request as ServerRequest } from './server.ts';

const ROUNDS = 100;
const WARMUP = 10;
/** Users the generations are spread over: one may generate 30 times an hour. */
const USERS = 5;
const FIXTURE = new URL('./fixtures/industrial-revolution.html', import.meta.url);

const ms = (v: number): string => `${v.toFixed(1)} ms`;
const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** The median of the values with their 10th and 90th percentiles. */
const spread = (values: number[], show: (v: number) => string): string =>
  `${show(percentile(values, 50))} (p10–p90 ${show(percentile(values, 10))} – ${show(percentile(values, 90))})`;

const resident = async (tavlo: Child): Promise<number> => (await tavlo.call<NodeJS.MemoryUsage>({ type: 'memory' } satisfies ServerRequest)).rss;

export async function benchGeneration(): Promise<void> {
  const note = fs.readFileSync(FIXTURE, 'utf8');
  const body = JSON.stringify({ note, mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: true, length: 15 });
  const text = htmlToBlocks(note).map((b) => b.text).join('\n');
  const words = text.split(/\s+/).filter(Boolean).length;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-generation-'));
  const tavlo = child('./server.ts', { TAVLO_BENCH_DIR: folder });
  try {
    const { url } = await tavlo.call<{ url: string }>({ type: 'start', manyUsers: true, warm: false } satisfies ServerRequest);
    const users: User[] = [];
    for (let i = 0; i < USERS; i++) users.push(await signUp(tavlo, url, `bench-generator-${i}`));
    let asked = 0;
    const generate = async (): Promise<{ ms: number; items: number }> => {
      const started = performance.now();
      const res = await fetch(`${url}/prod/quiz/generate`, { method: 'POST', headers: { authorization: users[asked++ % USERS].idToken }, body });
      const reply = (await res.json()) as { quizzes?: Array<{ questions: unknown[] }> };
      if (res.status !== 200) throw new Error(`generation answered ${res.status} ${JSON.stringify(reply).slice(0, 200)}`);
      return { ms: performance.now() - started, items: reply.quizzes?.[0]?.questions.length ?? 0 };
    };

    const before = await resident(tavlo);
    const { ms: loadMs } = await tavlo.call<{ ms: number }>({ type: 'warm' } satisfies ServerRequest);
    const loaded = await resident(tavlo);
    const first = await generate();

    const nlp = winkNLP(model);
    const tokenizeTimes: number[] = [];
    const generateTimes: number[] = [];
    // Interleaved, so that both see the same state of the machine.
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const started = performance.now();
      nlp.readDoc(text);
      const tokenized = performance.now() - started;
      const generated = (await generate()).ms;
      if (round >= WARMUP) {
        tokenizeTimes.push(tokenized);
        generateTimes.push(generated);
      }
    }
    const ratios = generateTimes.map((g, i) => g / tokenizeTimes[i]);
    const warmP50 = percentile(generateTimes, 50);
    console.log(
      `# node ${process.version}, ${os.cpus().length} CPUs; quiz generation over HTTP: ${words}-word note, every type, length 15 (${first.items} items), ${ROUNDS} rounds`,
    );
    console.log(
      `generator load at start   ${ms(loadMs)} in its worker; resident ${mb(before)} before, ${mb(loaded)} after: ×${(loaded / before).toFixed(2)} (+${mb(loaded - before)})`,
    );
    console.log(`first generation          ${ms(first.ms)} at the request, beside the warm median ${ms(warmP50)}: ×${(first.ms / warmP50).toFixed(2)}`);
    console.log(`generate, HTTP            ${spread(generateTimes, ms)}`);
    console.log(`wink-nlp readDoc (anchor) ${spread(tokenizeTimes, ms)}`);
    console.log(`ratio generate / readDoc  ${spread(ratios, (v) => v.toFixed(2))}`);
  } finally {
    await tavlo.call({ type: 'stop' } satisfies ServerRequest).catch(() => {});
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchGeneration();
