/**
 * One generation worker: takes requests one at a time and answers each with the generator's
 * result or the error's message. The generator is warmed at start, so its language model and
 * WordNet index are loaded and its code compiled before the first user waits on them; the worker
 * then says it is ready.
 */
import { parentPort } from 'node:worker_threads';
import fs from 'node:fs';
import { forgetKeptCaches, generate, renewWornTagger, type GenerationRequest } from '../quizgen/index.ts';
import type { WorkerJob, WorkerReady, WorkerReply } from './runner.ts';

const port = parentPort;
if (!port) throw new Error('generationWorker runs only as a worker thread');

port.on('message', (job: WorkerJob) => {
  let reply: WorkerReply;
  try {
    reply = { id: job.id, result: generate(job.request) };
  } catch (error) {
    reply = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
  // After the answer, so that its caller does not wait on it.
  renewWornTagger();
});

// Every kind of question and the flashcards, over a note of some length, so that the first
// user's generation finds the code it runs compiled, not only the data loaded. Several rounds:
// the hot paths are compiled with optimisation only once they have run a while; and the caches
// kept across notes are emptied before each, so that every round also runs what a note never
// seen before runs (reading WordNet, the words of its glosses), not only what a repeated one does.
// The note has names, dates and asides of a history text beside its science, and the curly
// quotes and dashes that phones and web pages write: text holding one of those is stored in two
// bytes a character, which the compiled code of every step that reads it had not yet met.
const WARM_UP_NOTE = fs.readFileSync(new URL('./warmUpNote.html', import.meta.url), 'utf8');
const WARM_UP_ROUNDS = 10;
const types: GenerationRequest['types'] = ['mq', 'ordering', 'tf', 'fitb', 'mc', 'mb'];
for (let round = 0; round < WARM_UP_ROUNDS; round++) {
  forgetKeptCaches();
  generate({ note: WARM_UP_NOTE, types, vocabOnly: false, flashcards: false, length: 15 });
  generate({ note: WARM_UP_NOTE, types: [], vocabOnly: false, flashcards: true, length: 6 });
}
port.postMessage({ ready: true } satisfies WorkerReady);
