/**
 * Runs conversions in worker threads. Parsing a document or recognising a picture takes
 * seconds of CPU and, for a hostile file, may take much more or much memory: in a worker it
 * holds up no request, its heap is bounded, and at the job's deadline the worker is ended and
 * replaced. Workers start with the first job, so a server that converts nothing loads none of
 * the converters.
 *
 * The workers are shared by everyone, so the queue is shared fairly: each user may have only a
 * few jobs waiting, and the users with waiting jobs take turns at the free workers. One user's
 * pile of large pictures then delays another user's document by a job or two, and never fills
 * the queue for everyone.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { ConversionError, type ConversionErrorCode } from './errors.ts';
import type { Extracted } from './extract.ts';
import { LIMITS } from './limits.ts';

export interface ConvertJob {
  id: number;
  /** The type as the upload's key gives it. */
  extension: string;
  bytes: Uint8Array;
  slidesAsPdf: boolean;
}

export type ConvertReply = { id: number; result: Extracted } | { id: number; error: ConversionErrorCode; message: string };

/** The runner was shut down before the job was done. */
export class ConverterClosed extends Error {
  override name = 'ConverterClosed';
}

export interface ConversionRunnerOptions {
  /** Worker threads; by default one or two, leaving a core for the requests. */
  workers?: number;
  /** Jobs waiting beyond the running ones; more are refused at once as "busy". */
  maxQueued?: number;
  /** Jobs of one user waiting beyond that user's running ones; more are refused at once as "busy". */
  maxQueuedPerUser?: number;
  log?: (message: string, error?: unknown) => void;
  /** The worker's entry module (tests use one that hangs). */
  entry?: URL;
}

interface Pending {
  job: ConvertJob;
  user: string;
  timer?: NodeJS.Timeout;
  done: (error: Error | null, result?: Extracted) => void;
}

const WORKER_ENTRY = new URL('./worker.mjs', import.meta.url);

export class ConversionRunner {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  /** Waiting jobs by user, in turn order: a user whose job was just started goes to the back. */
  private readonly waiting = new Map<string, Pending[]>();
  private waitingCount = 0;
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  private readonly maxQueued: number;
  private readonly maxQueuedPerUser: number;
  private readonly entry: URL;
  private readonly log: NonNullable<ConversionRunnerOptions['log']>;

  constructor(options: ConversionRunnerOptions = {}) {
    this.size = options.workers ?? Math.max(1, Math.min(2, os.availableParallelism() - 1));
    this.maxQueued = options.maxQueued ?? 32;
    this.maxQueuedPerUser = options.maxQueuedPerUser ?? 4;
    this.entry = options.entry ?? WORKER_ENTRY;
    this.log = options.log ?? (() => {});
  }

  /**
   * Converts in a worker, counted to `user`'s share; past `deadline` (Unix ms, queueing
   * included) the job fails with the code "timeout", and a job that finds no room in the queue
   * fails at once with "busy". The bytes are copied, the caller keeps its buffer.
   */
  run(user: string, extension: string, bytes: Uint8Array, slidesAsPdf: boolean, deadline: number): Promise<Extracted> {
    if (this.closed) return Promise.reject(new ConverterClosed('The converter is shut down'));
    if (this.waitingCount >= this.maxQueued) return Promise.reject(new ConversionError('busy', 'Too many conversions waiting'));
    const own = this.waiting.get(user);
    if (own && own.length >= this.maxQueuedPerUser) return Promise.reject(new ConversionError('busy', 'Too many conversions of one user waiting'));
    return new Promise((resolve, reject) => {
      let settled = false;
      const pending: Pending = {
        user,
        job: { id: this.nextId++, extension, bytes: new Uint8Array(bytes), slidesAsPdf },
        done: (error, result) => {
          if (settled) return;
          settled = true;
          clearTimeout(pending.timer);
          if (error) reject(error);
          else resolve(result!);
        },
      };
      pending.timer = setTimeout(() => this.expire(pending), Math.max(0, deadline - Date.now()));
      if (own) own.push(pending);
      else this.waiting.set(user, [pending]);
      this.waitingCount++;
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const shutdown = new ConverterClosed('The converter is shut down');
    const waiting = [...this.waiting.values()].flat();
    this.waiting.clear();
    this.waitingCount = 0;
    for (const pending of waiting) pending.done(shutdown);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const pending of this.busy.values()) pending.done(shutdown);
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private get workerCount(): number {
    return this.idle.length + this.busy.size;
  }

  /** The job a free worker takes next: the oldest of the user whose turn it is. */
  private takeNext(): Pending {
    const [user, queue] = this.waiting.entries().next().value!;
    const pending = queue.shift()!;
    this.waiting.delete(user);
    if (queue.length) this.waiting.set(user, queue);
    this.waitingCount--;
    return pending;
  }

  private dispatch(): void {
    while (this.waitingCount && !this.closed) {
      if (!this.idle.length && this.workerCount < this.size) this.idle.push(this.spawn());
      const worker = this.idle.pop();
      if (!worker) return;
      const pending = this.takeNext();
      this.busy.set(worker, pending);
      worker.postMessage(pending.job, [pending.job.bytes.buffer as ArrayBuffer]);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(this.entry, { resourceLimits: { maxOldGenerationSizeMb: LIMITS.workerHeapMb } });
    // A worker must not keep the process alive on its own.
    worker.unref();
    worker.on('message', (reply: ConvertReply) => {
      const pending = this.busy.get(worker);
      if (!pending || pending.job.id !== reply.id) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      if ('result' in reply) pending.done(null, reply.result);
      else pending.done(new ConversionError(reply.error, reply.message));
      this.dispatch();
    });
    worker.on('error', (error: Error & { code?: string }) => {
      this.log('conversion worker failed', error);
      const code = error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'too_large' : 'unreadable';
      this.discard(worker, new ConversionError(code, 'The conversion worker failed'));
    });
    worker.on('exit', () => this.discard(worker, new ConversionError('unreadable', 'The conversion worker stopped')));
    return worker;
  }

  /** Drops a worker (stuck or broken) and fails its job; the next job starts a fresh one. */
  private discard(worker: Worker, failure: Error): void {
    const pending = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    pending?.done(failure);
    void worker.terminate();
    this.dispatch();
  }

  private expire(pending: Pending): void {
    const failure = new ConversionError('timeout', 'The conversion took too long');
    const queue = this.waiting.get(pending.user);
    const queued = queue ? queue.indexOf(pending) : -1;
    if (queue && queued >= 0) {
      queue.splice(queued, 1);
      if (!queue.length) this.waiting.delete(pending.user);
      this.waitingCount--;
      pending.done(failure);
      return;
    }
    for (const [worker, running] of this.busy) if (running === pending) this.discard(worker, failure);
  }
}
