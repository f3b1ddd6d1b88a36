/**
 * Quiz generation from a 1,000-word note (every type, length 15) beside wink-nlp's own reading of
 * the same text, in the same run: the ratio generation / tokenizing is the figure to watch, since
 * absolute times mostly say how fast this machine is.
 *
 *   npx tsx bench/generation.ts
 *
 * The first call is reported on its own: it loads the language model, compromise's lexicon and
 * the WordNet noun files.
 */
import fs from 'node:fs';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import { generate, parseGenerationRequest } from '../src/quizgen/index.ts';
import { htmlToBlocks } from '../src/quizgen/html.ts';

const ROUNDS = 100;
const WARMUP = 10;
const FIXTURE = new URL('./fixtures/industrial-revolution.html', import.meta.url);

export interface Spread {
  p50: number;
  p10: number;
  p90: number;
  min: number;
  max: number;
}

export interface GenerationBench {
  words: number;
  rounds: number;
  items: number;
  /** The first generation of the process, loads included. */
  firstMs: number;
  /** Resident memory the first generation added (model, lexicon, WordNet files). */
  firstRssMb: number;
  tokenize: Spread;
  generate: Spread;
  /** Median generation time / median tokenizing time. */
  ratio: number;
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p10: percentile(sorted, 10), p90: percentile(sorted, 90), min: sorted[0], max: sorted[sorted.length - 1] };
}

const ms = (v: number): string => `${v.toFixed(2).padStart(7)} ms`;

function line(name: string, s: Spread, ratio?: number): string {
  return [
    name.padEnd(20),
    `p50 ${ms(s.p50)}`,
    `p10–p90 ${ms(s.p10)} – ${ms(s.p90)}`,
    `min–max ${ms(s.min)} – ${ms(s.max)}`,
    ratio === undefined ? '' : `ratio ${ratio.toFixed(2)}`,
  ].join('  ');
}

export async function benchGeneration(): Promise<GenerationBench> {
  const note = fs.readFileSync(FIXTURE, 'utf8');
  const request = parseGenerationRequest({ note, mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: true, length: 15 });
  const text = htmlToBlocks(note).map((b) => b.text).join('\n');
  const words = text.split(/\s+/).filter(Boolean).length;

  const rssBefore = process.memoryUsage().rss;
  let start = performance.now();
  const first = generate(request);
  const firstMs = performance.now() - start;
  const firstRssMb = (process.memoryUsage().rss - rssBefore) / 2 ** 20;
  const items = first.quizzes[0]?.questions.length ?? 0;

  const nlp = winkNLP(model);
  const tokenizeTimes: number[] = [];
  const generateTimes: number[] = [];
  // Interleaved, so that both see the same state of the machine.
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    start = performance.now();
    nlp.readDoc(text);
    const tokenized = performance.now() - start;
    start = performance.now();
    generate(request);
    const generated = performance.now() - start;
    if (round >= WARMUP) {
      tokenizeTimes.push(tokenized);
      generateTimes.push(generated);
    }
  }
  const result: GenerationBench = {
    words,
    rounds: ROUNDS,
    items,
    firstMs,
    firstRssMb,
    tokenize: spread(tokenizeTimes),
    generate: spread(generateTimes),
    ratio: 0,
  };
  result.ratio = result.generate.p50 / result.tokenize.p50;

  console.log(
    `# node ${process.version}, ${os.cpus().length} CPUs; quiz generation: ${words}-word note, every type, length 15 (${items} items), ${ROUNDS} rounds; ` +
      `first call ${firstMs.toFixed(0)} ms and +${firstRssMb.toFixed(0)} MB resident (model, lexicon, WordNet)`,
  );
  console.log(line('wink-nlp readDoc', result.tokenize));
  console.log(line('generate', result.generate, result.ratio));
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchGeneration();
