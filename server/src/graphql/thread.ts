import type { IncomingMessage } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Settings } from '../settings.ts';
import type { Limit } from '../rateLimit.ts';
import { HttpError } from '../http/body.ts';
import { credentialsNamed } from '../identity/authenticator.ts';
import { START_RETRY_SECONDS } from '../http/front.ts';

/** How long a request waits for a GraphQL thread that is being replaced. */
export const THREAD_START_WAIT_MS = 5_000;

/**
 * GraphQL on a thread of its own. The HTTP front (parsing requests, writing replies, identity,
 * storage, REST) keeps the process's main thread; a second thread holds its own connection to
 * the same database and runs the caller check, the per-caller counts and the resolvers. The
 * two threads then work side by side on different requests instead of one after the other.
 *
 * What the threads share is the database file (each connection checks it for the other's
 * commits on every read of what it keeps) and the test clock's offset (shared memory).
 */

/** One request as the thread gets it: the body as received and what the caller check reads. */
export interface ThreadRequest {
  id: number;
  body: Uint8Array;
  authorization: string | undefined;
  /** For a signed request: what the signature covers besides the body. */
  signed?: { method: string; url: string; rawHeaders: string[] };
  /** The client's address, for a guest (counted by it). */
  address?: string;
}

export type ThreadReply =
  | { id: number; text: string }
  /** A long reply, encoded on the GraphQL thread and handed over without a copy. */
  | { id: number; bytes: Uint8Array }
  | { id: number; refusal: { status: number; message: string; body: unknown; headers: Record<string, string> } }
  | { id: number; failed: true };

export interface ThreadData {
  settings: Settings;
  databaseFile: string;
  /** The test clock's offset (ms), when the server has one. */
  clockOffset?: Float64Array<ArrayBufferLike>;
  /** GraphQL requests allowed per caller; null counts none (load measurements only). */
  callerLimit?: Limit | null;
}

export class GraphqlThread {
  private worker: Worker | undefined;
  private ready: Promise<Worker> | undefined;
  private readonly waiting = new Map<number, { resolve: (reply: string | Buffer) => void; reject: (error: Error) => void }>();
  private next = 0;
  private closed = false;
  /** Whether the thread in `worker` has said it is ready. */
  private settled = false;

  constructor(
    private readonly data: ThreadData,
    private readonly log: (message: string, error?: unknown) => void = () => {},
    /** How long a request waits for a thread that is (re)starting before it is refused with 503. */
    private readonly startWaitMs = THREAD_START_WAIT_MS,
  ) {}

  /**
   * Starts the thread; called once the store is set up (migrations, search index, catalogue),
   * and again by the next request after the thread was lost.
   */
  start(): Promise<Worker> {
    if (this.closed) return Promise.reject(new HttpError(503, 'The server is stopping'));
    this.ready ??= this.spawn();
    return this.ready;
  }

  private spawn(): Promise<Worker> {
    const worker = new Worker(new URL('./thread.mjs', import.meta.url), { workerData: this.data });
    this.worker = worker;
    this.settled = false;
    return new Promise((resolve, reject) => {
      worker.on('message', (message: ThreadReply | { ready: true }) => {
        if ('ready' in message) {
          if (this.worker === worker) this.settled = true;
          resolve(worker);
        } else this.settle(message);
      });
      worker.once('error', (error) => {
        this.log('the GraphQL thread failed', error);
        reject(error);
        this.lost(worker, error);
      });
      worker.once('exit', (code) => {
        const error = new Error(`the GraphQL thread stopped (${code})`);
        if (this.worker === worker) this.log('the GraphQL thread stopped', error);
        reject(error);
        this.lost(worker, error);
      });
    });
  }

  private settle(reply: ThreadReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ('text' in reply) waiting.resolve(reply.text);
    else if ('bytes' in reply) waiting.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
    else if ('refusal' in reply) {
      const { status, message, body, headers } = reply.refusal;
      waiting.reject(new HttpError(status, message, body, headers));
    } else waiting.reject(new Error('the GraphQL thread could not answer'));
  }

  /** Requests in flight on a thread that stopped fail; the next one starts a new thread. */
  private lost(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.ready = undefined;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  /**
   * The reply to a GraphQL request body (text, or a long one already encoded), or an HttpError
   * for a refusal (as `answerGraphql`).
   */
  async answer(raw: Buffer, req: IncomingMessage, guestAddress: () => string): Promise<string | Buffer> {
    const worker = await this.startWithin(this.startWaitMs);
    const authorization = req.headers.authorization;
    const named = credentialsNamed(authorization);
    const signed = named === 'signature';
    const guest = named !== 'token';
    const message: ThreadRequest = {
      id: this.next++,
      // A copy of just these bytes: the request's buffer may be a view of a larger one.
      body: new Uint8Array(raw),
      authorization,
      signed: signed ? { method: req.method ?? 'POST', url: req.url ?? '/', rawHeaders: req.rawHeaders } : undefined,
      address: guest ? guestAddress() : undefined,
    };
    return new Promise((resolve, reject) => {
      this.waiting.set(message.id, { resolve, reject });
      worker.postMessage(message);
    });
  }

  /**
   * The running thread, or the one being started if it is ready within `ms`: a request that
   * arrives while a lost thread is replaced waits that long at most, then is told to come back.
   */
  private startWithin(ms: number): Promise<Worker> {
    const starting = this.start();
    if (this.worker && this.settled) return starting;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpError(503, 'The server is starting; try again in a moment.', undefined, { 'retry-after': String(START_RETRY_SECONDS) })),
        ms,
      );
    });
    return Promise.race([starting, late]).finally(() => clearTimeout(timer));
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.ready = undefined;
    if (worker) await worker.terminate();
  }
}
