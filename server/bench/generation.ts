/**
 * Quiz generation from a 1,000-word note (every type, length 15) as the app asks for it: over
 * HTTP to the bench's Tavlo server (the compiled one `npm start` runs), through its worker
 * pool, beside wink-nlp's own reading of the same text in this process, in the same rounds:
 * the ratio generation / tokenizing is the figure to watch, since absolute times mostly say how
 * fast this machine is.
 *
 *   node scripts/build.mjs && npx tsx bench/generation.ts
 *
 * `npm run bench -w server` runs it after bench/run.ts, in a process of its own: a first
 * generation is one request timed here, by a client that should not have just held the other
 * figures' hundred thousand notes.
 *
 * The server is started without its generator loaded, so that its resident memory is read
 * before the worker loads the language model, compromise's lexicon and the WordNet noun files,
 * and again once it has. What a user meets first is measured in fresh servers: the first
 * generation right after the start, and after the server has been quiet long enough for V8 to
 * have shrunk the worker's heap, each followed by a second note of another subject that the
 * server has never seen either. Then the rounds, with both notes repeated and their caches hot.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import { htmlToBlocks } from '../src/quizgen/html.ts';
import { child, percentile, signUp, type Child, type User } from './common.ts';
import type { Request as ServerRequest } from './server.ts';

const ROUNDS = 100;
const WARMUP = 10;
/** Rounds of the second note, for its own warm median. */
const SECOND_ROUNDS = 20;
/** Fresh servers whose first generations are read right after their start. */
const STARTS = 3;
/**
 * Fresh servers whose first generations are read after they have been quiet, one after another,
 * each alone on the machine: a server asked right after another one's generation finds the
 * machine awake and reads faster than one asked after a quiet spell of its own. An odd count, so
 * that the median is one of the readings, not the lower of the middle two.
 */
const QUIET_STARTS = 5;
/** Long enough for V8's memory reducer to have run in an idle worker (it does some seconds after a burst of work). */
const QUIET_MS = 30_000;
/** Users the generations are spread over: one may generate 30 times an hour. */
const USERS = 5;
const FIXTURE = new URL('./fixtures/industrial-revolution.html', import.meta.url);
/** Names, places and dates where the first note is mostly common words. */
const SECOND_FIXTURE = new URL('../test/fixtures/review/13-roman-empire.html', import.meta.url);

const ms = (v: number): string => `${v.toFixed(1)} ms`;
const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** The median of the values with their 10th and 90th percentiles. */
const spread = (values: number[], show: (v: number) => string): string =>
  `${show(percentile(values, 50))} (p10–p90 ${show(percentile(values, 10))} – ${show(percentile(values, 90))})`;

/** The median of a few values with their least and most. */
const range = (values: number[], show: (v: number) => string): string =>
  values.length === 1 ? show(values[0]) : `${show(percentile(values, 50))} (${show(Math.min(...values))} – ${show(Math.max(...values))}, ${values.length} starts)`;

const resident = async (tavlo: Child): Promise<number> => (await tavlo.call<NodeJS.MemoryUsage>({ type: 'memory' } satisfies ServerRequest)).rss;

const bodyOf = (note: string): string => JSON.stringify({ note, mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: true, length: 15 });

const textOf = (note: string): string =>
  htmlToBlocks(note)
    .map((b) => b.text)
    .join('\n');
const wordsOf = (note: string): number => textOf(note).split(/\s+/).filter(Boolean).length;

interface Server {
  tavlo: Child;
  folder: string;
  /** Generates over HTTP; answers the time at the client and the items of the quiz. */
  generate: (body: string) => Promise<{ ms: number; items: number }>;
  /** Resident memory before the generator loaded and once it has, and the time the load took. */
  before: number;
  loaded: number;
  loadMs: number;
}

/** A fresh server on a data folder of its own, its users signed up and its generator loaded. */
async function startServer(): Promise<Server> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-bench-generation-'));
  const tavlo = child('./server.ts', { TAVLO_BENCH_DIR: folder });
  try {
    const { url } = await tavlo.call<{ url: string }>({ type: 'start', manyUsers: true, warm: false } satisfies ServerRequest);
    const users: User[] = [];
    for (let i = 0; i < USERS; i++) users.push(await signUp(tavlo, url, `bench-generator-${i}`));
    let asked = 0;
    const generate = async (body: string): Promise<{ ms: number; items: number }> => {
      const started = performance.now();
      const res = await fetch(`${url}/prod/quiz/generate`, { method: 'POST', headers: { authorization: users[asked++ % USERS].idToken }, body });
      const reply = (await res.json()) as { quizzes?: Array<{ questions: unknown[] }> };
      if (res.status !== 200) throw new Error(`generation answered ${res.status} ${JSON.stringify(reply).slice(0, 200)}`);
      return { ms: performance.now() - started, items: reply.quizzes?.[0]?.questions.length ?? 0 };
    };
    const before = await resident(tavlo);
    const { ms: loadMs } = await tavlo.call<{ ms: number }>({ type: 'warm' } satisfies ServerRequest);
    return { tavlo, folder, generate, before, loaded: await resident(tavlo), loadMs };
  } catch (error) {
    await stopServer({ tavlo, folder });
    throw error;
  }
}

