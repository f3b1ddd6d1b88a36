/**
 * One generation worker: takes requests one at a time and answers each with the generator's
 * result or the error's message. The generator is warmed at start, so its language model and
 * WordNet files are loaded before the first user waits on them; the worker then says it is ready.
 */
import { parentPort } from 'node:worker_threads';
import { generate, type GenerationRequest } from '../quizgen/index.ts';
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
});

// Every kind of question and the flashcards, over a note of a few sentences, so that the first
// user's generation finds the code it runs compiled, not only the data loaded.
const WARM_UP_NOTE = `<h1>The water cycle</h1>
<p>Water evaporates from the oceans when the Sun heats the surface. The vapour rises, cools and condenses into clouds.
In 1802 Luke Howard named the main kinds of clouds in London. Rain, snow and hail fall back to the ground as precipitation.</p>
<p>Rivers carry the water to the sea, and plants return some of it to the air through transpiration. About 97 percent of the
water on Earth is salt water in the oceans.</p>`;
const types: GenerationRequest['types'] = ['mq', 'ordering', 'tf', 'fitb', 'mc', 'mb'];
// A few times over: the hot paths are compiled with optimisation only once they have run a while.
for (let round = 0; round < 5; round++) {
  generate({ note: WARM_UP_NOTE, types, vocabOnly: false, flashcards: false, length: 6 });
  generate({ note: WARM_UP_NOTE, types: [], vocabOnly: false, flashcards: true, length: 6 });
}
port.postMessage({ ready: true } satisfies WorkerReady);
