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

const warmUp: GenerationRequest = { note: '<p>Water boils at 100 degrees Celsius at sea level.</p>', types: ['fitb'], vocabOnly: false, flashcards: false, length: 1 };
generate(warmUp);
port.postMessage({ ready: true } satisfies WorkerReady);