async function stopServer({ tavlo, folder }: Pick<Server, 'tavlo' | 'folder'>): Promise<void> {
  await tavlo.call({ type: 'stop' } satisfies ServerRequest).catch(() => {});
  fs.rmSync(folder, { recursive: true, force: true });
}

/** The first generation of each note in a fresh server: the first note, then the second. */
interface Firsts {
  first: number[];
  second: number[];
}

async function firstGenerations(server: Server, bodies: [string, string], into: Firsts): Promise<void> {
  into.first.push((await server.generate(bodies[0])).ms);
  into.second.push((await server.generate(bodies[1])).ms);
}

async function benchGeneration(): Promise<void> {
  const note = fs.readFileSync(FIXTURE, 'utf8');
  const secondNote = fs.readFileSync(SECOND_FIXTURE, 'utf8');
  const bodies: [string, string] = [bodyOf(note), bodyOf(secondNote)];
  const text = textOf(note);

  // Right after the start, each in a server of its own; the last one goes on to the rounds.
  const afterStart: Firsts = { first: [], second: [] };
  let server!: Server;
  for (let i = 0; i < STARTS; i++) {
    if (server) await stopServer(server);
    server = await startServer();
    await firstGenerations(server, bodies, afterStart);
  }
  const { before, loaded, loadMs } = server;

  const nlp = winkNLP(model);
  const tokenizeTimes: number[] = [];
  const generateTimes: number[] = [];
  const secondTimes: number[] = [];
  let items = 0;
  try {
    // Interleaved, so that both see the same state of the machine.
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const started = performance.now();
      nlp.readDoc(text);
      const tokenized = performance.now() - started;
      const generated = await server.generate(bodies[0]);
      items = generated.items;
      if (round >= WARMUP) {
        tokenizeTimes.push(tokenized);
        generateTimes.push(generated.ms);
      }
    }
    for (let round = 0; round < SECOND_ROUNDS; round++) secondTimes.push((await server.generate(bodies[1])).ms);
  } finally {
    await stopServer(server);
  }

  // After a quiet spell: each server started, left alone with nothing else running, asked, stopped.
  const afterQuiet: Firsts = { first: [], second: [] };
  for (let i = 0; i < QUIET_STARTS; i++) {
    const quiet = await startServer();
    try {
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      await firstGenerations(quiet, bodies, afterQuiet);
    } finally {
      await stopServer(quiet);
    }
  }

  const ratios = generateTimes.map((g, i) => g / tokenizeTimes[i]);
  const warmP50 = percentile(generateTimes, 50);
  const secondP50 = percentile(secondTimes, 50);
  const beside = (values: number[], warm: number): string => `${range(values, ms)} at the request, beside the warm median ${ms(warm)}: ×${(percentile(values, 50) / warm).toFixed(2)}`;
  console.log(
    `# node ${process.version}, ${os.cpus().length} CPUs; quiz generation over HTTP: ${wordsOf(note)}-word note, every type, length 15 (${items} items), ${ROUNDS} rounds; ` +
      `second note ${path.basename(SECOND_FIXTURE.pathname)} (${wordsOf(secondNote)} words), ${SECOND_ROUNDS} rounds`,
  );
  console.log(
    `generator load at start   ${ms(loadMs)} in its worker; resident ${mb(before)} before, ${mb(loaded)} after: ×${(loaded / before).toFixed(2)} (+${mb(loaded - before)})`,
  );
  console.log(`first generation          ${beside(afterStart.first, warmP50)}`);
  console.log(`  then the second note    ${beside(afterStart.second, secondP50)}`);
  console.log(`first after ${QUIET_MS / 1000} s quiet     ${beside(afterQuiet.first, warmP50)}`);
  console.log(`  then the second note    ${beside(afterQuiet.second, secondP50)}`);
  console.log(`generate, HTTP            ${spread(generateTimes, ms)}`);
  console.log(`  the second note         ${spread(secondTimes, ms)}`);
  console.log(`wink-nlp readDoc (anchor) ${spread(tokenizeTimes, ms)}`);
  console.log(`ratio generate / readDoc  ${spread(ratios, (v) => v.toFixed(2))}`);
}

await benchGeneration();
