/**
 * Runs the quiz generator off the request thread. Generation is CPU work of up to seconds on a
 * long note; on the main thread it would hold up every other caller, and it could not be cut
 * off at the answer deadline. A small pool of worker threads takes one job each; a job that is
 * not answered by its deadline (counted from when it was asked, queueing included) fails with
 * `GenerationTimeout` and its worker is replaced. A job asked while the queue is full is refused
 * at once with `GenerationBusy`.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { GenerationRequest, GenerationResult } from '../quizgen/index.ts';

export interface WorkerJob {
  id: number;
  request: GenerationRequest;
}

export type WorkerReply = { id: number; result: GenerationResult } | { id: number; error: string };

export class GenerationTimeout extends Error {
  override name = 'GenerationTimeout';
}

/** More jobs are waiting than the runner takes: the caller should come back later. */
export class GenerationBusy extends Error {
  override name = 'GenerationBusy';
}

export class GenerationFailed extends Error {
  override name = 'GenerationFailed';
}

interface Job extends WorkerJob {
  resolve: (result: GenerationResult) => void;
  reject: (error: Error) => void;
  timer?: NodeJS.Timeout;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

export interface GenerationRunnerOptions {
  /** Worker threads; by default one or two, leaving a core for the requests. */
  workers?: number;
  /** Answer deadline of one job. */
  timeoutMs?: number;
  /** Jobs waiting beyond the running ones; more are refused at once. */
  maxQueued?: number;
  log?: (message: string, error?: unknown) => void;
  /** The worker's entry module (tests use one that can hang). */
  entry?: URL;
}

const WORKER_ENTRY = new URL('./worker.mjs', import.meta.url);

export class GenerationRunner {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  private readonly timeoutMs: number;
  private readonly maxQueued: number;
  private readonly log: NonNullable<GenerationRunnerOptions['log']>;
  private readonly workers: number;
  private readonly entry: URL;

  constructor(options: GenerationRunnerOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.maxQueued = options.maxQueued ?? 64;
    this.log = options.log ?? (() => {});
    this.entry = options.entry ?? WORKER_ENTRY;
    this.workers = options.workers ?? Math.max(1, Math.min(2, os.availableParallelism() - 1));
  }

  /** Workers start at the first job: a server that never generates never loads the generator. */
  private start(): void {
    while (this.slots.length < this.workers) this.slots.push(this.spawn());
  }

  /** Generates in a worker; rejects with `GenerationTimeout` past the deadline. */
  run(request: GenerationRequest): Promise<GenerationResult> {
    if (this.closed) return Promise.reject(new GenerationFailed('The generator is shut down'));
    if (this.queue.length >= this.maxQueued) return Promise.reject(new GenerationBusy('Too many generations waiting'));
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, request, resolve, reject };
      job.timer = setTimeout(() => this.expire(job), this.timeoutMs);
      this.queue.push(job);
      this.start();
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) this.settle(job, new GenerationFailed('The generator is shut down'));
    await Promise.all(
      this.slots.map(async (slot) => {
        if (slot.job) this.settle(slot.job, new GenerationFailed('The generator is shut down'));
        slot.job = undefined;
        await slot.worker.terminate();
      }),
    );
  }

  private spawn(): Slot {
    const worker = new Worker(this.entry);
    // A worker must not keep the process alive on its own.
    worker.unref();
    const slot: Slot = { worker };
    worker.on('message', (message: WorkerReply) => {
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      slot.job = undefined;
      if ('result' in message) this.settle(job, null, message.result);
      else this.settle(job, new GenerationFailed(message.error));
      this.dispatch();
    });
    worker.on('error', (error) => {
      this.log('generation worker failed', error);
      this.replace(slot, new GenerationFailed('The generator failed'));
    });
    worker.on('exit', () => {
      if (!this.closed && this.slots.includes(slot)) this.replace(slot, new GenerationFailed('The generator stopped'));
    });
    return slot;
  }

  /** Drops a worker (stuck or broken), fails its job, and puts a fresh one in its place. */
  private replace(slot: Slot, failure: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    if (slot.job) this.settle(slot.job, failure);
    slot.job = undefined;
    this.slots.splice(index, 1);
    void slot.worker.terminate();
    if (!this.closed) {
      this.slots.push(this.spawn());
      this.dispatch();
    }
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (slot.job) continue;
      const job = this.queue.shift();
      if (!job) return;
      slot.job = job;
      const message: WorkerJob = { id: job.id, request: job.request };
      slot.worker.postMessage(message);
    }
  }

  private expire(job: Job): void {
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      this.settle(job, new GenerationTimeout('Generation took too long'));
      return;
    }
    const slot = this.slots.find((s) => s.job === job);
    if (slot) this.replace(slot, new GenerationTimeout('Generation took too long'));
  }

  private settle(job: Job, error: Error | null, result?: GenerationResult): void {
    clearTimeout(job.timer);
    if (error) job.reject(error);
    else job.resolve(result as GenerationResult);
  }
}
