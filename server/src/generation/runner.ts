/**
 * Runs the quiz generator off the request thread. Generation is CPU work of up to seconds on a
 * long note; on the main thread it would hold up every other caller, and it could not be cut
 * off at the answer deadline. A small pool of worker threads takes one job each. Each worker
 * loads the generator's data (about 100 MB) as it starts and says when it is ready; a job goes
 * only to a ready worker, so nobody waits on a load another worker has done. The server starts
 * `warm` workers as it starts (`warm()`); one more is started, up to `workers`, only when a job
 * waits while every started worker is busy. A job that is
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

/** What a worker posts once it has loaded the generator and takes jobs. */
export interface WorkerReady {
  ready: true;
}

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
  /** The worker has loaded the generator and takes jobs. */
  ready: boolean;
  /** Settles once it is ready, or once it has stopped. */
  started: Promise<void>;
  job?: Job;
}

export interface GenerationRunnerOptions {
  /** Worker threads at most; by default one or two, leaving a core for the requests. */
  workers?: number;
  /** Workers `warm()` starts before any job; by default one. */
  warm?: number;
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
  private readonly warmWorkers: number;
  private readonly entry: URL;

  constructor(options: GenerationRunnerOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.maxQueued = options.maxQueued ?? 64;
    this.log = options.log ?? (() => {});
    this.entry = options.entry ?? WORKER_ENTRY;
    this.workers = options.workers ?? Math.max(1, Math.min(2, os.availableParallelism() - 1));
    this.warmWorkers = Math.min(this.workers, options.warm ?? 1);
  }

  /**
   * Starts the warm workers, so that the generator is loaded before anyone asks for it;
   * resolves once they are ready (or have failed and been replaced). A runner never warmed
   * starts its first worker at the first job.
   */
  warm(): Promise<void> {
    if (this.closed) return Promise.resolve();
    while (this.slots.length < this.warmWorkers) this.slots.push(this.spawn());
    return Promise.all(this.slots.map((slot) => slot.started)).then(() => {});
  }

  /** Generates in a worker; rejects with `GenerationTimeout` past the deadline. */
  run(request: GenerationRequest): Promise<GenerationResult> {
    if (this.closed) return Promise.reject(new GenerationFailed('The generator is shut down'));
    // A job that a worker still loading will take counts as running, not waiting.
    const loading = this.slots.filter((slot) => !slot.job).length;
    if (this.queue.length - loading >= this.maxQueued) return Promise.reject(new GenerationBusy('Too many generations waiting'));
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, request, resolve, reject };
      job.timer = setTimeout(() => this.expire(job), this.timeoutMs);
      this.queue.push(job);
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
    let started!: () => void;
    const slot: Slot = { worker, ready: false, started: new Promise((resolve) => (started = resolve)) };
    worker.once('exit', () => started());
    worker.on('message', (message: WorkerReply | WorkerReady) => {
      if ('ready' in message) {
        slot.ready = true;
        started();
        this.dispatch();
        return;
      }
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
    if (this.closed) return;
    for (const slot of this.slots) {
      if (slot.job || !slot.ready) continue;
      const job = this.queue.shift();
      if (!job) return;
      slot.job = job;
      const message: WorkerJob = { id: job.id, request: job.request };
      slot.worker.postMessage(message);
    }
    // Jobs still wait: one more worker, unless one is already loading or the pool is full.
    if (this.queue.length > 0 && this.slots.length < this.workers && this.slots.every((slot) => slot.ready)) this.slots.push(this.spawn());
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
