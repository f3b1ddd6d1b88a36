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

// Every kind of question and the flashcards, over notes of several subjects, so that the first
// user's generation finds the code it runs compiled, not only the data loaded. The hot paths are
// compiled with optimisation only once they have run a while, and each note leads through paths
// of its own: names, places and dates in a history, figures and units in geography, percentages
// and definitions in a note on money, the plainer paths of a note in another language. So
// several rounds of all of them: after ten rounds of one note, the first generation of a note of
// another subject took a third to a half longer than after eight rounds of these five. The
// caches kept across notes are emptied before each, so that every round also runs what a note
// never seen before runs (reading WordNet, the words of its glosses), not only what a repeated
// one does. The notes have the curly quotes and dashes that phones and web pages write: text
// holding one of those is stored in two bytes a character, which the compiled code of every
// step that reads it had not yet met.
const WARM_UP_FOLDER = new URL('./warmUpNotes/', import.meta.url);
const WARM_UP_NOTES = fs
  .readdirSync(WARM_UP_FOLDER)
  .filter((name) => name.endsWith('.html'))
  .sort()
  .map((name) => fs.readFileSync(new URL(name, WARM_UP_FOLDER), 'utf8'));
const WARM_UP_ROUNDS = 8;
const types: GenerationRequest['types'] = ['mq', 'ordering', 'tf', 'fitb', 'mc', 'mb'];
for (let round = 0; round < WARM_UP_ROUNDS; round++) {
  for (const note of WARM_UP_NOTES) {
    forgetKeptCaches();
    generate({ note, types, vocabOnly: false, flashcards: false, length: 15 });
  }
  generate({ note: WARM_UP_NOTES[round % WARM_UP_NOTES.length], types: [], vocabOnly: false, flashcards: true, length: 6 });
}
port.postMessage({ ready: true } satisfies WorkerReady);
